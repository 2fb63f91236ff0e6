/*
 * Drives the built app's hub screen and checks its tile layout, the columns its tiles open and the
 * toast shown by the rest. One harness serves every test: its replies are scripted once before
 * them, and between tests only the recorded requests are dropped, so request counts belong to the
 * running test. Each test opens its own phone, goes to the hub through the tab bar and closes its
 * browser context at the end. Screen state is polled because screens and replies arrive late,
 * while requests are compared directly once the screen proves they were made.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { columnOf, detailReply, pageListReplies } from './fixtures/columns'
import { scrollToEnd, startHarness, tap, visibleFrame, type Harness } from './harness'

let h: Harness
const HUB = 'pages/tabbar/tabbar-4/tabbar-4'
const PAGE_LIST = '/api/content/pageList'

beforeAll(async () => {
  h = await startHarness()
  h.service.on(PAGE_LIST, pageListReplies())
  h.service.on('/api/content/detail', detailReply)
  h.service.on('/api/content/list', { json: { code: 1, data: [] } })
})
afterAll(async () => {
  // Still undefined when the start failed; the optional call keeps that first error from being
  // joined by a second one.
  await h?.close()
})
// `clear` empties the records but keeps the scripted replies; `reset` would drop those too, and
// they are set only once.
beforeEach(() => h.service.clear())

/** A screenshot once the push animation has run. */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300)
  await h.shot(page, name)
}

/** Column list requests; the home screen's hot list, fetched at start, is not one. */
const columnRequests = () => h.service.to(PAGE_LIST).filter((request) => columnOf(request).code !== 'hot_recommend')
const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const tiles = (page: Page) => visibleFrame(page).locator('.icon-tile')
const rows = (page: Page) => visibleFrame(page).locator('.column-row')

async function openHub(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '专项治理' }).click()
  await expect.poll(() => route(page)).toBe(HUB)
  // The route changes before the tiles are sure to be drawn, so callers may read or tap tiles only
  // after this count holds.
  await expect.poll(() => tiles(page).count()).toBe(7)
}

