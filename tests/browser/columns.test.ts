/*
 * Drives the column screens in a phone-sized page against scripted replies, and checks both what
 * the lists show and which requests they sent. Each test opens its own page from one shared
 * harness, reaches a column through its home tile, then scrolls, switches tabs or opens an
 * article. The request log is the second half of the evidence: its exact strings and lengths show
 * what was fetched, and in which order. That log and the scripted replies are shared by the tests,
 * so the log is emptied before each one, and a changed reply has to be put back.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { columnOf, detailReply, pageListReplies } from './fixtures/columns'
import { scrollToEnd, startHarness, tap, visibleFrame, type Harness, type RecordedRequest } from './harness'

let h: Harness
const PAGE_LIST = '/api/content/pageList'

const pages = pageListReplies()
// Later pages answer a little late, so the indicator's "loading" text can be seen.
const laterPagesLate = (request: RecordedRequest) => ({
  ...pages(request),
  delayMs: columnOf(request).page > 1 ? 400 : 0,
})

beforeAll(async () => {
  h = await startHarness()
  h.service.on(PAGE_LIST, laterPagesLate)
  h.service.on('/api/content/detail', detailReply)
  h.service.on('/api/content/list', { json: { code: 1, data: [] } })
})
afterAll(async () => {
  await h?.close()
})
// Empties the recorded requests but must leave the replies set in beforeAll, which the tests still
// rely on. Without it the exact lengths checked on asked() would include the requests of earlier
// tests.
beforeEach(() => h.service.clear())

/** The column requests (query strings) that name one of `codes`, in order. */
function asked(codes: readonly string[]): string[] {
  return h.service
    .to(PAGE_LIST)
    .filter((request) => codes.includes(columnOf(request).code))
    .map((request) => request.query)
}

/**
 * Compared as a raw string, so the order of the parameters counts too: query('columnCode', 'bzgf',
 * 1) gives "columnCode=bzgf&state=4&page=1&pageSize=10".
 */
const query = (field: string, code: string, page: number) => `${field}=${code}&state=4&page=${page}&pageSize=10`
/** A screenshot once the push animation has run. */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300)
  await h.shot(page, name)
}

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
/**
 * Tabs count from 0 in the order of the column codes. The selector names the tab because each one
 * has a list of its own, so a bare row selector could mix them.
 */
const rowsOf = (page: Page, tab: number) => visibleFrame(page).locator(`.column__list[data-tab="${tab}"] .column-row`)
const indicatorOf = (page: Page, tab: number) =>
  visibleFrame(page).locator(`.column__list[data-tab="${tab}"] .load-more`)

async function openFromHome(page: Page, tile: string, columnRoute: string): Promise<void> {
  await visibleFrame(page).getByText(tile, { exact: true }).first().click()
  await expect.poll(() => route(page)).toBe(columnRoute)
}

/**
 * Tile text, route, column codes in tab order, and the query field that names the column from page
 * 2 on. Page 1 is asked with columnCode in all of them; the first three change to columnCodes for
 * later pages.
 */
const HOME_COLUMNS: Array<[string, string, string[], string]> = [
  ['信用动态', 'pages/tabbar/tabbar-1/credit/credit', ['xydt_sndt', 'xydt_gsdt'], 'columnCodes'],
  ['政策法规', 'pages/tabbar/tabbar-1/laws/laws', ['zcfg_sjzc', 'zcfg_gszc'], 'columnCodes'],
  ['标准规范', 'pages/tabbar/tabbar-1/norm/norm', ['bzgf'], 'columnCodes'],
  ['行业信用', 'pages/tabbar/tabbar-1/industry/industry', ['hlw_dfhyxy_hygf', 'hlw_dfhyxy_hydt'], 'columnCode'],
  ['信用研究', 'pages/tabbar/tabbar-1/notice/notice', ['hlw_xyyj_xyzs', 'xyyj_xycx', 'xyyj_xyyj'], 'columnCode'],
]

describe.each(HOME_COLUMNS)('the home tile "%s"', (tile, columnRoute, codes, laterField) => {
  it('opens its column, which lists page 1 and appends page 2 at the end of the screen', async () => {
    const page = await h.openPhone()
    await openFromHome(page, tile, columnRoute)
    await expect.poll(() => visibleFrame(page).locator('.van-nav-bar__title').innerText()).toBe(tile)
    // Opening a column asks page 1 of every tab at once, in tab order: 信用研究 sends three requests
    // before any tab is tapped.
    await expect.poll(() => asked(codes)).toEqual(codes.map((code) => query('columnCode', code, 1)))
    await expect.poll(() => rowsOf(page, 0).count()).toBe(10)
    // A column with a single code, such as 标准规范, draws no tab bar at all, hence 0 and not 1.
    await expect
      .poll(() => visibleFrame(page).locator('.column__tab').count())
      .toBe(codes.length === 1 ? 0 : codes.length)
    await expect.poll(() => indicatorOf(page, 0).innerText()).toBe('上拉加载更多')
    // Height divided by line height gives the number of text lines in each title: 48 px at a line
    // height of 24 px is 2. Rounding absorbs fractions of a pixel.
    const lines = await rowsOf(page, 0)
      .locator('.column-row__title')
      .evaluateAll((els) => els.map((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight))))
    expect(Math.max(...lines)).toBe(tile === '信用研究' ? 1 : 2)

    await scrollToEnd(page)
    await expect.poll(() => asked(codes).at(-1)).toBe(query(laterField, codes[0]!, 2))
    // Seen only because later pages are held back for 400 ms; an immediate reply could replace
    // this text between two polls.
    await expect.poll(() => indicatorOf(page, 0).innerText()).toBe('正在加载…')
    // Ten rows of page 1 plus four of page 2. A page shorter than the page size of 10 ends the
    // list, and row index 13 is then the fourth item of page 2.
    await expect.poll(() => rowsOf(page, 0).count()).toBe(14)
    await expect.poll(() => indicatorOf(page, 0).innerText()).toBe('没有更多了')
    await expect.poll(() => rowsOf(page, 0).nth(13).innerText()).toContain(`${codes[0]} 第2页第4条`)
    await page.context().close()
  })
})

