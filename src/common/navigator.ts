import { findRoute, TAB_BAR, tabIndexOf, type RouteEntry } from './routes'
import type { NavigatorApi, Screen } from './screen'
import { resolveUrl, type RouteQuery } from './url'

/** A screen and the query to open it with, as an address names them. */
export interface Address {
  readonly entry: RouteEntry
  readonly query: RouteQuery
}

/** The tab a route belongs to: the tab whose root's folder holds it (the first tab for any other route). */
export function tabOfRoute(route: string): number {
  const index = TAB_BAR.findIndex((tab) => route.startsWith(tab.route.slice(0, tab.route.lastIndexOf('/') + 1)))
  return index < 0 ? 0 : index
}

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

  /** Opens the screen of the address the app was started with, else the entry route, the first tab. */
  start(address?: Address): void {
    if (address === undefined) this.selectTab(TAB_BAR[0].route)
    else this.openAddress(address)
  }

  push(from: Screen, url: string): void {
    if (!this.isOpen(from)) return
    const { route, query } = resolveUrl(from.route, url)
    const entry = findRoute(route)
    if (entry === undefined || entry.isTabRoot) return
    this.pushEntry(entry, query)
  }

  /**
   * Opens the screen an address names: a tab root as a tap on its tab does; any
   * other screen alone over the root of its tab, loaded with the address's query as
   * a push would load it. The root gets `show` when it becomes visible, on back.
   */
  openAddress(address: Address): void {
    const { entry, query } = address
    if (entry.isTabRoot) {
      this.selectTab(entry.route)
      return
    }
    const index = tabOfRoute(entry.route)
    this.stack = []
    this.selected = index
    if (this.roots[index] === null) {
      const root = this.rootEntry(index)
      if (root === undefined) return
      const frame = this.open(root, [])
      this.roots[index] = frame
      frame.screen.load([])
    }
    this.pushEntry(entry, query)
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
      const entry = this.rootEntry(index)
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

  private pushEntry(entry: RouteEntry, query: RouteQuery): void {
    const frame = this.open(entry, query)
    this.stack.push(frame)
    frame.screen.load(query)
    frame.screen.show()
  }

  private rootEntry(index: number): RouteEntry | undefined {
    const tab = TAB_BAR[index]
    return tab === undefined ? undefined : findRoute(tab.route)
  }

  private open(entry: RouteEntry, query: RouteQuery): Frame {
    const screen = this.make(entry)
    screen.query = query
    return { key: this.nextKey++, entry, screen, title: entry.title, refreshing: false }
  }
}
