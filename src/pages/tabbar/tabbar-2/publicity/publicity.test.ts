/*
 * Opens the publicity search screen in a test app and plays the server by hand: a test triggers
 * loads, searches or paging, picks a captured request and replies to it when it chooses. Because
 * replies can be held back or sent out of order, the tests can check which list a late one lands
 * in. Request lines are compared as text, including the header kind and the difference between an
 * absent and an empty xdrMc. The last groups cover opening rows and following the screen through
 * Vue computeds.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestApp } from '~/tests/support/test-app'
import type { PublicitySearchScreen } from './publicity'

const ROUTE = 'pages/tabbar/tabbar-2/publicity/publicity'
const DETAIL = 'pages/tabbar/tabbar-2/publicity/details/details'
const FR = '/api/doublepublicity/xzxk/fr/pageList'
const ZRR = '/api/doublepublicity/xzxk/zrr/pageList'
const CF = '/api/doublepublicity/xzcf/fr/pageList'
/**
 * The order is the tab order: fillAll and the row tests use an index into this array as the tab
 * number.
 */
const PATHS = [FR, ZRR, CF]

/**
 * Each row carries both licence and penalty fields, so one helper serves all three lists. The ids
 * tell batches apart: rows(2, 's') has the ids "s-0" and "s-1".
 */