async function selectedTab(page: Page): Promise<string> {
  return visibleFrame(page).locator('.column__tab[aria-selected="true"]').innerText()
}

describe('tabs and articles', () => {
  it('switching tabs fetches nothing and each tab keeps its own list and paging', async () => {
    const page = await h.openPhone()
    const codes = ['xydt_sndt', 'xydt_gsdt']
    await openFromHome(page, '信用动态', 'pages/tabbar/tabbar-1/credit/credit')
    await expect.poll(() => rowsOf(page, 0).count()).toBe(10)
    await expect.poll(() => selectedTab(page)).toContain('市内动态')
    await settledShot(page, 'columns-credit')

    await visibleFrame(page).getByRole('tab', { name: '国省动态' }).click()
    await expect.poll(() => selectedTab(page)).toContain('国省动态')
    await expect.poll(() => rowsOf(page, 1).first().innerText()).toContain('xydt_gsdt 第1页第1条')
    await expect.poll(() => rowsOf(page, 0).first().isVisible()).toBe(false)
    // A pause before checking that something did not happen: a request sent late by the switch
    // would be recorded by now. The two expected are the page 1 requests from opening the column.
    await page.waitForTimeout(300)
    expect(asked(codes)).toHaveLength(2)

    await scrollToEnd(page)
    await expect.poll(() => rowsOf(page, 1).count()).toBe(14)
    expect(asked(codes).at(-1)).toBe(query('columnCodes', 'xydt_gsdt', 2))

    await visibleFrame(page).getByRole('tab', { name: '市内动态' }).click()
    await expect.poll(() => rowsOf(page, 0).count()).toBe(10)
    await expect.poll(() => indicatorOf(page, 0).innerText()).toBe('上拉加载更多')
    // Two first pages plus page 2 of the other tab. Coming back to the first tab added nothing,
    // and its ten rows and idle indicator show that its paging did not move with its neighbour's.
    expect(asked(codes)).toHaveLength(3)
    await page.context().close()
  })

  it('a row opens its article, and back returns to the same tab and list without fetching', async () => {
    const page = await h.openPhone()
    const codes = ['hlw_xyyj_xyzs', 'xyyj_xycx', 'xyyj_xyyj']
    await openFromHome(page, '信用研究', 'pages/tabbar/tabbar-1/notice/notice')
    await visibleFrame(page).getByRole('tab', { name: '信用研究' }).click()
    await expect.poll(() => rowsOf(page, 2).count()).toBe(10)
    await scrollToEnd(page)
    await expect.poll(() => rowsOf(page, 2).count()).toBe(14)
    await settledShot(page, 'columns-notice')

    // A row in view, tapped without scrolling: a scroll could reach the end again and ask a page.
    await tap(page, rowsOf(page, 2).nth(9))
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/notice/new-page/new-page')
    const [detail] = await h.service.waitFor('/api/content/detail')
    // The id is made of code, page and index from 0, so the tenth row, index 9, is the last one of
    // page 1.
    expect(detail?.query).toBe('id=xyyj_xyyj-1-9')
    // Taken after the article has opened, so that the comparison below covers the way back alone.
    const before = asked(codes).length

    await visibleFrame(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/notice/notice')
    await expect.poll(() => selectedTab(page)).toContain('信用研究')
    await expect.poll(() => rowsOf(page, 2).count()).toBe(14)
    await expect.poll(() => indicatorOf(page, 2).innerText()).toBe('没有更多了')
    await page.waitForTimeout(300)
    expect(asked(codes)).toHaveLength(before)
    await page.context().close()
  })

  it('the home "标准规范" column shows three placeholder rows until its page 1 lands', async () => {
    // Holds back this one column for 1200 ms, longer than the 300 ms that settledShot waits, so
    // the placeholders are still standing when the picture is taken.
    h.service.on(PAGE_LIST, (request) => ({ ...pages(request), delayMs: columnOf(request).code === 'bzgf' ? 1200 : 0 }))
    try {
      const page = await h.openPhone()
      await openFromHome(page, '标准规范', 'pages/tabbar/tabbar-1/norm/norm')
      // Placeholders carry the same row class as real rows, so the count goes from 3 to 10 when
      // the reply lands.
      await expect.poll(() => rowsOf(page, 0).count()).toBe(3)
      await expect.poll(() => indicatorOf(page, 0).innerText()).toBe('正在加载…')
      await settledShot(page, 'columns-norm-placeholders')
      await expect.poll(() => rowsOf(page, 0).count()).toBe(10)
      await expect.poll(() => rowsOf(page, 0).first().innerText()).toContain('bzgf 第1页第1条')
      await settledShot(page, 'columns-norm')
      await page.context().close()
    } finally {
      // Runs on failure as well, since clearing the log between tests does not bring back a
      // replaced reply.
      h.service.on(PAGE_LIST, laterPagesLate)
    }
  })
})
