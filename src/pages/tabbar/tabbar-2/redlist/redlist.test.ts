/*
 * Drives the red and black list screen through a test app whose service records requests and
 * leaves them open until the test replies. A case opens the screen with openLists, usually answers
 * the two page-1 loads with answerLoad, then acts on the screen and checks the request lines or
 * the rows, counter and status of both lists. Since replies are given by hand, a case can look at
 * the state between a request and its reply, or let replies land late or out of order.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestApp } from '~/tests/support/test-app'
import { codeLine, type RedBlackSearchScreen } from './redlist'

const ROUTE = 'pages/tabbar/tabbar-2/redlist/redlist'
const LIST = '/api/lhjc/executionPhase/list'

/**
 * Ids join tag and index directly, names put a hyphen between: rows(2, 'r') gives ids r0, r1 and
 * names r-0, r-1. A tag ending in a hyphen gives names like p2--0.
 */
function rows(count: number, tag: string) {
  return Array.from({ length: count }, (_, i) => ({ id: `${tag}${i}`, name: `${tag}-${i}`, creditCode: `CODE${i}` }))
}
/**
 * The count decides the status that follows: 10 rows fill a page and give "more", fewer give
 * "noMore".
 */
const page = (count: number, tag: string) => ({ code: 1, data: { rows: rows(count, tag) } })
const names = (list: Record<string, unknown>[]) => list.map((row) => row.name)

/** Opens the screen and answers both load requests: red and black each with a full page. */
function openLists(options: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(options)
  const screen = app.open<RedBlackSearchScreen>(ROUTE)
  // Destructured in sending order, so red comes first because LIST_TABS lists it first. Both stay
  // unanswered until answerLoad runs or a test replies to them itself.
  const [red, black] = app.service.to(LIST)
  return { ...app, screen, red, black, answerLoad: () => (red?.reply(page(10, 'r')), black?.reply(page(10, 'b'))) }
}

describe('red and black list search: requests', () => {
  it('loads page 1 of the red list, then of the black list, without waiting', () => {
    const { service } = openLists()
    // With no search text given, searchContent is left out of the request altogether, unlike the
    // empty text a search with an empty box sends.
    expect(service.lines().filter((line) => line.includes(LIST))).toEqual([
      `GET ${LIST} none type=red&page=1&pageSize=10`,
      `GET ${LIST} none type=black&page=1&pageSize=10`,
    ])
  })

  it.each([
    [0, 'red'],
    [1, 'black'],
  ])('searches tab %i with type %s and the box text, an empty box included', (tab, type) => {
    const { service, screen, answerLoad } = openLists()
    answerLoad()
    screen.barTo(tab)
    // Counted after the load and the tab switch, so lines(from) holds just the two searches.
    const from = service.calls.length
    screen.inputs = '瓦内尔 物流'
    screen.found()
    screen.clear()
    screen.found()
    // intype follows the selected tab when found() runs; barTo() does not set it.
    expect(screen.intype).toBe(type)
    expect(service.lines(from)).toEqual([
      `GET ${LIST} none type=${type}&page=1&searchContent=瓦内尔 物流&pageSize=10`,
      `GET ${LIST} none type=${type}&page=1&searchContent=&pageSize=10`,
    ])
  })

  it('a search on red finding 3 entries, then reaching the bottom, asks page 2 of the whole red list', () => {
    const { service, screen, answerLoad } = openLists()
    answerLoad()
    screen.inputs = '华信'
    screen.found()
    service.last.reply(page(3, 'hit'))
    expect(names(screen.onelist)).toEqual(['hit-0', 'hit-1', 'hit-2'])
    // Three rows are short of a page of 10, hence "noMore"; reachBottom() below asks for a page
    // all the same.
    expect(screen.status).toBe('noMore')
    screen.reachBottom()
    expect(service.lines().at(-1)).toBe(`GET ${LIST} none type=red&page=2&pageSize=10`)
    service.last.reply(page(10, 'p2-'))
    // The next page is appended to the search hits, 3 + 10 rows, although it was asked without the
    // search text.
    expect(names(screen.onelist)).toEqual(['hit-0', 'hit-1', 'hit-2', ...names(rows(10, 'p2-'))])
    expect(screen.status).toBe('more')
  })

  // The counter moves when a page is asked for, not when it arrives: 1 goes to 2 and 3 with both
  // replies still out, the search sends page=1 but leaves 3, and the last reach-bottom makes it 4.
  it('two reach-bottoms, a search, then a reach-bottom asks page 4: the search leaves the counter alone', () => {
    const { service, screen, answerLoad } = openLists()
    answerLoad()
    const from = service.calls.length
    screen.reachBottom()
    screen.reachBottom()
    screen.inputs = '华信'
    screen.found()
    expect(screen.redpage).toBe(3)
    screen.reachBottom()
    expect(service.lines(from)).toEqual([
      `GET ${LIST} none type=red&page=2&pageSize=10`,
      `GET ${LIST} none type=red&page=3&pageSize=10`,
      `GET ${LIST} none type=red&page=1&searchContent=华信&pageSize=10`,
      `GET ${LIST} none type=red&page=4&pageSize=10`,
    ])
  })
})

