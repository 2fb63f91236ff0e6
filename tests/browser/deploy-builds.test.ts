/*
 * Makes builds with different deployment settings, serves each from a local server and watches the
 * result in one shared browser. Each group builds in its own beforeAll, with 90 seconds allowed,
 * and removes the build's folder afterwards. The cross-origin and error reporting groups run the
 * real service code with an in-memory database and look at the raw requests or log lines it
 * received. The worker group uses a small file server instead, because it has to exchange the
 * served files under a page that is already open.
 */
import type { FastifyInstance } from 'fastify'
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, extname, join, normalize } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium } from './chromium'
import { freePort } from './nginx-front'
import { buildWith } from './other-build'
import { DIST, startHarness, visibleFrame, type Harness } from './harness'
import { workerInControl } from './phone'

// Builds made with the deployment settings, each served as a city would serve it: an app
// built for a service on another origin, an app that reports its errors in the field
// (and one that does not), and a build that retires a released service worker.

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const

async function standIn(
  staticDir: string,
  extra: { port?: number; corsOrigin?: string; log?: (line: string) => void } = {},
): Promise<{ app: FastifyInstance; origin: string; requests: IncomingMessage[] }> {
  const { buildServer } = await import('../../server/src/app')
  const app = await buildServer({
    dbFile: ':memory:',
    seedEnterprises: 200,
    staticDir,
    demoPassword: 'demo-pass-123',
    logger: false,
    ...(extra.corsOrigin !== undefined ? { corsOrigin: extra.corsOrigin } : {}),
    ...(extra.log !== undefined ? { log: extra.log } : {}),
  })
  const requests: IncomingMessage[] = []
  // Listens on the bare HTTP server, beside Fastify's own handler, so preflights are recorded
  // whether or not a route exists for them. It is attached before listen, which means no request
  // can come in unrecorded.
  app.server.on('request', (req: IncomingMessage) => requests.push(req))
  const origin = await app.listen({ port: extra.port ?? 0, host: '127.0.0.1' })
  return { app, origin, requests }
}

/**
 * Has to be called before the tab's first goto, since the init script takes effect only in
 * documents loaded after it was added.
 */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = []
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { reportViolation: (t: string) => void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      )
    })
  })
  return violations
}

let browser: Browser
beforeAll(async () => {
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
})

