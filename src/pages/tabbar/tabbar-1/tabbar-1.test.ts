/*
 * Exercises the home screen inside a test app whose service records each call and leaves it open
 * until the test replies or fails it. `startHome` launches the app, which shows the home tab once
 * and so sends one carousel request and one recommended-list request. Each further `show()`,
 * return or pull-down adds another such pair, and the tests choose which call to answer and in
 * what order. They then look at the screen's fields, the recorded calls, or the navigator's stack
 * and visible screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import type { ResponseEnvelope } from '~/src/common/service-client'
import type { ScriptedCall } from '~/tests/support/scripted-service'
import { createTestApp, TEST_BASE } from '~/tests/support/test-app'
import type { HomeScreen } from './tabbar-1'

const HOME = 'pages/tabbar/tabbar-1/tabbar-1'
const ARTICLE = 'pages/tabbar/tabbar-1/new-page/new-page'
/**
 * Written out by hand instead of built from the field constants, so a change to a field's value or
 * order makes these tests fail.
 */
const CAROUSEL_LINE = 'GET /api/content/list json state=4&rowNum=4&hotNews=1'
const HOT_LINE = 'GET /api/content/pageList json state=4&pageSize=10&page=1&columnCode=hot_recommend'

/**
 * The prefix goes into every id, title and picture path, so a test can tell which reply a row came
 * from: `news(2, 'h')` gives the ids `h0` and `h1`.
 */
function news(count: number, prefix = 'n'): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    title: `信用新闻${prefix}${i}`,
    titleImg: `upload/${prefix}${i}.jpg`,
  }))
}

/**
 * The two endpoints differ in shape: the carousel's rows are `data` itself, the recommended list's
 * are under `data.rows`.
 */
const carouselReply = (count: number, prefix?: string) => ({ code: 1, data: news(count, prefix) })
const hotReply = (count: number, prefix?: string) => ({ code: 1, data: { rows: news(count, prefix) } })

/** The app started on its home tab, as at launch: one show, two requests. */
function startHome(options: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(options)
  app.navigator.start()
  const home = app.navigator.visible!.screen as HomeScreen
  // Picks a call by the load it belongs to: 0 is the launch request, 1 the next one, and the
  // default -1 the newest. After another `show()`, a bare `carousel()` therefore no longer means
  // the launch request.
  const carousel = (n = -1) => app.service.to('/api/content/list').at(n)!
  const hot = (n = -1) => app.service.to('/api/content/pageList').at(n)!
  return { ...app, home, carousel, hot }
}

// Restored here and not at the end of the tests that fake the timers, so a failed assertion cannot
// leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('home before any reply', () => {
  it('asks both lists on its first show, the carousel first, with the json header', () => {
    const { service, home } = startHome()
    expect(home.route).toBe(HOME)
    expect(service.lines()).toEqual([CAROUSEL_LINE, HOT_LINE])
  })

  it('shows no slides, slide 0, and one placeholder entry without id, title or picture', () => {
    const { home } = startHome()
    expect(home.info).toEqual([])
    expect(home.current).toBe(0)
    expect(home.hotlist).toHaveLength(1)
    const [placeholder] = home.hotlist
    expect(placeholder).toMatchObject({ imgurl: 'static/img/hotlist/01.png' })
    expect(typeof placeholder?.text).toBe('string')
    expect(placeholder).not.toHaveProperty('id')
    expect(placeholder).not.toHaveProperty('title')
    expect(home.pictureOf(placeholder!)).toBe('')
  })

  // The placeholder does sit at index 0, but `openArticle` returns early for a record without an
  // id, so nothing is pushed.
  it('opens nothing on a tap of the placeholder entry', () => {
    const { home, navigator } = startHome()
    home.newsTo(0)
    expect(navigator.stack).toHaveLength(0)
  })

  it('keeps the fixed dots look and the picture root', () => {
    const { home } = startHome()
    expect(home.mode).toBe('long')
    expect(home.imgurl).toBe(`${TEST_BASE}/orlenta-varnel`)
    expect(home.dotsStyles).toEqual({
      backgroundColor: 'rgba(255, 255, 255, .5)',
      border: '1px rgba(255, 255, 255, .3) solid',
      selectedBackgroundColor: 'rgba(255, 255, 255, .9)',
      selectedBorder: '1px rgba(255, 255, 255, .9) solid',
      color: '#fff',
    })
  })
})

