/*
 * Checks the desktop layout by measuring rendered boxes and computed styles in a real browser. One
 * harness, started before the tests and closed after them, supplies the browser, the address and
 * the canned service replies. Each test opens its own page at a route, and polls for whatever
 * settles late, such as slides, toasts and scrolling, before it closes its context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, visibleFrame, type Harness } from './harness'

// On a desktop window the app is one phone-wide column in the middle: bars and toasts
// stay inside it, and the report's sideways tab strip answers a mouse wheel.

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  // The refusal is long on purpose: a short message would fit the column whatever limits the
  // toast's width.
  h.service.on('/api/user/loginValidate', {
    json: {
      code: 0,
      msg: '账号或密码错误，连续输错五次后账号将被锁定三十分钟，请核对后重新输入或联系客服处理',
      data: null,
    },
  })
  h.service.on('/api/dataquery/companyBaseInfoQuery', {
    json: { code: 1, data: { creditCode: { qymc: '瓦内尔恒瑞科技有限公司' } } },
  })
})
afterAll(async () => {
  // `h` is still unset if the harness failed to start, and the optional call keeps that first
  // error from being joined by a second one here.
  await h?.close()
})

/**
 * `path` starts with a slash and carries the hash route. The context is not returned, so the
 * caller closes it through `page.context()`.
 */
async function desktop(path: string): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(h.baseUrl + path)
  await visibleFrame(page).waitFor()
  return page
}

type Box = { x: number; y: number; width: number; height: number }
const boxOf = async (page: Page, selector: string): Promise<Box> => {
  const box = await page.locator(selector).first().boundingBox()
  if (box === null) throw new Error(`${selector} is not shown`)
  return box
}
/**
 * Compares the horizontal extent only, with half a pixel of slack for fractional layout: for a
 * column at x 480, 480 wide, edges from 479.5 to 960.5 pass.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5

describe('a 1440 px window', () => {
  it('shows one centred column with a visible edge, the tab bar, title bar and toasts inside it', async () => {
    const page = await desktop('/#/pages/tabbar/tabbar-5/enter/enter')
    const column = await boxOf(page, '.shell')
    expect(column.width).toBe(480)
    expect(Math.round(column.x)).toBe((1440 - 480) / 2)
    await expect.poll(() => page.locator('.shell').evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none')
    await expect
      .poll(() => page.locator('body').evaluate((el) => getComputedStyle(el).backgroundColor))
      .not.toBe('rgb(255, 255, 255)')
    // Once the screen has slid in.
    await expect
      .poll(async () => inside(await boxOf(page, 'section.frame:not(.frame--hidden) .van-nav-bar'), column))
      .toBe(true)

    // A long toast (the service's refusal, shown word for word) stays within the column.
    await visibleFrame(page).locator('input[name=username]').fill('王五')
    await visibleFrame(page).locator('input[name=password]').fill('secret-1')
    await visibleFrame(page).getByText('立即登录', { exact: true }).click()
    await expect.poll(() => page.locator('.van-toast').count()).toBeGreaterThan(0)
    await expect.poll(async () => inside(await boxOf(page, '.van-toast'), column)).toBe(true)

    // Only the hash differs, so the document is not reloaded, and `column`, measured earlier in
    // the same viewport, still serves for comparison.
    await page.goto(h.baseUrl + '/#/pages/tabbar/tabbar-1/tabbar-1')
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
    const tabs = await boxOf(page, '.van-tabbar')
    expect([tabs.x, tabs.width]).toEqual([column.x, column.width])
    expect(Math.round(tabs.y + tabs.height)).toBe(900)
    await page.context().close()
  })

  it('scrolls the report tab strip sideways with the mouse wheel, and shows that it scrolls', async () => {
    const page = await desktop('/#/pages/tabbar/tabbar-2/legal/details/details?xybsm=91')
    const strip = visibleFrame(page).locator('.report__tabs')
    // The strip must overflow first; otherwise `scrollLeft` would stay 0 whatever the wheel did.
    await expect.poll(() => strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    await expect.poll(() => strip.evaluate((el) => getComputedStyle(el).scrollbarWidth)).toBe('thin')
    const box = await strip.boundingBox()
    if (box === null) throw new Error('no tab strip')
    // Wheel events go to wherever the pointer is, so it has to rest on the strip first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The turn is purely vertical (0 across, 240 down), so sideways movement shows that the strip
    // converts it.
    await page.mouse.wheel(0, 240)
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    // The screen itself did not scroll away.
    await expect
      .poll(() =>
        visibleFrame(page)
          .locator('.frame__body')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0)
    await page.context().close()
  })
})
