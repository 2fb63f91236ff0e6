/*
 * Checks the headers and error logging of a server that serves a tiny app written to a temporary
 * directory. The files must be on disk before `beforeAll` starts the server, because `staticDir`
 * points at them. The tests share that one server and send their requests with `inject`, so no
 * port is opened. Lines the server logs are collected in `logged`, which the error report tests
 * empty before they post and read afterwards. `afterAll` closes the server first and then removes
 * the directory.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './helpers'

// An app built for a service on another origin, with the description its build writes
// beside it: the stand-in serving it lets the page reach that service, says which
// build it serves, and sends each kind of reply its own headers.

const root = mkdtempSync(join(tmpdir(), 'varnel-deploy-'))
/**
 * One level below `root`, so that `dist-deploy` can lie beside it and removing `root` takes both.
 */
const dist = join(root, 'dist')
mkdirSync(join(dist, 'assets'), { recursive: true })
// The inline script gives the page something to hash: the policy test expects a `'sha256-` source
// in `script-src`.
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><script>early()</script></head></html>')
writeFileSync(join(dist, 'sw.js'), 'self.x = 1\n')
writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {}\n')
writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
mkdirSync(join(root, 'dist-deploy'))
writeFileSync(
  join(root, 'dist-deploy', 'deploy.json'),
  JSON.stringify({ version: '7.8.9+feed123', serviceBase: 'http://127.0.0.1:19501/' }),
)

let app: FastifyInstance
const logged: string[] = []
beforeAll(async () => {
  app = await testServer({
    staticDir: dist,
    corsOrigin: 'http://127.0.0.1:5173',
    log: (line) => logged.push(line),
  })
})
afterAll(async () => {
  await app.close()
  rmSync(root, { recursive: true, force: true })
})

describe('an app built for a service on another origin', () => {
  it('may call that origin and show its pictures, and nothing else new', async () => {
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    // The closing semicolon matters: it proves that nothing else follows the origin in this
    // directive.
    expect(csp).toContain("connect-src 'self' http://127.0.0.1:19501;")
    expect(csp).toContain("img-src 'self' data: blob: http://127.0.0.1:19501;")
    expect(csp).toContain("script-src 'self' 'sha256-")
    // `[^;]*` keeps the match inside one directive, so the port in `connect-src` or `img-src`
    // cannot trip it.
    expect(csp).not.toMatch(/(default|script|style|worker)-src[^;]*19501/)
  })

  it.each([
    ['/', '7.8.9+feed123'],
    ['/sw.js', '7.8.9+feed123'],
    ['/assets/index-Ab12Cd34.js', undefined],
    ['/orlenta-api/api/content/list?state=4&rowNum=1&hotNews=1', undefined],
  ])('%s says which build it is: %s', async (url, version) => {
    // For the rows with `undefined` this asserts that the header is absent.
    expect((await app.inject({ url })).headers['x-app-version']).toBe(version)
  })

  // The title shows only the first two columns; the third is the expected
  // `cross-origin-resource-policy`, where `undefined` means not sent.
  it.each([
    ['/', 'no-cache', undefined],
    ['/sw.js', 'no-cache', undefined],
    ['/manifest.webmanifest', 'no-cache', undefined],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable', undefined],
    ['/orlenta-api/api/content/list?state=4&rowNum=1&hotNews=1', 'no-store', 'same-origin'],
    ['/orlenta-varnel/upload/title/hot_recommend-3.svg', 'public, max-age=86400', 'cross-origin'],
    ['/upload/content/12-0.svg', 'public, max-age=86400', 'cross-origin'],
  ])('%s is cached as %s', async (url, cacheControl, resourcePolicy) => {
    const res = await app.inject({ url })
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers['cross-origin-resource-policy']).toBe(resourcePolicy)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('preflights from the allowed origin', () => {
  it('are answered with a max age, so a page asks once per request kind', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/orlenta-api/api/content/list?state=4',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    // In seconds, so at least ten minutes. A missing header becomes NaN and fails the comparison
    // too.
    expect(Number(res.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600)
  })
})

describe('field errors posted by the app', () => {
  // The JSON travels as `text/plain`, a type that browsers may post to another origin without a
  // preflight.
  const post = (payload: string, contentType = 'text/plain;charset=UTF-8') =>
    app.inject({ method: 'POST', url: '/client-errors', headers: { 'content-type': contentType }, payload })

  it('become one log line each, whatever the text holds', async () => {
    // Emptied in place, because the server's log callback pushes to this same array.
    logged.length = 0
    const res = await post(
      JSON.stringify({
        version: '7.8.9+feed123',
        reports: [
          { kind: 'error', route: 'pages/a/a', message: 'boom\n2026-01-01 client-error {"forged":1}', stack: 'at x' },
          { kind: 'vue', route: 'pages/b/b', message: 'x'.repeat(5000), count: 3 },
        ],
      }),
    )
    expect(res.statusCode).toBe(204)
    const lines = logged.filter((line) => line.includes(' client-error '))
    expect(lines).toHaveLength(2)
    for (const line of lines) expect(line).not.toMatch(/[\n\r]/)
    // The first brace opens the logged record itself, so the one inside the forged message does
    // not disturb the cut.
    const [first, second] = lines.map((line) => JSON.parse(line.slice(line.indexOf('{'))))
    expect(first).toMatchObject({ kind: 'error', route: 'pages/a/a', version: '7.8.9+feed123' })
    // The line break has become a single space, which leaves the forged entry as plain text within
    // the message.
    expect(first.message).toBe('boom 2026-01-01 client-error {"forged":1}')
    // 5000 characters went in; the bound covers what is kept together with the cut mark.
    expect(second.message.length).toBeLessThan(600)
    expect(second.message).toMatch(/…\(cut\)$/)
    expect(second.count).toBe(3)
  })

  // The last row carries 20000 characters, above the 16384 bytes of its limit, so its size is
  // refused with 413 rather than its content with 400.
  it.each([
    ['not JSON', 'boom', 400],
    ['no reports', '{"version":"1"}', 400],
    ['a body over 16 KiB', JSON.stringify({ reports: [{ message: 'x'.repeat(20000) }] }), 413],
  ])('%s is refused', async (_, payload, status) => {
    logged.length = 0
    expect((await post(payload)).statusCode).toBe(status)
    expect(logged.filter((line) => line.includes(' client-error '))).toHaveLength(0)
  })
})
