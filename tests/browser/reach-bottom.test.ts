// A next page is asked only when the user scrolls a list to its end: tab taps, searches,
// replies that replace a list and screens shown again send nothing else, wherever the
// screen was scrolled. Requests are counted at the scripted service.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  drawnFrames,
  gate,
  keepRecord,
  scrollToEnd,
  startHarness,
  swipeUp,
  tap,
  visibleFrame,
  type Harness,
  type RecordedRequest,
  type ReplyPlan,
  queryHubSettled,
} from './harness'
import { columnOf, detailReply as articleReply, pageListReplies } from './fixtures/columns'
import { LIST_PATHS, publicityList, rowName } from './fixtures/publicity'
import { baseReply, companyList, companyRow, detailReply as reportSection } from './fixtures/query'
import { entryRow, redBlackList } from './fixtures/redlist'

const PAGE_LIST = '/api/content/pageList'
const COMPANIES = '/api/dataquery/companyQueryList'
const RED_BLACK = '/api/lhjc/executionPhase/list'
const RECORDS = '/api/dissentRepair/getList'
/**
 * The position in this array is the tab number used in the request labels, so the order has to
 * match the tabs.
 */
const CREDIT_CODES = ['xydt_sndt', 'xydt_gsdt']

/**
 * Shared by all tests of the file; its replies are scripted anew before each one.
 */
let h: Harness

/** Every list of the file: two full pages, then empty ones; searches find what the fixtures say. */
function script(): void {
  // Tests below put their own replies over these, such as a short second list or a held search, so
  // each test starts from a reset.
  h.service.reset()
  h.service.on(
    PAGE_LIST,
    pageListReplies((_, page) => (page <= 2 ? 10 : 0)),
  )
  h.service.on('/api/content/detail', articleReply)
  LIST_PATHS.forEach((path, tab) => h.service.on(path, publicityList(tab)))
  h.service.on(RED_BLACK, redBlackList(2, 10))
  // Three full pages where the other lists have two: the test that comes back from a report grows
  // this list to 30 rows and then asks the empty page 4.
  h.service.on(COMPANIES, companyList(3, 10))
  h.service.on('/api/dataquery/companyBaseInfoQuery', (request) =>
    baseReply(new URLSearchParams(request.query).get('xybsm') ?? ''),
  )
  h.service.on('/api/dataquery/companyDetailInfoQuery', reportSection)
}

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})
beforeEach(script)

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
/**
 * The element that scrolls; positions are read from it and set on it, not on the window.
 */
const body = (page: Page) => visibleFrame(page).locator('.frame__body')

/** Waits for running animations (a screen sliding in), so that a finger tap lands where things are drawn. */
async function settle(page: Page): Promise<void> {
  // Animations that repeat for ever are skipped, since waiting for them would never end, and a
  // cancelled one counts as finished.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Goes from a bottom tab through a tile to the route in `to`, and returns once the new screen
 * stands still. The query hub has to finish its own refresh before its tile is clicked.
 */
async function openTile(page: Page, tab: string, tile: string, to: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: tab }).click()
  if (tab === '信用查询') await queryHubSettled(page)
  await visibleFrame(page).getByText(tile, { exact: true }).first().click()
  await expect.poll(() => route(page)).toBe(to)
  await settle(page)
}

/**
 * The words are also put into the test titles, so they are written to be read there.
 */
type Place = 'a little' | 'half-way' | 'at the end' | 'with the search row at the top'

/** Scrolls the visible screen as a user would, to `place`. */
async function scrollTo(page: Page, place: Place): Promise<void> {
  await body(page).evaluate((el, where) => {
    // The furthest the screen can scroll. With a content of 2000 pixels in a body of 700 it is
    // 1300, and half-way is 650.
    const max = el.scrollHeight - el.clientHeight
    const row = el.querySelector('.search-row')
    // Turns the row's place on the screen into a scroll position. A row at 120 in a body that
    // starts at 50 and is scrolled by 400 gives 120 - 50 + 400 = 470. Without a search row the
    // result is 0, the top.
    const rowTop = row === null ? 0 : row.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
    el.scrollTop =
      where === 'a little' ? 60 : where === 'half-way' ? Math.round(max / 2) : where === 'at the end' ? max : rowTop
  }, place)
  // Scroll events arrive with a later frame, so a request caused by this scroll has its chance to
  // be sent before the caller goes on.
  await drawnFrames(page)
}

