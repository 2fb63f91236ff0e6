// The user's session on this device: the record a login stored, and its end. Ending
// it (the user's "退出登录", or the service saying the session is gone) removes
// everything the user left on the device beyond public pages: the record, the recent
// search texts and the kept replies of searches, and tells the service, which ends
// its side of the session.

import { asText } from './display'
import { send } from './endpoints'
import type { FailureHandling } from './failure-handling'
import type { LocalStore } from './local-store'
import { forgetRecentSearches } from './recent-searches'
import type { RouteName } from './routes'
import type { RequestFailure, Service } from './service-client'

/** The store key of the logged-in user's record, as the service returned it. */
export const SESSION_KEY = 'start'
export const MINE_ROUTE: RouteName = 'pages/tabbar/tabbar-5/tabbar-5'
export const LOGIN_ROUTE: RouteName = 'pages/tabbar/tabbar-5/enter/enter'
/** A personal screen opened by someone who is not logged in. */
export const LOG_IN_FIRST = '请登录'
/** Shown when the service ends the session without a message of its own. */
export const SESSION_ENDED = '登录已失效，请重新登录'

/** What the user typed that is kept outside the store: the service worker's copies of search replies. */
export interface TypedReplies {
  forget(): Promise<void>
}

export const NO_TYPED_REPLIES: TypedReplies = { forget: () => Promise.resolve() }

/** The logged-in user on this device, and the end of the session. */
export class DeviceSession {
  private readonly store: LocalStore
  private readonly service: Service
  private readonly typed: TypedReplies
  /** How many times the session has ended in this run: a screen that showed a user can tell it is gone. */
  ends = 0

  /** `service` is used for the log-out request alone, whose failure nobody is told of. */
  constructor(store: LocalStore, service: Service, typed: TypedReplies = NO_TYPED_REPLIES) {
    this.store = store
    this.service = service
    this.typed = typed
  }

  /**
   * The logged-in user's key with the service, or undefined when nobody is logged in.
   * A record without a key counts as nobody: there is no user to ask for.
   */
  async userId(): Promise<string | undefined> {
    const outcome = await this.store.read(SESSION_KEY).catch(() => ({ ok: false }) as const)
    if (!outcome.ok) return undefined
    const id = asText(outcome.value.id)
    return id === '' ? undefined : id
  }

  /**
   * Ends the session: the service is told without waiting for it (a service without the
   * request, or no network, changes nothing), and everything the user left is removed.
   * Settles with whether the record itself is gone.
   */
  end(): Promise<boolean> {
    this.ends += 1
    send(
      this.service,
      'logout',
      {},
      () => undefined,
      () => undefined,
    )
    forgetRecentSearches(this.store)
    this.typed.forget().catch(() => undefined)
    return this.store.erase(SESSION_KEY).catch(() => false)
  }
}

/**
 * A personal request the service refuses for want of a session (see `classifyReply`)
 * reaches no screen: the device is logged out, once for the whole app.
 */
export class SessionGuard implements FailureHandling {
  private readonly app: SessionEndContext

  constructor(app: SessionEndContext) {
    this.app = app
  }

  handle(failure: RequestFailure): boolean {
    if (failure.kind !== 'session') return true
    sessionEndedByService(this.app, failure.message ?? '')
    return false
  }
}

/** What ending the session by the service needs of the app. */
export interface SessionEndContext {
  readonly session: DeviceSession
  readonly notifier: { toast(text: string): void }
  readonly navigator: { openRoute(route: RouteName): void; readonly visibleRoute: string | undefined }
}

/**
 * The service no longer knows the session: the device forgets it as a log-out does,
 * the user reads why, and the login screen opens over the Mine tab, closing every
 * personal screen. Once the login screen shows, the session is gone already: a later
 * refusal only says why.
 */
export function sessionEndedByService(app: SessionEndContext, message: string): void {
  app.notifier.toast(message.trim() === '' ? SESSION_ENDED : message)
  if (app.navigator.visibleRoute === LOGIN_ROUTE) return
  void app.session.end()
  app.navigator.openRoute(LOGIN_ROUTE)
}
