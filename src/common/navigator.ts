import { findRoute, TAB_BAR, tabIndexOf, type RouteEntry } from './routes'
import type { NavigatorApi, Screen } from './screen'
import { resolveUrl, type RouteQuery } from './url'

/** An open screen with what the shell draws around it. */
export interface Frame {
  readonly key: number
  readonly entry: RouteEntry
  readonly screen: Screen
  title: string
  refreshing: boolean
}

export type ScreenMaker = (entry: RouteEntry) => Screen

/**
 * Owns the open screens: the tab roots created so far (each lives until the app
 * ends) and, for the selected tab, the stack of screens pushed over its root.
 */
export class Navigator implements NavigatorApi {
  roots: (Frame | null)[] = TAB_BAR.map(() => null)
  stack: Frame[] = []
  selected = -1
  private nextKey = 1
  private readonly make: ScreenMaker

  constructor(make: ScreenMaker) {
    this.make = make
  }

  get visible(): Frame | undefined {
    return this.stack[this.stack.length - 1] ?? this.roots[this.selected] ?? undefined
  }

  get tabBarShown(): boolean {
    return this.stack.length === 0 && this.selected >= 0
  }

  /** Opens the entry route, the first tab. */
  start(): void {
    this.selectTab(TAB_BAR[0].route)
  }

  push(from: Screen, url: string): void {
    if (!this.isOpen(from)) return
    const { route, query } = resolveUrl(from.route, url)
    const entry = findRoute(route)
    if (entry === undefined || entry.isTabRoot) return
    const frame = this.open(entry, query)
    this.stack.push(frame)
    frame.screen.load(query)
    frame.screen.show()
  }

  /** The user's back action on a pushed screen. */
  back(): void {
    if (this.stack.length === 0) return
    this.stack.pop()
    this.visible?.screen.show()
  }

  selectTab(route: string): void {
    const index = tabIndexOf(route.startsWith('/') ? route.slice(1) : route)
    if (index < 0) return
    // Pushed screens close without further events.
    this.stack = []
    this.selected = index
    let root = this.roots[index]
    if (root === null) {
      const entry = findRoute(TAB_BAR[index].route)
      if (entry === undefined) return
      root = this.open(entry, [])
      this.roots[index] = root
      root.screen.load([])
    }
    root.screen.show()
  }

  /** A tap in the tab bar; a tap on the tab already shown changes nothing. */
  tapTab(index: number): void {
    if (index === this.selected && this.stack.length === 0) return
    const tab = TAB_BAR[index]
    if (tab !== undefined) this.selectTab(tab.route)
  }

  setTitle(from: Screen, text: string): void {
    const frame = this.frameOf(from)
    if (frame !== undefined) frame.title = text
  }

  startPullDown(from: Screen): void {
    const frame = this.frameOf(from)
    if (frame !== undefined) this.pullDown(frame)
  }

  stopPullDown(from: Screen): void {
    const frame = this.frameOf(from)
    if (frame !== undefined) frame.refreshing = false
  }

  /** A pull by the user, or a start by the screen: only on routes that enable it. */
  pullDown(frame: Frame): void {
    if (!frame.entry.pullDownEnabled) return
    frame.refreshing = true
    frame.screen.pullDown()
  }

  /** The app came back to the foreground. */
  resume(): void {
    this.visible?.screen.show()
  }

  /** The connection came back: the visible screen asks again what failed. */
  retryVisible(): void {
    this.visible?.screen.retry()
  }

  isOpen(screen: Screen): boolean {
    return this.frameOf(screen) !== undefined
  }

  private frameOf(screen: Screen): Frame | undefined {
    return (
      this.stack.find((frame) => frame.screen === screen) ??
      this.roots.find((frame) => frame?.screen === screen) ??
      undefined
    )
  }

  private open(entry: RouteEntry, query: RouteQuery): Frame {
    const screen = this.make(entry)
    screen.query = query
    return { key: this.nextKey++, entry, screen, title: entry.title, refreshing: false }
  }
}