/** The list requests since `from`, as "tab:page" with ":text" for a search. */
type Labeller = (request: RecordedRequest) => string | undefined

/**
 * `from` is an index into the recorded requests: a test notes their number before a step and
 * passes it here to see just what followed. Requests the labeller does not know are dropped, so
 * unrelated ones cannot fail a comparison.
 */
function listRequests(label: Labeller, from = 0): string[] {
  return h.service.requests
    .slice(from)
    .map(label)
    .filter((text): text is string => text !== undefined)
}

const pageOf = (request: RecordedRequest) => Number(new URLSearchParams(request.query).get('page'))

/**
 * Page 2 with the text 华信 gives "2:华信". A missing field and an empty one both give the bare page,
 * so the label tells a search from a plain list but not how the plain one was written.
 */
function pageField(request: RecordedRequest, search: string): string {
  const params = new URLSearchParams(request.query)
  const text = params.get(search)
  return `${params.get('page') ?? ''}${text === null || text === '' ? '' : `:${text}`}`
}

/**
 * What sets one tabbed screen apart from another, so that the same tests can run on each: how to
 * open it, how to read its requests, and where its strip, lists and rows are.
 */
interface TabbedFamily {
  readonly name: string
  open(page: Page): Promise<void>
  /**
   * The first two tabs are enough for these tests, also on a screen that has more.
   */
  readonly tabs: readonly [string, string]
  readonly label: Labeller
  list(page: Page, tab: number): Locator
  readonly strip: string
  readonly row: string
  /** Scripts the second list to hold three rows, too few to scroll, and no more. */
  shortSecond(): void
}

const tabbedSearchList = (page: Page, tab: number) =>
  visibleFrame(page).locator(`.tabbed-search__list[data-tab="${tab}"]`)

/**
 * The order is relied on: the searches further down take their labellers from the entries 1 and 2.
 */
const TABBED: TabbedFamily[] = [
  {
    name: 'the 信用动态 column',
    open: (page) => openTile(page, '首页', '信用动态', 'pages/tabbar/tabbar-1/credit/credit'),
    tabs: ['市内动态', '国省动态'],
    // Both tabs ask the same path, so the column's code tells them apart. Page 2 of the second
    // code gives "1:2"; a code of another column is not found and the request is left out.
    label: (request) => {
      if (request.path !== PAGE_LIST) return undefined
      const { code, page } = columnOf(request)
      const tab = CREDIT_CODES.indexOf(code)
      return tab < 0 ? undefined : `${tab}:${page}`
    },
    list: (page, tab) => visibleFrame(page).locator(`.column__list[data-tab="${tab}"]`),
    strip: '.column__tabs',
    row: '.column-row',
    // The second column gets three rows and then none, while the other columns keep their two
    // pages of ten.
    shortSecond: () =>
      h.service.on(
        PAGE_LIST,
        pageListReplies((code, page) => (code === CREDIT_CODES[1] ? (page === 1 ? 3 : 0) : page <= 2 ? 10 : 0)),
      ),
  },
  {
    name: 'the double-publicity search',
    open: (page) =>
      openTile(page, '信用查询', '双公示', 'pages/tabbar/tabbar-2/publicity/publicity').then(() => undefined),
    tabs: ['行政许可(法人)', '行政许可(自然人)'],
    // Here each tab has a path of its own, and the path's position is the tab number.
    label: (request) => {
      const tab = (LIST_PATHS as readonly string[]).indexOf(request.path)
      return tab < 0 ? undefined : `${tab}:${pageField(request, 'xdrMc')}`
    },
    list: tabbedSearchList,
    strip: '.tab-strip',
    row: '.record-row',
    // Takes the usual answer and cuts it to three rows on page 1 and to none on later pages, so
    // the rows themselves stay as the fixture makes them.
    shortSecond: () =>
      h.service.on(LIST_PATHS[1], (request) => {
        const answer = publicityList(1)(request)
        const rows = (answer.json as { data: { rows: unknown[] } }).data.rows.slice(0, pageOf(request) === 1 ? 3 : 0)
        return { json: { code: 1, data: { rows } } }
      }),
  },
  {
    name: 'the red and black lists',
    open: (page) => openTile(page, '信用查询', '红黑名单', 'pages/tabbar/tabbar-2/redlist/redlist'),
    tabs: ['红名单', '黑名单'],
    // Both lists share one path and differ in the type field; whatever is not black counts as tab
    // 0.
    label: (request) => {
      if (request.path !== RED_BLACK) return undefined
      const tab = new URLSearchParams(request.query).get('type') === 'black' ? 1 : 0
      return `${tab}:${pageField(request, 'searchContent')}`
    },
    list: tabbedSearchList,
    strip: '.tab-strip',
    row: '.record-row',
    // The red list's answer passes unchanged; only the black one is cut short.
    shortSecond: () =>
      h.service.on(RED_BLACK, (request) => {
        const answer = redBlackList(2, 10)(request)
        if (new URLSearchParams(request.query).get('type') !== 'black') return answer
        const rows = (answer.json as { data: { rows: unknown[] } }).data.rows.slice(0, pageOf(request) === 1 ? 3 : 0)
        return { json: { code: 1, data: { rows } } }
      }),
  },
]