describe('home replies', () => {
  it.each(['carousel first', 'list first'])('replace both whole lists in either order (%s)', (order) => {
    const { home, carousel, hot } = startHome()
    if (order === 'carousel first') {
      carousel().reply(carouselReply(4))
      hot().reply(hotReply(10))
    } else {
      hot().reply(hotReply(10))
      carousel().reply(carouselReply(4))
    }
    // 4 and 10 rows are exactly the most each list keeps, so nothing is cut off here.
    expect(home.info.map((r) => r.id)).toEqual(['n0', 'n1', 'n2', 'n3'])
    expect(home.hotlist.map((r) => r.id)).toEqual(news(10).map((r) => r.id))
    expect(home.pictureOf(home.hotlist[3]!)).toBe(`${TEST_BASE}/orlenta-varnel/upload/n3.jpg`)
  })

  it.each([
    ['rows', (call: ScriptedCall) => call.reply(carouselReply(2))],
    ['no rows', (call: ScriptedCall) => call.reply({ code: 1, data: [] })],
    ['a failure', (call: ScriptedCall) => call.fail()],
  ])('knows the carousel has answered only once its own reply, with %s, has come', (_, answer) => {
    const { home, carousel, hot } = startHome()
    // The recommended list answers first to show that its reply leaves `infoAnswered` alone; only
    // the carousel's own reply or failure handler sets it here.
    hot().reply(hotReply(10))
    expect(home.infoAnswered).toBe(false)
    answer(carousel())
    expect(home.infoAnswered).toBe(true)
  })

  it('reads data whatever code says, and an empty array empties the carousel', () => {
    const { home, carousel, hot, service } = startHome()
    carousel().reply(carouselReply(4))
    home.show()
    // An empty array is still a list, so it replaces the four slides, unlike the malformed replies
    // below, which change nothing.
    carousel().reply({ code: 0, msg: '失败', data: [] })
    hot().reply({ code: 500, data: { rows: news(2, 'h') } })
    expect(home.info).toEqual([])
    expect(home.hotlist.map((r) => r.id)).toEqual(['h0', 'h1'])
    expect(service.calls).toHaveLength(4)
  })

  const badCarousel: Array<[string, ResponseEnvelope]> = [
    ['no data', { code: 1 }],
    ['data null', { code: 1, data: null }],
    ['data an object', { code: 1, data: { rows: news(2) } }],
    ['data a text', { code: 1, data: '[]' }],
  ]
  it.each(badCarousel)('keeps the carousel when its reply has %s', (_, body) => {
    const { home, carousel } = startHome()
    // A good reply comes first, so that keeping the old slides can be told apart from never having
    // had any.
    carousel().reply(carouselReply(3))
    home.show()
    carousel().reply(body)
    expect(home.info.map((r) => r.id)).toEqual(['n0', 'n1', 'n2'])
  })

  const badList: Array<[string, ResponseEnvelope]> = [
    ['no data', { code: 1 }],
    ['data an array', { code: 1, data: news(2) }],
    ['no rows', { code: 1, data: { total: 3 } }],
    ['rows null', { code: 1, data: { rows: null } }],
    ['rows an object', { code: 1, data: { rows: { 0: {} } } }],
  ]
  // The malformed reply is tried twice: over the placeholder, which must stay, and then over two
  // real entries, which must stay as well.
  it.each(badList)('keeps the recommended list when its reply has %s', (_, body) => {
    const { home, hot } = startHome()
    hot().reply(body)
    expect(home.hotlist).toHaveLength(1)
    expect(home.hotlist[0]).not.toHaveProperty('id')
    home.show()
    hot().reply(hotReply(2))
    home.show()
    hot().reply(body)
    expect(home.hotlist.map((r) => r.id)).toEqual(['n0', 'n1'])
  })

  it('shows what the reply handled last carried when two loads overlap', () => {
    const { home, carousel, hot } = startHome()
    home.show()
    // Replies are not matched to the order of their requests. The carousel's older request is
    // answered last, so its three old rows win; the recommended list is answered in order, so the
    // new row wins.
    carousel(1).reply(carouselReply(2, 'new'))
    carousel(0).reply(carouselReply(3, 'old'))
    hot(0).reply(hotReply(1, 'old'))
    hot(1).reply(hotReply(1, 'new'))
    expect(home.info.map((r) => r.id)).toEqual(['old0', 'old1', 'old2'])
    expect(home.hotlist.map((r) => r.id)).toEqual(['new0'])
  })

  it('keeps the carousel position across reloads', () => {
    const { home, carousel } = startHome()
    carousel().reply(carouselReply(4))
    home.change(2)
    home.show()
    carousel().reply(carouselReply(4, 'b'))
    // `show()` does not touch `current`, so index 2 now points at the third row of the fresh
    // reply.
    expect(home.current).toBe(2)
    expect(home.info[home.current]?.id).toBe('b2')
  })
})

