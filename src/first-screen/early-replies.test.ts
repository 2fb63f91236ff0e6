/*
 * Drives the early replies through a transport settled by hand: a case sends a request early,
 * wraps the same transport, then asks through the wrapper, and the log of sent requests shows
 * whether the early reply was taken or a new request went out. Entry i of the pending list settles
 * entry i of the log. The waiting replies and the started flag outlive a case, so the order of
 * calls matters and the state is cleared in between.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dropEarlyReplies, sendEarly, withEarlyReplies } from './early-replies'
import type { HttpReply, HttpRequest, Transport } from '../common/service-client'

/** A transport that logs what it is asked and answers each request when told to. */
function scripted() {
  const sent: HttpRequest[] = []
  const pending: { resolve: (reply: HttpReply) => void; reject: (error: unknown) => void }[] = []
  const transport: Transport = (request) => {
    sent.push(request)
    return new Promise((resolve, reject) => pending.push({ resolve, reject }))
  }
  return { sent, pending, transport }
}

const URL_A = 'http://x/orlenta-api/api/content/list?state=4&rowNum=4&hotNews=1'
const JSON_HEADER = { 'content-type': 'application/json' }

// Wrapping sets the started flag; left set, it would make `sendEarly` in the next case send
// nothing.
afterEach(dropEarlyReplies)

describe('early replies', () => {
  it('answers the first like request with the early reply and sends later ones', async () => {
    const wire = scripted()
    sendEarly(wire.transport, { method: 'GET', url: URL_A, headers: JSON_HEADER }, 1000)
    const transport = withEarlyReplies(wire.transport)
    // Once the app has started, nothing more is sent early.
    sendEarly(wire.transport, { method: 'GET', url: `${URL_A}&late`, headers: JSON_HEADER }, 1000)
    const first = transport({ method: 'GET', url: URL_A, headers: JSON_HEADER, timeoutMs: 1000 })
    wire.pending[0]!.resolve({ status: 200, body: '{"code":1}' })
    await expect(first).resolves.toEqual({ status: 200, body: '{"code":1}' })
    expect(wire.sent).toHaveLength(1)
    // The first call removed the entry from the waiting map, so this identical request reaches the
    // transport and the log grows from 1 to 2.
    void transport({ method: 'GET', url: URL_A, headers: JSON_HEADER, timeoutMs: 1000 })
    expect(wire.sent).toHaveLength(2)
  })

  it.each([
    ['another address', { method: 'GET' as const, url: `${URL_A}&page=2`, headers: JSON_HEADER }],
    ['other headers', { method: 'GET' as const, url: URL_A, headers: {} }],
    ['another method', { method: 'POST' as const, url: URL_A, headers: JSON_HEADER }],
  ])('sends a request with %s itself', (_, request) => {
    const wire = scripted()
    sendEarly(wire.transport, { method: 'GET', url: URL_A, headers: JSON_HEADER }, 1000)
    void withEarlyReplies(wire.transport)({ ...request, timeoutMs: 1000 })
    expect(wire.sent).toHaveLength(2)
    expect(wire.sent[1]).toMatchObject(request)
  })

  it('passes on an early failure, and gives up when the client aborts', async () => {
    const wire = scripted()
    sendEarly(wire.transport, { method: 'GET', url: URL_A, headers: JSON_HEADER }, 1000)
    // Its own address gives it its own key; its reply, pending[1], is never settled, so only the
    // abort can end the second wait.
    sendEarly(wire.transport, { method: 'GET', url: `${URL_A}&b`, headers: JSON_HEADER }, 1000)
    const transport = withEarlyReplies(wire.transport)
    const failed = transport({ method: 'GET', url: URL_A, headers: JSON_HEADER, timeoutMs: 1000 })
    wire.pending[0]!.reject(new TypeError('Failed to fetch'))
    await expect(failed).rejects.toThrow('Failed to fetch')

    const abort = new AbortController()
    const abandoned = transport({
      method: 'GET',
      url: `${URL_A}&b`,
      headers: JSON_HEADER,
      timeoutMs: 1000,
      signal: abort.signal,
    })
    // The call is already waiting here, so the rejection comes through the abort listener, not the
    // check for an already aborted signal.
    abort.abort()
    await expect(abandoned).rejects.toBeDefined()
  })
})