/** Where the top of `list` stands below the bottom of `strip`, in pixels (negative: hidden under it). */
async function listBelowStrip(page: Page, family: TabbedFamily, tab: number): Promise<number> {
  // A strip that ends at 94 with a list that starts at 94 gives 0, and a list that starts at 60
  // gives -34. A box is null for an element that is not visible, and then there is nothing to
  // measure.
  const strip = await visibleFrame(page).locator(family.strip).boundingBox()
  const list = await family.list(page, tab).boundingBox()
  if (strip === null || list === null) throw new Error('strip or list not drawn')
  return Math.round(list.y - (strip.y + strip.height))
}

describe.each(TABBED)('$name: a tab tap while scrolled', (family) => {
  const rows = (page: Page, tab: number) => family.list(page, tab).locator(family.row)
  const status = (page: Page, tab: number) => family.list(page, tab).locator('.load-more').getAttribute('data-status')

  it.each<Place>(['a little', 'half-way', 'at the end'])(
    '%s asks nothing; the shown list pages from its start',
    async (place) => {
      const page = await h.openPhone()
      await family.open(page)
      await expect.poll(() => rows(page, 0).count()).toBe(10)
      // The first list grows to two pages, so that the second one is the shorter.
      await scrollToEnd(page)
      await expect.poll(() => rows(page, 0).count()).toBe(20)
      await scrollTo(page, place)
      // Scrolled to the end, the user has asked the (empty) third page.
      if (place === 'at the end') {
        // This request and the end of the list have to be over before the count is taken below, or
        // they would be blamed on the tab tap.
        await expect.poll(() => listRequests(family.label)).toContain('0:3')
        await expect.poll(() => status(page, 0)).toBe('noMore')
      }
      await drawnFrames(page)
      // Taken after all that the scrolling caused, so the labels compared later belong to the tap
      // and to what follows it.
      const since = h.service.requests.length

      await tap(page, visibleFrame(page).getByRole('tab', { name: family.tabs[1] }))
      await expect
        .poll(() => visibleFrame(page).getByRole('tab', { name: family.tabs[1] }).getAttribute('aria-selected'))
        .toBe('true')
      await drawnFrames(page)
      // The second list is shown from its start: right under the pinned strip, or lower when the strip is not pinned.
      const below = await listBelowStrip(page, family, 1)
      // One pixel of tolerance allows for rounding. After scrolling just a little the strip may
      // not be pinned yet, so the list may stand lower; from the other places it has to touch the
      // strip.
      expect(below).toBeGreaterThanOrEqual(-1)
      if (place !== 'a little') expect(Math.abs(below)).toBeLessThanOrEqual(1)
      await expect.poll(() => rows(page, 1).first().isVisible()).toBe(true)

      // The user then scrolls the second list to its end: its page 2, and only that, is asked.
      await scrollToEnd(page)
      await expect.poll(() => rows(page, 1).count()).toBe(20)
      await drawnFrames(page)
      // Page 1 of the second list is missing here because it was loaded with the screen, before
      // the count was taken. A page 3 or a page of the first list would show as an extra label.
      expect(listRequests(family.label, since)).toEqual(['1:2'])
      await expect.poll(() => rows(page, 0).count()).toBe(20)
      await page.context().close()
    },
  )
})