describe('home refetching', () => {
  it('fetches both lists again on coming back from an article and on reselecting its tab', () => {
    const { home, navigator, service, carousel } = startHome()
    carousel().reply(carouselReply(4))
    home.swiperTo(1)
    expect(navigator.visible?.screen.route).toBe(ARTICLE)
    // Counted after the article has opened, so that its own request, whose path also starts with
    // `/api/content/`, stays out of the lines compared below.
    const before = service.calls.length
    navigator.back()
    expect(service.lines(before)).toEqual([CAROUSEL_LINE, HOT_LINE])
    navigator.tapTab(1)
    navigator.tapTab(0)
    // Still counted from `before`, so the first pair is the return from the article and the second
    // the reselected tab. The filter drops whatever the other tab asked for.
    expect(service.lines(before).filter((line) => line.includes('/api/content/'))).toEqual([
      CAROUSEL_LINE,
      HOT_LINE,
      CAROUSEL_LINE,
      HOT_LINE,
    ])
  })

  it('fetches nothing when its end is reached', () => {
    const { home, service } = startHome()
    // The recommended list only ever asks for page 1, so the two calls are still those of the
    // launch.
    home.reachBottom()
    expect(service.calls).toHaveLength(2)
  })

  it('hides the pull-down indicator after 1000 ms whether or not the replies came', () => {
    // The clock is faked before the pull-down, because `pullDown` starts its timer at once and a
    // real timer would not follow `advanceTimersByTime`.
    vi.useFakeTimers()
    const { home, navigator, service, carousel, hot } = startHome()
    const frame = navigator.visible!
    navigator.pullDown(frame)
    expect(frame.refreshing).toBe(true)
    // Skips the two launch calls, leaving the pair sent by the pull-down.
    expect(service.lines(2)).toEqual([CAROUSEL_LINE, HOT_LINE])
    vi.advanceTimersByTime(999)
    expect(frame.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(frame.refreshing).toBe(false)
    // Replies that come after the indicator has gone still fill both lists.
    carousel().reply(carouselReply(4))
    hot().reply(hotReply(10))
    expect(home.info).toHaveLength(4)
    expect(home.hotlist).toHaveLength(10)
  })

  it('does not stop the indicator early because a reply came', () => {
    vi.useFakeTimers()
    const { navigator, carousel, hot } = startHome()
    const frame = navigator.visible!
    navigator.pullDown(frame)
    carousel().reply(carouselReply(4))
    hot().reply(hotReply(10))
    expect(frame.refreshing).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(frame.refreshing).toBe(false)
  })
})

describe('home taps', () => {
  // Tiles hold addresses relative to the home route, so `credit/credit` has to open as
  // `pages/tabbar/tabbar-1/credit/credit`. Icons are numbered from 1, so tile 0 has `01.png`.
  it.each([
    [0, 'pages/tabbar/tabbar-1/credit/credit', '信用动态'],
    [1, 'pages/tabbar/tabbar-1/laws/laws', '政策法规'],
    [2, 'pages/tabbar/tabbar-1/norm/norm', '标准规范'],
    [3, 'pages/tabbar/tabbar-1/industry/industry', '行业信用'],
    [4, 'pages/tabbar/tabbar-1/notice/notice', '信用研究'],
  ])('tile %i opens %s', (index, route, text) => {
    const { home, navigator } = startHome()
    expect(home.listbar[index]?.text).toBe(text)
    expect(home.listbar[index]?.icon).toBe(`static/img/listbar/0${index + 1}.png`)
    home.listTo(index)
    expect(navigator.visible?.screen.route).toBe(route)
  })

  it.each([
    ['slide', 'swiperTo' as const],
    ['recommended entry', 'newsTo' as const],
  ])('a %s opens the home article with its id', (_, handler) => {
    const { home, navigator, service, carousel, hot } = startHome()
    // Row 0 has a number as its id and row 1 a text. The article's request must carry both as
    // text, so 7001 becomes `'7001'`.
    carousel().reply({ data: [{ id: 7001, title: 'a' }, { id: 'c-2' }] })
    hot().reply({ data: { rows: [{ id: 9001 }, { id: 'h-2' }] } })
    home[handler](1)
    expect(navigator.visible?.screen.route).toBe(ARTICLE)
    expect(service.last.fields).toEqual([['id', handler === 'swiperTo' ? 'c-2' : 'h-2']])
    navigator.back()
    // Coming back sent a new pair of requests that stay unanswered, so the lists still hold the
    // earlier rows and index 0 is still valid.
    home[handler](0)
    expect(service.to('/api/content/detail').at(-1)?.fields).toEqual([['id', handler === 'swiperTo' ? '7001' : '9001']])
  })

  it('ignores taps past the end of a list', () => {
    const { home, navigator, carousel } = startHome()
    carousel().reply(carouselReply(2))
    // Each index is past its list's end: two slides make 2 the first bad one, the recommended list
    // holds just its placeholder, and the five tiles end at 4.
    home.swiperTo(2)
    home.newsTo(5)
    home.listTo(5)
    expect(navigator.stack).toHaveLength(0)
  })
})

it('drives a computed through the reactive proxy the shell wraps it in', () => {
  const { home, carousel } = startHome({ wrap: reactive as <T extends object>(s: T) => T })
  const titles = computed(() => home.info.map((r) => r.title).join('|'))
  const shown = computed(() => home.info[home.current]?.title)
  // This first read makes the computed cache the empty text and track `info`. If the reply were
  // written to the raw object and not through the proxy, the cached value would stay and the next
  // check would fail.
  expect(titles.value).toBe('')
  carousel().reply(carouselReply(3))
  expect(titles.value).toBe('信用新闻n0|信用新闻n1|信用新闻n2')
  home.change(1)
  expect(shown.value).toBe('信用新闻n1')
})
