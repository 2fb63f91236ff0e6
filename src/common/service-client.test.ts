/*
 * Runs the client against a real HTTP server on the local machine, so encoding, headers and
 * time-outs are tested as they travel. The request path selects a canned reply, and the server
 * notes what it received and what it has answered. The send helper turns one request into its
 * replies, its failures and the request the server saw. The last group needs no server and tests
 * the envelope readers directly.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  dataRows,
  isSuccess,
  REQUEST_TIMEOUT_MS,
  fetchTransport,
  ServiceClient,
  serviceRoots,
  type HeaderKind,
  type HttpMethod,
  type RequestFailure,
  type RequestFields,
  type ResponseEnvelope,
  type Transport,
} from './service-client'

interface Seen {
  method: string
  url: string
  contentType: string | undefined
  body: string
}

// A real HTTP server: the path picks the reply, every request is recorded.
let server: Server
let base: string
/**
 * Shared by all tests and never emptied, so a test finds its own request by position and not by
 * taking the first.
 */
const seen: Seen[] = []
/** The paths answered, in the order their replies were sent. */
const answered: string[] = []
/**
 * Keys carry the /orlenta-api prefix that serviceRoots adds to the base, while tests pass the
 * shorter path: /api/ok is looked up as /orlenta-api/api/ok.
 */
const REPLIES: Record<string, { status: number; body: string; delayMs?: number }> = {
  '/orlenta-api/api/ok': { status: 200, body: '{"code":1,"msg":"ok","data":{"rows":[{"id":1}]}}' },
  '/orlenta-api/api/error500': { status: 500, body: '{"code":500,"msg":"服务器错误"}' },
  '/orlenta-api/api/array': { status: 200, body: '[{"code":1}]' },
  '/orlenta-api/api/text': { status: 200, body: '<html>bad gateway</html>' },
  '/orlenta-api/api/null': { status: 200, body: 'null' },
  '/orlenta-api/api/number': { status: 200, body: '42' },
  '/orlenta-api/api/empty': { status: 204, body: '' },
  '/orlenta-api/api/slow': { status: 200, body: '{"code":1}', delayMs: 300 },
}

function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let text = ''
    // Makes the stream decode across chunk borders; a Chinese character split between two chunks
    // would otherwise be garbled.
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (text += chunk))
    req.on('end', () => done(text))
  })
}

beforeAll(async () => {
  server = createServer((req, res) => {
    void readAll(req).then((body) => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', contentType: req.headers['content-type'], body })
      // The query is cut off first, so /api/ok?page=2 still finds its reply. An unlisted path gets
      // a 404 whose body is a JSON object.
      const reply = REPLIES[(req.url ?? '').split('?')[0]] ?? { status: 404, body: '{"msg":"none"}' }
      setTimeout(() => {
        res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body)
        answered.push((req.url ?? '').split('?')[0]!)
      }, reply.delayMs ?? 0)
    })
  })
  // Port 0 lets the system pick a free port, so the base address can only be formed once the
  // server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((done) => server.close(() => done())))

/**
 * Sends one request; resolves once the client has settled it (its handler or its
 * failure callback ran) and the transport's own request has ended, so that a reply
 * arriving after the outcome would have been seen too, however slow the machine.
 */
async function send(
  method: HttpMethod,
  path: string,
  fields: RequestFields,
  header: HeaderKind,
  make: (transport: Transport) => ServiceClient = (transport) => new ServiceClient(serviceRoots(base), transport),
): Promise<{ replies: ResponseEnvelope[]; failures: RequestFailure[]; request: Seen | undefined }> {
  // The index the next request will take in `seen`. This holds because requests are sent one after
  // another; if none reaches the server, the `request` returned is undefined.
  const before = seen.length
  const replies: ResponseEnvelope[] = []
  const failures: RequestFailure[] = []
  // Already resolved, so the wait at the end does not hang if the client never calls the
  // transport.
  let ended: Promise<unknown> = Promise.resolve()
  const transport: Transport = (request) => {
    const sent = fetchTransport(request)
    // The copy with the rejection swallowed is only for waiting; the client still gets the
    // original promise and sees its failure.
    ended = sent.catch(() => undefined)
    return sent
  }
  await new Promise<void>((done) =>
    make(transport).request(
      method,
      path,
      fields,
      header,
      (reply) => {
        replies.push(reply)
        done()
      },
      (failure) => {
        failures.push(failure)
        done()
      },
    ),
  )
  await ended
  return { replies, failures, request: seen[before] }
}

describe('service roots', () => {
  it('forms the three roots from the one base', () => {
    // The base is given with a trailing slash and the roots come out without a doubled one.
    expect(serviceRoots('https://credit.example.gov/')).toEqual({
      geturl: 'https://credit.example.gov/orlenta-api',
      getimgurl: 'https://credit.example.gov/orlenta-varnel',
      imgsurl: 'https://credit.example.gov',
    })
  })
})

