import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { breakRequests, deadlineFor, FAILURE_MODES, firstTimeOnly } from './failure-modes'
import { columnRow, detailReply, pageListReplies } from './fixtures/columns'
import { scrollToEnd, scrollToTop, startHarness, tap, visibleFrame, type Harness } from './harness'

const PAGE_LIST = '/api/content/pageList'
const CREDIT = 'pages/tabbar/tabbar-1/credit/credit'
const CITY = 'xydt_sndt'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  h.service.on(PAGE_LIST, pageListReplies())
  h.service.on('/api/content/detail', detailReply)
  h.service.on('/api/content/list', { json: { code: 1, data: [] } })
})
afterAll(async () => {
  await h?.close()
})

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const list = (page: Page) => visibleFrame(page).locator('.column__list[data-tab="0"]')
const titles = (page: Page) => list(page).locator('.column-row__title').allInnerTexts()
const retryButton = (page: Page) => list(page).getByRole('button', { name: '加载失败，点击重试' })
const expectedTitles = (pages: number[]) =>
  pages.flatMap((p) => Array.from({ length: p === 1 ? 10 : 4 }, (_, i) => columnRow(CITY, p, i).title))

const isCity = (fields: URLSearchParams) => (fields.get('columnCode') ?? fields.get('columnCodes')) === CITY
const pageOf = (fields: URLSearchParams) => fields.get('page')

async function openCredit(page: Page): Promise<void> {
  await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
  await expect.poll(() => route(page)).toBe(CREDIT)
}

describe.each(FAILURE_MODES)('a list whose request meets %s', (_, mode) => {
  it('page 1: shows the inline retry in place of the indicator, and a tap asks page 1 again', async () => {
    const page = await h.openPhone('/', deadlineFor(mode))
    const broken = await breakRequests(
      page,
      PAGE_LIST,
      mode,
      firstTimeOnly((fields) => isCity(fields) && pageOf(fields) === '1'),
    )
    await openCredit(page)
    await retryButton(page).waitFor({ timeout: 15000 })
    await expect.poll(() => list(page).locator('.column-row').count()).toBe(0)
    if (mode === 'refused') await h.shot(page, `failure-list-page1`)
    await retryButton(page).click()
    await expect.poll(() => titles(page)).toEqual(expectedTitles([1]))
    await expect.poll(() => list(page).locator('.load-more').innerText()).toBe('上拉加载更多')
    expect(broken.asked.filter(isCity).map(pageOf)).toEqual(['1', '1'])
    await page.context().close()
  })

  it('next page: keeps the rows, and the retry asks the same page, so the rows follow in order', async () => {
    const page = await h.openPhone('/', deadlineFor(mode))
    const broken = await breakRequests(
      page,
      PAGE_LIST,
      mode,
      firstTimeOnly((fields) => isCity(fields) && pageOf(fields) === '2'),
    )
    await openCredit(page)
    await expect.poll(() => titles(page)).toEqual(expectedTitles([1]))
    await scrollToEnd(page)
    await retryButton(page).waitFor({ timeout: 15000 })
    await expect.poll(() => titles(page)).toEqual(expectedTitles([1]))
    if (mode === 'html500') await h.shot(page, `failure-list-next-page`)
    // A finger tap: Playwright's click would first scroll the button fully into view, which
    // reaches the end of the grown list and may ask the page itself before the tap lands.
    await tap(page, retryButton(page))
    await expect.poll(() => titles(page)).toEqual(expectedTitles([1, 2]))
    await expect.poll(() => list(page).locator('.load-more').innerText()).toBe('没有更多了')
    // Reaching the end while the retry is out may ask page 3 as well; page 2 is never skipped.
    expect(broken.asked.filter(isCity).map(pageOf).slice(0, 3)).toEqual(['1', '2', '2'])
    await page.context().close()
  })
})

describe('a failed next page', () => {
  it('is asked again when the user reaches the end again, never the page after it', async () => {
    const page = await h.openPhone()
    const broken = await breakRequests(
      page,
      PAGE_LIST,
      'refused',
      firstTimeOnly((fields) => isCity(fields) && pageOf(fields) === '2'),
    )
    await openCredit(page)
    await expect.poll(() => titles(page)).toEqual(expectedTitles([1]))
    await scrollToEnd(page)
    await retryButton(page).waitFor()
    await scrollToTop(page)
    await scrollToEnd(page)
    await expect.poll(() => titles(page)).toEqual(expectedTitles([1, 2]))
    // Reaching the end while the retry is out may ask page 3 as well; page 2 is never skipped.
    expect(broken.asked.filter(isCity).map(pageOf).slice(0, 3)).toEqual(['1', '2', '2'])
    await page.context().close()
  })
})
