import { findRoute, TAB_BAR, tabIndexOf, type RouteEntry, type RouteName } from './routes'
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
 * Where the code of the screen models comes from. The app's entry holds only the
 * first screen's model; the others are fetched on demand (and ahead of time).
 */
export interface ModelLoading {
  /** Whether screens of `route` can be made now. */
  isLoaded(route: RouteName): boolean
  /** Fetches the model of `route`; settles once screens of it can be made, or rejects when its code cannot be fetched. */
  load(route: RouteName): Promise<void>
}

/** Every model in the entry: nothing to wait for. */
export const ALL_MODELS_LOADED: ModelLoading = {
  isLoaded: () => true,
  load: () => Promise.resolve(),
}

/** A navigation that creates screens, kept until the models it needs are loaded. */
type Opening =
  | { readonly kind: 'push'; readonly from: Screen; readonly entry: RouteEntry; readonly query: RouteQuery }
  | { readonly kind: 'tab'; readonly index: number }
  | { readonly kind: 'address'; readonly address: Address }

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
  private readonly models: ModelLoading
  /** Navigations that wait for their models, in the order they were asked. */
  private waiting: Opening[] = []

  constructor(make: ScreenMaker, models: ModelLoading = ALL_MODELS_LOADED) {
    this.make = make
    this.models = models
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
    this.whenLoaded({ kind: 'push', from, entry, query })
  }

  /**
   * Opens the screen an address names: a tab root as a tap on its tab does; any
   * other screen alone over the root of its tab, loaded with the address's query as
   * a push would load it. The root gets `show` when it becomes visible, on back.
   */
  openAddress(address: Address): void {
    this.whenLoaded({ kind: 'address', address })
  }

  private openAddressNow(address: Address): void {
    const { entry, query } = address
    if (entry.isTabRoot) {
      this.selectTabNow(tabIndexOf(entry.route))
      return
    }
    const index = tabOfRoute(entry.route)
    this.stack = []
    this.selected = index
    if (this.rootFrame(index) !== undefined) this.pushEntry(entry, query)
  }

  openRoute(route: RouteName): void {
    const entry = findRoute(route)
    if (entry !== undefined) this.openAddress({ entry, query: [] })
  }

  /** The route of the screen the user sees. */
  get visibleRoute(): RouteName | undefined {
    return this.visible?.entry.route
  }

  /** The user's back action on a pushed screen. */
  back(): void {
    if (this.stack.length === 0) return
    this.stack.pop()
    this.visible?.screen.show()
  }

  selectTab(route: string): void {
    const index = tabIndexOf(route.startsWith('/') ? route.slice(1) : route)
    if (index >= 0) this.whenLoaded({ kind: 'tab', index })
  }

  private selectTabNow(index: number): void {
    // Pushed screens close without further events.
    this.stack = []
    this.selected = index
    this.rootFrame(index)?.screen.show()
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

  /**
   * Carries out a navigation at once when the models of the screens it creates are
   * loaded and no earlier one waits; else once they are, after the earlier ones, so
   * a tap that comes before its screen's code still opens that screen, and in order.
   * A push whose screen has closed meanwhile is dropped, as is a navigation whose code
   * cannot be fetched (the next tap fetches it again).
   */
  private whenLoaded(opening: Opening): void {
    const routes = this.routesToMake(opening)
    if (this.waiting.length === 0 && routes.every((route) => this.models.isLoaded(route))) {
      this.carryOut(opening)
      return
    }
    this.waiting.push(opening)
    Promise.all(routes.map((route) => this.models.load(route))).then(
      () => this.carryOutLoaded(),
      () => {
        this.waiting = this.waiting.filter((waiting) => waiting !== opening)
        this.carryOutLoaded()
      },
    )
  }

  /** The waiting navigations, from the first, as long as their models are loaded. */
  private carryOutLoaded(): void {
    while (this.waiting.length > 0) {
      const first = this.waiting[0]!
      if (!this.routesToMake(first).every((route) => this.models.isLoaded(route))) return
      this.waiting.shift()
      this.carryOut(first)
    }
  }

  private carryOut(opening: Opening): void {
    if (opening.kind === 'tab') this.selectTabNow(opening.index)
    else if (opening.kind === 'address') this.openAddressNow(opening.address)
    else if (this.isOpen(opening.from)) this.pushEntry(opening.entry, opening.query)
  }

  /** The routes of the screens a navigation would create now. */
  private routesToMake(opening: Opening): RouteName[] {
    const rootOf = (index: number): RouteName[] =>
      this.roots[index] === null && TAB_BAR[index] !== undefined ? [TAB_BAR[index].route] : []
    if (opening.kind === 'tab') return rootOf(opening.index)
    if (opening.kind === 'push') return [opening.entry.route]
    const { entry } = opening.address
    return entry.isTabRoot ? rootOf(tabIndexOf(entry.route)) : [...rootOf(tabOfRoute(entry.route)), entry.route]
  }

  private pushEntry(entry: RouteEntry, query: RouteQuery): void {
    const frame = this.open(entry, query)
    this.stack.push(frame)
    frame.screen.load(query)
    frame.screen.show()
  }

  /** The root of tab `index`, made and loaded the first time it is asked for. */
  private rootFrame(index: number): Frame | undefined {
    const made = this.roots[index]
    if (made !== null && made !== undefined) return made
    const tab = TAB_BAR[index]
    const entry = tab === undefined ? undefined : findRoute(tab.route)
    if (entry === undefined) return undefined
    const root = this.open(entry, [])
    this.roots[index] = root
    root.screen.load([])
    return root
  }

  private open(entry: RouteEntry, query: RouteQuery): Frame {
    const screen = this.make(entry)
    screen.query = query
    return { key: this.nextKey++, entry, screen, title: entry.title, refreshing: false }
  }
}
