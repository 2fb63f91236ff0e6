// The home's last replies, kept by the page so that the next start draws the home from
// them at once (the page's first script reads them, see early.ts). They live in the
// page's localStorage, which that script reads anyway for the chosen look: read there
// synchronously, the kept title is drawn in the task that parses the title bar, so
// the first frame that shows the page shows it too (a read from Cache Storage answers a
// few tasks later, after the page has been painted without it). Only the home's two
// public requests are kept, one copy for each of their paths, each new reply over the
// last, so what is kept stays at two small replies.

import type { Transport } from '../common/service-client'
import { parseEnvelope } from '../common/service-client'
import { isHomeRequest } from '../sw/home-first'

const KEY = 'varnel.home-kept'

interface KeptReply {
  readonly url: string
  readonly body: string
}

function keyOf(url: string): string {
  return `${KEY} ${new URL(url, window.location.href).pathname}`
}

function storage(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    // Storage turned off for the site.
    return undefined
  }
}

function keep(url: string, body: string): void {
  try {
    storage()?.setItem(keyOf(url), JSON.stringify({ url, body } satisfies KeptReply))
  } catch {
    // Full, or turned off: the next start waits for the network, as a first one does.
  }
}

/** The body of the reply kept for `url`; undefined when none is kept, or it is of another address. */
export function keptReply(url: string): string | undefined {
  try {
    const text = storage()?.getItem(keyOf(url))
    if (text === null || text === undefined) return undefined
    const kept = JSON.parse(text) as Partial<KeptReply> | null
    return kept !== null && kept.url === url && typeof kept.body === 'string' ? kept.body : undefined
  } catch {
    return undefined
  }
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