describe.each(TABBED)('$name: a tab too short to scroll', (family) => {
  it('tapped while scrolled a little, asks nothing; a swipe up at its end asks its page 2', async () => {
    // Has to come before the screen opens, since that is when the second list asks its first page.
    family.shortSecond()
    const page = await h.openPhone()
    await family.open(page)
    const rows = (tab: number) => family.list(page, tab).locator(family.row)
    await expect.poll(() => rows(0).count()).toBe(10)
    await scrollTo(page, 'a little')
    const since = h.service.requests.length

    await tap(page, visibleFrame(page).getByRole('tab', { name: family.tabs[1] }))
    await expect.poll(() => rows(1).count()).toBe(3)
    await expect.poll(() => rows(1).first().isVisible()).toBe(true)
    await drawnFrames(page)
    // The screen was scrolled when the list of three rows came up, and the content is now shorter
    // than the screen; neither may count as reaching the end.
    expect(listRequests(family.label, since)).toEqual([])

    // Three rows leave nothing to scroll, so the request has to come from the gesture itself. Page
    // 2 is empty, but it is still asked.
    await swipeUp(page)
    await expect.poll(() => listRequests(family.label, since)).toEqual(['1:2'])
    await page.context().close()
  })
})

/**
 * What one search screen needs for the shared test, with the labels and rows expected at the end
 * of it.
 */
interface SearchFamily {
  readonly name: string
  open(page: Page): Promise<void>
  readonly path: string
  /**
   * The same answers as in the script; the test wraps them to hold back a single one.
   */
  readonly reply: (request: RecordedRequest) => ReplyPlan
  readonly label: Labeller
  titles(page: Page): Promise<string[]>
  /** The list requests from the search on, once the user scrolled its results to the end. */
  readonly asked: readonly string[]
  /** The rows shown then. */
  readonly shown: readonly string[]
}

/**
 * Builds the names of `count` rows by index, to spell out an expected list page by page.
 */
const hits = (count: number, name: (index: number) => string) => Array.from({ length: count }, (_, i) => name(i))

/**
 * Searching 华信 finds 13 enterprises and 12 publicity records, each over two pages. The red list
 * finds one page of ten; its following request is page 3 of the whole list, which is empty, so the
 * rows shown stay at ten.
 */
const SEARCHES: SearchFamily[] = [
  {
    name: 'the enterprise search',
    open: (page) => openTile(page, '信用查询', '企业法人', 'pages/tabbar/tabbar-2/legal/legal'),
    path: COMPANIES,
    reply: companyList(3, 10),
    // This screen has no tabs; the leading 0 gives its labels the same form as those of the
    // others.
    label: (request) => (request.path === COMPANIES ? `0:${pageField(request, 'qymc')}` : undefined),
    titles: (page) => visibleFrame(page).locator('.record-row__title').allInnerTexts(),
    asked: ['0:1:华信', '0:2:华信'],
    shown: [...hits(10, (i) => companyRow(1, i, '华信').qymc), ...hits(3, (i) => companyRow(2, i, '华信').qymc)],
  },
  {
    name: 'the double-publicity search',
    open: (page) => openTile(page, '信用查询', '双公示', 'pages/tabbar/tabbar-2/publicity/publicity'),
    path: LIST_PATHS[0],
    reply: publicityList(0),
    label: TABBED[1]!.label,
    titles: (page) => tabbedSearchList(page, 0).locator('.record-row__title').allInnerTexts(),
    asked: ['0:1:华信', '0:2:华信'],
    shown: [...hits(10, (i) => rowName(0, 1, i, '华信')), ...hits(2, (i) => rowName(0, 2, i, '华信'))],
  },
  {
    // Its next page continues the whole list, whose counter the search leaves at 2.
    name: 'the red and black search',
    open: (page) => openTile(page, '信用查询', '红黑名单', 'pages/tabbar/tabbar-2/redlist/redlist'),
    path: RED_BLACK,
    reply: redBlackList(2, 10),
    label: TABBED[2]!.label,
    titles: (page) => tabbedSearchList(page, 0).locator('.record-row__title').allInnerTexts(),
    asked: ['0:1:华信', '0:3'],
    shown: hits(10, (i) => entryRow('red', 1, i, '华信').name),
  },
]