describe('red and black list search: list state', () => {
  it('a search leaves rows and status on screen until its reply replaces them', () => {
    const { service, screen, answerLoad } = openLists()
    answerLoad()
    screen.found()
    expect(screen.onelist).toHaveLength(10)
    expect(screen.status).toBe('more')
    service.last.reply(page(0, 'none'))
    expect(screen.onelist).toEqual([])
    expect(screen.status).toBe('noMore')
  })

  // Each case ends in the opposite status. From "more", 10 rows are followed by a page of 2; from
  // "noMore", 4 rows are followed by a full page of 10. The second case also shows that "noMore"
  // does not stop the next request.
  it.each(['more', 'noMore'] as const)(
    'keeps "%s" while a next page loads, and changes only on its reply',
    (before) => {
      const { service, screen, red, black } = openLists()
      red?.reply(page(before === 'more' ? 10 : 4, 'r'))
      black?.reply(page(10, 'b'))
      screen.reachBottom()
      expect(screen.status).toBe(before)
      service.last.reply(page(before === 'more' ? 2 : 10, 'n'))
      expect(screen.status).toBe(before === 'more' ? 'noMore' : 'more')
    },
  )

  it('a search started on black that lands after a switch to red fills the black list', () => {
    const { service, screen, answerLoad } = openLists()
    answerLoad()
    screen.barTo(1)
    screen.inputs = '恒通'
    screen.found()
    // Keeps hold of the black search so that it can be answered after the tab has changed.
    const search = service.last
    screen.barTo(0)
    // Both tabs share one box, so switching leaves its text in place.
    expect(screen.inputs).toBe('恒通')
    search.reply(page(2, 'bs'))
    expect(names(screen.twolist)).toEqual(['bs-0', 'bs-1'])
    expect(screen.status2).toBe('noMore')
    expect(names(screen.onelist)).toEqual(names(rows(10, 'r')))
    expect(screen.status).toBe('more')
    // The text kept across the switch is what the red tab then searches.
    screen.found()
    expect(service.lines().at(-1)).toBe(`GET ${LIST} none type=red&page=1&searchContent=恒通&pageSize=10`)
  })

  it('a reach-bottom on black touches only the black list, and switching tabs fetches nothing', () => {
    const { service, screen, answerLoad } = openLists()
    answerLoad()
    const calls = service.calls.length
    screen.barTo(1)
    expect(screen.bar.map((tab) => tab.show)).toEqual([false, true])
    expect(service.calls.length).toBe(calls)
    screen.reachBottom()
    expect(service.lines().at(-1)).toBe(`GET ${LIST} none type=black&page=2&pageSize=10`)
    service.last.reply(page(5, 'b2-'))
    // Black goes from 10 to 15 rows, and a page of 5 ends it; red keeps its first page and its
    // counter of 1.
    expect([screen.blackpage, screen.status2, screen.twolist.length]).toEqual([2, 'noMore', 15])
    expect([screen.redpage, screen.status, screen.onelist.length]).toEqual([1, 'more', 10])
  })

  // Black answers first here, though red was asked first. Each list owns its request, so arrival
  // order cannot mix up the rows.
  it('the load replies fill their own lists whatever order they land in', () => {
    const { screen, red, black } = openLists()
    expect([screen.status, screen.status2]).toEqual(['loading', 'loading'])
    black?.reply(page(3, 'b'))
    red?.reply(page(10, 'r'))
    expect([names(screen.onelist)[0], screen.status]).toEqual(['r-0', 'more'])
    expect([names(screen.twolist)[0], screen.status2]).toEqual(['b-0', 'noMore'])
  })

  it.each([
    ['no data', { code: 1 }],
    ['rows not an array', { code: 1, data: { rows: 'x' } }],
    ['data an array', { code: 1, data: [] }],
  ])('a reply with %s changes nothing', (_name, body) => {
    // The same malformed body answers a search and then a next page. Rows and status stay as the
    // load left them, but redpage still reads 2, because the counter moved when page 2 was sent
    // and an unusable reply does not take it back.
    const { service, screen, answerLoad } = openLists()
    answerLoad()
    screen.found()
    service.last.reply(body)
    screen.reachBottom()
    service.last.reply(body)
    expect([screen.onelist.length, screen.status, screen.redpage]).toEqual([10, 'more', 2])
  })

  it('the clear icon empties the box only', () => {
    const { service, screen, answerLoad } = openLists()
    answerLoad()
    screen.inputs = '华信'
    const calls = service.calls.length
    screen.clear()
    expect([screen.inputs, screen.onelist.length, screen.status, screen.intype]).toEqual(['', 10, 'more', 'red'])
    expect(service.calls.length).toBe(calls)
  })

  it('updates a computed over its state through the reactive proxy', () => {
    // The screen is wrapped in Vue's reactive(), so a computed notices a reply only if the list
    // writes its rows and status through the proxy.
    const { screen, red } = openLists({ wrap: reactive as <T extends object>(s: T) => T })
    const shown = computed(() => `${screen.onelist.length} ${screen.status}`)
    // Reading the value here caches it and records its dependencies; the second read is fresh only
    // if the reply triggered them.
    expect(shown.value).toBe('0 loading')
    red?.reply(page(4, 'r'))
    expect(shown.value).toBe('4 noMore')
  })
})

