/*
 * Runs the eight column list screens over a scripted service: which pages each tab asks for, how
 * replies become rows and a status, and what taps on tabs and rows do. The screens offer the same
 * lists under different names, so tables spell the names out and one set of checks runs over them
 * all. openColumn narrows the recorded calls to the screen's own column codes, and tests answer
 * the newest call of a code through lastOf. Every tab has its own rows, counter and status, and
 * page 1 of each is asked at load, so tests of later calls skip those first.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import type { RouteName } from '~/src/common/routes'
import { createTestApp, TEST_BASE } from '~/tests/support/test-app'
import type { ColumnListScreen } from './column-list'
import type { ColumnRoute } from './columns'

const CREDIT = 'pages/tabbar/tabbar-1/credit/credit'
const HOME_NORM = 'pages/tabbar/tabbar-1/norm/norm'
const INDUSTRY = 'pages/tabbar/tabbar-1/industry/industry'
const NOTICE = 'pages/tabbar/tabbar-1/notice/notice'

/**
 * The prefix goes into each id ('a0', 'a1', and so on), so a test can tell which page or tab a row
 * came from.
 */
function rows(count: number, prefix = 'a'): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    title: `标题${prefix}${i}`,
    releaseTimeText: '2024-05-01',
    source: '市信用办',
  }))
}

/**
 * Leaving out the prefix passes undefined on, which makes rows fall back to its default 'a'.
 */
function page(count: number, prefix?: string) {
  return { code: 1, data: { rows: rows(count, prefix) } }
}

/** A column screen over a scripted service, with helpers that see only its own requests. */
function openColumn(route: ColumnRoute, wrap?: <T extends object>(screen: T) => T) {
  const app = createTestApp(wrap === undefined ? {} : { wrap })
  const screen = app.open<ColumnListScreen>(route)
  // Filters by column code and not by path, because the home tab's recommended list asks the same
  // path. It is a function so that calls sent later are seen too.
  const ours = () => app.service.calls.filter((call) => call.fields.some(([, v]) => codes(route).includes(v)))
  return {
    ...app,
    screen,
    ours,
    // Fields keep their sending order, so the expected strings pin that order as well. The column
    // code has to come first, since lastOf looks for it in field 0.
    lines: () => ours().map((c) => `${c.header} ${c.fields.map(([n, v]) => `${n}=${v}`).join('&')}`),
    /** The latest request of the column `code`. */
    lastOf: (code: string) =>
      ours()
        .filter((c) => c.fields[0]?.[1] === code)
        .at(-1)!,
  }
}

// Written out here rather than read from the table, so a slip in the table shows.
const SCREENS: Array<[ColumnRoute, string[], 'columnCode' | 'columnCodes']> = [
  [CREDIT, ['xydt_sndt', 'xydt_gsdt'], 'columnCodes'],
  ['pages/tabbar/tabbar-1/laws/laws', ['zcfg_sjzc', 'zcfg_gszc'], 'columnCodes'],
  [HOME_NORM, ['bzgf'], 'columnCodes'],
  [INDUSTRY, ['hlw_dfhyxy_hygf', 'hlw_dfhyxy_hydt'], 'columnCode'],
  [NOTICE, ['hlw_xyyj_xyzs', 'xyyj_xycx', 'xyyj_xyyj'], 'columnCode'],
  ['pages/tabbar/tabbar-4/norm/norm', ['zhdt_zwcx'], 'columnCode'],
  ['pages/tabbar/tabbar-4/farmer/farmer', ['zhdt_nmggz'], 'columnCode'],
  ['pages/tabbar/tabbar-4/publicity/publicity', ['cxwlx_shcx'], 'columnCode'],
]

/**
 * Every route a test opens needs a row in SCREENS: the result of the search is asserted, not
 * checked, so a missing row would throw here.
 */
function codes(route: ColumnRoute): string[] {
  return SCREENS.find(([r]) => r === route)![1]
}