describe('an app built for a service on another origin, served by the stand-in', () => {
  let dist: string
  let page: { app: FastifyInstance; origin: string }
  let service: Awaited<ReturnType<typeof standIn>>
  beforeAll(async () => {
    // The order is forced by who needs whose address. The service's port is compiled into the app,
    // so it is chosen before the build; the page's origin is what the service must allow, so the
    // page server starts before the service.
    const port = await freePort()
    dist = await buildWith({ VITE_SERVICE_BASE: `http://127.0.0.1:${port}` })
    page = await standIn(dist)
    // With a static folder that does not exist, this instance is there for its API alone and the
    // app can only come from the other origin.
    service = await standIn('/nonexistent', { port, corsOrigin: page.origin })
  }, 90000)
  afterAll(async () => {
    await page?.app.close()
    await service?.app.close()
    if (dist !== undefined) rmSync(dirname(dist), { recursive: true, force: true })
  })

  it('shows the home from that service under the policy, and asks each preflight once', async () => {
    const context = await browser.newContext(PHONE)
    const tab = await context.newPage()
    const violations = await watchPolicy(tab)
    await tab.goto(page.origin + '/')
    const home = visibleFrame(tab)
    await expect.poll(() => home.locator('.home__entry').count()).toBeGreaterThan(0)
    // An img element exists even when its picture failed; a natural width above 0 means that the
    // picture arrived and was decoded.
    await expect
      .poll(() =>
        home
          .locator('.home__pictures img')
          .evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    expect(await home.getByText('加载失败，点击重试').count()).toBe(0)
    const preflights = () => service.requests.filter((r) => r.method === 'OPTIONS').map((r) => r.url)
    await expect.poll(() => preflights().length).toBeGreaterThan(0)
    const first = preflights()

    // The home asks both of its lists again on every show: the same requests, no new
    // preflight. Without a max age Chromium keeps a preflight's answer for 5 s, so the
    // second show comes after that has run out: the subject here is the time itself.
    await tab.waitForTimeout(6000)
    await tab.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect.poll(() => visibleFrame(tab).getAttribute('data-route')).toBe('pages/tabbar/tabbar-5/tabbar-5')
    const asked = service.requests.length
    await tab.locator('.van-tabbar-item', { hasText: '首页' }).click()
    // Two more requests show that both lists were asked again. Without this check, an unchanged
    // list of preflights could just mean that nothing was sent.
    await expect.poll(() => service.requests.length).toBeGreaterThanOrEqual(asked + 2)
    expect(preflights()).toEqual(first)
    expect(violations).toEqual([])
    await context.close()
  })
})

describe('field errors', () => {
  let dist: string
  let server: Awaited<ReturnType<typeof standIn>>
  const logged: string[] = []
  beforeAll(async () => {
    dist = await buildWith({ VITE_ERROR_ENDPOINT: '/client-errors' })
    // The service's log lines land in this array, which is how the test sees a report as the
    // operator of the service would.
    server = await standIn(dist, { log: (line) => logged.push(line) })
  }, 90000)
  afterAll(async () => {
    await server?.app.close()
    if (dist !== undefined) rmSync(dirname(dist), { recursive: true, force: true })
  })

  // The record number in the address ends in SECRET, a word the test later looks for in the logged
  // text.
  const SCREEN = '#/pages/tabbar/tabbar-2/legal/details/details?xybsm=91350200MA2YSECRET'

  /** An uncaught error and an unhandled rejection on a screen with a record in its address, then the page hides. */
  async function failOnScreen(context: BrowserContext, origin: string): Promise<Page> {
    // A session cookie is present on purpose, so that its absence from the report's request means
    // something.
    await context.addCookies([{ name: 'session', value: 'personal-session', url: origin }])
    const tab = await context.newPage()
    await tab.goto(origin + '/' + SCREEN)
    await visibleFrame(tab).waitFor()
    await tab.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would only
      // reject the evaluate call and the app's error listener would not see it.
      setTimeout(() => {
        throw new TypeError('no rows in https://credit.example.gov/orlenta-api/api/x?qymc=张三')
      })
      void Promise.reject(new Error('reply lost for 13800138000'))
    })
    // Gives the timer and the rejection event time to run, so both failures are on record before
    // the page is told that it hides.
    await tab.evaluate(() => new Promise((done) => setTimeout(done, 50)))
    // A made-up event stands in for leaving the page, so the tab stays open and can still be used
    // by the caller.
    await tab.evaluate(() => window.dispatchEvent(new Event('pagehide')))
    return tab
  }

  it('reach the endpoint the build names as one line each, with nothing personal', async () => {
    const context = await browser.newContext(PHONE)
    await failOnScreen(context, server.origin)
    const lines = () => logged.filter((line) => line.includes(' client-error '))
    await expect.poll(() => lines().length).toBe(2)
    // The JSON starts at the first brace of the line; what the logger puts before it is cut off.
    const reports = lines().map((line) => JSON.parse(line.slice(line.indexOf('{'))) as Record<string, string>)
    expect(reports.map((r) => [r.kind, r.route])).toEqual([
      ['error', 'pages/tabbar/tabbar-2/legal/details/details'],
      ['rejection', 'pages/tabbar/tabbar-2/legal/details/details'],
    ])
    // The query string with the name in it is reduced to "?…", while host and path stay. In the
    // second message the phone number alone becomes "…".
    expect(reports[0]?.message).toBe('TypeError: no rows in https://credit.example.gov/orlenta-api/api/x?…')
    expect(reports[1]?.message).toBe('Error: reply lost for …')
    expect(reports[0]?.version).toMatch(/^\d+\.\d+\.\d+/)
    const text = lines().join('\n')
    for (const secret of ['SECRET', '张三', '13800138000', 'personal-session']) expect(text).not.toContain(secret)
    const post = server.requests.find((r) => r.method === 'POST' && r.url === '/client-errors')
    expect(post?.headers.cookie).toBeUndefined()
    await context.close()
  })

  describe('in a build that names no endpoint', () => {
    let h: Harness
    beforeAll(async () => {
      h = await startHarness()
    })
    afterAll(async () => {
      await h?.close()
    })

    it('are not sent: the page asks nothing beyond its own files and the service', async () => {
      // With workers blocked, requests come from the page itself and no worker can answer from a
      // cache or add downloads of its own.
      const context = await h.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
      const asked: string[] = []
      context.on('request', (request) => asked.push(`${request.method()} ${new URL(request.url()).pathname}`))
      const tab = await failOnScreen(context, h.baseUrl)
      // Asked after anything the page hiding could have sent.
      await tab.evaluate(() => fetch('/orlenta-api/api/end-of-test').catch(() => undefined))
      await expect.poll(() => asked.includes('GET /orlenta-api/api/end-of-test')).toBe(true)
      const unexpected = asked.filter(
        (line) =>
          !/^GET \/(|index\.html|assets\/.*|icons\/.*|manifest\.webmanifest|orlenta-api\/api\/.*|orlenta-varnel\/.*|upload\/.*)$/.test(
            line,
          ),
      )
      expect(unexpected).toEqual([])
      await context.close()
    })
  })
})

