// Runs the built app (dist/) in the system Chromium at a phone viewport, on one
// origin with either a scripted test service or the real stand-in service.

import { mkdirSync, readFileSync, existsSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from './chromium'
import { PHONE } from './phone'

export const DIST = resolve(import.meta.dirname, '../../dist')
// The test runner names one folder per run; a script that starts the harness by itself gets its own.
export const SHOTS = process.env.SHOTS_DIR ?? join(tmpdir(), `varnel-shots-${process.pid}`)

export interface RecordedRequest {
  readonly method: string
  /** The path below /orlenta-api, e.g. "/api/content/list". */
  readonly path: string
  /** The raw query string, without "?". */
  readonly query: string
  readonly contentType: string | undefined
  readonly body: string
  readonly at: number
}

export interface ReplyPlan {
  readonly json?: unknown
  /** A body sent as it is, e.g. text that is not JSON. */
  readonly raw?: string
  readonly status?: number
  readonly delayMs?: number
  /** Never answer. */
  readonly hang?: boolean
  /** Answer only once this settles, e.g. a gate the test opens after other replies have landed. */
  readonly until?: Promise<unknown>
}

export type Reply = ReplyPlan | ((request: RecordedRequest) => ReplyPlan)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}

function picture(path: string): string {
  let hue = 0
  for (const char of path) hue = (hue * 31 + char.charCodeAt(0)) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,42%)"/></linearGradient></defs><rect width="640" height="360" fill="url(#g)"/><circle cx="520" cy="80" r="120" fill="#fff" opacity=".12"/></svg>`
}

/** The scripted service: answers what the test told it and records every request. */
export class ScriptedHttpService {
  readonly requests: RecordedRequest[] = []
  readonly pictures: string[] = []
  private readonly replies = new Map<string, Reply>()
  private readonly waiters: Array<() => void> = []

  on(path: string, reply: Reply): this {
    this.replies.set(path, reply)
    return this
  }

  clear(): void {
    this.requests.length = 0
    this.pictures.length = 0
  }

  reset(): void {
    this.clear()
    this.replies.clear()
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path)
  }

  /** Resolves once `count` requests to `path` have been recorded. */
  async waitFor(path: string, count = 1, timeoutMs = 10000): Promise<RecordedRequest[]> {
    const deadline = Date.now() + timeoutMs
    while (this.to(path).length < count) {
      if (Date.now() > deadline) throw new Error(`expected ${count} request(s) to ${path}, saw ${this.to(path).length}`)
      await new Promise<void>((done) => {
        this.waiters.push(done)
        setTimeout(done, 50)
      })
    }
    return this.to(path)
  }

  /** Handles a request below /orlenta-api; true when it was one. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname.startsWith('/orlenta-varnel/') || url.pathname.startsWith('/upload/')) {
      this.pictures.push(url.pathname)
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' })
      res.end(picture(url.pathname))
      return true
    }
    if (!url.pathname.startsWith('/orlenta-api/')) return false
    const body = await readBody(req)
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname.slice('/orlenta-api'.length),
      query: url.search.startsWith('?') ? url.search.slice(1) : url.search,
      contentType: req.headers['content-type'],
      body,
      at: Date.now(),
    }
    this.requests.push(request)
    this.waiters.splice(0).forEach((wake) => wake())
    const reply = this.replies.get(request.path)
    const answer: ReplyPlan =
      reply === undefined
        ? { json: { code: 0, msg: 'unscripted', data: null } }
        : typeof reply === 'function'
          ? reply(request)
          : reply
    if (answer.hang === true) return true
    if (answer.until !== undefined) await answer.until.catch(() => undefined)
    if (answer.delayMs !== undefined && answer.delayMs > 0)
      await new Promise((done) => setTimeout(done, answer.delayMs))
    res.writeHead(answer.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    })
    res.end(answer.raw ?? JSON.stringify(answer.json ?? null))
    return true
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')))
    req.on('error', fail)
  })
}

function serveStatic(res: ServerResponse, pathname: string, dist: string): void {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '')
  let file = join(dist, relative)
  if (!file.startsWith(dist)) {
    res.writeHead(403).end()
    return
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html')
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
  res.end(readFileSync(file))
}

export interface HarnessOptions {
  /** Serve the real stand-in service (seeded small) instead of the scripted one. */
  readonly standin?: boolean
  readonly seedEnterprises?: number
  readonly latencyMs?: number
  /** Another build of the app to serve (the scripted service only), for measures that compare builds. */
  readonly dist?: string
}

export interface PhoneOptions {
  /** The app's request deadline in milliseconds, in place of its 60 s default. */
  readonly requestTimeoutMs?: number
}

