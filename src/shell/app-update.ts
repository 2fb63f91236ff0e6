// The page's side of the service worker: registering it, offering a new version, and
// noting which screens were drawn from kept copies because the network failed.

import { reactive } from 'vue'
import type { Navigator } from '../common/navigator'
import { CACHE_MESSAGE, type CacheMessage } from '../sw/rules'
import { afterFirstScreen } from '../first-screen/after-first-screen'
import { keepPicturesOnceReady } from './offline-save'

export const serviceWorkerState = reactive({
  /** A new version is installed and waits for the user to take it. */
  updateReady: false,
  /** The user took it: the page reloads once the new version has taken over. */
  updating: false,
  /** Keys of the frames that showed at least one kept copy since their last fresh reply. */
  fromCache: new Set<number>(),
})

let takeUpdateNow: (() => Promise<void>) | undefined

/**
 * How long a taken update may wait for the new version to take over. A browser may hold
 * a new worker back (another tab of the app still busy, a phone short of memory); the
 * offer then comes back, so the user is never left at a tap that seems to do nothing.
 */
export const UPDATE_WAIT_MS = 10_000
let updateWait: ReturnType<typeof setTimeout> | undefined

/** Reloads into the waiting version: the new worker takes over first, so no page mixes two versions. */
export function takeUpdate(): void {
  if (takeUpdateNow === undefined || serviceWorkerState.updating) return
  serviceWorkerState.updating = true
  clearTimeout(updateWait)
  updateWait = setTimeout(() => {
    if (!reloading) serviceWorkerState.updating = false
  }, UPDATE_WAIT_MS)
  takeUpdateNow().catch(() => {
    serviceWorkerState.updating = false
  })
}

let reloading = false
function reloadOnce(): void {
  if (reloading) return
  reloading = true
  window.location.reload()
}

function isCacheMessage(data: unknown): data is CacheMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === CACHE_MESSAGE
}

/**
 * A build that retires the worker registers none and removes what an earlier one left:
 * its registration and every cache, so nothing is served from them again.
 */
function retireServiceWorker(): void {
  void navigator.serviceWorker
    .getRegistrations()
    .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
    .then(() => ('caches' in window ? caches.keys() : []))
    .then((names) => Promise.all(names.map((name) => caches.delete(name))))
    .catch(() => undefined)
}

/** Registers the service worker once the first screen is up; a no-op where there is none (dev server, old browsers). */
export function startServiceWorker(nav: Navigator): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  if (import.meta.env.VITE_RETIRE_WORKER === '1') {
    retireServiceWorker()
    return
  }
  // A reply from a kept copy marks the screen it was shown on; a fresh one clears the mark.
  navigator.serviceWorker.addEventListener('message', (event) => {
    if (!isCacheMessage(event.data)) return
    const key = nav.visible?.key
    if (key === undefined) return
    if (event.data.source === 'cache') serviceWorkerState.fromCache.add(key)
    else serviceWorkerState.fromCache.delete(key)
  })
  // Once a new worker has taken over, a page still running the old version reloads into
  // the new one, whichever tab took the update. The very first worker taking the page
  // is no new version.
  let hadController = navigator.serviceWorker.controller !== null
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (hadController) reloadOnce()
    hadController = true
  })
  const register = (): void => {
    void import('virtual:pwa-register').then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh() {
          serviceWorkerState.updateReady = true
        },
        onNeedReload: reloadOnce,
        onRegisteredSW(_url, registration) {
          // An app left open for days still learns of a new version when it comes back to the front.
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') void registration?.update().catch(() => undefined)
          })
        },
      })
      takeUpdateNow = () => update(true)
      keepPicturesOnceReady()
    })
  }
  afterFirstScreen(register)
}
