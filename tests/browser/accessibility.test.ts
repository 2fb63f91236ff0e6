// Everyone can use the app: axe-core and the layout check over every screen of the
// route table in both looks (the larger text sizes in text-size-sweeps.test.ts and
// care-text-size-sweeps.test.ts), a walk with the keyboard alone, and care mode
// remembered on the device.

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { visibleFrame, queryHubSettled } from './harness'
import { harnessForTests } from './file-harness'
import { CARE_LOOK, STANDARD_LOOK, sweep, sweepName, SWEEP_TIMEOUT_MS } from './sweep'
import { settle, trackRequests } from './tour'

const CARE_MODE_KEY = 'varnel.care-mode'
const HOME = 'pages/tabbar/tabbar-1/tabbar-1'

const h = harnessForTests({}, { standin: true })

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')

// Each sweep walks every screen of the route table once.
describe.each([
  { look: STANDARD_LOOK, layout: false },
  { look: CARE_LOOK, layout: true },
])('every screen of the route table in the $look.name look', (wanted) => {
  it(sweepName(wanted), () => sweep(h, wanted), SWEEP_TIMEOUT_MS)
})

/** Presses Tab until the focused element satisfies `wanted` (in the page); fails after `limit` presses. */
async function tabTo(page: Page, wanted: string, limit = 80, key = 'Tab'): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(key)
    const hit = await page.evaluate((test) => {
      const el = document.activeElement
      return el !== null && (new Function('el', `return ${test}`) as (el: Element) => boolean)(el)
    }, wanted)
    if (hit) return
  }
  throw new Error(`Tab never reached ${wanted}`)
}

const focusedText = (page: Page) => page.evaluate(() => (document.activeElement?.textContent ?? '').trim())
const focusedTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName.toLowerCase())
const named = (text: string) =>
  `(el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === ${JSON.stringify(text)}`

describe('the keyboard alone', () => {
  it('opens an article, a credit report and a red or black record, goes back, switches tabs and logs in', async () => {
    const page = await h.openPhone()
    const inFlight = trackRequests(page)
    await settle(page, inFlight)

    // An article from the home screen; the title takes focus, and back returns it to the row.
    await tabTo(page, `el.classList.contains('home__entry')`)
    const row = await focusedText(page)
    // The keyboard's place is drawn.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle))
      .not.toBe('none')
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/new-page/new-page')
    await expect.poll(() => focusedTag(page)).toBe('h1')
    await tabTo(page, named('返回'))
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe(HOME)
    await expect.poll(() => focusedText(page)).toBe(row)

    // Another tab of the tab bar, then the enterprise search and a credit report.
    await tabTo(page, `el.classList.contains('van-tabbar-item') && el.textContent.includes('信用查询')`)
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/tabbar-2')
    await tabTo(page, named('企业法人'))
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/legal/legal')
    await tabTo(page, `el.classList.contains('record-row__button')`)
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/legal/details/details')
    await expect.poll(() => focusedTag(page)).toBe('h1')
    // The report's third section by its tab: the strip is one Tab stop, its marked tab,
    // and the arrows move on; only the section shown is read.
    await tabTo(page, `el.getAttribute('role') === 'tab'`)
    expect(await focusedText(page)).toContain('基础信息')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    const report = visibleFrame(page)
    await expect.poll(() => report.getByRole('tab', { name: '行政处罚' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => report.locator('.report__section:not([inert])').getAttribute('data-section')).toBe('2')
    // Arrow keys step through the tabs.
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => report.getByRole('tab', { name: '守信红名单' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => focusedText(page)).toBe('守信红名单')
    await tabTo(page, named('返回'))
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/legal/legal')
    // Back on the row: the list grows as the focus goes down it, so the way up is shorter.
    await tabTo(page, named('返回'), 80, 'Shift+Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/tabbar-2')

    // A black list record, from the second tab of the red and black search.
    await tabTo(page, named('红黑名单'))
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/redlist/redlist')
    await tabTo(page, `el.getAttribute('role') === 'tab'`)
    await page.keyboard.press('ArrowRight')
    await expect
      .poll(() => visibleFrame(page).getByRole('tab', { name: '黑名单' }).getAttribute('aria-selected'))
      .toBe('true')
    await visibleFrame(page).locator('[data-tab="1"] .record-row__button').first().waitFor()
    await tabTo(page, `el.classList.contains('record-row__button') && el.closest('[data-tab="1"]') !== null`)
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/redlist/details/details')
    await tabTo(page, named('返回'))
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/redlist/redlist')

    // Log in: Mine tab, the login line, both fields, Enter in the password field.
    await tabTo(page, named('返回'))
    await page.keyboard.press('Enter')
    await tabTo(page, `el.classList.contains('van-tabbar-item') && el.textContent.includes('我的')`)
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/tabbar-5')
    await tabTo(page, named('登录/注册'))
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/enter/enter')
    await tabTo(page, `el.id === 'login-username'`)
    // Enter in the empty form tries to log in: the toast is read out from the live region.
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('#app-announcer').textContent()).toBe('请输入用户名')
    await page.keyboard.type('demo')
    await page.keyboard.press('Tab')
    await page.keyboard.type('demo-pass-123')
    await page.keyboard.press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/tabbar-5')
    await visibleFrame(page).getByRole('button', { name: '退出登录' }).waitFor()
    await page.context().close()
  })

  it('leaves a search box alone on Enter: only the button searches', async () => {
    const page = await h.openPhone()
    await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
    await queryHubSettled(page)
    await visibleFrame(page).getByRole('button', { name: '企业法人' }).click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/legal/legal')
    await visibleFrame(page).locator('.record-row').first().waitFor()
    const searches: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('companyQueryList')) searches.push(request.url())
    })
    const box = visibleFrame(page).getByRole('textbox', { name: '查询内容' })
    await box.fill('瓦内尔')
    await box.press('Enter')
    await tabTo(page, named('查询'))
    await page.keyboard.press('Enter')
    await expect.poll(() => searches.length).toBe(1)
    expect(decodeURIComponent(searches[0]!)).toContain('qymc=瓦内尔')
    await page.context().close()
  })
})