describe.each(SEARCHES)('$name: a search while scrolled', (family) => {
  it.each<Place>(['a little', 'with the search row at the top'])(
    '%s asks only its page 1, also when that reply comes after the others',
    async (place) => {
      const page = await h.openPhone()
      await family.open(page)
      await expect.poll(async () => (await family.titles(page)).length).toBe(10)
      await scrollToEnd(page)
      // Two pages are loaded first, so that the ten results replace a longer list under a scrolled
      // screen.
      await expect.poll(async () => (await family.titles(page)).length).toBe(20)
      await scrollTo(page, place)

      // The search's page 1 is held back; other replies still come as they are asked.
      const held = gate()
      const plain = h.service.requests.length
      // Only page 1 of the search waits for the gate. Had the screen asked another page meanwhile,
      // that reply would come first and could spoil the results.
      h.service.on(family.path, (request) => {
        const answer = family.reply(request)
        return family.label(request) === '0:1:华信' ? { ...answer, until: held.until } : answer
      })
      await visibleFrame(page).getByPlaceholder('请输入查询内容').fill('华信')
      const since = h.service.requests.length
      // Filling in the box asks nothing by itself; the search starts with the button.
      expect(since).toBe(plain)
      await tap(page, visibleFrame(page).getByRole('button', { name: '查询', exact: true }))
      await expect.poll(() => listRequests(family.label, since)).toEqual(['0:1:华信'])
      await drawnFrames(page)
      // Checked again some frames later, while the reply is still held and the old rows are still
      // there: a poll alone would be content with the first moment that matches.
      expect(listRequests(family.label, since)).toEqual(['0:1:华信'])

      held.open()
      // The first ten expected rows are the results of page 1; the rest may come only after the
      // user has scrolled.
      await expect.poll(() => family.titles(page)).toEqual(family.shown.slice(0, 10))
      await drawnFrames(page)
      await scrollToEnd(page)
      await expect.poll(() => listRequests(family.label, since)).toEqual(family.asked)
      await expect.poll(() => family.titles(page)).toEqual(family.shown)
      await drawnFrames(page)
      // The last look catches a request sent after the rows had already matched.
      expect(listRequests(family.label, since)).toEqual(family.asked)
      await page.context().close()
    },
  )
})