function rows(count: number, tag: string) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${tag}-${i}`,
    xkXdrMc: `许可${tag}${i}`,
    xkJdrqText: '2024-03-01',
    cfXdrMc: `处罚${tag}${i}`,
    cfJdrqText: '2024-04-02',
  }))
}

/**
 * A count of 10 fills the page and leaves a list at "more"; a smaller count ends it at "noMore".
 */
const page = (count: number, tag: string) => ({ code: 1, data: { rows: rows(count, tag) } })

/**
 * Calls are filtered anew on each use, so lines and lastOf also see requests sent after opening.
 * Calls to paths outside the three lists are left out of both.
 */
function openPublicity(wrap?: <T extends object>(screen: T) => T) {
  const app = createTestApp(wrap === undefined ? {} : { wrap })
  const screen = app.open<PublicitySearchScreen>(ROUTE)
  const ours = () => app.service.calls.filter((call) => PATHS.includes(call.path))
  return {
    ...app,
    screen,
    /** Requests of the three lists as "path header fields". */
    lines: () => ours().map((c) => `${c.path} ${c.header} ${c.fields.map(([n, v]) => `${n}=${v}`).join('&')}`),
    // Gives the newest call at the moment of asking. A test that wants to answer an older request
    // later must keep that call in a variable before the next one goes out.
    lastOf: (path: string) =>
      ours()
        .filter((c) => c.path === path)
        .at(-1)!,
    ids: (list: Record<string, unknown>[]) => list.map((row) => row.id),
  }
}

/** Fills each list with page 1: tab i gets 10 rows tagged "p1t<i>". */
function fillAll(app: ReturnType<typeof openPublicity>) {
  PATHS.forEach((path, tab) => app.lastOf(path).reply(page(10, `p1t${tab}`)))
}

describe('double publicity: requests', () => {
  // No xdrMc appears at all, which differs from the "xdrMc=" that an empty search box sends.
  it('asks page 1 of the three lists at load, in tab order, naming no party and sending no header', () => {
    const { lines } = openPublicity()
    expect(lines()).toEqual([
      `${FR} none page=1&pageSize=10`,
      `${ZRR} none page=1&pageSize=10`,
      `${CF} none page=1&pageSize=10`,
    ])
  })

  // The slice drops the three requests of the load. First pages go out with header "none" and next
  // pages with "json". The box is read at each request, so page 3 carries the text typed after the
  // search, though page 2 was asked with the searched one.
  it('searches the selected list with the box text, also when empty, and pages it with the json header', () => {
    const app = openPublicity()
    const { screen, lines } = app
    fillAll(app)
    screen.barTo(2)
    screen.inputs = '瓦内尔 华信'
    screen.found()
    app.lastOf(CF).reply(page(10, 's'))
    screen.reachBottom()
    screen.inputs = '瓦内尔华信食品' // typed after the search, never searched
    screen.reachBottom()
    screen.clear()
    screen.found()
    expect(lines().slice(3)).toEqual([
      `${CF} none page=1&pageSize=10&xdrMc=瓦内尔 华信`,
      `${CF} json page=2&pageSize=10&xdrMc=瓦内尔 华信`,
      `${CF} json page=3&pageSize=10&xdrMc=瓦内尔华信食品`,
      `${CF} none page=1&pageSize=10&xdrMc=`,
    ])
  })

  // The counter rises with each request, not with each reply: three unanswered ones take it from 1
  // to 4. The search puts a new list in place, so counting starts again and the next page asked is
  // 2, not 5.
  it('three reach-bottoms, a search, then a reach-bottom asks page 2 of the results', () => {
    const app = openPublicity()
    const { screen, lines } = app
    fillAll(app)
    screen.reachBottom()
    screen.reachBottom()
    screen.reachBottom()
    expect(screen.onepage).toBe(4)
    screen.inputs = '华信'
    screen.found()
    expect([screen.onelist, screen.onepage, screen.status1]).toEqual([[], 1, 'loading'])
    app.lastOf(FR).reply(page(10, 's'))
    expect(app.ids(screen.onelist)).toEqual(rows(10, 's').map((row) => row.id))
    screen.reachBottom()
    expect(lines().slice(3)).toEqual([
      `${FR} json page=2&pageSize=10&xdrMc=`,
      `${FR} json page=3&pageSize=10&xdrMc=`,
      `${FR} json page=4&pageSize=10&xdrMc=`,
      `${FR} none page=1&pageSize=10&xdrMc=华信`,
      `${FR} json page=2&pageSize=10&xdrMc=华信`,
    ])
  })

  it('a tab switch empties the box, asks nothing, and the next page there sends xdrMc empty', () => {
    const app = openPublicity()
    const { screen, lines } = app
    fillAll(app)
    screen.barTo(1)
    screen.inputs = '张'
    screen.found()
    app.lastOf(ZRR).reply(page(10, 's'))
    const before = lines().length
    screen.barTo(0)
    screen.barTo(1)
    expect(screen.inputs).toBe('')
    // The count was taken before both switches, so this shows that neither leaving the tab nor
    // returning to it sends a request.
    expect(lines()).toHaveLength(before)
    screen.reachBottom()
    expect(lines().at(-1)).toBe(`${ZRR} json page=2&pageSize=10&xdrMc=`)
    app.lastOf(ZRR).reply(page(10, 'p2'))
    expect(app.ids(screen.twolist)).toEqual([...rows(10, 's'), ...rows(10, 'p2')].map((row) => row.id))
  })
})

describe('double publicity: lists and tabs', () => {
  it('starts on tab 0 with every list empty, at page 1, "loading"', () => {
    const { screen } = openPublicity()
    expect(screen.bar).toEqual([
      { b: '行政许可(法人)', show: true },
      { b: '行政许可(自然人)', show: false },
      { b: '行政处罚(法人)', show: false },
    ])
    expect([screen.current, screen.inputs]).toEqual([0, ''])
    expect([screen.onelist, screen.twolist, screen.threelist]).toEqual([[], [], []])
    expect([screen.onepage, screen.twopage, screen.threepage]).toEqual([1, 1, 1])
    expect([screen.status1, screen.status2, screen.status3]).toEqual(['loading', 'loading', 'loading'])
  })

  // The replies come in the order third, first, with the second held back. Ten rows give "more",
  // three give "noMore", and the unanswered list stays "loading".
  it('each page-1 reply fills only its own list, in whatever order they land', () => {
    const app = openPublicity()
    const { screen } = app
    app.lastOf(CF).reply(page(10, 'c'))
    app.lastOf(FR).reply(page(3, 'f'))
    expect([screen.status1, screen.status2, screen.status3]).toEqual(['noMore', 'loading', 'more'])
    expect([screen.onelist.length, screen.twolist.length, screen.threelist.length]).toEqual([3, 0, 10])
  })

  // Tab 0 ends with 10 + 4 = 14 rows at page 2. Tab 2 has asked its page 2 without a reply, so it
  // must keep 10 rows, counter 2 and "loading" through the search on tab 1.
  it('a search on tab 1 replaces only tab 1; tabs 0 and 2 keep rows, counters and statuses', () => {
    const app = openPublicity()
    const { screen } = app
    fillAll(app)
    screen.reachBottom()
    app.lastOf(FR).reply(page(4, 'p2t0'))
    screen.barTo(2)
    screen.reachBottom()
    screen.barTo(1)
    screen.inputs = '李'
    screen.found()
    expect(screen.bar.map((tab) => tab.show)).toEqual([false, true, false])
    app.lastOf(ZRR).reply(page(2, 's'))
    expect(app.ids(screen.twolist)).toEqual(['s-0', 's-1'])
    expect([screen.twopage, screen.status2]).toEqual([1, 'noMore'])
    expect([screen.onelist.length, screen.onepage, screen.status1]).toEqual([14, 2, 'noMore'])
    expect([screen.threelist.length, screen.threepage, screen.status3]).toEqual([10, 2, 'loading'])
  })

  // The selected tab matters only when the request is made. The reply adds its 5 rows to tab 0's
  // 10 although tab 2 is showing by then.
  it('a next page lands in the list it was asked for, whichever tab shows then', () => {
    const app = openPublicity()
    const { screen } = app
    fillAll(app)
    screen.reachBottom()
    screen.barTo(2)
    app.lastOf(FR).reply(page(5, 'late'))
    expect([screen.onelist.length, screen.status1]).toEqual([15, 'noMore'])
    expect([screen.threelist.length, screen.status3]).toEqual([10, 'more'])
  })

  // "noMore" does not stop paging: reaching the bottom sets the list back to "loading" and asks
  // page 2. An empty page then counts as a short one and ends it at "noMore" again.
  it('asks the next page also while "noMore"; an empty page adds nothing', () => {
    const app = openPublicity()
    const { screen, lines } = app
    app.lastOf(FR).reply(page(2, 'f'))
    screen.reachBottom()
    expect(screen.status1).toBe('loading')
    expect(lines().at(-1)).toBe(`${FR} json page=2&pageSize=10&xdrMc=`)
    app.lastOf(FR).reply(page(0, 'x'))
    expect([screen.onelist.length, screen.status1]).toEqual([2, 'noMore'])
  })

  // The counter has moved to 2 with the request and is not taken back, and the status stays
  // "loading", since an unusable reply is ignored as a whole.
  it.each([
    ['no data', { code: 1 }],
    ['data null', { data: null }],
    ['rows not an array', { data: { rows: { id: 1 } } }],
    ['an array as data', { data: [] }],
  ])('a reply with %s changes nothing', (_name, body) => {
    const app = openPublicity()
    const { screen } = app
    fillAll(app)
    screen.reachBottom()
    app.lastOf(FR).reply(body)
    expect([screen.onelist.length, screen.onepage, screen.status1]).toEqual([10, 2, 'loading'])
  })

  it('fills the list whatever the code says', () => {
    const app = openPublicity()
    app.lastOf(ZRR).reply({ code: 0, msg: '失败', data: { rows: rows(1, 'z') } })
    expect(app.ids(app.screen.twolist)).toEqual(['z-0'])
  })

  // Each search puts a new list in the tab's slot, while older requests still hold the list they
  // were made for. The three older calls are kept in variables because lastOf would return only
  // the newest one.
  it('replies for rows shown before a search never mix into its results', () => {
    const app = openPublicity()
    const { screen } = app
    const load = app.lastOf(FR)
    screen.inputs = '华信'
    screen.found()
    const first = app.lastOf(FR)
    screen.reachBottom()
    const next = app.lastOf(FR)
    screen.inputs = '恒通'
    screen.found()
    app.lastOf(FR).reply(page(10, 'heng'))
    // The newest results are already in place, so these late replies would change the rows, the
    // counter or the status if they still reached the shown list.
    load.reply(page(10, 'whole'))
    first.reply(page(10, 'hua'))
    next.reply(page(3, 'hua2'))
    expect(app.ids(screen.onelist)).toEqual(rows(10, 'heng').map((row) => row.id))
    expect([screen.onepage, screen.status1]).toEqual([1, 'more'])
  })
})

describe('double publicity: rows', () => {
  // The literal types kept by "as const" let screen[handler] be called with its type checked.
  it.each([
    [0, 'onelistTo', '1'],
    [1, 'twolistTo', '4'],
    [2, 'threelistTo', '2'],
  ] as const)('a row of tab %i (%s) opens the detail with type %s and the row id', (tab, handler, type) => {
    const app = openPublicity()
    const { screen, navigator } = app
    // The three rows cover a text id, a numeric id that must become the text "90017", and a
    // missing id that must become empty.
    app.lastOf(PATHS[tab]!).reply({ data: { rows: [{ id: 'a' }, { id: 90017 }, {}] } })
    screen.barTo(tab)
    screen[handler](1)
    expect(navigator.visible?.entry.route).toBe(DETAIL)
    expect(navigator.visible?.screen.query).toEqual([
      ['type', type],
      ['id', '90017'],
    ])
    navigator.back()
    screen[handler](2)
    expect(navigator.visible?.screen.query).toEqual([
      ['type', type],
      ['id', ''],
    ])
    // Index 3 lies just past the last of the three rows, so the stack must keep its depth: nothing
    // is opened for a row that does not exist.
    navigator.back()
    const depth = navigator.stack.length
    screen[handler](3)
    expect(navigator.stack.length).toBe(depth)
  })

  // The box text is set but never searched, and page 2 is left unanswered. The expected state is
  // therefore counter 2 with still only 10 rows, and the text "罚" kept.
  it('coming back from a detail keeps tab, box, rows and counters, and asks nothing', () => {
    const app = openPublicity()
    const { screen, navigator, lines } = app
    fillAll(app)
    screen.barTo(2)
    screen.reachBottom()
    screen.inputs = '罚'
    screen.threelistTo(0)
    const before = lines().length
    navigator.back()
    expect(lines()).toHaveLength(before)
    expect([screen.current, screen.inputs, screen.threepage, screen.threelist.length]).toEqual([2, '罚', 2, 10])
  })

  // The penalty row also carries an xkXdrMc, which must not be used as its title. A missing date
  // leaves just the prefix.
  it.each([
    [0, { xkXdrMc: '瓦内尔华信', xkJdrqText: '2024-01-02' }, '瓦内尔华信', '许可决定日期：2024-01-02'],
    [1, { xkXdrMc: '张三' }, '张三', '许可决定日期：'],
    [2, { cfXdrMc: '恒通', cfJdrqText: '2023-12-31', xkXdrMc: 'x' }, '恒通', '处罚决定日期：2023-12-31'],
  ])('tab %i shows its own name and date fields', (tab, row, title, date) => {
    const { screen } = openPublicity()
    expect([screen.rowTitle(tab, row), screen.dateLine(tab, row)]).toEqual([title, date])
  })
})

// Two kinds of change must reach the computeds: a reply filling a list, and a search replacing the
// list object itself. The second reply lands in the replaced list, so its row shows only if that
// list is also reached through the proxy.
it('drives computeds through the reactive proxy the shell wraps it in', () => {
  const app = openPublicity(reactive as <T extends object>(screen: T) => T)
  const { screen } = app
  const count = computed(() => screen.threelist.length)
  const status = computed(() => screen.status3)
  const marks = computed(() => screen.bar.map((tab) => tab.show))
  // Reading the values here caches them and registers their dependencies, so the later checks
  // prove that changes were tracked.
  expect([count.value, status.value]).toEqual([0, 'loading'])
  app.lastOf(CF).reply(page(10, 'c'))
  expect([count.value, status.value]).toEqual([10, 'more'])
  screen.barTo(2)
  screen.found()
  expect([count.value, status.value, marks.value]).toEqual([0, 'loading', [false, false, true]])
  app.lastOf(CF).reply(page(1, 's'))
  expect([count.value, status.value]).toEqual([1, 'noMore'])
})
