// The service worker: the app's code (shell, every view chunk, their styles) is
// precached, so it starts and opens every screen offline after one visit; its pictures
// are kept as they are shown, or all at once when the page asks (see offline-files.ts). Public
// content the service sends (articles, lists, credit records, record pictures) is kept
// network-first in bounded caches, so what was read can be read again offline.
// Personal data (the user and objection/repair endpoints) never passes through a
// cache: no route below matches it, so those requests go to the network untouched.

import { clientsClaim, type WorkboxPlugin } from 'workbox-core'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { CACHE_MESSAGE, PUBLIC_API, PUBLIC_PICTURES, SERVICE_PATHS, UPDATE_MESSAGE, type CacheMessage } from './rules'
import { isHomeRequest, PUBLIC_CONTENT_CACHE } from './home-first'
import { keepAppPictures } from './keep-pictures'
import { splitManifest } from './offline-files'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

const manifest = splitManifest(self.__WB_MANIFEST)
precacheAndRoute(manifest.required)
cleanupOutdatedCaches()
keepAppPictures(self, manifest.optional)

// Every address of the app lives in the URL fragment, so a navigation is always to the one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVICE_PATHS }))

const DAY = 24 * 60 * 60

/** Tells the page whose request this was where its reply came from. */
function tell(event: ExtendableEvent | undefined, message: CacheMessage): void {
  const clientId = event instanceof FetchEvent ? event.clientId : ''
  if (clientId === '') return
  void self.clients.get(clientId).then((client) => client?.postMessage(message))
}

const reportSource: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse, event, request }) => {
    if (cachedResponse !== undefined && cachedResponse !== null)
      tell(event, { type: CACHE_MESSAGE, source: 'cache', url: request.url })
    return cachedResponse ?? null
  },
  fetchDidSucceed: async ({ response, event, request }) => {
    if (response.ok) tell(event, { type: CACHE_MESSAGE, source: 'network', url: request.url })
    return response
  },
}

// The home's two requests: the page draws their kept copies itself (home-first.ts), so
// the fresh replies are awaited however long they take; the copies answer only when the
// network fails.
registerRoute(
  ({ url, request }) => request.method === 'GET' && isHomeRequest(url),
  new NetworkFirst({
    cacheName: PUBLIC_CONTENT_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true }),
      reportSource,
    ],
  }),
)

registerRoute(
  ({ url, request }) => request.method === 'GET' && PUBLIC_API.test(url.pathname),
  new NetworkFirst({
    cacheName: 'varnel-public-content',
    // A slow network gives way to what was read before; without a copy the reply is still awaited.
    networkTimeoutSeconds: 4,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true }),
      reportSource,
    ],
  }),
)

// A picture is shown from the device at once (a repeat visit draws the home without
// waiting for the network) and checked in the background for the next time.
registerRoute(
  ({ url, request }) => request.method === 'GET' && PUBLIC_PICTURES.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: 'varnel-public-pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true }),
    ],
  }),
)

// A new version waits until the user takes it ("有新版本，点击更新"): the version in use
// keeps its own precached files until then, so no page ever mixes two versions.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === UPDATE_MESSAGE) void self.skipWaiting()
})
// The first version takes the page it was installed from, so that visit already fills the caches.
clientsClaim()
