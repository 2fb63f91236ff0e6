// The privacy notice, reached from the Mine tab and from the registration's agreement
// line, and the registration form beside it, in the three looks. Scripted service.

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeFindings } from './axe'
import { visibleFrame } from './harness'
import { harnessForTests } from './file-harness'
import { CARE, layoutProblems, STANDARD, type LayoutLimits } from './layout-check'

const MINE = 'pages/tabbar/tabbar-5/tabbar-5'
const REGISTER = 'pages/tabbar/tabbar-5/new/new'
const PRIVACY = 'pages/tabbar/tabbar-5/privacy/privacy'

/**
 * One harness serves the whole file; each test opens its own phone from it and closes that context
 * at its end.
 */
const h = harnessForTests()

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const title = (page: Page) => visibleFrame(page).locator('.van-nav-bar__title').innerText()

/**
 * What changes between two runs of the same checks: the care setting, the size of the root font
 * when it is not left alone, and the limits the layout is measured against.
 */
interface Look {
  readonly name: string
  readonly care: boolean
  readonly rootFont?: string
  readonly limits: LayoutLimits
}

const LOOKS: readonly Look[] = [
  { name: 'standard', care: false, limits: STANDARD },
  { name: 'care', care: true, limits: CARE },
  { name: 'text-200', care: false, rootFont: '200%', limits: STANDARD },
]

/**
 * The order matters: the care setting is stored first and the reload starts the app with it, while
 * the font size comes last, because an inline style on the document would be lost in the reload.
 */
async function phoneIn(look: Look): Promise<Page> {
  const page = await h.openPhone()
  await page.evaluate((care) => localStorage.setItem('varnel.care-mode', care ? 'on' : 'off'), look.care)
  await page.reload()
  await visibleFrame(page).waitFor()
  if (look.rootFont !== undefined)
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = size
    }, look.rootFont)
  return page
}

async function openMine(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect.poll(() => route(page)).toBe(MINE)
}

describe('the privacy notice', () => {
  it('is an entry of the Mine tab below the records, for anyone, and says what is kept where and whom to ask', async () => {
    const page = await h.openPhone()
    await openMine(page)
    const entries = visibleFrame(page).locator('.mine__entry .mine__text')
    // arrayContaining accepts the three entries in whatever order and among others, so the order
    // needs its own check below.
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual(expect.arrayContaining(['信用异议', '信用修复', '隐私政策']))
    const texts = await entries.allInnerTexts()
    // indexOf gives -1 for a missing text, which would make this comparison pass too easily if
    // 信用修复 were absent; the poll above has already made sure that both are there.
    expect(texts.indexOf('隐私政策')).toBeGreaterThan(texts.indexOf('信用修复'))
    await visibleFrame(page).getByRole('button', { name: '隐私政策' }).click()
    await expect.poll(() => route(page)).toBe(PRIVACY)
    await expect.poll(() => title(page)).toBe('隐私政策')
    const text = await visibleFrame(page).locator('article').innerText()
    // Each of these has to appear somewhere in the notice: the kinds of data, what ends their
    // keeping, the limits of 10 entries and 14 days, and whom to ask.
    for (const words of [
      '用户名',
      '姓名',
      '身份证号码',
      '手机号码',
      '电子邮箱',
      '退出登录',
      '最近10条',
      '14天',
      '本市信用信息中心',
    ])
      expect(text).toContain(words)
    await page.goBack()
    await expect.poll(() => route(page)).toBe(MINE)
    await page.context().close()
  })

  it('opens from the agreement line of the registration, and back finds the form as typed', async () => {
    const page = await h.openPhone()
    await openMine(page)
    await visibleFrame(page).getByRole('button', { name: '登录/注册' }).click()
    await visibleFrame(page).getByRole('button', { name: '新用户注册' }).click()
    await expect.poll(() => route(page)).toBe(REGISTER)
    // Typed before the notice is opened, so that finding the same text after going back shows the
    // form was kept and not built anew and empty.
    await visibleFrame(page).locator('#reg-username').fill('newbie')
    await visibleFrame(page).getByRole('button', { name: '《隐私政策》' }).click()
    await expect.poll(() => route(page)).toBe(PRIVACY)
    await page.goBack()
    await expect.poll(() => route(page)).toBe(REGISTER)
    await expect.poll(() => visibleFrame(page).locator('#reg-username').inputValue()).toBe('newbie')
    await page.context().close()
  })

  // Both screens are checked on one page with no reload between them, so a root font size set in
  // phoneIn still holds when the registration is reached.
  describe.each(LOOKS)('in the $name look', (look) => {
    it('the notice and the registration read well: no axe finding, no layout problem', async () => {
      const page = await phoneIn(look)
      await openMine(page)
      await visibleFrame(page).getByRole('button', { name: '隐私政策' }).click()
      await expect.poll(() => route(page)).toBe(PRIVACY)
      // The route changes before the text is certain to be drawn; waiting for the first heading
      // keeps the two checks from passing on an empty article.
      await visibleFrame(page).locator('article h2').first().waitFor()
      // The flag is false in the care look alone; the standard and text-200 looks both pass true.
      expect(await axeFindings(page, !look.care)).toEqual([])
      expect(await layoutProblems(page, look.limits)).toEqual([])
      await h.shot(page, `privacy-${look.name}`)
      // The registration is reached from the Mine tab, so the test has to leave the notice before
      // it can go on.
      await page.goBack()
      await expect.poll(() => route(page)).toBe(MINE)

      await visibleFrame(page).getByRole('button', { name: '登录/注册' }).click()
      await visibleFrame(page).getByRole('button', { name: '新用户注册' }).click()
      await expect.poll(() => route(page)).toBe(REGISTER)
      await visibleFrame(page).locator('.reg__deal').waitFor()
      expect(await axeFindings(page, !look.care)).toEqual([])
      expect(await layoutProblems(page, look.limits)).toEqual([])
      await h.shot(page, `registration-${look.name}`)
      // The agreement line at the end of the form.
      await visibleFrame(page).locator('.reg__deal').scrollIntoViewIfNeeded()
      // A second picture, since the first one shows the form from where it opened and may not
      // reach its end.
      await h.shot(page, `registration-consent-${look.name}`)
      await page.context().close()
    })
  })
})