describe('the registration form', () => {
  it('labels every field, asks for the e-mail as one, and has a tick box with a name that Space ticks', async () => {
    const page = await h.openPhone()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await visibleFrame(page).getByRole('button', { name: '登录/注册' }).click()
    await visibleFrame(page).getByRole('button', { name: '新用户注册' }).click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/new/new')
    const form = visibleFrame(page)
    for (const label of ['用户名', '密码', '确认密码', '姓名', '身份证号码', '手机号码', '电子邮箱'])
      await expect.poll(() => form.getByLabel(label, { exact: true }).count()).toBe(1)
    await expect.poll(() => form.getByLabel('电子邮箱', { exact: true }).getAttribute('type')).toBe('email')
    const tick = form.getByRole('checkbox', { name: '我已阅读并同意服务协议' })
    // Unticked until the user ticks it: consent is never assumed.
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('false')
    await tick.focus()
    await page.keyboard.press('Space')
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('Space')
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('false')
    await page.context().close()
  })
})

describe('care mode', () => {
  const careOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('care-mode'))
  const bodyFont = (page: Page) =>
    visibleFrame(page)
      .locator('.mine__text')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

  it('switches on in the Mine tab without a reload, and is still on after one', async () => {
    const page = await h.openPhone()
    await page.evaluate((key) => localStorage.removeItem(key), CARE_MODE_KEY)
    await page.reload()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    const toggle = visibleFrame(page).getByRole('switch', { name: /长辈模式/ })
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    const before = await bodyFont(page)
    // The page stays the same document: a mark put on it survives only without a reload.
    await page.evaluate(() => Object.assign(window, { stillHere: true }))
    await toggle.click()
    await expect.poll(() => careOn(page)).toBe(true)
    await expect.poll(() => bodyFont(page)).toBeGreaterThanOrEqual(18)
    expect(before).toBeLessThan(18)
    await expect.poll(() => page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true)

    await page.reload()
    await page.locator('section.frame').first().waitFor()
    await expect.poll(() => careOn(page)).toBe(true)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect
      .poll(() =>
        visibleFrame(page)
          .getByRole('switch', { name: /长辈模式/ })
          .getAttribute('aria-checked'),
      )
      .toBe('true')
    await visibleFrame(page)
      .getByRole('switch', { name: /长辈模式/ })
      .click()
    await expect.poll(() => careOn(page)).toBe(false)
    await page.reload()
    await page.locator('section.frame').first().waitFor()
    await expect.poll(() => careOn(page)).toBe(false)
    await page.context().close()
  })

  it('has its switch at the top of the home screen, which stops the carousel turning by itself', async () => {
    const page = await h.openPhone()
    await page.evaluate((key) => localStorage.removeItem(key), CARE_MODE_KEY)
    await page.reload()
    const home = visibleFrame(page)
    const pictures = home.locator('.home__pictures')
    await expect.poll(() => pictures.getAttribute('data-autoplay')).toBe('1500')
    const toggle = home.getByRole('switch', { name: '长辈模式' })
    const box = await toggle.boundingBox()
    expect(box?.y ?? 999).toBeLessThan(200)
    await toggle.click()
    await expect.poll(() => careOn(page)).toBe(true)
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => pictures.getAttribute('data-autoplay')).toBe('0')
    await h.shot(page, 'a11y-care-home-switched')
    await page.context().close()
  })
})
