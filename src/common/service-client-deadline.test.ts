import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceClient, serviceRoots, type ResponseEnvelope, type Transport } from './service-client'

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
  it.each([
    [59_999, 1],
    [60_001, 0],
    [600_000, 0],
  ])('a reply %i ms after the request is handled %i time(s)', async (afterMs, handled) => {
    const client = new ServiceClient(serviceRoots('http://svc.test'), answeringAfter(afterMs))
    const replies: ResponseEnvelope[] = []
    client.request('GET', '/api/content/list', [], 'json', (reply) => replies.push(reply))
    await vi.advanceTimersByTimeAsync(afterMs + 1)
    expect(replies).toHaveLength(handled)
  })
})
