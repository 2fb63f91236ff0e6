/*
 * Pins down how a `ServiceClient` sorts the end of a request into a reply for the handler or a
 * failure for the callback, with in-memory transports in place of the network. The reply and error
 * tables go through `outcome`, which sends one GET and hands back both lists, so a case proves as
 * much by the list that stayed empty as by the one that filled. The deadline case drives a client
 * itself, because it must hold the reply back and release it after the time-out. The rest covers
 * the limits on a configured deadline and errors thrown by a failure callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  classifyError,
  REQUEST_TIMEOUT_MS,
  ServiceClient,
  serviceRoots,
  type HttpReply,
  type HttpRequest,
  type RequestFailure,
  type ResponseEnvelope,
  type Transport,
} from './service-client'
import { configuredTimeoutMs } from './settings'

const roots = serviceRoots('http://svc.test')

/** One request through a client over `transport`; what reached the handler and the failure callback. */
async function outcome(transport: Transport, timeoutMs = REQUEST_TIMEOUT_MS) {
  const replies: ResponseEnvelope[] = []
  const failures: RequestFailure[] = []
  new ServiceClient(roots, transport, timeoutMs).request(
    'GET',
    '/api/x',
    [],
    'none',
    (reply) => replies.push(reply),
    (failure) => failures.push(failure),
  )
  // Let the transport's promise settle.
  await vi.waitFor(() => expect(replies.length + failures.length).toBe(1))
  // A request that called both callbacks would bring the sum to 2, and the wait above would run
  // out instead of passing.
  return { replies, failures }
}

/**
 * Ignores the request, so the outcome depends on the status and body alone.
 */
const answering =
  (status: number, body: string): Transport =>
  () =>
    Promise.resolve({ status, body })

describe('what a reply that came is', () => {
  // A JSON object goes to the handler whatever the status; anything else is a failure.
  it.each<[string, number, string, { handler: ResponseEnvelope } | { failure: RequestFailure }]>([
    ['a JSON object', 200, '{"code":1,"data":{"rows":[]}}', { handler: { code: 1, data: { rows: [] } } }],
    [
      'a JSON object with HTTP 500',
      500,
      '{"code":500,"msg":"服务器错误"}',
      { handler: { code: 500, msg: '服务器错误' } },
    ],
    ['a JSON object with HTTP 404', 404, '{}', { handler: {} }],
    [
      'an HTML page with HTTP 500',
      500,
      '<html><body>Internal Server Error</body></html>',
      { failure: { kind: 'http', status: 500 } },
    ],
    ['an empty body with HTTP 502', 502, '', { failure: { kind: 'http', status: 502 } }],
    ['a JSON array with HTTP 400', 400, '[]', { failure: { kind: 'http', status: 400 } }],
    ['a JSON array', 200, '[]', { failure: { kind: 'malformed', status: 200 } }],
    ['plain text', 200, 'service unavailable', { failure: { kind: 'malformed', status: 200 } }],
    ['JSON null', 200, 'null', { failure: { kind: 'malformed', status: 200 } }],
    ['a JSON number', 200, '42', { failure: { kind: 'malformed', status: 200 } }],
    ['a JSON string', 200, '"ok"', { failure: { kind: 'malformed', status: 200 } }],
    ['an empty 204', 204, '', { failure: { kind: 'malformed', status: 204 } }],
    ['a truncated object', 200, '{"code":1,"data":', { failure: { kind: 'malformed', status: 200 } }],
  ])('%s (HTTP %i)', async (_, status, body, expected) => {
    const { replies, failures } = await outcome(answering(status, body))
    // Both lists are compared at once, which also proves that the other callback stayed silent.
    expect({ replies, failures }).toEqual(
      'handler' in expected
        ? { replies: [expected.handler], failures: [] }
        : { replies: [], failures: [expected.failure] },
    )
  })
})