export interface Harness {
  readonly baseUrl: string
  readonly service: ScriptedHttpService
  readonly browser: Browser
  openPhone(path?: string, options?: PhoneOptions): Promise<Page>
  shot(page: Page, name: string): Promise<string>
  close(): Promise<void>
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dist = options.dist ?? DIST
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} is missing: run \`npx vite build\` first`)
  const service = new ScriptedHttpService()
  let baseUrl: string
  let stopServer: () => Promise<void>
  if (options.standin === true) {
    const { buildServer } = await import('../../server/src/app')
    const app = await buildServer({
      dbFile: ':memory:',
      seedEnterprises: options.seedEnterprises ?? 200,
      latencyMs: options.latencyMs ?? 0,
      staticDir: DIST,
      demoPassword: 'demo-pass-123',
      logger: false,
    })
    baseUrl = await app.listen({ port: 0, host: '127.0.0.1' })
    stopServer = async () => {
      await app.close()
    }
  } else {
    const server: Server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost')
      service
        .handle(req, res, url)
        .then((handled) => {
          if (!handled) serveStatic(res, url.pathname, dist)
        })
        .catch(() => res.writeHead(500).end())
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    stopServer = () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      })
  }
  const browser = await launchChromium()
  mkdirSync(SHOTS, { recursive: true })

  return {
    baseUrl,
    service,
    browser,
    async openPhone(path = '/', phone: PhoneOptions = {}) {
      const context = await browser.newContext({
        ...PHONE,
        // The screens' tests run without the service worker; its own tests (installed-app.test.ts, update.test.ts) enable it.
        serviceWorkers: 'block',
      })
      if (phone.requestTimeoutMs !== undefined) {
        // Read by the app's settings as it starts.
        await context.addInitScript((ms) => {
          ;(globalThis as Record<string, unknown>).varnelRequestTimeoutMs = ms
        }, phone.requestTimeoutMs)
      }
      const page = await context.newPage()
      await page.goto(baseUrl + path)
      await page.locator('section.frame').first().waitFor()
      return page
    },
    async shot(page, name) {
      const file = join(SHOTS, `${name}.png`)
      // Screens slide in: wait for running animations so the picture shows the settled screen.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
      )
      await page.screenshot({ path: file })
      return file
    },
    async close() {
      await browser.close()
      await stopServer()
    },
  }
}

/** A gate for replies held back by a test: `until` settles once `open` is called. */
export function gate(): { readonly until: Promise<void>; open(): void } {
  let open = (): void => undefined
  const until = new Promise<void>((done) => {
    open = done
  })
  return { until, open: () => open() }
}

/** Resolves once the page has drawn two more frames: every scroll event of what came before has been handled. */
export async function drawnFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
}

/**
 * Waits until the query hub is the visible screen and the refresh it starts when it
 * first opens has ended and slid back, so that a tile tapped next stays where it was drawn.
 */
export async function queryHubSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const frame = document.querySelector('section.frame:not(.frame--hidden)')
      if (frame?.getAttribute('data-route') !== 'pages/tabbar/tabbar-2/tabbar-2') return false
      const head = frame.querySelector('.van-pull-refresh__head')
      const track = frame.querySelector('.van-pull-refresh__track')
      if (head === null || track === null) return true
      const transform = getComputedStyle(track).transform
      return (
        (head.textContent ?? '').trim() === '' && (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)')
      )
    },
    undefined,
    { timeout: 15000 },
  )
}

/** The record the app keeps on the device under a key (idb-keyval's default store), null when there is none. */
export function keptRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise<unknown>((done) => {
        const open = indexedDB.open('keyval-store')
        open.onerror = () => done('unreadable')
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('keyval', 'readonly').objectStore('keyval').get(name)
            read.onsuccess = () => done(read.result ?? null)
            read.onerror = () => done('unreadable')
          } catch {
            done(null)
          } finally {
            open.result.close()
          }
        }
      }),
    key,
  )
}

/** Puts a record where the app keeps it on the device, as the app itself would write it. */
export function keepRecord(page: Page, key: string, record: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([name, value]) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('keyval-store')
        open.onupgradeneeded = () => open.result.createObjectStore('keyval')
        open.onerror = () => fail(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite')
          tx.objectStore('keyval').put(value, name)
          tx.oncomplete = () => {
            open.result.close()
            done()
          }
          tx.onerror = () => fail(tx.error)
        }
      }),
    [key, record] as const,
  )
}

/** The visible screen's frame. */
export function visibleFrame(page: Page) {
  return page.locator('section.frame:not(.frame--hidden)')
}

/** Scrolls the visible screen's content to its end, as a user reaching the bottom does. */
export async function scrollToEnd(page: Page): Promise<void> {
  await visibleFrame(page)
    .locator('.frame__body')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
}

/** Scrolls the visible screen back to its top. */
export async function scrollToTop(page: Page): Promise<void> {
  await visibleFrame(page)
    .locator('.frame__body')
    .evaluate((el) => {
      el.scrollTop = 0
    })
}

/** A finger pulling the visible screen down from its top, through real touch events. */
export async function pullDownGesture(page: Page, distance = 220): Promise<void> {
  const box = await visibleFrame(page).locator('.frame__body').boundingBox()
  if (box === null) throw new Error('no visible screen')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A finger pushing the visible screen's content up and holding still before it lets go,
 * so that no fling carries the scroll on: a user asking for more at the end of a list.
 */
export async function swipeUp(page: Page, distance = 80): Promise<void> {
  const box = await visibleFrame(page).locator('.frame__body').boundingBox()
  if (box === null) throw new Error('no visible screen')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + box.height - 60
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 4; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (distance * step) / 4 }],
    })
  }
  await page.waitForTimeout(150)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - distance }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger tap at the centre of what the locator finds, without scrolling anything first. */
export async function tap(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  const box = await locator.boundingBox()
  if (box === null) throw new Error('nothing to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}
