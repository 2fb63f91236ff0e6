// The service worker's copies of replies that hold what the user typed (searches by a
// name), forgotten at log-out. They live in a cache of their own; copies of such
// replies that an older version kept among the public ones go too.

import type { TypedReplies } from '../common/session'
import { cachingOfUrl, PUBLIC_CACHE, TYPED_CACHE } from '../sw/rules'

async function forgetTyped(): Promise<void> {
  if (typeof caches === 'undefined') return
  await caches.delete(TYPED_CACHE)
  if (!(await caches.has(PUBLIC_CACHE))) return
  const kept = await caches.open(PUBLIC_CACHE)
  const requests = await kept.keys()
  await Promise.all(
    requests
      .filter((request) => cachingOfUrl(new URL(request.url).pathname)?.kind !== 'public')
      .map((request) => kept.delete(request)),
  )
}

export const workerTypedReplies: TypedReplies = { forget: forgetTyped }