describe.each(SCREENS)('requests of %s', (route, columnCodes, laterField) => {
  it('asks page 1 of every list at load, in tab order, naming the column columnCode', () => {
    const { lines } = openColumn(route)
    // Page 1 says columnCode even on the screens whose later pages say columnCodes.
    expect(lines()).toEqual(columnCodes.map((code) => `json columnCode=${code}&state=4&page=1&pageSize=10`))
  })

  it(`asks later pages of each tab under ${laterField}, with the tab's own counter`, () => {
    const { screen, lines } = openColumn(route)
    const expected: string[] = []
    columnCodes.forEach((code, tab) => {
      screen.selectTab(tab)
      // No reply arrives between the two calls, so the counter moves on with each request and does
      // not wait for an answer.
      screen.reachBottom()
      screen.reachBottom()
      expected.push(`json ${laterField}=${code}&state=4&page=2&pageSize=10`)
      expected.push(`json ${laterField}=${code}&state=4&page=3&pageSize=10`)
    })
    // Drops the page 1 calls, one per tab. With three tabs, three are skipped and six later pages
    // remain.
    expect(lines().slice(columnCodes.length)).toEqual(expected)
  })
})

// Field and handler names per screen, in tab order.
const NAMES: Array<[ColumnRoute, string[], string[], string[], string[], string[], string[]]> = [
  [
    CREDIT,
    ['citylist', 'chinalist'],
    ['pages', 'pagess'],
    ['status', 'statuss'],
    ['color', 'colorb'],
    ['redList', 'blackList'],
    ['listTo', 'listTo'],
  ],
  [
    'pages/tabbar/tabbar-1/laws/laws',
    ['citylist', 'chinalist'],
    ['pages', 'pagess'],
    ['status', 'statuss'],
    ['color', 'colorb'],
    ['redList', 'blackList'],
    ['listTo', 'listTo'],
  ],
  [HOME_NORM, ['list'], ['pages'], ['status'], [], [], ['listTo']],
  [
    INDUSTRY,
    ['redlist', 'blacklist'],
    ['respage', 'blackpage'],
    ['status1', 'status2'],
    ['color', 'colorb'],
    ['redList', 'blackList'],
    ['redlistTo', 'blacklistTo'],
  ],
  [
    NOTICE,
    ['onelist', 'twolist', 'threelist'],
    ['onepage', 'twopage', 'threepage'],
    ['status1', 'status2', 'status3'],
    ['color', 'colorb', 'colorc'],
    ['OneList', 'TwoList', 'ThreeList'],
    ['onelistTo', 'twolistTo', 'threelistTo'],
  ],
  ['pages/tabbar/tabbar-4/norm/norm', ['list'], ['pages'], ['status'], [], [], ['listTo']],
  ['pages/tabbar/tabbar-4/farmer/farmer', ['list'], ['pages'], ['status'], [], [], ['listTo']],
  ['pages/tabbar/tabbar-4/publicity/publicity', ['list'], ['pages'], ['status'], [], [], ['listTo']],
]

// The name arrays run in parallel: index i belongs to tab i in each. Screens with one list have no
// marks and no tab handlers, while credit and laws name listTo twice because one handler serves
// both tabs.
describe.each(NAMES)('state names of %s', (route, rowNames, counterNames, statusNames, marks, tabTaps, rowTaps) => {
  it('starts every list empty (placeholders aside), at page 1, "loading", tab 0 marked', () => {
    const { screen } = openColumn(route)
    // The names are plain strings from the table, so the read is untyped. A name the screen lacks
    // gives undefined and fails the checks.
    const field = (name: string) => (screen as unknown as Record<string, unknown>)[name]
    expect(screen.current).toBe(0)
    // Only the home norm screen starts with placeholder rows, three of them.
    rowNames.forEach((name) => expect(field(name)).toHaveLength(route === HOME_NORM ? 3 : 0))
    counterNames.forEach((name) => expect(field(name)).toBe(1))
    statusNames.forEach((name) => expect(field(name)).toBe('loading'))
    // The selected tab's mark holds 'color' and the others are empty. On screens with one list
    // this compares two empty arrays.
    expect(marks.map(field)).toEqual(marks.map((_, i) => (i === 0 ? 'color' : '')))
  })

  it("reads each tab's own list through its names, and its handlers act on that tab", () => {
    const { screen, lastOf, navigator } = openColumn(route)
    const field = (name: string) => (screen as unknown as Record<string, unknown>)[name]
    // Called as a member of the screen, so a handler written as a method keeps its this.
    const call = (name: string, ...args: number[]) =>
      (screen as unknown as Record<string, (...a: number[]) => void>)[name]!(...args)
    // Tab i gets 10 + i rows on page 1 and one further page, so every list differs.
    codes(route).forEach((code, tab) => lastOf(code).reply(page(10 + tab, `t${tab}-`)))
    codes(route).forEach((code, tab) => {
      // Screens with one list have no tab handler to call and simply stay on tab 0.
      if (tabTaps[tab] !== undefined) call(tabTaps[tab])
      expect(screen.current).toBe(tab)
      expect(marks.map(field)).toEqual(marks.map((_, i) => (i === tab ? 'color' : '')))
      screen.reachBottom()
      // After the reach-bottom the newest call is page 2. It gets 0, 1 or 2 rows depending on the
      // tab, always short of a full page, hence 'noMore' below.
      lastOf(code).reply(page(tab, `n${tab}-`))
    })
    codes(route).forEach((_, tab) => {
      // Page 1 brought 10 + tab rows and page 2 brought tab more: on tab 2 that is 12 + 2 = 14.
      expect(field(rowNames[tab]!)).toHaveLength(10 + tab + tab)
      expect(field(counterNames[tab]!)).toBe(2)
      expect(field(statusNames[tab]!)).toBe('noMore')
    })
    // Row 3 of each tab opens that tab's article, whichever handler the table names.
    codes(route).forEach((_, tab) => {
      if (tabTaps[tab] !== undefined) call(tabTaps[tab])
      call(rowTaps[tab]!, 3)
      // The article route replaces the last segment of the list route: '.../norm/norm' leads to
      // '.../norm/new-page/new-page'.
      expect(navigator.visible?.screen.route).toBe(`${route.slice(0, route.lastIndexOf('/'))}/new-page/new-page`)
      expect(navigator.visible?.screen.query).toEqual([['id', `t${tab}-3`]])
      navigator.back()
    })
  })
})

