// The identity-number field takes typed, pasted, filled-in and keypad input; refusals
// without a message of their own still tell the user something. Scripted service.

import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { tap, visibleFrame } from './harness'
import { harnessForTests } from './file-harness'

const MINE = 'pages/tabbar/tabbar-5/tabbar-5'
const LOGIN = 'pages/tabbar/tabbar-5/enter/enter'
const REGISTER = 'pages/tabbar/tabbar-5/new/new'
/**
 * Seventeen digits and the check character X, the value that the different ways of entering it
 * must all end in. Its weighted sum is 167, and 167 mod 11 is 2, which stands for X.
 */
const ID = '11010519491231002X'

const h = harnessForTests()
// The tests share one service and some compare its requests with an exact list, so each starts
// from a reset one.
beforeEach(() => h.service.reset())

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const idField = (page: Page) => visibleFrame(page).locator('#reg-idcards')
/**
 * Several toasts can be in the document at once, so callers read the last.
 */
const toasts = (page: Page) => page.locator('.van-toast__text')

async function openLogin(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect.poll(() => route(page)).toBe(MINE)
  await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(LOGIN)
}

/**
 * Reaches the form through the login screen, where its link is, and returns only when the running
 * animations have ended, so that later taps meet a screen at rest.
 */
async function openRegistration(page: Page): Promise<void> {
  await openLogin(page)
  await visibleFrame(page).getByText('新用户注册', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(REGISTER)
  // The finished promise of a cancelled animation rejects; the catch turns that into a normal end,
  // or Promise.all would fail the whole step.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  )
}

/** Puts `text` on the clipboard and pastes it into the focused identity field with the keyboard shortcut. */
async function paste(page: Page, text: string): Promise<void> {
  // The page may use the clipboard only with these permissions, so they are granted before the
  // write. The shortcut then pastes into whatever has the focus, which is why the field is focused
  // last.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.evaluate((value) => navigator.clipboard.writeText(value), text)
  await idField(page).focus()
  await page.keyboard.press('ControlOrMeta+V')
}

describe('the identity-number field', () => {
  // The first string keeps its sixteen digits and loses the space, the hyphen and the letter a. Of
  // "2x77", the 2 and the x fill places seventeen and eighteen, and both sevens find no room.
  it('takes typing key by key, keeping digits and X (x read as X), at most eighteen', async () => {
    const page = await openPhone()
    await openRegistration(page)
    await expect.poll(() => idField(page).getAttribute('readonly')).toBeNull()
    await idField(page).pressSequentially('1101 0519-4912a3100')
    await expect.poll(() => idField(page).inputValue()).toBe('1101051949123100')
    await idField(page).pressSequentially('2x77')
    await expect.poll(() => idField(page).inputValue()).toBe(ID)
    await page.keyboard.press('Backspace')
    await expect.poll(() => idField(page).inputValue()).toBe(ID.slice(0, 17))
    await page.context().close()
  })

  // The second text is 24 characters long yet must be taken: the limit of eighteen counts what is
  // left after cleaning, not the raw clipboard text.
  it.each([
    ['a valid number', ID, ID],
    ['a number with spaces and a lower-case x', ' 1101 0519 4912 3100 2x ', ID],
  ])('takes a pasted %s', async (_, text, kept) => {
    const page = await openPhone()
    await openRegistration(page)
    await paste(page, text)
    await expect.poll(() => idField(page).inputValue()).toBe(kept)
    await page.context().close()
  })

  it('takes a value filled in by the browser', async () => {
    const page = await openPhone()
    await openRegistration(page)
    // fill sets the whole value at once without key presses, so the cleaning cannot depend on key
    // events. These 20 characters come down to eighteen.
    await idField(page).fill('110105 19491231 002x')
    await expect.poll(() => idField(page).inputValue()).toBe(ID)
    await page.context().close()
  })

  it('opens the digit keypad for a finger, and takes its digits and X', async () => {
    const page = await openPhone()
    await openRegistration(page)
    // A tap, unlike the focus call in the paste tests, is what brings up the keypad here.
    await tap(page, idField(page))
    const keypad = page.locator('.van-number-keyboard')
    await keypad.waitFor({ state: 'visible' })
    // The keypad stands in for the phone's keyboard.
    await expect.poll(() => idField(page).getAttribute('inputmode')).toBe('none')
    // Keys are tapped by position, so the keypad has to stop moving first.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
    )
    // The pattern is anchored so that a key matches by its whole text and not by a part of it.
    for (const key of '1101X') await tap(page, keypad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).first())
    await expect.poll(() => idField(page).inputValue()).toBe('1101X')
    await tap(page, keypad.getByText('完成', { exact: true }))
    await keypad.waitFor({ state: 'hidden' })
    await page.context().close()
  })
})

