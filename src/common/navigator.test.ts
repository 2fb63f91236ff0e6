/*
 * Checks the navigator with every screen's code at hand, so that each navigation takes effect
 * within the call and the log can be read straight after it. The recording screens write their
 * events with a creation number, and thin public methods let a test push, set titles and start or
 * stop a pull-down as a screen would. The first suite covers the stack, the tabs and the order of
 * load and show; the second covers titles and refreshing, which belong to one open screen rather
 * than to a route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Navigator } from './navigator'
import type { RouteEntry } from './routes'
import { Screen, type AppContext } from './screen'
import type { RouteQuery } from './url'

let log: string[]

class RecordingScreen extends Screen {
  /**
   * Tells apart two screens of the same route, and shows whether a tab root was made anew or
   * merely shown again.
   */
  readonly n: number
  static count = 0
  constructor(ctx: AppContext, entry: RouteEntry) {
    super(ctx, entry)
    this.n = ++RecordingScreen.count
  }
  private note(event: string): void {
    log.push(`${this.route.replace('pages/tabbar/', '')}#${this.n} ${event}`)
  }
  override load(query: RouteQuery): void {
    // The trim removes the blank left after `load` when the query is empty.
    this.note(`load ${query.map(([k, v]) => `${k}=${v}`).join('&')}`.trim())
  }
  override show(): void {
    this.note('show')
  }
  override pullDown(): void {
    this.note('pullDown')
  }
  go(url: string): void {
    this.push(url)
  }
  title(text: string): void {
    this.setTitle(text)
  }
  stop(): void {
    this.stopPullDown()
  }
  start(): void {
    this.startPullDown()
  }
}

let nav: Navigator
const top = () => nav.visible?.screen as RecordingScreen

beforeEach(() => {
  log = []
  // The count is static and would run on from test to test; the expected numbers rely on the home
  // being #1.
  RecordingScreen.count = 0
  const ctx = {} as AppContext
  // No model loader is passed here, and the tests rely on pushes opening without any waiting.
  nav = new Navigator((entry) => new RecordingScreen(ctx, entry))
  Object.assign(ctx, { navigator: nav })
  nav.start()
})

