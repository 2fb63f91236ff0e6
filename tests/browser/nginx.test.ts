/*
 * Drives the built app through a real nginx and checks the replies against the description the
 * build left in `deploy.json`, so the expected headers are not repeated here. Setup is a chain:
 * the service picks its port, nginx is pointed at it, and the HTTP/2 session and the browser then
 * use the certificates that came with nginx. The header samples go over the bare session, the walk
 * through the browser. The walk stops nginx for good, so whatever needs the front end has to run
 * before it.
 */
import { readFileSync } from 'node:fs'
import { connect, type ClientHttp2Session } from 'node:http2'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import type { DeployDescription, PathKind } from '~/wire/deploy-headers'
import { deployDirFor } from '~/wire/deploy-headers'
import { findChromium } from './chromium'
import { DIST, visibleFrame } from './harness'
import { missingTools, startNginxFront, type NginxFront } from './nginx-front'
import { PHONE, workerInControl } from './phone'

// The app as a city would serve it: Debian's nginx with the server block this build
// wrote, over HTTPS with a certificate the browser trusts, in front of the stand-in
// service. The browser walks the app through it, the worker installs, and the app
// then starts with nginx gone.

const DEPLOY = deployDirFor(DIST)
const missing = missingTools()
const deploy = JSON.parse(readFileSync(join(DEPLOY, 'deploy.json'), 'utf8')) as DeployDescription
/**
 * Headers that kinds other than the document and the worker must not carry. The names are in lower
 * case because Node's HTTP/2 client reports them so.
 */
const DOCUMENT_ONLY = ['content-security-policy', 'referrer-policy', 'x-frame-options', 'cross-origin-opener-policy']

/**
 * Filled in by `beforeAll`. If setup fails midway the later ones stay undefined, hence the `?.` at
 * each step of the teardown.
 */
let service: FastifyInstance
let front: NginxFront
let browser: Browser
let session: ClientHttp2Session

beforeAll(async () => {
  const { buildServer } = await import('../../server/src/app')
  service = await buildServer({
    dbFile: ':memory:',
    seedEnterprises: 200,
    staticDir: DIST,
    demoPassword: 'demo-pass-123',
    logger: false,
    trustProxy: '127.0.0.1',
  })
  const address = new URL(await service.listen({ port: 0, host: '127.0.0.1' }))
  front = await startNginxFront({ dist: DIST, deployDir: DEPLOY, upstream: address.host })
  // Node does not read the certificate store prepared for Chromium, so the authority is handed
  // over here. One session carries all the sample requests.
  session = connect(front.origin, { ca: readFileSync(front.certificates.ca) })
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium reads the certificates it trusts from $HOME/.pki/nssdb.
    env: { ...process.env, HOME: front.home },
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
}, 60000)
// Clients close before the servers they talk to, and nginx has to end before its files are
// removed. After the walk nginx is already stopped, so `stop()` must bear a second call.
afterAll(async () => {
  session?.close()
  await browser?.close()
  await front?.stop()
  front?.remove()
  await service?.close()
})

/** One request over HTTP/2, as a browser asks: the reply's headers and its body's length. */
function fetchOverH2(path: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((done, fail) => {
    const stream = session.request({ ':path': path, 'accept-encoding': 'br, gzip' })
    let headers: Record<string, string | string[] | undefined> = {}
    stream.on('response', (h) => (headers = h as typeof headers))
    // Without a `data` listener the stream stays paused and `end` would not come, leaving the
    // promise pending.
    stream.on('data', () => undefined)
    stream.on('end', () => done(headers))
    stream.on('error', fail)
  })
}

// The entry the page loads (not the legacy one beside it, which modern browsers never ask for).
const entryScript = /<html [^>]*data-entry="\.\/assets\/([^"]+\.js)"/.exec(
  readFileSync(join(DIST, 'index.html'), 'utf8'),
)?.[1]

/**
 * Kind, path, and whether the reply must be brotli. False means the encoding is not checked, not
 * that it must be absent.
 */
const SAMPLES: ReadonlyArray<[PathKind, string, boolean]> = [
  ['document', '/', true],
  ['document', '/index.html', true],
  ['worker', '/sw.js', true],
  ['manifest', '/manifest.webmanifest', true],
  ['hashedAsset', `/assets/${entryScript}`, true],
  ['staticFile', '/icons/icon-192.png', false],
  ['api', '/orlenta-api/api/content/pageList?state=4&pageSize=10&page=1&columnCode=hot_recommend', false],
  ['recordPicture', '/orlenta-varnel/upload/title/hot_recommend-1.svg', false],
  ['articlePicture', '/upload/content/1-0.svg', false],
]

