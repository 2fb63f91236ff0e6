// The one place where the model meets Vue: every screen and the navigator are
// made reactive here; shared services are kept raw so Vue never wraps them.

import { markRaw, reactive } from 'vue'
import { FailureHandlingService } from '../common/failure-handling'
import { FAILURE_TOAST, FailureToast } from '../common/failure-toast'
import { IndexedDbStore } from '../common/local-store'
import { Navigator, type Address, type ModelLoading } from '../common/navigator'
import { BurstNotifier } from '../common/notifier'
import { TAB_BAR, type RouteEntry, type RouteName } from '../common/routes'
import { PAGES } from '../pages/registry'
import type { AppContext, Screen } from '../common/screen'
import { ServiceClient, type ServiceRoots, type Service } from '../common/service-client'
import { DeviceSession, SessionGuard, type SessionEndContext } from '../common/session'
import { afterFirstScreen } from '../first-screen/after-first-screen'
import { inTurns } from './in-turns'
import { PageModels } from './models'
import { pushesAfterPaint } from './navigation-after-paint'
import { toastNotifier } from './toast'
import { workerTypedReplies } from './typed-replies'
import { preloadViews } from './views'

/** Starts the app on the screen of `address` (the entry route when there is none). */
export function startShell(
  roots: ServiceRoots,
  service: Service = new ServiceClient(roots),
  address?: Address,
): Navigator {
  const notifier = new BurstNotifier(toastNotifier, [FAILURE_TOAST])
  const store = new IndexedDbStore()
  const session = new DeviceSession(store, service, workerTypedReplies)
  // A personal request the service refuses for want of a session logs the device out
  // (and shows no failure toast); every other failure is shown, then the screen hears of it.
  const sessionEnd: SessionEndContext = {
    session,
    notifier,
    get navigator() {
      return ctx.navigator
    },
  }
  const screensService = new FailureHandlingService(service, [new SessionGuard(sessionEnd), new FailureToast(notifier)])
  // The screens and the navigator need each other: the context hands out the navigator
  // once it is made, before any screen is.
  let made: Navigator | undefined = undefined
  const ctx: AppContext = markRaw({
    service: markRaw(screensService),
    notifier: markRaw(notifier),
    store: markRaw(store),
    session: markRaw(session),
    roots: markRaw(roots),
    get navigator(): Navigator {
      if (made === undefined) throw new Error('a screen was made before the navigator')
      return made
    },
  })
  const models = markRaw(new PageModels())
  // The navigator makes a screen only once its model is loaded.
  const make = (entry: RouteEntry): Screen => {
    const model = models.classOf(entry.route)
    if (model === undefined) throw new Error(`the model of ${entry.route} is not loaded`)
    // `reactive` is typed as an unwrapped copy; the model holds no refs, so the proxies keep the class types.
    return reactive(new model(ctx, entry)) as unknown as Screen
  }
  const loading: ModelLoading = markRaw({
    isLoaded: (route: RouteName) => models.isLoaded(route),
    // A navigation that waits for its model fetches the view alongside, so the screen is drawn as it opens.
    // Should the model not come, the navigation is dropped and the user told; the next tap asks again.
    load: (route: RouteName) => {
      preloadViews([route])
      return models.load(route).catch((error: unknown) => {
        notifier.toast(FAILURE_TOAST)
        throw error
      })
    },
  })
  const navigator = reactive(new Navigator(make, loading)) as unknown as Navigator
  made = pushesAfterPaint(navigator)
  navigator.start(address)
  prefetchWhenLoaded(models)
  return navigator
}

/**
 * Once the first screen is up (see `afterFirstScreen`), fetches every other
 * screen's model, so that a tap opens its screen at once (a tap that comes
 * before waits for its model), and the tab roots' views.
 * Other views come on first use, with their styles: a screen's style sheets (the
 * registration's icon font among them) load only where that screen is shown.
 * Each import is asked in a task of its own: asked all at once, their preload
 * links and bookkeeping made one task of a slow phone's main thread long enough to
 * hold back a tap.
 */
function prefetchWhenLoaded(models: PageModels): void {
  afterFirstScreen(() => {
    const steps: Array<() => void> = []
    for (const route of Object.keys(PAGES) as RouteName[])
      steps.push(() => {
        // A family's routes share one module: the first of them fetched it for all.
        if (!models.isLoaded(route)) models.load(route).catch(() => undefined)
      })
    for (const tab of TAB_BAR) steps.push(() => preloadViews([tab.route]))
    inTurns(steps)
  })
}
