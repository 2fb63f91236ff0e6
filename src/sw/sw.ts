// The service worker: the app's code (shell, every view chunk, their styles) is
// precached, so it starts and opens every screen offline after one visit; its pictures
// are kept as they are shown, or all at once when the page asks (see offline-files.ts). Public
// content the service sends (articles, lists, credit records, record pictures) is kept
// network-first in bounded caches, so what was read can be read again offline.
// Which replies are kept, and where, comes from the endpoint table: searches (what the
// user typed) go to a cache of their own, which the page deletes at log-out; personal
// replies (the user and objection/repair endpoints) match no route below, so they go to
// the network untouched and are never stored.

import { cacheNames, clientsClaim, setCacheNameDetails, type WorkboxPlugin } from 'workbox-core'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { RETIRED_HOME_KEPT_CACHE } from './cache-names'
import { isHomeRequest } from './home-first'
import { keepAppPictures } from './keep-pictures'
import { splitManifest } from './offline-files'
import {
  CACHE_MESSAGE,
  CACHE_OF_KIND,
  cacheForUrl,
  PICTURE_CACHE,
  PUBLIC_CACHE,
  PUBLIC_PICTURES,
  SERVICE_PATHS,
  UPDATE_MESSAGE,
  type CacheMessage,
} from './rules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }
declare global {
  interface ImportMeta {
    readonly env: { readonly VITE_APP_VERSION?: string }
  }
}

// Each build's precache is named by its version, so the caches tell which build is
// installed. Unchanged files under assets/ come from the browser's HTTP cache (they
// are immutable there), so a new name costs the network little more than the changes.
setCacheNameDetails({ suffix: import.meta.env.VITE_APP_VERSION ?? 'dev' })
const manifest = splitManifest(self.__WB_MANIFEST)
precacheAndRoute(manifest.required)
cleanupOutdatedCaches()
keepAppPictures(self, manifest.optional)
// The previous version's precache goes once this version has taken over, and so does
// the cache where earlier pages kept the home's replies.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter(
              (n) =>
                (n.startsWith('workbox-precache-v2-') && n !== cacheNames.precache) || n === RETIRED_HOME_KEPT_CACHE,
            )
            .map((n) => caches.delete(n)),
        ),
      ),
  )
})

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
// network fails. Registered first, so that the public route below does not take them.
registerRoute(
  ({ url, request }) => request.method === 'GET' && isHomeRequest(url),
  new NetworkFirst({
    cacheName: PUBLIC_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true }),
      reportSource,
    ],
  }),
)

// One network-first route per kept kind of reply; the table decides which requests each takes.
for (const cacheName of Object.values(CACHE_OF_KIND)) {
  registerRoute(
    ({ url, request }) => cacheForUrl(request.method, url.pathname) === cacheName,
    new NetworkFirst({
      cacheName,
      // A slow network gives way to what was read before; without a copy the reply is still awaited.
      networkTimeoutSeconds: 4,
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 14 * DAY, purgeOnQuotaError: true }),
        reportSource,
      ],
    }),
  )
}

// A picture is shown from the device at once (a repeat visit draws the home without
// waiting for the network) and checked in the background for the next time.
registerRoute(
  ({ url, request }) => request.method === 'GET' && PUBLIC_PICTURES.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: PICTURE_CACHE,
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