describe('a build that retires the service worker', () => {
  let retiring: string
  let site: string
  let server: Server
  let origin: string
  beforeAll(async () => {
    retiring = await buildWith({ RETIRE_WORKER: '1' })
    // The served folder lies next to the retiring build under one parent, so the single removal in
    // afterAll takes both.
    site = join(dirname(retiring), 'site')
    cpSync(DIST, site, { recursive: true })
    // As a static host should: the worker script and the page are always asked for afresh.
    server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname
      // A successful but empty reply to every service call is enough for the app to start; the
      // subject here is the worker, not the data.
      if (path.startsWith('/orlenta-api/')) {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":1,"data":{"rows":[]}}')
        return
      }
      const file = join(site, normalize(path === '/' ? '/index.html' : path))
      // An unknown path gets a plain 404 and not the index page, so a script that is gone from the
      // site cannot come back as HTML.
      if (!file.startsWith(site) || !existsSync(file) || statSync(file).isDirectory()) {
        res.writeHead(404).end()
        return
      }
      const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }[extname(file)]
      res.writeHead(200, { 'content-type': type ?? 'application/octet-stream', 'cache-control': 'no-cache' })
      res.end(readFileSync(file))
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  }, 90000)
  afterAll(() => {
    // Kept-alive connections from the browser would otherwise hold the server open after close.
    server?.closeAllConnections()
    server?.close()
    if (retiring !== undefined) rmSync(dirname(retiring), { recursive: true, force: true })
  })

  it('takes over from the released worker, clears its caches and leaves the app running without one', async () => {
    const context = await browser.newContext(PHONE)
    const tab = await context.newPage()
    await tab.goto(origin + '/')
    await visibleFrame(tab).waitFor()
    await workerInControl(tab)
    // The released worker must have filled some cache first, or the later check that its caches
    // are gone would pass without anything being cleared.
    await expect.poll(() => tab.evaluate(async () => (await caches.keys()).length)).toBeGreaterThan(0)

    // The retiring release goes out in place of the released one.
    for (const name of readdirSync(site)) rmSync(join(site, name), { recursive: true, force: true })
    cpSync(retiring, site, { recursive: true })
    // Each document has its own time origin, so a changed value proves that the page was loaded
    // anew, without the test doing it.
    const before = await tab.evaluate(() => performance.timeOrigin)
    // Asks the browser to fetch the worker script right now instead of at some later navigation.
    await tab.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())

    // No tap needed: the faulty worker must not wait for one.
    await expect.poll(() => tab.evaluate(() => performance.timeOrigin), { timeout: 20000 }).not.toBe(before)
    await visibleFrame(tab).waitFor()
    await expect.poll(() => tab.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
    // Every cache the worker filled is gone; the page started afresh keeps its own copy of the home.
    await expect
      .poll(() => tab.evaluate(async () => (await caches.keys()).filter((name) => name !== 'varnel-home-kept')))
      .toEqual([])
    // A page keeps its controlling worker even after the registration is removed. A fresh load
    // shows that nothing takes control any more.
    await tab.reload()
    await visibleFrame(tab).waitFor()
    expect(await tab.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
    expect(await tab.getByRole('button', { name: '有新版本，点击更新' }).count()).toBe(0)
    await context.close()
  })
})