describe('a paste longer than a field takes', () => {
  /** Pastes `text` into the field with the keyboard shortcut, as a person does. */
  async function pasteInto(page: Page, field: string, text: string): Promise<void> {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.evaluate((value) => navigator.clipboard.writeText(value), text)
    await visibleFrame(page).locator(`#reg-${field}`).focus()
    await page.keyboard.press('ControlOrMeta+V')
  }

  // Each row pastes one character more than the limit, then exactly the limit: 21 and 20 for the
  // password. Digits are used because the identity field would drop most letters, and the text
  // would no longer be too long.
  it.each([
    ['pw', '密码', 20],
    ['username', '用户名', 12],
    ['name', '姓名', 6],
    ['idcards', '身份证号码', 18],
  ])('into %s is not inserted and says "%s最多%i个字符"', async (field, label, limit) => {
    const page = await openPhone()
    await openRegistration(page)
    await pasteInto(page, field, '1'.repeat(limit + 1))
    await expect.poll(() => toasts(page).last().innerText()).toBe(`${label}最多${limit}个字符`)
    // An empty field shows that the paste was refused whole and not cut down to the limit.
    expect(await visibleFrame(page).locator(`#reg-${field}`).inputValue()).toBe('')
    // One that fits goes in whole.
    await pasteInto(page, field, '2'.repeat(limit))
    await expect.poll(() => visibleFrame(page).locator(`#reg-${field}`).inputValue()).toBe('2'.repeat(limit))
    await page.context().close()
  })

  it('a megabyte password is refused and nothing is sent; typing still stops at the limit', async () => {
    const page = await openPhone()
    await openRegistration(page)
    // 1 << 20 is 1,048,576 characters, far beyond the limit of twenty.
    await pasteInto(page, 'pw', 'p'.repeat(1 << 20))
    await expect.poll(() => toasts(page).last().innerText()).toBe('密码最多20个字符')
    expect(await visibleFrame(page).locator('#reg-pw').inputValue()).toBe('')
    // Typing is treated differently from pasting: the first twenty of 25 keys stay and the rest
    // are ignored, without emptying the field.
    await visibleFrame(page).locator('#reg-pwg').pressSequentially('q'.repeat(25))
    await expect.poll(() => visibleFrame(page).locator('#reg-pwg').inputValue()).toBe('q'.repeat(20))
    expect(h.service.requests.filter((request) => request.path.startsWith('/api/user/'))).toEqual([])
    await page.context().close()
  })
})

describe('refusals', () => {
  it('a registration step refused without msg says "注册失败，请稍后重试", after sending the pasted number as kept', async () => {
    // Code 1 lets the login name pass, so the chain reaches the identity check, whose code 0 with
    // a null msg is the refusal under test.
    h.service.on('/api/user/checkLoginName', { json: { code: 1, msg: '可用' } })
    h.service.on('/api/user/checkIdentityCode', { json: { code: 0, msg: null } })
    const page = await openPhone()
    await openRegistration(page)
    const frame = visibleFrame(page)
    for (const [field, value] of [
      ['username', 'newbie'],
      ['pw', 'secret-1'],
      ['pwg', 'secret-1'],
      ['name', '李四'],
      ['phone', '13912345678'],
      ['emails', 'a_b@example.com'],
    ])
      await frame.locator(`#reg-${field}`).fill(value)
    await paste(page, '1101 0519 4912 3100 2x')
    await frame.locator('.van-checkbox').click()
    await frame.getByText('完成注册', { exact: true }).click()
    await expect.poll(() => toasts(page).last().innerText()).toBe('注册失败，请稍后重试')
    // The query carries the cleaned number without spaces and with a capital X. The mobile check
    // below must stay unasked, since a refusal ends the chain.
    expect(h.service.to('/api/user/checkIdentityCode').map((request) => request.query)).toEqual([`identityCode=${ID}`])
    expect(h.service.to('/api/user/checkMobile')).toEqual([])
    await page.context().close()
  })

  // An empty msg and an absent one both lead to the general text; a msg with content is shown as
  // it is.
  it.each([
    [{ code: 0, msg: '' }, '登录失败，请稍后重试'],
    [{ code: 0 }, '登录失败，请稍后重试'],
    [{ code: 0, msg: '用户名或密码错误' }, '用户名或密码错误'],
  ])('a login refused with %j says %s and keeps the inputs', async (reply, toast) => {
    h.service.on('/api/user/loginValidate', { json: reply })
    const page = await openPhone()
    await openLogin(page)
    await visibleFrame(page).locator('input[name=username]').fill('demo')
    await visibleFrame(page).locator('input[name=password]').fill('wrong')
    await visibleFrame(page).getByText('立即登录', { exact: true }).click()
    await expect.poll(() => toasts(page).last().innerText()).toBe(toast)
    // One request only: a refused login is not tried again by itself.
    expect(h.service.to('/api/user/loginValidate')).toHaveLength(1)
    await expect.poll(() => visibleFrame(page).locator('input[name=username]').inputValue()).toBe('demo')
    await expect.poll(() => route(page)).toBe(LOGIN)
    await page.context().close()
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function openPhone(): Promise<Page> {
  return h.openPhone()
}
