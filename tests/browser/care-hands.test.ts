// What older hands and eyes meet beside the sweeps: Escape closes the identity
// number's keypad, the keyboard's focus follows the news title when a finger turns
// the carousel, and a toast never stands over the button the user is about to tap.
// The stand-in service.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { scrollToEnd, tap, visibleFrame } from './harness'
import { harnessForTests } from './file-harness'
import { CARE_LARGEST_STEP, openLook, STANDARD_LOOK } from './sweep'

const HOME = 'pages/tabbar/tabbar-1/tabbar-1'
const REGISTER = 'pages/tabbar/tabbar-5/new/new'

const h = harnessForTests({}, { standin: true })

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )

async function openRegistration(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await visibleFrame(page).getByRole('button', { name: '登录/注册' }).click()
  await visibleFrame(page).getByRole('button', { name: '新用户注册' }).click()
  await expect.poll(() => route(page)).toBe(REGISTER)
  await settled(page)
}

/** A finger moving sideways across the element, through real touch events. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (box === null) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const [from, to] = [box.x + box.width - 10, box.x + 10]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 8; step += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * step) / 8, y }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the identity number keypad', () => {
  it.each([
    { where: 'on the field', focus: (page: Page) => visibleFrame(page).locator('#reg-idcards').focus() },
    { where: 'elsewhere on the form', focus: (page: Page) => visibleFrame(page).locator('#reg-name').focus() },
  ])('closes on Escape with the focus $where, and keeps what was typed on it', async ({ focus }) => {
    const page = await h.openPhone()
    await openRegistration(page)
    const field = visibleFrame(page).locator('#reg-idcards')
    await tap(page, field)
    const keypad = page.locator('.van-number-keyboard')
    await keypad.waitFor({ state: 'visible' })
    await settled(page)
    await tap(page, keypad.locator('.van-key', { hasText: /^1$/ }).first())
    await expect.poll(() => field.inputValue()).toBe('1')
    await focus(page)
    await page.keyboard.press('Escape')
    await keypad.waitFor({ state: 'hidden' })
    await expect.poll(() => field.inputValue()).toBe('1')
    // Typing goes back to the phone's own keyboard.
    await expect.poll(() => field.getAttribute('inputmode')).toBe('text')
    await page.context().close()
  })
})

describe('the news title under the carousel', () => {
  /** The focused element: its text, whether readers are told to skip it, and whether it lies wholly inside the strip. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      const r = el.getBoundingClientRect()
      const ticker = el.closest('.home__titles')?.getBoundingClientRect()
      return {
        text: el.textContent?.trim(),
        hidden: el.closest('[aria-hidden="true"]') !== null,
        inView: ticker !== undefined && r.left >= ticker.left - 1 && r.right <= ticker.right + 1,
      }
    })

  it.each([
    { what: 'the pictures', swiped: '.home__pictures' },
    { what: 'the title strip itself', swiped: '.home__titles' },
  ])('keeps the keyboard focus on the title shown when a finger turns $what', async ({ swiped }) => {
    const page = await h.openPhone()
    const home = visibleFrame(page)
    await expect.poll(() => route(page)).toBe(HOME)
    await expect.poll(() => home.locator('.home__pictures .van-swipe-item').count()).toBeGreaterThan(1)
    const shown = home.locator('.home__ticker-item[tabindex="0"]')
    await shown.focus()
    // Focus inside stops the turning: only the finger moves it from here.
    await expect.poll(() => home.locator('.home__pictures').getAttribute('data-autoplay')).toBe('0')
    const before = (await shown.textContent())?.trim()
    await swipeLeft(page, home.locator(swiped))
    await expect.poll(async () => (await shown.textContent())?.trim()).not.toBe(before)
    await settled(page)
    await expect
      .poll(() => focused(page))
      .toEqual({ text: (await shown.textContent())?.trim(), hidden: false, inView: true })
    await page.context().close()
  })
})

describe('a toast on the registration screen', () => {
  /** What the toast hides of what the user needs now: the tick box, "完成注册" and the message beside a field in error. */
  const hiddenByToast = (page: Page) =>
    page.evaluate(() => {
      const toast = [...document.querySelectorAll('.van-toast.app-toast')].find(
        (el) => el.getBoundingClientRect().height > 0,
      )
      const frame = document.querySelector('section.frame:not(.frame--hidden)')
      if (toast === undefined || frame === null) return ['no toast']
      const t = toast.getBoundingClientRect()
      const needed = [
        frame.querySelector('[role="checkbox"]'),
        [...frame.querySelectorAll('button')].find((el) => el.textContent?.trim() === '完成注册'),
        ...[...frame.querySelectorAll('[aria-invalid="true"]')].map((field) =>
          document.getElementById(field.getAttribute('aria-describedby') ?? ''),
        ),
      ]
      return needed.flatMap((control) => {
        if (control == null) return ['a control is missing']
        const r = control.getBoundingClientRect()
        if (r.bottom <= 0 || r.top >= innerHeight) return []
        const name = control.textContent?.trim() ?? ''
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        const tappable = control.matches('button, [role="checkbox"]')
        const problems =
          !tappable || (hit !== null && control.contains(hit)) ? [] : [`${name}: a tap at its centre lands elsewhere`]
        const over =
          Math.min(r.bottom, t.bottom) - Math.max(r.top, t.top) > 0 &&
          Math.min(r.right, t.right) - Math.max(r.left, t.left) > 0
        return over ? [...problems, `${name}: under the toast`] : problems
      })
    })

  it.each([STANDARD_LOOK, CARE_LARGEST_STEP])(
    'leaves the tick box and "完成注册" in sight and under the finger at the end of the form ($name)',
    async (look) => {
      const page = await openLook(h, look)
      await openRegistration(page)
      const form = visibleFrame(page)
      // Every field right, the agreement unticked: the toast asks for it and the form stays where it is.
      for (const [id, value] of [
        ['username', 'care-hands'],
        ['pw', 'secret-123'],
        ['pwg', 'secret-123'],
        ['name', '王芳'],
        ['idcards', '11010519491231002X'],
        ['phone', '13800138000'],
        ['emails', 'wang@example.cn'],
      ] as const)
        await form.locator(`#reg-${id}`).fill(value)
      await scrollToEnd(page)
      await tap(page, form.getByRole('button', { name: '完成注册' }))
      const toast = page.locator('.van-toast.app-toast:visible')
      await toast.waitFor()
      await expect.poll(() => hiddenByToast(page)).toEqual([])
      await h.shot(page, `care-hands-toast-${look.name}`)
      // Still clear as the user scrolls while it stays, and when it shows again up there.
      await form.locator('.frame__body').evaluate((el) => (el.scrollTop = el.scrollHeight / 3))
      await expect.poll(() => hiddenByToast(page)).toEqual([])
      await form.locator('form').evaluate((el) => (el as HTMLFormElement).requestSubmit())
      await expect.poll(() => hiddenByToast(page)).toEqual([])
      await page.context().close()
    },
  )

  it('leaves the message beside the first empty field in sight (care-largest-step)', async () => {
    const page = await openLook(h, CARE_LARGEST_STEP)
    await openRegistration(page)
    await scrollToEnd(page)
    await tap(page, visibleFrame(page).getByRole('button', { name: '完成注册' }))
    // The form goes up to the user name's field, which says what is missing.
    await expect.poll(() => visibleFrame(page).locator('[aria-invalid="true"]').count()).toBe(1)
    await page.locator('.van-toast.app-toast:visible').waitFor()
    await expect.poll(() => hiddenByToast(page)).toEqual([])
    await page.context().close()
  })
})
