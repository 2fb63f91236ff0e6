/*
 * Drives the app's pushed screens in a phone-sized browser page against one harness whose service
 * answers the article list. A shared helper opens a governance column from the tab bar, and the
 * tests go on from there: closing by the arrow or the browser's back, returning to a kept scroll
 * position, and loading further pages at the end of the list. The harness and its record of
 * requests are shared between tests, while each test opens a page of its own and closes its
 * context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollToEnd, scrollToTop, startHarness, tap, visibleFrame, type Harness } from './harness'

let h: Harness

/**
 * The batch number and the closing bracket keep titles apart in text lookups: articles(1)[9] ends
 * in （10）, which a search for （1） does not match.
 */
const articles = (page: number, count = 10) =>
  Array.from({ length: count }, (_, i) => ({
    id: `a${page}-${i}`,
    title: `关于开展第${page}批信用承诺公示工作的通知（${i + 1}）`,
    releaseTimeText: '2026-12-01',
    source: '市发展改革委',
  }))

beforeAll(async () => {
  h = await startHarness()
  h.service.on('/api/content/pageList', (request) => {
    const page = Number(new URLSearchParams(request.query).get('page'))
    // Pages 1 to 3 hold ten rows each and every later page is empty, so the list stops growing
    // after 30 rows.
    return { json: { code: 1, data: { rows: page <= 3 ? articles(page) : [] } } }
  })
})
afterAll(async () => {
  // Where the harness failed to start, h is still undefined here.
  await h?.close()
})

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')

async function openGovernanceColumn(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '专项治理' }).click()
  await visibleFrame(page).getByText('政务诚信', { exact: true }).click()
  // Waiting for the route means the caller's next visibleFrame lookup finds the column, not the
  // tab's screen.
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/norm/norm')
}

describe('pushed screens', () => {
  it('cover the tab bar, show a back arrow, and close with the arrow or the browser back', async () => {
    const page = await h.openPhone()
    await openGovernanceColumn(page)
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(false)
    await expect.poll(() => visibleFrame(page).locator('.van-nav-bar__title').innerText()).toBe('政务诚信')
    await h.shot(page, 'shell-pushed')
    await visibleFrame(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/tabbar-4')
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)

    await openGovernanceColumn(page)
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/tabbar-4')
    await page.context().close()
  })

  it('keep the screen below with its scroll position', async () => {
    const page = await h.openPhone()
    await openGovernanceColumn(page)
    await h.service.waitFor('/api/content/pageList')
    await visibleFrame(page).getByText(articles(1)[9].title).waitFor()
    await scrollToEnd(page)
    // Page 2 must be drawn before the position is read, so that its rows are already part of the
    // content being scrolled.
    await visibleFrame(page).getByText(articles(2)[9].title).waitFor()
    const body = visibleFrame(page).locator('.frame__body')
    const scrolled = await body.evaluate((el) => el.scrollTop)
    // A row in full view, so that the click itself does not scroll.
    await tap(page, visibleFrame(page).getByText(articles(1)[5].title))
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/norm/new-page/new-page')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/norm/norm')
    await expect
      .poll(() =>
        visibleFrame(page)
          .locator('.frame__body')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(scrolled)
    await page.context().close()
  })
})

describe('reach-bottom', () => {
  it('fires on reaching the end, again after the content grew, and after leaving the end and coming back', async () => {
    const page = await h.openPhone()
    // Earlier tests asked for the same list, and the exact page sequences below would count their
    // requests too.
    h.service.clear()
    await openGovernanceColumn(page)
    await visibleFrame(page).getByText(articles(1)[9].title).waitFor()
    const pages = () => h.service.to('/api/content/pageList').map((r) => new URLSearchParams(r.query).get('page'))

    await scrollToEnd(page)
    await expect.poll(pages).toEqual(['1', '2'])
    await visibleFrame(page).getByText(articles(2)[9].title).waitFor()
    await scrollToEnd(page)
    await expect.poll(pages).toEqual(['1', '2', '3'])
    await visibleFrame(page).getByText(articles(3)[9].title).waitFor()

    // An empty page 4 does not grow the content: moving within the end fires nothing more,
    // leaving the end and coming back fires again.
    await scrollToEnd(page)
    await expect.poll(pages).toEqual(['1', '2', '3', '4'])
    await page.waitForTimeout(300)
    await visibleFrame(page)
      .locator('.frame__body')
      .evaluate((el) => {
        // Five pixels short of the lowest position: with a height of 2000 and a view of 700, that
        // is 1295 instead of 1300.
        el.scrollTop = el.scrollHeight - el.clientHeight - 5
      })
    await scrollToEnd(page)
    await page.waitForTimeout(300)
    // Checked once after the pause, since a poll would pass at once on four and miss a late fifth
    // request.
    expect(pages()).toHaveLength(4)
    await scrollToTop(page)
    await scrollToEnd(page)
    // The empty answer still used up its number, so the next request is for page 5, not page 4
    // again.
    await expect.poll(pages).toEqual(['1', '2', '3', '4', '5'])
    await page.context().close()
  })
})
