import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium } from './chromium'
import { DIST, SHOTS, visibleFrame } from './harness'
import { workerInControl } from './phone'

// A new version is put on the server while the app is open: the app keeps running
// the version it started with, every file of it, until the user takes the new one.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
}

let site: string
let server: Server
let baseUrl: string
let browser: Browser
let context: BrowserContext | undefined

beforeAll(async () => {
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
})

// Each attempt gets a site of its own: the test changes and removes files of it.
beforeEach(async () => {
  site = mkdtempSync(join(tmpdir(), 'varnel-site-'))
  cpSync(DIST, site, { recursive: true })
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    if (path.startsWith('/orlenta-api/')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":1,"data":{"rows":[]}}')
      return
    }
    const file = join(site, normalize(path === '/' ? '/index.html' : path))
    if (!file.startsWith(site) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end()
      return
    }
    // As a static host should: the worker script and the page are always asked for afresh.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    })
    res.end(readFileSync(file))
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterEach(async () => {
  await context?.close()
  context = undefined
  server?.closeAllConnections()
  server?.close()
  if (site !== undefined) rmSync(site, { recursive: true, force: true })
})

const workerScript = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? '')

/** Where the page's workers stand, for the message of a failed wait. */
const workerStates = (page: Page): Promise<string> =>
  page
    .evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return JSON.stringify({
        controller: navigator.serviceWorker.controller?.state ?? null,
        active: registration?.active?.state ?? null,
        waiting: registration?.waiting?.state ?? null,
        installing: registration?.installing?.state ?? null,
      })
    })
    .catch((error: unknown) => String(error))

/** The app open at its home, its worker in control. */
async function appUnderWorker(): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  await visibleFrame(page).waitFor()
  await workerInControl(page)
  return page
}

describe('a new version', () => {
  it('is offered as "有新版本，点击更新"; until taken, the old version runs whole; taking it reloads into the new one', async () => {
    const page = await appUnderWorker()
    const update = page.getByRole('button', { name: '有新版本，点击更新' })
    await expect.poll(() => update.count()).toBe(0)

    // The new version: another worker script on the server.
    appendFileSync(join(site, 'sw.js'), '\n// next version\n')
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect.poll(() => update.count()).toBe(1)
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, 'update-offer.png') })

    // Files of the running version that the server no longer has still load: the app never mixes versions.
    for (const file of readdirSync(join(site, 'assets')).filter((name) => name.startsWith('ColumnListView'))) {
      rmSync(join(site, 'assets', file))
    }
    await visibleFrame(page).getByText('信用动态', { exact: true }).click()
    await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe('pages/tabbar/tabbar-1/credit/credit')
    await expect.poll(() => visibleFrame(page).locator('.column').count()).toBe(1)

    const before = await page.evaluate(() => performance.timeOrigin)
    await update.click()
    try {
      await expect.poll(() => page.evaluate(() => performance.timeOrigin)).not.toBe(before)
    } catch (error) {
      throw new Error(`no reload after the tap; workers: ${await workerStates(page)}`, { cause: error })
    }
    await visibleFrame(page).waitFor()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await expect.poll(() => workerScript(page)).toBe(`${baseUrl}/sw.js`)
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null))
      .toBeNull()
    await expect.poll(() => update.count()).toBe(0)
    // The reload keeps the screen the user was on.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tabbar/tabbar-1/credit/credit')
  })

  it('held back by the browser, says "正在更新…" once taken, and when no reload comes offers itself again', async () => {
    const page = await appUnderWorker()

    // The new version's worker never takes over, as when the browser holds it back: it
    // drops the message that would let it, before the worker's own handler sees it.
    const worker = join(site, 'sw.js')
    writeFileSync(
      worker,
      "self.addEventListener('message', (event) => { if (event.data?.type === 'SKIP_WAITING') event.stopImmediatePropagation() })\n" +
        readFileSync(worker, 'utf8'),
    )
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    const offer = page.getByRole('button', { name: '有新版本，点击更新' })
    await expect.poll(() => offer.count()).toBe(1)

    await page.clock.install()
    await page.evaluate(() => {
      ;(window as { sameDocument?: boolean }).sameDocument = true
    })
    await offer.click()
    const updating = page.getByRole('button', { name: '正在更新…' })
    await expect.poll(() => updating.count()).toBe(1)
    await expect.poll(() => offer.count()).toBe(0)
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, 'update-taken.png') })
    // A second tap while it waits changes nothing.
    await updating.click({ force: true })
    await expect.poll(() => updating.count()).toBe(1)

    await page.clock.fastForward(60_000)
    await expect.poll(() => offer.count()).toBe(1)
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true)
  })
})
