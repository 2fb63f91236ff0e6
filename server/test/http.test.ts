/*
 * Checks how the server delivers a built app, API replies and pictures: caching, compression,
 * security headers and the answers to malformed requests. The sample files in `FILES` are written
 * to a temporary directory before the server starts, and the same table later supplies the
 * expected bytes. Most requests go through `inject`; the last group opens a real port and writes
 * to a socket, because `inject` does not pass through Node's HTTP parser. The server and the
 * directory are shared by the whole file and removed at the end.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineHashes } from '~/wire/inline-hashes'
import { testServer } from './helpers'

// A small built app of the shapes Vite and the service worker plugin emit.
const dist = mkdtempSync(join(tmpdir(), 'varnel-http-'))
/**
 * Long and repetitive so that it shrinks when compressed, with Chinese text so that its byte
 * length differs from its string length.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"第${i}行"`).join(',')}];\n`
/**
 * Keys are paths below `dist`. The inline style and script of the page are repeated literally in
 * the policy test, so they must change together.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>信用Varnel</title><style>.boot{color:#333}</style><script>window.early=1</script><script type="module" src="./assets/index-Bx1a2b3c.js"></script></head><body>${'<!-- padding -->'.repeat(60)}</body></html>`,
  'assets/index-Bx1a2b3c.js': script,
  'assets/index-Q9z8y7x6.css': `.row{color:#333}\n`.repeat(100),
  'assets/logo-AbCdEf12.png': Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  'sw.js': `self.addEventListener('fetch', () => {})\n`.repeat(30),
  'workbox-5f1e2d3c.js': `/* workbox */\n`.repeat(80),
  'registerSW.js': `navigator.serviceWorker.register('./sw.js')`,
  'manifest.webmanifest': JSON.stringify({ name: '信用Varnel', icons: [] }),
}
for (const [name, body] of Object.entries(FILES)) {
  // `join` resolves the `..`, which leaves the parent directory: `assets/` for a file inside it,
  // `dist` itself for `sw.js`.
  mkdirSync(join(dist, name, '..'), { recursive: true })
  writeFileSync(join(dist, name), body)
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ seedEnterprises: 50, staticDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Undoes the content coding named in a reply; a body without one passes through unchanged.
 */
const decode = (coding: string | undefined, body: Buffer) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body

describe('the built app', () => {
  // `workbox-5f1e2d3c.js` has a hash in its name and is still `no-cache`: here only the files
  // under `assets/` are immutable. The empty path is the root page.
  it.each([
    ['assets/index-Bx1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['assets/index-Q9z8y7x6.css', 'public, max-age=31536000, immutable'],
    ['assets/logo-AbCdEf12.png', 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['workbox-5f1e2d3c.js', 'no-cache'],
    ['registerSW.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
  ])('/%s is cached as %s', async (path, cacheControl) => {
    const res = await app.inject({ url: '/' + path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    // A quoted tag without the `W/` prefix, that is, a strong ETag.
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/)
  })

  // The rows fix the choice of coding: br wins a tie whatever the order, `q=0` rules it out, and a
  // higher weight for gzip beats br at 0.5. `*` counts as accepting br.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, with the same bytes inside', async (accept, coding) => {
    for (const name of ['assets/index-Bx1a2b3c.js', 'index.html', 'assets/index-Q9z8y7x6.css', 'sw.js']) {
      // The empty row sends no Accept-Encoding header at all, rather than an empty one.
      const res = await app.inject({ url: '/' + name, headers: accept === '' ? {} : { 'accept-encoding': accept } })
      expect(res.headers['content-encoding'], name).toBe(coding)
      // Expected on uncompressed replies as well, because a shared cache must keep the variants
      // apart even when it saw the plain one first.
      expect(res.headers.vary, name).toMatch(/accept-encoding/i)
      expect(decode(coding, res.rawPayload).toString(), name).toBe(FILES[name])
      // Measured in bytes, since `length` of a string with Chinese text would be smaller than what
      // is sent.
      if (coding !== undefined) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(FILES[name] as string))
    }
  })

  it('sends pictures as they are, answers 304 to a known ETag, and HEAD without a body', async () => {
    // The client accepts both codings here, so the missing `content-encoding` is the server's
    // choice for a PNG.
    const png = await app.inject({ url: '/assets/logo-AbCdEf12.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(png.headers['content-encoding']).toBeUndefined()
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload).toEqual(FILES['assets/logo-AbCdEf12.png'])
    const first = await app.inject({ url: '/index.html' })
    // Sends back the tag just received, which is how a browser revalidates a `no-cache` page
    // without loading it again.
    const again = await app.inject({ url: '/index.html', headers: { 'if-none-match': first.headers.etag as string } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    const head = await app.inject({ method: 'HEAD', url: '/assets/index-Bx1a2b3c.js' })
    expect(head.statusCode).toBe(200)
    expect(head.body).toBe('')
  })

  // A missing file, a directory, and paths that climb out of `dist` both plainly and
  // percent-encoded all have to end in the same 404.
  it.each(['/nothing.js', '/assets/', '/../package.json', '/assets/../../server/src/app.ts', '/%2e%2e/package.json'])(
    '%s is not found',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(404)
    },
  )
})

describe('API replies', () => {
  it('are compressed above a kilobyte and sent as they are below', async () => {
    const big = await app.inject({
      url: '/orlenta-api/api/dataquery/companyQueryList?page=1&pageSize=50',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(big.headers.vary).toMatch(/accept-encoding/i)
    // A page of 50 rows can be full because the server was seeded with 50 enterprises.
    expect(JSON.parse(gunzipSync(big.rawPayload).toString()).data.rows).toHaveLength(50)
    const br = await app.inject({
      url: '/orlenta-api/api/dataquery/companyQueryList?page=1&pageSize=50',
      headers: { 'accept-encoding': 'br' },
    })
    expect(br.headers['content-encoding']).toBe('br')
    const small = await app.inject({
      url: '/orlenta-api/api/user/checkMobile?mobile=1',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(0)
  })
})

/**
 * Builds a hash source as a policy spells it, single quotes included. It is computed here
 * independently of `inlineHashes`, so the two check each other.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('security headers', () => {
  it.each(['/', '/index.html', '/sw.js'])(
    '%s carries the CSP, nosniff, a referrer policy and no framing',
    async (url) => {
      const res = await app.inject({ url })
      const csp = String(res.headers['content-security-policy'])
      // `connect-src 'self';` includes its semicolon to show that no other origin is allowed when
      // the build names none.
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self'",
        "img-src 'self' data:",
        "connect-src 'self';",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ])
        expect(csp).toContain(directive)
      // Covers `unsafe-inline` and `unsafe-eval` alike, but only within `script-src`.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/)
      // The page's own inline script and style sheet, by their hashes, and no other.
      expect(csp).toContain(`script-src 'self' ${sha('window.early=1')};`)
      // The hash covers the exact text between the tags, so one changed space in the page's style
      // would need a different value.
      expect(csp).toContain(`style-src-elem 'self' ${sha('.boot{color:#333}')};`)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('same-origin')
      expect(res.headers['x-frame-options']).toBe('DENY')
    },
  )

  it.each([
    '/assets/index-Bx1a2b3c.js',
    '/manifest.webmanifest',
    '/orlenta-api/api/content/list?state=4&rowNum=1',
    '/orlenta-api/x',
    '/orlenta-varnel/upload/title/hot_recommend-3.svg',
    '/nothing.js',
  ])('%s carries nosniff and its caching rule, and none of the headers only a document reads', async (url) => {
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cache-control']).toMatch(/\S/)
    // These headers govern a page, so they are expected on documents and the service worker but
    // not on assets, API replies or a 404.
    for (const name of ['content-security-policy', 'referrer-policy', 'x-frame-options', 'cross-origin-opener-policy'])
      expect(res.headers[name], name).toBeUndefined()
  })
})

describe('the hashes of the inline elements of a page', () => {
  // Columns are the case, the HTML, the expected script texts and the expected style texts.
  // Whitespace and line breaks inside an element belong to its hash, and a script with a `src`
  // yields none, even when it has text.
  it.each([
    ['none', '<script src="./a.js"></script><link rel="stylesheet" href="./a.css">', [], []],
    ['one of each', '<style>a{b:c}</style><script>x()</script>', ['x()'], ['a{b:c}']],
    [
      'attributes, case and lines',
      '<STYLE media="all">\na{}\n</STYLE ><script type="module">\ny()\n</script>',
      ['\ny()\n'],
      ['\na{}\n'],
    ],
    ['markup in a comment', '<!-- <script>evil()</script> --><script>ok()</script>', ['ok()'], []],
    ['a script with a source', '<script src="./b.js">ignored()</script>', [], []],
    [
      'a script whose data attribute names a file',
      '<script nomodule id="entry" data-src="./c.js">load()</script><script\nsrc="./d.js"></script>',
      ['load()'],
      [],
    ],
    ['text beyond ASCII', '<script>t("信用")</script>', ['t("信用")'], []],
  ])('%s', (_, html, scripts, styles) => {
    // Comparing whole objects also fixes the order and catches a surplus hash.
    expect(inlineHashes(html)).toEqual({ scripts: scripts.map(sha), styles: styles.map(sha) })
  })
})

describe('pictures', () => {
  // `constructor` and `__proto__` are inherited by ordinary objects, so a caption looked up by
  // bare key would find a function or an object instead of nothing.
  it.each(['constructor', 'hasownproperty', '__proto__', 'tostring'])(
    'a column named "%s" draws the plain caption',
    async (name) => {
      const res = await app.inject({ url: `/orlenta-varnel/upload/title/${name}-1.svg` })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('>信用Varnel<')
      // What such an inherited value would leave in the drawing once turned into text.
      expect(res.body).not.toMatch(/function|native code|\[object/)
    },
  )

  it.each(['/orlenta-varnel/upload/title/hot_recommend-3.svg', '/upload/content/12-0.svg'])(
    '%s is kept a day and may be shown by any page',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.headers['cache-control']).toBe('public, max-age=86400')
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    },
  )
})

describe("requests Node's parser or the router cannot take", () => {
  // Filled once the server listens; `raw` reads it at call time, so it may only be called from
  // within a test.
  let base: { host: string; port: number }
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, and the returned address tells which.
    const address = new URL(await app.listen({ port: 0, host: '127.0.0.1' }))
    base = { host: address.hostname, port: Number(address.port) }
  })

  /** Sends raw bytes and reads the whole reply: status line, headers, body. */
  function raw(request: Buffer | string): Promise<{ status: number; headers: string; body: string }> {
    return new Promise((resolve, reject) => {
      const socket = connect(base.port, base.host)
      const chunks: Buffer[] = []
      socket.on('data', (c: Buffer) => chunks.push(c))
      socket.on('error', reject)
      // The reply counts as complete only when the connection closes. Requests that the parser
      // accepts therefore send `Connection: close`; otherwise the promise could wait on a
      // kept-alive connection.
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        // The first blank line ends the headers; joining the rest restores a body that contains
        // blank lines of its own.
        const [head = '', ...rest] = text.split('\r\n\r\n')
        resolve({ status: Number(head.split(' ')[1]), headers: head, body: rest.join('\r\n\r\n') })
      })
      socket.end(request)
    })
  }

  // 17 KiB of filler alone exceeds Node's default limit of 16 KiB for the request line and headers
  // together, hence the 431.
  const longPath = '/orlenta-api/api/dataquery/companyQueryList?qymc=' + 'Z'.repeat(17 * 1024)
  // The last column is a piece of the request that must not come back in the reply. Both 431 rows
  // and the raw bytes fail in the parser, before any route is chosen.
  it.each([
    ['a URL over 16 KB', `GET ${longPath} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, 'ZZZZ'],
    ['huge headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'P'.repeat(20 * 1024)}\r\n\r\n`, 431, 'PPPP'],
    [
      'raw non-ASCII bytes in the request line',
      Buffer.concat([
        Buffer.from('GET /orlenta-api/'),
        Buffer.from([0xe7, 0xa7, 0x91, 0x01]),
        Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n'),
      ]),
      400,
      'orlenta',
    ],
    [
      'bad percent-encoding in an API path',
      'GET /orlenta-api/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      '%E0',
    ],
    [
      'bad percent-encoding in a file path',
      'GET /assets/%zz<b>x</b> HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      '<b>',
    ],
    ['a broken request line', 'HELLO\r\n\r\n', 400, 'HELLO'],
  ])('%s gets the JSON envelope and never its own text back', async (_what, request, status, echo) => {
    const res = await raw(request)
    expect(res.status).toBe(status)
    expect(res.headers).toMatch(/content-type: application\/json/i)
    const body = JSON.parse(res.body) as { code: number; msg: string; data: null }
    expect(body).toMatchObject({ code: 0, data: null })
    // At least one Chinese character, so the message is one written for users and not the parser's
    // English error.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(res.body).not.toContain(echo)
  })
})
