// The one place where the model meets Vue: every screen and the navigator are
// made reactive here; shared services are kept raw so Vue never wraps them.

import { markRaw, reactive } from 'vue'
import { IndexedDbStore } from '../common/local-store'
import { Navigator, type Address } from '../common/navigator'
import type { RouteEntry } from '../common/routes'
import type { AppContext, Screen } from '../common/screen'
import { ServiceClient, type ServiceRoots, type Service } from '../common/service-client'
import { PAGES } from '../pages/registry'
import { toastNotifier } from './toast'

/** Starts the app on the screen of `address` (the entry route when there is none). */
export function startShell(
  roots: ServiceRoots,
  service: Service = new ServiceClient(roots),
  address?: Address,
): Navigator {
  const ctx = markRaw({
    service: markRaw(service),
    notifier: markRaw(toastNotifier),
    store: markRaw(new IndexedDbStore()),
    roots: markRaw(roots),
  }) as Omit<AppContext, 'navigator'> as AppContext
  // `reactive` is typed as an unwrapped copy; the model holds no refs, so the proxies keep the class types.
  const make = (entry: RouteEntry): Screen => reactive(new PAGES[entry.route].model(ctx, entry)) as unknown as Screen
  const navigator = reactive(new Navigator(make)) as unknown as Navigator
  Object.assign(ctx, { navigator })
  navigator.start(address)
  return navigator
}