describe('nginx in front of the stand-in', () => {
  it('has what it needs on this machine', () => {
    expect(missing, 'apt-get install nginx libnginx-mod-http-brotli-static libnss3-tools').toEqual([])
  })

  it.each(SAMPLES)('a %s (%s) carries the headers of its kind as the build wrote them', async (kind, path, brotli) => {
    const headers = await fetchOverH2(path)
    // The nginx errors serve as the assertion's message, so a wrong status shows its cause.
    expect(headers[':status'], front.errors()).toBe(200)
    const expected = deploy.kinds.find((k) => k.kind === kind)!.headers
    // Only the headers listed for the kind are compared; an extra one passes here.
    for (const [name, value] of Object.entries(expected)) expect(headers[name], name).toBe(value)
    if (kind !== 'document' && kind !== 'worker')
      for (const name of DOCUMENT_ONLY) expect(headers[name], name).toBe(undefined)
    if (brotli) expect(headers['content-encoding']).toBe('br')
  })

  it('serves the app over HTTP/2 under its policy; the worker installs and the app then starts without the front end', async () => {
    const started = performance.now()
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const violations: string[] = []
    // The binding and the listener have to be in place before `goto`, or violations during the
    // first load would be missed. Both also apply to the reload further down.
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { reportViolation: (t: string) => void }).reportViolation
        report(`${e.violatedDirective} ${e.blockedURI}`)
      })
    })
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text())
    })
    const encodings = new Map<string, string | null>()
    page.on('response', (response) => {
      const url = new URL(response.url())
      // Matches paths such as `/` and `/assets/x.js`, but not `/icons/icon-192.png`.
      if (/\.(js|css|html|webmanifest)$|\/$/.test(url.pathname))
        void response.headerValue('content-encoding').then((coding) => encodings.set(url.pathname, coding))
    })

    const response = await page.goto(front.origin + '/')
    expect(response?.headers()['content-security-policy']).toBe(deploy.policy)
    const home = visibleFrame(page)
    await home.waitFor()
    await expect
      .poll(() =>
        home
          .locator('.van-swipe-item img')
          .evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)

    // A column list and an article with its pictures, all through the front end.
    await home.getByText('信用动态', { exact: true }).click()
    await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe('pages/tabbar/tabbar-1/credit/credit')
    const rows = visibleFrame(page).locator('.column-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await rows.first().click()
    await expect
      .poll(() =>
        visibleFrame(page)
          .locator('.article__body img')
          .evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    // Back on the column list, with the home one step behind it: the reload and the `goBack` after
    // it count on this history.
    await page.goBack()

    const protocols = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (entry) => (entry as PerformanceResourceTiming).nextHopProtocol,
      ),
    )
    // Entries that did not report a protocol, such as cached ones, are empty and dropped. `['h2',
    // '', 'h2']` passes; a single `http/1.1`, or nothing but empty entries, fails.
    expect(new Set(protocols.filter((p) => p !== ''))).toEqual(new Set(['h2']))
    expect(encodings.get('/')).toBe('br')
    expect(encodings.get(`/assets/${entryScript}`)).toBe('br')

    await workerInControl(page)
    // The worker's precache is named by the build's version.
    await expect.poll(() => page.evaluate(() => caches.keys())).toContain(`workbox-precache-v2-${deploy.version}`)
    // The precache is complete once the worker is active: nginx may go.
    await front.stop()
    // With nginx stopped, nothing can come from the network any more. The two tabs tapped below
    // were not opened earlier in the walk, so their code must have been kept ahead.
    await page.reload()
    await visibleFrame(page).waitFor()
    await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe('pages/tabbar/tabbar-1/credit/credit')
    await page.goBack()
    await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe('pages/tabbar/tabbar-1/tabbar-1')
    await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
    await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe('pages/tabbar/tabbar-2/tabbar-2')
    // The Mine screen says which build runs, the one whose headers said so.
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect.poll(() => visibleFrame(page).locator('.mine__about').innerText()).toBe(`关于\n版本 ${deploy.version}`)
    expect(response?.headers()['x-app-version']).toBe(deploy.version)

    expect(violations).toEqual([])
    // Warnings and notices are tolerated. The log is read after `stop()`, so it has to last until
    // `remove()`.
    expect(front.errors()).not.toMatch(/\[(error|crit|alert|emerg)\]/)
    await context.close()
    console.log(`walk through nginx: ${Math.round(performance.now() - started)} ms`)
  })
})