describe('red and black list search: rows', () => {
  // Only a missing or null code becomes "-". The empty text is a value of its own and leaves the
  // bare prefix.
  it.each([
    ['a code', { creditCode: '91330100MA27XYZ12A' }, '统一社会信用代码：91330100MA27XYZ12A'],
    ['no code', {}, '统一社会信用代码：-'],
    ['a null code', { creditCode: null }, '统一社会信用代码：-'],
    ['an empty code', { creditCode: '' }, '统一社会信用代码：'],
  ])('an entry with %s reads "%s"', (_name, row, line) => {
    expect(codeLine(row)).toBe(line)
  })

  it.each([
    ['red', 0, 'pages/tabbar/tabbar-2/redlist/details2/details'],
    ['black', 1, 'pages/tabbar/tabbar-2/redlist/details/details'],
  ])('a %s entry opens its own detail screen with its id as it is', (_type, tab, route) => {
    const { service, screen, navigator } = openLists()
    // The tab number also picks the load request, as red is sent first and black second. The reply
    // carries no code, and its rows are taken all the same.
    const call = service.to(LIST)[tab]
    call?.reply({ data: { rows: [{ id: 'a-7', name: 'A' }, { name: 'B' }] } })
    const open = (index: number) => (tab === 0 ? screen.onelistTo(index) : screen.twolistTo(index))
    open(0)
    expect(navigator.visible?.entry.route).toBe(route)
    expect(navigator.visible?.screen.query).toEqual([['id', 'a-7']])
    navigator.back()
    open(1)
    // The second row has no id; its detail still opens, with an empty id in the query.
    expect(navigator.visible?.screen.query).toEqual([['id', '']])
    navigator.back()
    const depth = navigator.stack.length
    // Index 5 is past the two rows, so nothing is pushed and the stack keeps its depth.
    open(5)
    expect(navigator.stack.length).toBe(depth)
  })

  it('coming back from a detail keeps tab, box, rows and counters, and fetches nothing', () => {
    const { service, screen, navigator, answerLoad } = openLists()
    answerLoad()
    screen.barTo(1)
    screen.inputs = '恒通'
    screen.reachBottom()
    service.last.reply(page(10, 'b2-'))
    screen.twolistTo(3)
    // Counted while the detail is on top, so a reload of the lists on return would raise the
    // number. The 20 rows are the first page of 10 plus the second.
    const calls = service.to(LIST).length
    navigator.back()
    expect(service.to(LIST).length).toBe(calls)
    expect([screen.current, screen.inputs, screen.twolist.length, screen.blackpage]).toEqual([1, '恒通', 20, 2])
  })
})
