/*
 * Tests the deadline in two places under a fake clock: ServiceClient must drop a reply that comes
 * too late even if its transport ignores the limit, and fetchTransport must end a request that was
 * given no signal. The second group replaces the global fetch, and in some rows
 * AbortSignal.timeout, so each case puts them back in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  classifyError,
  fetchTransport,
  ServiceClient,
  serviceRoots,
  type ResponseEnvelope,
  type Transport,
} from './service-client'

// A transport that never gives up by itself: it answers after `afterMs`, whatever
// deadline it was handed. Only the client's own deadline can drop a late reply.
function answeringAfter(afterMs: number): Transport {
  return () =>
    new Promise((done) => setTimeout(() => done({ status: 200, body: '{"code":1,"msg":"ok","data":null}' }), afterMs))
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe("the client's own deadline", () => {
  // No limit is passed to the client, so its default applies; the first two rows sit one
  // millisecond either side of 60 000.
  it.each([
    [59_999, 1],
    [60_001, 0],
    [600_000, 0],
  ])('a reply %i ms after the request is handled %i time(s)', async (afterMs, handled) => {
    const client = new ServiceClient(serviceRoots('http://svc.test'), answeringAfter(afterMs))
    const replies: ResponseEnvelope[] = []
    client.request('GET', '/api/content/list', [], 'json', (reply) => replies.push(reply))
    // The async form also runs promise callbacks between timers, which the reply needs to reach
    // the handler; the extra millisecond takes the clock past the moment of the answer.
    await vi.advanceTimersByTimeAsync(afterMs + 1)
    expect(replies).toHaveLength(handled)
  })
})

// What engines do when a fetch is aborted: Chrome 103–123 end it with `AbortError`
// even when `AbortSignal.timeout` aborted it, and engines before Chrome 103 or iOS 16
// have no `AbortSignal.timeout` at all.
describe('the deadline of a request sent without a signal (the early requests)', () => {
  const abortedWith = {
    AbortError: () => new DOMException('The user aborted a request.', 'AbortError'),
    TypeError: () => new TypeError('Load failed'),
  }
  function fetchEndingWith(error: () => unknown): typeof fetch {
    return (_, init) =>
      new Promise((_done, fail) => {
        // This fetch never answers and rejects only on abort, with the chosen error and not the
        // signal's own reason. A time-out must therefore be recognised even when the error is a
        // TypeError, the type a lost connection also gives.
        init?.signal?.addEventListener('abort', () => fail(error()), { once: true })
      })
  }

  it.each([
    ['without AbortSignal.timeout, aborted with AbortError', false, abortedWith.AbortError],
    ['with AbortSignal.timeout, aborted with AbortError', true, abortedWith.AbortError],
    ['without AbortSignal.timeout, aborted with a TypeError', false, abortedWith.TypeError],
  ])('an engine %s reports a time-out at the deadline', async (_, hasTimeout, error) => {
    vi.stubGlobal('fetch', fetchEndingWith(error))
    const original = AbortSignal.timeout
    // `configurable` has to stay true, or the finally block could not define the property again.
    if (!hasTimeout) Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true })
    try {
      const sent = fetchTransport({
        method: 'GET',
        url: 'http://svc.test/api/content/list',
        headers: {},
        timeoutMs: 5000,
      })
      // The rejection handler is attached before the clock moves; otherwise the promise could
      // reject during the advance with nobody listening.
      const outcome = sent.then(
        () => undefined,
        (failure: unknown) => classifyError(failure),
      )
      await vi.advanceTimersByTimeAsync(4999)
      // Brings the clock to exactly the 5000 ms of timeoutMs.
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toEqual({ kind: 'timeout' })
    } finally {
      Object.defineProperty(AbortSignal, 'timeout', { value: original, configurable: true, writable: true })
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
  })

  it('a connection that fails before the deadline is no time-out, and nothing fires later', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    try {
      const failure = await fetchTransport({
        method: 'GET',
        url: 'http://svc.test/x',
        headers: {},
        timeoutMs: 5000,
      }).then(
        () => undefined,
        (error: unknown) => classifyError(error),
      )
      expect(failure).toEqual({ kind: 'network' })
      // A deadline timer still pending after the failure would be counted here, so the transport
      // has to clear it when fetch rejects.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