describe('what a request that brought no reply is', () => {
  // Only the name `TimeoutError` makes a time-out: `AbortError` counts as no connection, and so
  // does a thrown string, which has no error name to read.
  it.each<[string, unknown, RequestFailure]>([
    ['a refused connection (fetch TypeError)', new TypeError('Failed to fetch'), { kind: 'network' }],
    ['an abort by the browser', new DOMException('aborted', 'AbortError'), { kind: 'network' }],
    ['the transport’s own time-out', new DOMException('timed out', 'TimeoutError'), { kind: 'timeout' }],
    ['something thrown that is not an error', 'gone', { kind: 'network' }],
  ])('%s', async (_, error, expected) => {
    expect(classifyError(error)).toEqual(expected)
    const { failures } = await outcome(() => Promise.reject(error))
    expect(failures).toEqual([expected])
  })

  it('reports a transport that throws at once as no connection', async () => {
    // Throws before there is a promise at all; `request` turns that into a rejection, so the
    // caller learns of it through the callback and not by an exception.
    const { failures } = await outcome(() => {
      throw new TypeError('bad url')
    })
    expect(failures).toEqual([{ kind: 'network' }])
  })
})

describe('the deadline', () => {
  // Runs after a failed assertion too, so the fake clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('fails a request with no reply by the deadline once, aborts it and drops a late reply', async () => {
    // Has to come before `request`, which starts its deadline with whatever `setTimeout` is in
    // place at that moment.
    vi.useFakeTimers()
    let release: (reply: HttpReply) => void = () => undefined
    let seen: HttpRequest | undefined
    const replies: ResponseEnvelope[] = []
    const failures: RequestFailure[] = []
    const transport: Transport = (request) => {
      seen = request
      // Leaves the reply pending and keeps its resolver, so the test decides when the answer
      // comes.
      return new Promise((done) => (release = done))
    }
    new ServiceClient(roots, transport, 5000).request(
      'GET',
      '/api/x',
      [],
      'none',
      (reply) => replies.push(reply),
      (failure) => failures.push(failure),
    )
    // The deadline is 5000 ms: nothing may fail at 4999, and the one further millisecond must fire
    // it.
    vi.advanceTimersByTime(4999)
    expect(failures).toEqual([])
    vi.advanceTimersByTime(1)
    expect(failures).toEqual([{ kind: 'timeout' }])
    expect(seen?.signal?.aborted).toBe(true)
    release({ status: 200, body: '{"code":1}' })
    // The async variant lets promise callbacks run; without that the last check could pass before
    // the client had even seen the late reply.
    await vi.runAllTimersAsync()
    expect({ replies, failures }).toEqual({ replies: [], failures: [{ kind: 'timeout' }] })
  })

  it('is 60 s unless set, and only a sane whole number of milliseconds sets it', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(60000)
    expect(new ServiceClient(roots).timeoutMs).toBe(60000)
    // Pairs of build setting and page override, the override tried first: '1500' with 800 gives
    // 800. Text counts when it reads as a number, while 0, -5, 2.5 and 1e12 fall outside whole
    // numbers from 1 to 600000 and leave 60000. An `undefined` here brings in the parameter's
    // default, so those rows rely on the environment and the page setting no deadline.
    expect(
      [
        [undefined, undefined],
        ['1500', undefined],
        [undefined, 800],
        ['1500', 800],
        ['', '300'],
        ['abc', 'x'],
        ['0', -5],
        ['2.5', 1e12],
      ].map(([configured, override]) => configuredTimeoutMs(configured as string | undefined, override)),
    ).toEqual([60000, 1500, 800, 800, 300, 60000, 60000, 60000])
  })
})

describe('a caller that gives no failure callback', () => {
  it('sees nothing of a failure, and a throwing failure callback stays inside the client', async () => {
    const errors: unknown[] = []
    const original = console.error
    console.error = (...args: unknown[]) => void errors.push(args)
    try {
      const client = new ServiceClient(roots, answering(500, 'oops'))
      client.request('GET', '/api/x', [], 'none', () => expect.unreachable())
      client.request(
        'GET',
        '/api/x',
        [],
        'none',
        () => expect.unreachable(),
        () => {
          throw new Error('boom')
        },
      )
      // The one entry is the 'boom' of the second request; had the first logged anything, the
      // count would be 2.
      await vi.waitFor(() => expect(errors).toHaveLength(1))
    } finally {
      console.error = original
    }
  })
})