describe('screens shown again while scrolled', () => {
  it('the enterprise search, back from a report at the end of three pages, asks its page 1 again and nothing else', async () => {
    const page = await h.openPhone()
    const label = SEARCHES[0]!.label
    const titles = SEARCHES[0]!.titles
    await SEARCHES[0]!.open(page)
    await expect.poll(async () => (await titles(page)).length).toBe(10)
    for (const count of [20, 30]) {
      await scrollToEnd(page)
      await expect.poll(async () => (await titles(page)).length).toBe(count)
    }
    await scrollToEnd(page)
    // Read from the start of the test: three full pages and the empty fourth that ends the list.
    await expect.poll(() => listRequests(label)).toEqual(['0:1', '0:2', '0:3', '0:4'])
    await expect.poll(() => visibleFrame(page).locator('.load-more').getAttribute('data-status')).toBe('noMore')
    await drawnFrames(page)

    // A row in full view, tapped with a finger so that nothing scrolls first.
    await tap(page, visibleFrame(page).locator('.record-row').nth(27))
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/legal/details/details')
    // Counted once the report is open, so the labels below show what going back asks and nothing
    // earlier.
    const since = h.service.requests.length
    await visibleFrame(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/legal/legal')
    await expect.poll(async () => (await titles(page)).length).toBe(10)
    await drawnFrames(page)
    // The thirty rows are not kept: the list starts again from page 1, and its shrinking to ten
    // under a scrolled screen must not ask page 2.
    expect(listRequests(label, since)).toEqual(['0:1'])

    // The shorter list has left the screen at its end: a swipe up there asks for the next page.
    await swipeUp(page)
    await expect.poll(async () => (await titles(page)).length).toBe(20)
    await drawnFrames(page)
    expect(listRequests(label, since)).toEqual(['0:1', '0:2'])
    await page.context().close()
  })

  // Ten rows are exactly one page of ten, so their number alone does not show that the list has
  // ended; the test makes sure that no page 2 is asked all the same.
  const RECORD_ROWS = Array.from({ length: 10 }, (_, i) => ({
    id: 500 + i,
    bodyName: `瓦内尔市第${i + 1}建筑工程有限公司`,
    applyDesc: '已履行行政处罚决定书确定的全部义务，并按要求完成信用承诺与整改，申请对相关失信信息进行修复',
    applyTimeText: '2026-11-02',
  }))

  /** Puts a user record where the app keeps it, as a login does, and restarts the app. */
  async function storeUser(page: Page): Promise<void> {
    // The id comes back as userId=77 in the list requests checked at the end.
    await keepRecord(page, 'start', { id: 77, loginName: 'tester' })
    await page.reload()
    await page.locator('section.frame').first().waitFor()
  }

  /** The first record row drawn whole below the pinned captions. */
  function rowInView(page: Page): Promise<number> {
    // A row counts when its top is at or below the captions and its bottom within the body;
    // without captions the body's own top is the limit. The result is -1 when no row is drawn
    // whole.
    return body(page).evaluate((el) => {
      const view = el.getBoundingClientRect()
      const captions = el.querySelector('.records__captions')?.getBoundingClientRect().bottom ?? view.top
      return Array.from(el.querySelectorAll('.records__row')).findIndex((row) => {
        const box = row.getBoundingClientRect()
        return box.top >= captions && box.bottom <= view.bottom
      })
    })
  }

  it.each<Place>(['a little', 'half-way', 'at the end'])(
    'the objection list, scrolled %s, asks nothing on its end, on a record opened and closed, or on tab taps',
    async (place) => {
      // These two paths are not in the common script, so this test adds them after the reset that
      // runs before it.
      h.service.on(RECORDS, { json: { code: 1, data: { rows: RECORD_ROWS } } })
      h.service.on('/api/dissentRepair/initDetail', { json: { code: 1, data: RECORD_ROWS[0] } })
      const page = await h.openPhone()
      // Ten records fill a tall phone; on a shorter one the list scrolls.
      await page.setViewportSize({ width: 390, height: 600 })
      await storeUser(page)
      // Starts from the bottom tabs, so it can be used again from the home screen. Waiting for
      // 退出登录 makes sure the app has taken up the stored user before the entry is clicked.
      const open = async () => {
        await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
        await visibleFrame(page).getByText('退出登录', { exact: true }).waitFor()
        await visibleFrame(page).getByText('信用异议', { exact: true }).click()
        await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/dissent/dissent')
        await expect.poll(() => visibleFrame(page).locator('.records__row').count()).toBe(10)
        await settle(page)
      }
      await open()
      // Each run touches the end of the list first, whatever place it then scrolls to.
      await scrollToEnd(page)
      await scrollTo(page, place)
      const top = await body(page).evaluate((el) => el.scrollTop)
      // Proves that the list really scrolls at this height; at 0 the comparison after closing the
      // record would say nothing.
      expect(top).toBeGreaterThan(0)

      // A tap on a row that is already in full view scrolls nothing, so the position noted above
      // is still the one to return to.
      await tap(
        page,
        visibleFrame(page)
          .locator('.records__row')
          .nth(await rowInView(page)),
      )
      await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/dissent/newpage')
      await visibleFrame(page).locator('.van-nav-bar__left').click()
      await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/dissent/dissent')
      // The closed record leaves the list where it was, which also shows that it was not built
      // again.
      await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBe(top)
      await scrollToEnd(page)
      await drawnFrames(page)
      await visibleFrame(page).locator('.van-nav-bar__left').click()
      await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/tabbar-5')
      await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
      await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/tabbar-1')

      // Opened anew, the list asks its one page again: the only other list request there is.
      await open()
      // All the list requests of the test, in order: one for each opening. The scrolling, the
      // record and the tab taps in between add none.
      expect(h.service.to(RECORDS).map((request) => request.query)).toEqual([
        'type=dissent&userId=77&page=1&pageSize=10',
        'type=dissent&userId=77&page=1&pageSize=10',
      ])
      await page.context().close()
    },
  )
})
