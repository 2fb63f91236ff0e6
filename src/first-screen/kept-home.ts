// The home's last replies, kept by the page in a cache of its own, so that the next
// start draws the home from them at once (the page's first script reads them, see
// early.ts). Only the home's two public requests are kept, each under its address,
// each new reply over the last.

import type { Transport } from '../common/service-client'
import { parseEnvelope } from '../common/service-client'
import { HOME_KEPT_CACHE } from '../sw/cache-names'
import { isHomeRequest } from '../sw/home-first'

function keep(url: string, body: string): void {
  if (typeof caches === 'undefined') return
  caches
    .open(HOME_KEPT_CACHE)
    .then((cache) =>
      cache.put(url, new Response(body, { headers: { 'content-type': 'application/json; charset=utf-8' } })),
    )
    .catch(() => undefined)
}

/** `transport`, keeping every good reply of the home's two requests. */
export function keepingHomeReplies(transport: Transport): Transport {
  return async (request) => {
    const reply = await transport(request)
    if (
      request.method === 'GET' &&
      reply.status === 200 &&
      isHomeRequest(new URL(request.url, window.location.href)) &&
      parseEnvelope(reply.body) !== undefined
    )
      keep(request.url, reply.body)
    return reply
  }
}
