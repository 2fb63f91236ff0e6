// Requests sent before the app has started, so that their replies are on the way
// while the app's code still loads. The first request the app makes with the same
// method, address and headers takes the reply instead of sending again; any other
// request, and any later one, goes to the transport as usual.

import { globalScope } from '../common/global-scope'
import type { HttpReply, HttpRequest, Transport } from '../common/service-client'

type EarlyRequest = Pick<HttpRequest, 'method' | 'url' | 'headers'>

// The early script is built on its own (it must not wait for a chunk of the app), so
// the replies sit on the page, not in this module, where both builds find them.
// The early script loads async: should it come after the app has started (and sent
// its own requests), it sends nothing.
const SLOT = 'varnelEarlyReplies'
interface EarlyState {
  readonly waiting: Map<string, Promise<HttpReply>>
  started: boolean
}
const page = globalScope() as { [SLOT]?: EarlyState }
const state = (page[SLOT] ??= { waiting: new Map<string, Promise<HttpReply>>(), started: false })
const waiting = state.waiting

function keyOf(request: EarlyRequest): string {
  const headers = Object.entries(request.headers)
    .map(([name, value]) => `${name.toLowerCase()}:${value}`)
    .sort()
  return JSON.stringify([request.method, request.url, headers])
}

/**
 * Sends `request` at once through `transport` and keeps its reply for the app's first
 * like request; returns that reply, or undefined when nothing was sent.
 */
export function sendEarly(
  transport: Transport,
  request: EarlyRequest,
  timeoutMs: number,
): Promise<HttpReply> | undefined {
  const key = keyOf(request)
  if (state.started || waiting.has(key)) return undefined
  let reply: Promise<HttpReply>
  try {
    reply = transport({ ...request, timeoutMs })
  } catch (error) {
    reply = Promise.reject(error)
  }
  // Nobody may ever take it: a failure left here must not count as unhandled.
  reply.catch(() => undefined)
  waiting.set(key, reply)
  return reply
}

/** `transport`, except that a request sent early is answered by its early reply, once. */
export function withEarlyReplies(transport: Transport): Transport {
  state.started = true
  return (request) => {
    const key = keyOf(request)
    const early = waiting.get(key)
    if (early === undefined) return transport(request)
    waiting.delete(key)
    const signal = request.signal
    if (signal === undefined) return early
    return new Promise<HttpReply>((resolve, reject) => {
      // `reason` is missing before Chrome 98 and iOS 15.4.
      const abandon = (): void => reject(signal.reason ?? new DOMException('aborted', 'AbortError'))
      if (signal.aborted) return abandon()
      signal.addEventListener('abort', abandon, { once: true })
      early.then(resolve, reject).finally(() => signal.removeEventListener('abort', abandon))
    })
  }
}

/** Forgets every early reply not taken yet. */
export function dropEarlyReplies(): void {
  waiting.clear()
  state.started = false
}