describe('paging status', () => {
  it.each([
    [0, 'noMore'],
    [9, 'noMore'],
    [10, 'more'],
    [13, 'more'],
  ])('a page of %i rows sets %s, on page 1 and on a later page alike', (count, status) => {
    const { screen, lastOf } = openColumn(INDUSTRY)
    lastOf('hlw_dfhyxy_hygf').reply(page(count))
    expect(screen.status1).toBe(status)
    screen.reachBottom()
    expect(screen.status1).toBe('loading')
    lastOf('hlw_dfhyxy_hygf').reply(page(count, 'b'))
    // The size of the page that just landed decides, not the total: two pages of 9 give 18 rows
    // and still 'noMore', while 10 in one page gives 'more'.
    expect(screen.status1).toBe(status)
    expect(screen.redlist).toHaveLength(count * 2)
  })

  it('asks the next page also while "noMore", and an empty page adds nothing', () => {
    const { screen, lastOf, lines } = openColumn(CREDIT)
    lastOf('xydt_sndt').reply(page(4))
    // Four rows have already set 'noMore', but reaching the bottom asks again all the same, so
    // rows added on the service later can still be fetched.
    screen.reachBottom()
    expect(screen.status).toBe('loading')
    expect(lines().at(-1)).toBe('json columnCodes=xydt_sndt&state=4&page=2&pageSize=10')
    lastOf('xydt_sndt').reply(page(0))
    expect([screen.citylist?.length, screen.status]).toEqual([4, 'noMore'])
  })

  it('a next page that never answers leaves "loading" and the counter advanced', () => {
    const { screen, lastOf, lines } = openColumn(CREDIT)
    lastOf('xydt_sndt').reply(page(10))
    screen.reachBottom() // page 2: no reply ever
    expect([screen.status, screen.pages]).toEqual(['loading', 2])
    screen.reachBottom()
    expect(lines().at(-1)).toContain('page=3')
    lastOf('xydt_sndt').reply(page(3, 'p3-'))
    // Page 3 lands directly behind page 1, giving 10 + 3 = 13 rows. The unanswered page 2 leaves a
    // gap that nothing fills.
    expect([screen.citylist?.length, screen.status]).toEqual([13, 'noMore'])
  })

  it.each([
    ['no data', { code: 1 }],
    ['data null', { code: 1, data: null }],
    ['rows not an array', { code: 1, data: { rows: 'x' } }],
    ['an array as data', { code: 1, data: [] }],
  ])('a reply with %s changes neither rows nor status', (_, body) => {
    const { screen, lastOf } = openColumn(CREDIT)
    lastOf('xydt_sndt').reply(page(10))
    screen.reachBottom()
    expect(() => lastOf('xydt_sndt').reply(body)).not.toThrow()
    // An unusable reply neither ends the loading nor winds the counter back. This differs from a
    // failed call, which turns the status to 'error'.
    expect([screen.citylist?.length, screen.status, screen.pages]).toEqual([10, 'loading', 2])
  })

  it('fills the list whatever the code says', () => {
    const { screen, lastOf } = openColumn(CREDIT)
    // The code reports a failure, but the rows are there and are taken.
    lastOf('xydt_gsdt').reply({ code: 0, msg: '失败', data: { rows: rows(2) } })
    expect(screen.chinalist).toHaveLength(2)
  })

  it('appends overlapping pages in the order their replies land', () => {
    const { screen, ours, lastOf } = openColumn(NOTICE)
    lastOf('hlw_xyyj_xyzs').reply(page(10, 'p1-'))
    screen.reachBottom()
    screen.reachBottom()
    // The last two calls are pages 2 and 3, in sending order; they are then answered the other way
    // round.
    const [p2, p3] = ours().slice(-2)
    p3!.reply(page(10, 'p3-'))
    p2!.reply(page(2, 'p2-'))
    expect(screen.onelist?.map((r) => r.id).slice(10, 13)).toEqual(['p3-0', 'p3-1', 'p3-2'])
    // The status follows the reply that lands last: page 2 with its two rows sets 'noMore',
    // although page 3 was full.
    expect(screen.status1).toBe('noMore')
  })
})

