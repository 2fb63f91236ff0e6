import type { LocalStore } from './local-store'
import type { Notifier } from './notifier'
import type { RouteEntry, RouteName } from './routes'
import type { ServiceRoots, Service } from './service-client'
import type { DeviceSession } from './session'
import { resolvePath, type RouteQuery } from './url'

/** What a screen may ask of the navigator; the calling screen is always named. */
export interface NavigatorApi {
  push(from: Screen, url: string): void
  /** Opens the screen of `route` alone over the root of its tab, closing every pushed screen. */
  openRoute(route: RouteName): void
  /** The route of the screen the user sees. */
  readonly visibleRoute: RouteName | undefined
  /** Whether the screen is still open (a tab root, or on the stack). */
  isOpen(screen: Screen): boolean
  selectTab(route: string): void
  setTitle(from: Screen, text: string): void
  startPullDown(from: Screen): void
  stopPullDown(from: Screen): void
}

export interface AppContext {
  readonly navigator: NavigatorApi
  readonly session: DeviceSession
  readonly service: Service
  readonly notifier: Notifier
  readonly store: LocalStore
  readonly roots: ServiceRoots
}

/**
 * The base of every screen. State lives in plain fields of the subclass; the view
 * is redrawn from it after every change. Handlers are ordinary methods (never
 * arrow-function fields), so that a reactive wrapper sees every change they make.
 */
export class Screen {
  readonly route: RouteName
  query: RouteQuery = []
  readonly ctx: AppContext
  /** The title bar offers to share the screen's address and to print it. */
  readonly shareable: boolean = false

  constructor(ctx: AppContext, entry: RouteEntry) {
    this.ctx = ctx
    this.route = entry.route
  }

  /** The screen was created; `query` is the query of its URL. */
  load(_query: RouteQuery): void {}
  /** The screen became the visible one. */
  show(): void {}
  /** The user scrolled the screen's content to its end. */
  reachBottom(): void {}
  /** A pull-down refresh started on the screen. */
  pullDown(): void {}
  /** The connection came back (or the user asked): asks again whatever failed on this screen. */
  retry(): void {}
  /** The screen shows copies kept on the device that no fresh reply has replaced yet (the shell says so). */
  get showsKeptCopy(): boolean {
    return false
  }

  protected push(url: string): void {
    this.ctx.navigator.push(this, url)
  }

  protected setTitle(text: string): void {
    this.ctx.navigator.setTitle(this, text)
  }

  protected startPullDown(): void {
    this.ctx.navigator.startPullDown(this)
  }

  protected stopPullDown(): void {
    this.ctx.navigator.stopPullDown(this)
  }

  /** A picture path of the app, relative to this screen's directory, as a path from the app's root. */
  picture(path: string): string {
    return resolvePath(this.route, path)
  }
}

/** Where a screen's own request stands: on its way, answered, or failed (and offered again). */
export type LoadState = 'loading' | 'ready' | 'failed'

export type ScreenClass = new (ctx: AppContext, entry: RouteEntry) => Screen
