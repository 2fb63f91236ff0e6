/*
 * Checks what the navigator does when a screen is asked for before its model code has arrived.
 * Screens write their load and show events to a shared log, and a scripted loader holds each
 * promise open until the test lets it arrive or fail. A test therefore taps first, sees that
 * nothing has moved, then settles a route and reads the stack and the log. Together the cases fix
 * the queue's rules: taps open in their own order, and a failed fetch or a closed asker drops only
 * its own navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { Navigator, type ModelLoading } from './navigator'
import type { RouteEntry, RouteName } from './routes'
import { Screen, type AppContext } from './screen'
import type { RouteQuery } from './url'

const HOME = 'pages/tabbar/tabbar-1/tabbar-1'
const CREDIT = 'pages/tabbar/tabbar-1/credit/credit'
const LAWS = 'pages/tabbar/tabbar-1/laws/laws'
const ARTICLE = 'pages/tabbar/tabbar-1/credit/new-page/new-page'
const QUERY_TAB = 'pages/tabbar/tabbar-2/tabbar-2'

let log: string[]

class LoggingScreen extends Screen {
  override load(query: RouteQuery): void {
    log.push(`${this.route.replace('pages/tabbar/', '')} load${query.map(([k, v]) => ` ${k}=${v}`).join('')}`)
  }
  override show(): void {
    log.push(`${this.route.replace('pages/tabbar/', '')} show`)
  }
  go(url: string): void {
    this.push(url)
  }
}

/** Model code that arrives when the test says: only the home screen's is there from the start. */
class ScriptedModels implements ModelLoading {
  /**
   * With the home's model present, `start()` opens the home at once, so every test has a screen to
   * tap from.
   */
  readonly loaded = new Set<RouteName>([HOME])
  readonly asked: RouteName[] = []
  /**
   * Holds one entry per route, so a second wait on the same route replaces the callbacks of the
   * first.
   */
  private readonly replies = new Map<RouteName, { done: () => void; fail: (error: Error) => void }>()

  isLoaded(route: RouteName): boolean {
    return this.loaded.has(route)
  }

  load(route: RouteName): Promise<void> {
    this.asked.push(route)
    if (this.loaded.has(route)) return Promise.resolve()
    return new Promise((done, fail) => this.replies.set(route, { done, fail }))
  }

  async arrive(route: RouteName): Promise<void> {
    // Marked as loaded before the promise resolves, so that code continuing from it already finds
    // `isLoaded` true.
    this.loaded.add(route)
    this.replies.get(route)?.done()
    await settled()
  }

  async fail(route: RouteName): Promise<void> {
    // The route is not added to `loaded`, so a later tap has to ask for it again.
    this.replies.get(route)?.fail(new Error('offline'))
    this.replies.delete(route)
    await settled()
  }
}

/**
 * A timer runs only after the queued promise callbacks, so the navigator's follow-up work is done
 * when this resolves.
 */
const settled = () => new Promise<void>((done) => setTimeout(done, 0))

let models: ScriptedModels
let nav: Navigator
const top = () => nav.visible?.screen as LoggingScreen
const route = () => nav.visible?.entry.route

beforeEach(() => {
  log = []
  models = new ScriptedModels()
  // The context and the navigator need each other: the factory closes over the still empty object,
  // which receives the navigator before `start()` runs.
  const ctx = {} as AppContext
  nav = new Navigator((entry: RouteEntry) => new LoggingScreen(ctx, entry), models)
  Object.assign(ctx, { navigator: nav })
  nav.start()
  // Drops the home's own load and show, so the tests see only the events they cause.
  log = []
})

describe('a navigation that comes before the code of its screen', () => {
  it('opens the screen once its model is there, with load then show, from the one tap', async () => {
    top().go('credit/credit')
    expect([route(), log]).toEqual([HOME, []])
    expect(models.asked).toEqual([CREDIT])

    await models.arrive(CREDIT)
    expect(route()).toBe(CREDIT)
    expect(log).toEqual(['tabbar-1/credit/credit load', 'tabbar-1/credit/credit show'])
  })

  it('keeps the order of the taps, whichever model arrives first, and opens one screen per tap', async () => {
    const home = top()
    home.go('laws/laws')
    home.go('credit/credit')
    home.go('credit/credit')

    await models.arrive(CREDIT)
    // The credit model is there, but the tap on laws came first and holds back both credit
    // screens.
    expect(log).toEqual([])
    await models.arrive(LAWS)
    expect(nav.stack.map((frame) => frame.entry.route)).toEqual([LAWS, CREDIT, CREDIT])
    expect(log).toEqual([
      'tabbar-1/laws/laws load',
      'tabbar-1/laws/laws show',
      'tabbar-1/credit/credit load',
      'tabbar-1/credit/credit show',
      'tabbar-1/credit/credit load',
      'tabbar-1/credit/credit show',
    ])
  })

  it('makes a later navigation whose code is there wait its turn', async () => {
    await models.arrive(CREDIT)
    top().go('laws/laws')
    top().go('credit/credit')
    expect(nav.stack).toHaveLength(0)

    await models.arrive(LAWS)
    expect(nav.stack.map((frame) => frame.entry.route)).toEqual([LAWS, CREDIT])
  })

  it('is dropped when the screen that asked has closed meanwhile', async () => {
    await models.arrive(CREDIT)
    // Opens at once, so the next `top()` is the credit screen; it asks for the article and is
    // closed by `back()` before that code arrives.
    top().go('credit/credit')
    top().go('new-page/new-page?id=7')
    nav.back()
    log = []

    await models.arrive(ARTICLE)
    expect([route(), log]).toEqual([HOME, []])
  })

  it('selects a tab once its root model is there: the root gets load then show', async () => {
    nav.tapTab(1)
    expect(nav.selected).toBe(0)

    await models.arrive(QUERY_TAB)
    expect([nav.selected, route()]).toEqual([1, QUERY_TAB])
    expect(log).toEqual(['tabbar-2/tabbar-2 load', 'tabbar-2/tabbar-2 show'])
  })

  it('is dropped when its code cannot be fetched; what comes after it goes on, and a new tap fetches again', async () => {
    top().go('laws/laws')
    top().go('credit/credit')
    // The failure ends only the turn of laws: the home stays visible because credit, next in line,
    // still waits for its own code.
    await models.fail(LAWS)
    expect(route()).toBe(HOME)

    await models.arrive(CREDIT)
    expect(route()).toBe(CREDIT)

    nav.back()
    top().go('laws/laws')
    expect(models.asked.filter((asked) => asked === LAWS)).toHaveLength(2)
    await models.arrive(LAWS)
    expect(route()).toBe(LAWS)
  })

  it('changes what the shell draws when the code arrives, through the reactive navigator as the shell makes it', async () => {
    const ctx = {} as AppContext
    // The context gets the reactive proxy, not the raw navigator, so changes made through the
    // screens are tracked.
    const shown = reactive(new Navigator((entry: RouteEntry) => new LoggingScreen(ctx, entry), models)) as Navigator
    Object.assign(ctx, { navigator: shown })
    shown.start()
    const title = computed(() => shown.visible?.title)
    ;(shown.visible?.screen as LoggingScreen).go('credit/credit')
    // This first read makes the computed value cache the home's title; the later read differs only
    // if the late opening triggered it.
    expect(title.value).toBe('信用Varnel')

    await models.arrive(CREDIT)
    expect(title.value).toBe('信用动态')
  })
})