describe('tabs', () => {
  it('three reach-bottoms on tab 0 then one on tab 1 ask pages 2, 3, 4 of tab 0 and 2 of tab 1', () => {
    const { screen, lines } = openColumn(CREDIT)
    screen.reachBottom()
    screen.reachBottom()
    screen.reachBottom()
    screen.blackList()
    screen.reachBottom()
    // Skips the two page 1 calls made at load, one per tab.
    expect(lines().slice(2)).toEqual([
      'json columnCodes=xydt_sndt&state=4&page=2&pageSize=10',
      'json columnCodes=xydt_sndt&state=4&page=3&pageSize=10',
      'json columnCodes=xydt_sndt&state=4&page=4&pageSize=10',
      'json columnCodes=xydt_gsdt&state=4&page=2&pageSize=10',
    ])
    expect([screen.pages, screen.pagess]).toEqual([4, 2])
  })

  it('switching sends nothing and leaves every list as it was', () => {
    const { screen, lastOf, service } = openColumn(CREDIT)
    lastOf('xydt_sndt').reply(page(10))
    screen.blackList()
    // Leaves tab 1 with an open request, so the switching below is also tried while a page is on
    // its way.
    screen.reachBottom()
    const before = service.calls.length
    screen.redList()
    screen.blackList()
    screen.redList()
    expect(service.calls.length).toBe(before)
    expect([screen.citylist?.length, screen.status, screen.pages]).toEqual([10, 'more', 1])
    expect([screen.chinalist?.length, screen.statuss, screen.pagess]).toEqual([0, 'loading', 2])
  })

  it('ignores a tab index the screen does not have', () => {
    const { screen } = openColumn(HOME_NORM)
    // This screen has a single tab, so index 1 is the first one out of range.
    screen.selectTab(1)
    expect(screen.current).toBe(0)
  })
})

describe('the home "标准规范" placeholder rows', () => {
  it('shows three titled rows without id until page 1 replaces them', () => {
    const { screen, lastOf } = openColumn(HOME_NORM)
    // The id key must be absent altogether, not merely empty.
    expect(screen.list?.every((row) => typeof row.title === 'string' && row.title !== '' && !('id' in row))).toBe(true)
    lastOf('bzgf').reply(page(2))
    // Page 1 replaces the placeholders and is not appended to them: two rows remain, not five.
    expect(screen.list?.map((r) => r.id)).toEqual(['a0', 'a1'])
  })

  it('is emptied by an empty page 1', () => {
    const { screen, lastOf } = openColumn(HOME_NORM)
    lastOf('bzgf').reply(page(0))
    // The replacement happens even with nothing to put in, so no placeholder outlives the first
    // reply.
    expect([screen.list, screen.status]).toEqual([[], 'noMore'])
  })

  it('opens the article screen with an empty id when tapped', () => {
    const { screen, navigator } = openColumn(HOME_NORM)
    // A placeholder has no id, and the tap passes an empty one on instead of being ignored.
    screen.listTo(0)
    expect(navigator.visible?.screen.route).toBe('pages/tabbar/tabbar-1/norm/new-page/new-page')
    expect(navigator.visible?.screen.query).toEqual([['id', '']])
  })
})

