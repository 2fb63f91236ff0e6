// The app's own pictures in the worker: served from their cache once kept, kept as
// they are shown, and all kept at once when the page asks (an unmetered connection,
// or the user's "离线保存"). Files of older versions leave the cache when this version
// takes over.

import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import {
  APP_PICTURES_CACHE,
  KEEP_ALL_MESSAGE,
  KEEP_SEEN_MESSAGE,
  type KeepAllMessage,
  type KeepReply,
  type KeepSeenMessage,
} from './offline-files'

type Entry = { readonly url: string }

function isMessage<T extends { type: string }>(data: unknown, type: T['type']): data is T {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type
}

/** Keeps `urls` (of this version) that are not kept yet; true when all of them are. */
async function keep(urls: readonly string[]): Promise<boolean> {
  const cache = await caches.open(APP_PICTURES_CACHE)
  const outcomes = await Promise.allSettled(
    urls.map(async (url) => {
      if ((await cache.match(url)) !== undefined) return
      const reply = await fetch(url)
      if (!reply.ok) throw new Error(`${url}: ${reply.status}`)
      await cache.put(url, reply)
    }),
  )
  return outcomes.every((outcome) => outcome.status === 'fulfilled')
}

/** `entries`: the pictures of the build, as the precache manifest names them. */
export function keepAppPictures(scope: ServiceWorkerGlobalScope, entries: readonly Entry[]): void {
  const urls = entries.map((entry) => new URL(entry.url, scope.location.href).href)
  const known = new Set(urls)

  // Their names carry their content's hash: a kept one never needs asking again.
  registerRoute(
    ({ url, request }) => request.method === 'GET' && known.has(url.href),
    new CacheFirst({ cacheName: APP_PICTURES_CACHE, plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
  )

  scope.addEventListener('message', (event) => {
    if (isMessage<KeepAllMessage>(event.data, KEEP_ALL_MESSAGE)) {
      const port = event.ports[0]
      event.waitUntil(
        keep(urls).then(
          (ok) => port?.postMessage({ ok } satisfies KeepReply),
          () => port?.postMessage({ ok: false } satisfies KeepReply),
        ),
      )
    } else if (isMessage<KeepSeenMessage>(event.data, KEEP_SEEN_MESSAGE)) {
      // Only pictures of this version: the page names what it fetched, nothing else is kept.
      const seen = event.data.urls.filter((url) => typeof url === 'string' && known.has(url))
      event.waitUntil(keep(seen).then(() => undefined))
    }
  })

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.open(APP_PICTURES_CACHE).then(async (cache) => {
        for (const request of await cache.keys()) if (!known.has(request.url)) await cache.delete(request)
      }),
    )
  })
}
