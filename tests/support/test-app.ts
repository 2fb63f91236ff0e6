import { FailureHandlingService } from '../../src/common/failure-handling'
import { FailureToast } from '../../src/common/failure-toast'
import type { LocalStore, ReadOutcome } from '../../src/common/local-store'
import { Navigator, tabOfRoute } from '../../src/common/navigator'
import { TAB_BAR, type RouteName } from '../../src/common/routes'
import type { AppContext, Screen } from '../../src/common/screen'
import { serviceRoots } from '../../src/common/service-client'
import { DeviceSession, SessionGuard } from '../../src/common/session'
import { PageModels } from '../../src/shell/models'
import { ScriptedService } from './scripted-service'

export const TEST_BASE = 'http://svc.test'

// Every screen's model, loaded before any test runs, so that tests open screens at once as the app does once it has prefetched them.
const models = new PageModels()
await models.loadAll()

/** An in-memory store whose operations can be made to fail. */
export class MemoryStore implements LocalStore {
  readonly records = new Map<string, Record<string, unknown>>()
  failReads = false
  failWrites = false
  failErases = false

  read(key: string): Promise<ReadOutcome> {
    const value = this.records.get(key)
    return Promise.resolve(this.failReads || value === undefined ? { ok: false } : { ok: true, value })
  }

  write(key: string, record: Record<string, unknown>): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false)
    this.records.set(key, record)
    return Promise.resolve(true)
  }

  erase(key: string): Promise<boolean> {
    if (this.failErases) return Promise.resolve(false)
    this.records.delete(key)
    return Promise.resolve(true)
  }
}

export interface TestAppOptions {
  /** Wraps each new screen, e.g. with Vue's `reactive`, to run the model as the app does. */
  readonly wrap?: <T extends object>(screen: T) => T
  /** A logged-in user: the record a login would have stored. */
  readonly user?: Record<string, unknown>
}

/** Resolves once every reply and store operation already under way has been handled. */
export function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0))
}

/** The real navigator and screens over a scripted service, a recording notifier and a memory store. */
export function createTestApp(options: TestAppOptions = {}) {
  const service = new ScriptedService()
  const toasts: string[] = []
  const store = new MemoryStore()
  if (options.user !== undefined) store.records.set('start', options.user)
  const wrap = options.wrap ?? (<T>(screen: T) => screen)
  const notifier = { toast: (text: string) => void toasts.push(text) }
  const session = new DeviceSession(store, service)
  const sessionEnd = {
    session,
    notifier,
    get navigator() {
      return navigator
    },
  }
  const ctx = {
    service: new FailureHandlingService(service, [new SessionGuard(sessionEnd), new FailureToast(notifier)]),
    notifier,
    store,
    session,
    roots: serviceRoots(TEST_BASE),
  } as Omit<AppContext, 'navigator'> as AppContext
  const navigator = new Navigator((entry) => {
    const model = models.classOf(entry.route)
    if (model === undefined) throw new Error(`no model for ${entry.route}`)
    return wrap(new model(ctx, entry))
  }, models)
  Object.assign(ctx, { navigator })

  /** Shows the route's tab root (the home tab for pushed routes under it), then pushes the route with its query. */
  function open<T extends Screen = Screen>(route: RouteName, query = ''): T {
    if (navigator.selected < 0) navigator.start()
    navigator.selectTab(TAB_BAR[tabOfRoute(route)]!.route)
    const root = navigator.visible?.screen
    if (root !== undefined && root.route !== route) navigator.push(root, `/${route}${query === '' ? '' : `?${query}`}`)
    return navigator.visible?.screen as T
  }

  return { ctx, navigator, service, toasts, store, open, settle }
}