describe('the special-governance hub', () => {
  it('lays out seven tiles in four columns, left-aligned, with unwrapped labels and their icons', async () => {
    const page = await h.openPhone()
    await openHub(page)
    await expect
      .poll(() => tiles(page).allInnerTexts())
      .toEqual(['政务诚信', '商务诚信', '社会诚信', '涉金融领域', '电子商务领域', '农民工工资', '司法诚信'])
    const boxes = await tiles(page).evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    )
    const ys = boxes.map((box) => Math.round(box.top))
    // Four tiles share the first top edge and the other three the second, which must lie lower.
    expect(new Set(ys.slice(0, 4)).size).toBe(1)
    expect(new Set(ys.slice(4)).size).toBe(1)
    expect(ys[4]).toBeGreaterThan(ys[0]!)
    // Tiles five to seven must start at the left edges of tiles one to three; a centred second row
    // would fail here.
    expect(boxes.slice(4).map((box) => Math.round(box.left))).toEqual(
      boxes.slice(0, 3).map((box) => Math.round(box.left)),
    )
    // One line each: every label is as tall as the shortest one.
    const heights = await visibleFrame(page)
      .locator('.icon-tile__label')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))
    // A label on two lines is about twice as tall: with a shortest label of 20 px the limit is 30,
    // and a wrapped one of 40 fails.
    expect(Math.max(...heights)).toBeLessThan(Math.min(...heights) * 1.5)
    const icons = await visibleFrame(page)
      .locator('.icon-tile__icon')
      .evaluateAll((els) => (els as HTMLImageElement[]).map((img) => [img.getAttribute('src') ?? '', img.naturalWidth]))
    // Takes the digit after "R" in each file name, so "R5-x.png" gives "5". The fourth tile
    // carries picture 5 and the fifth picture 4; the swap is expected.
    expect(icons.map(([src]) => /R(\d)[-.]/.exec(String(src))?.[1])).toEqual(['1', '2', '3', '5', '4', '6', '7'])
    // An image that did not load has a natural width of 0.
    expect(icons.every(([, width]) => Number(width) > 0)).toBe(true)
    await h.shot(page, 'governance-hub')
    await page.context().close()
  })

  it.each([
    ['政务诚信', 'pages/tabbar/tabbar-4/norm/norm', 'zhdt_zwcx'],
    ['社会诚信', 'pages/tabbar/tabbar-4/publicity/publicity', 'cxwlx_shcx'],
    ['农民工工资', 'pages/tabbar/tabbar-4/farmer/farmer', 'zhdt_nmggz'],
  ])(
    '"%s" opens its column, which pages under columnCode and opens its own article',
    async (text, columnRoute, code) => {
      const page = await h.openPhone()
      await openHub(page)
      await tiles(page).filter({ hasText: text }).click()
      await expect.poll(() => route(page)).toBe(columnRoute)
      await expect.poll(() => visibleFrame(page).locator('.van-nav-bar__title').innerText()).toBe(text)
      await expect.poll(() => rows(page).count()).toBe(10)
      await expect.poll(() => visibleFrame(page).locator('.page-banner, .column__tab').count()).toBe(0)
      if (code === 'zhdt_zwcx') await settledShot(page, 'governance-column')

      // Reaching the end asks for page 2, whose four rows join the first ten and end the list.
      await scrollToEnd(page)
      await expect.poll(() => rows(page).count()).toBe(14)
      await expect.poll(() => visibleFrame(page).locator('.load-more').innerText()).toBe('没有更多了')
      expect(columnRequests().map((request) => request.query)).toEqual([
        `columnCode=${code}&state=4&page=1&pageSize=10`,
        `columnCode=${code}&state=4&page=2&pageSize=10`,
      ])

      // A row in view, tapped without scrolling: a scroll could reach the end again and ask a page.
      await tap(page, rows(page).nth(9))
      // Swaps the last path segment: ".../norm/norm" becomes ".../norm/new-page/new-page", the
      // article screen beside this column.
      await expect.poll(() => route(page)).toBe(columnRoute.replace(/[^/]+$/, '') + 'new-page/new-page')
      const [detail] = await h.service.waitFor('/api/content/detail')
      expect(detail?.query).toBe(`id=${code}-1-9`)
      // Taken before going back, so the comparison at the end shows that neither the column nor
      // the hub asked for the list again.
      const asked = columnRequests().length
      await visibleFrame(page).locator('.van-nav-bar__left').click()
      await expect.poll(() => route(page)).toBe(columnRoute)
      await expect.poll(() => rows(page).count()).toBe(14)
      await visibleFrame(page).locator('.van-nav-bar__left').click()
      await expect.poll(() => route(page)).toBe(HUB)
      expect(columnRequests()).toHaveLength(asked)
      await page.context().close()
    },
  )

  it.each(['商务诚信', '涉金融领域', '电子商务领域', '司法诚信'])(
    '"%s" shows "当前暂无数据" on each tap and opens nothing',
    async (text) => {
      const page = await h.openPhone()
      await openHub(page)
      const toast = page.locator('.van-toast__text')
      for (let tap = 0; tap < 2; tap += 1) {
        await tiles(page).filter({ hasText: text }).click()
        // Counts visible toasts only, so one left hidden in the page does not matter.
        await expect.poll(() => toast.filter({ visible: true }).allInnerTexts()).toEqual(['当前暂无数据'])
        if (tap === 0) {
          await settledShot(page, 'governance-toast')
          // The first toast must be gone before the second tap, or it would pass for the second
          // one.
          await page.waitForTimeout(2300)
          await expect.poll(() => toast.filter({ visible: true }).count()).toBe(0)
        }
      }
      await expect.poll(() => route(page)).toBe(HUB)
      // Looks for pushed frames of any visibility, so a screen opened behind the hub would be
      // found too.
      await expect.poll(() => page.locator('section.frame--pushed').count()).toBe(0)
      expect(columnRequests()).toHaveLength(0)
      await page.context().close()
    },
  )
})