describe('navigator lifecycle', () => {
  it('starts on the home tab with load then show', () => {
    expect(log).toEqual(['tabbar-1/tabbar-1#1 load', 'tabbar-1/tabbar-1#1 show'])
    expect(nav.tabBarShown).toBe(true)
  })

  it('pushes with load then show, no event to the one below; back shows the one below', () => {
    top().go('credit/credit')
    ;(nav.stack[0].screen as RecordingScreen).go('new-page/new-page?id=7')
    // The first two lines are the home's load and show. The address is relative to the asking
    // screen: `new-page/new-page` from `credit/credit` lands under `credit/`.
    expect(log.slice(2)).toEqual([
      'tabbar-1/credit/credit#2 load',
      'tabbar-1/credit/credit#2 show',
      'tabbar-1/credit/new-page/new-page#3 load id=7',
      'tabbar-1/credit/new-page/new-page#3 show',
    ])
    expect(nav.stack.map((frame) => frame.title)).toEqual(['信用动态', ''])
    expect(nav.tabBarShown).toBe(false)
    log = []
    nav.back()
    nav.back()
    // The stack is empty by now, so this third call adds no event: three calls, two lines.
    nav.back()
    expect(log).toEqual(['tabbar-1/credit/credit#2 show', 'tabbar-1/tabbar-1#1 show'])
    expect(nav.tabBarShown).toBe(true)
  })

  it('opens two screens for two quick taps on one tile', () => {
    const home = top()
    home.go('laws/laws')
    home.go('laws/laws')
    expect(nav.stack).toHaveLength(2)
    expect(nav.stack[0].screen).not.toBe(nav.stack[1].screen)
  })

  // From the home, `../tabbar-5/tabbar-5` resolves to a tab root, which a push refuses just as it
  // refuses the absolute form.
  it.each(['nowhere/nowhere', '/pages/tabbar/tabbar-2/tabbar-2', '../tabbar-5/tabbar-5', ''])(
    'does nothing for a push to %j (unknown route or tab root)',
    (url) => {
      top().go(url)
      expect(nav.stack).toHaveLength(0)
      expect(log).toHaveLength(2)
    },
  )

  it('creates a tab root on first selection only and shows it on every later one', () => {
    nav.selectTab('pages/tabbar/tabbar-2/tabbar-2')
    nav.tapTab(0)
    // Index 1 is the tab selected by name above; its root is still #2 and gets show without
    // another load.
    nav.tapTab(1)
    expect(log.slice(2)).toEqual([
      'tabbar-2/tabbar-2#2 load',
      'tabbar-2/tabbar-2#2 show',
      'tabbar-1/tabbar-1#1 show',
      'tabbar-2/tabbar-2#2 show',
    ])
  })

  it('ignores a tap on the tab that is already shown', () => {
    nav.tapTab(0)
    expect(log).toHaveLength(2)
  })

  it('closes every pushed screen without events on selectTab, even to the selected tab', () => {
    nav.selectTab('/pages/tabbar/tabbar-5/tabbar-5')
    const mine = top()
    mine.go('enter/enter')
    // Resolved against `enter/enter`, so the new screen is a sibling under `tabbar-5`, not a child
    // of `enter`.
    top().go('../new/new')
    expect(nav.stack.map((frame) => frame.entry.route)).toEqual([
      'pages/tabbar/tabbar-5/enter/enter',
      'pages/tabbar/tabbar-5/new/new',
    ])
    log = []
    nav.selectTab('/pages/tabbar/tabbar-5/tabbar-5')
    // The two closed screens leave no line; only the root hears that it is visible again.
    expect(log).toEqual(['tabbar-5/tabbar-5#2 show'])
    expect(nav.stack).toHaveLength(0)
    expect(nav.tabBarShown).toBe(true)
  })

  it('shows the visible screen again when the app returns to the foreground', () => {
    top().go('norm/norm')
    nav.resume()
    expect(log.at(-1)).toBe('tabbar-1/norm/norm#2 show')
  })
})

describe('titles and pull-down', () => {
  it('sets the calling screen title; a closed screen changes nothing visible', () => {
    const home = top()
    home.go('new-page/new-page?id=1')
    const article = top()
    article.title('首页热点')
    expect(nav.stack[0].title).toBe('首页热点')
    nav.back()
    home.go('new-page/new-page?id=2')
    // The open screen has the same route as the closed article, so a title matched by route would
    // land on the wrong one; it must follow the screen itself.
    article.title('late')
    expect(nav.stack[0].title).toBe('')
  })

  it('starts pull-down only on routes that enable it, and stops it for an open screen only', () => {
    const home = top()
    home.start()
    expect(nav.roots[0]?.refreshing).toBe(true)
    home.stop()
    expect(nav.roots[0]?.refreshing).toBe(false)
    nav.selectTab('pages/tabbar/tabbar-5/tabbar-5')
    top().start()
    home.go('credit/credit')
    // The `tabbar-5` root sits at index 3. It exists, since a missing root would give undefined
    // here, but its route does not enable pull-down, so `start()` left it alone.
    expect(nav.roots[3]?.refreshing).toBe(false)
    expect(log.filter((line) => line.endsWith('pullDown'))).toEqual(['tabbar-1/tabbar-1#1 pullDown'])
  })

  it('lets a user pull only where the route enables it', () => {
    nav.selectTab('pages/tabbar/tabbar-2/tabbar-2')
    const hub = nav.roots[1]!
    nav.pullDown(hub)
    top().go('legal/legal')
    // The pushed screen's route does not enable pulling, so this call neither sets `refreshing`
    // nor reaches the screen, while the hub's pull above did.
    nav.pullDown(nav.stack[0])
    expect(log.filter((line) => line.endsWith('pullDown'))).toEqual(['tabbar-2/tabbar-2#2 pullDown'])
    expect(nav.stack[0].refreshing).toBe(false)
  })
})