describe('rows', () => {
  it('on credit, listTo opens the row of the selected tab; a row beyond the list opens nothing', () => {
    const { screen, lastOf, navigator } = openColumn(CREDIT)
    lastOf('xydt_sndt').reply(page(3, 'city'))
    lastOf('xydt_gsdt').reply(page(3, 'china'))
    screen.blackList()
    screen.listTo(1)
    // Both lists have a row 1, so the id shows which was read: 'china1' from the selected tab, not
    // 'city1'.
    expect(navigator.visible?.screen.query).toEqual([['id', 'china1']])
    navigator.back()
    // With three rows, index 3 is the first past the end.
    screen.listTo(3)
    expect(navigator.visible?.screen).toBe(screen)
  })

  it('coming back from an article keeps tab, rows, counters and statuses and fetches nothing', () => {
    const { screen, lastOf, navigator, ours } = openColumn(CREDIT)
    lastOf('xydt_sndt').reply(page(10))
    lastOf('xydt_gsdt').reply(page(10, 'c'))
    screen.blackList()
    screen.reachBottom()
    const asked = ours().length
    screen.listTo(0)
    navigator.back()
    expect(navigator.visible?.screen).toBe(screen)
    // The article's own request is on record too, but it carries no column code, so ours() leaves
    // it out.
    expect(ours()).toHaveLength(asked)
    // Page 2 of tab 1 is still unanswered, which is why the counter reads 2 and the status
    // 'loading' beside 10 rows.
    expect([screen.current, screen.chinalist?.length, screen.pagess, screen.statuss]).toEqual([1, 10, 2, 'loading'])
  })

  it.each<[RouteName & ColumnRoute, Record<string, unknown>, string]>([
    [CREDIT, { titleImg: 'upload/a.png' }, `${TEST_BASE}/orlenta-varnel/upload/a.png`],
    ['pages/tabbar/tabbar-1/laws/laws', { titleImg: 'b.jpg' }, `${TEST_BASE}/orlenta-varnel/b.jpg`],
    [CREDIT, { titleImg: '' }, ''],
    [CREDIT, {}, ''],
    [INDUSTRY, { titleImg: 'c.png' }, ''],
    ['pages/tabbar/tabbar-4/farmer/farmer', { titleImg: 'c.png' }, ''],
  ])('on %s the thumbnail of %j is %j', (route, row, url) => {
    // Credit and laws join picture root and path with a slash. Industry and farmer give the empty
    // text even for a row that has a picture.
    expect(openColumn(route).screen.thumbnail(row)).toBe(url)
  })

  it.each<[ColumnRoute, string]>([
    [CREDIT, '2024-05-01 \u00a0\u00a0 市信用办'],
    [HOME_NORM, '2024-05-01 \u00a0\u00a0 市信用办'],
    ['pages/tabbar/tabbar-4/publicity/publicity', '2024-05-01 \u00a0\u00a0 市信用办'],
    [INDUSTRY, '2024-05-01 市信用办'],
    [NOTICE, '2024-05-01 市信用办'],
  ])('the date line of %s reads %j', (route, text) => {
    // Two separators are in use: no-break spaces between plain ones on the first three screens, a
    // single plain space on industry and notice.
    expect(openColumn(route).screen.dateLine({ releaseTimeText: '2024-05-01', source: '市信用办' })).toBe(text)
  })
})

describe('through a reactive proxy', () => {
  it('a computed over the lists follows replies and tab taps', () => {
    const { screen, lastOf } = openColumn(NOTICE, reactive as <T extends object>(screen: T) => T)
    // Reads the selected tab, the rows through lists and the status through its own name, so a
    // write that bypassed the proxy in one of them would leave a stale part in the text.
    const shown = computed(() => `${screen.current}:${screen.lists[screen.current]?.rows.length}:${screen.status2}`)
    expect(shown.value).toBe('0:0:loading')
    screen.TwoList()
    lastOf('xyyj_xycx').reply(page(10))
    expect(shown.value).toBe('1:10:more')
    screen.reachBottom()
    // The rows stay in place while the next page loads; only the status changes.
    expect(shown.value).toBe('1:10:loading')
  })
})