describe('requests as the service sees them', () => {
  it('sends GET fields in order as a UTF-8 query, a space as %20 and an empty value as "name="', async () => {
    const { request } = await send(
      'GET',
      '/api/ok',
      [
        ['qymc', '华信 科技'],
        ['page', '2'],
        ['xdrMc', ''],
      ],
      'none',
    )
    expect(request?.method).toBe('GET')
    expect(request?.url).toBe('/orlenta-api/api/ok?qymc=%E5%8D%8E%E4%BF%A1%20%E7%A7%91%E6%8A%80&page=2&xdrMc=')
    expect(request?.body).toBe('')
  })

  it('sends POST fields as the form body and no query', async () => {
    const { request } = await send(
      'POST',
      '/api/ok',
      [
        ['loginName', '张 三'],
        ['passWord', 'a&b=c'],
      ],
      'form',
    )
    // Inside a value, & and = must become %26 and %3D; left as they are, a&b=c would reach the
    // service as a cut-off password and a second field named b.
    expect(request).toEqual({
      method: 'POST',
      url: '/orlenta-api/api/ok',
      contentType: 'application/x-www-form-urlencoded',
      body: 'loginName=%E5%BC%A0%20%E4%B8%89&passWord=a%26b%3Dc',
    })
  })

  it.each([
    ['json', 'application/json'],
    ['none', undefined],
  ] as const)('header %s sends content-type %s', async (header, contentType) => {
    const { request } = await send('GET', '/api/ok', [['state', '4']], header)
    // The content type follows the header kind and not the method: even a GET without a body sends
    // application/json when asked.
    expect(request?.contentType).toBe(contentType)
  })
})

describe('replies as the handler sees them', () => {
  it('hands a JSON object to the handler once, whatever the HTTP status', async () => {
    expect((await send('GET', '/api/ok', [], 'none')).replies).toEqual([
      { code: 1, msg: 'ok', data: { rows: [{ id: 1 }] } },
    ])
    // A 500 with an envelope is a reply, not a failure; callers tell success from error by the
    // code inside it.
    expect((await send('GET', '/api/error500', [], 'none')).replies).toEqual([{ code: 500, msg: '服务器错误' }])
  })

  it.each(['/api/array', '/api/text', '/api/null', '/api/number', '/api/empty'])(
    'calls no handler for a body that is not a JSON object (%s)',
    async (path) => {
      // Since send resolves only after one of the two callbacks, getting here with no replies
      // means the failure callback ran.
      expect((await send('GET', path, [], 'none')).replies).toEqual([])
    },
  )

  it('calls no handler when the service cannot be reached', async () => {
    // Port 9 is among the ports fetch blocks, so the request fails without depending on the
    // network around the machine.
    const unreachable = (transport: Transport) => new ServiceClient(serviceRoots('http://127.0.0.1:9'), transport)
    const { replies, failures } = await send('GET', '/api/ok', [], 'none', unreachable)
    expect(replies).toEqual([])
    expect(failures).toEqual([{ kind: 'network' }])
  })

  it('ignores a reply that lands after the time-out, even when it does arrive', async () => {
    // The client gives up after 100 ms, while the server holds this reply for 300 ms.
    const hasty = (transport: Transport) => new ServiceClient(serviceRoots(base), transport, 100)
    const { replies, failures, request } = await send('GET', '/api/slow', [], 'none', hasty)
    // Shows that the request did reach the server, so the missing reply comes from the time-out
    // and not from a request that was never sent.
    expect(request).toBeDefined()
    expect(replies).toEqual([])
    expect(failures).toEqual([{ kind: 'timeout' }])
    // Wait for the slow reply itself: it is sent, and still no handler runs.
    await expect.poll(() => answered.includes('/orlenta-api/api/slow'), { timeout: 10000 }).toBe(true)
    expect(replies).toEqual([])
    // The case above runs on its own short limit, so the default is pinned separately.
    expect(REQUEST_TIMEOUT_MS).toBe(60000)
  })

  it('keeps a throwing handler from escaping into the app', async () => {
    const client = new ServiceClient(serviceRoots(base))
    const errors: unknown[] = []
    const original = console.error
    // Collects what would be printed, one entry per call. This is where the client is expected to
    // report the handler's error.
    console.error = (...args: unknown[]) => void errors.push(args)
    try {
      await new Promise<void>((done) =>
        client.request('GET', '/api/ok', [], 'none', () => {
          // Has to come before the throw, or the promise would never resolve and the test would
          // hang.
          done()
          throw new Error('boom')
        }),
      )
      // The handler's throw is caught after done has run, so one timer turn lets the client finish
      // reporting before the console is restored.
      await new Promise((done) => setTimeout(done, 0))
    } finally {
      console.error = original
    }
    expect(errors).toHaveLength(1)
  })
})

describe('reading envelopes', () => {
  // Only the number 1 and the text '1' count. Converting to a number would let '01' and true
  // through, and both are refused.
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: 0 }, false],
    [{ code: '01' }, false],
    [{ code: true }, false],
    [{}, false],
  ])('code of %j is success: %s', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected)
  })

  // An item that is not an object becomes {}, so the rows keep their number and positions. An
  // empty list differs from undefined, which means there was no list at all, and the code of the
  // reply plays no part.
  it.each([
    [{ data: { rows: [{ a: 1 }, null, 3] } }, [{ a: 1 }, {}, {}]],
    [{ code: 0, data: { rows: [] } }, []],
    [{ data: { rows: 'x' } }, undefined],
    [{ data: [] }, undefined],
    [{}, undefined],
  ])('rows of %j', (reply, rows) => {
    expect(dataRows(reply)).toEqual(rows)
  })
})
