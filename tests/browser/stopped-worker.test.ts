import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOT_NEWS, HOT_NEWS_REPLY, RECOMMENDED_REPLY } from './fixtures/content'
import { DIST, gate, startHarness, visibleFrame, type Harness } from './harness'
import { phoneWithWorker, stopWorkers, workerInControl } from './phone'

// A repeat visit after a while away: the service worker has stopped and starts again
// for the page. The kept home shows at once, offline too; the page from the device
// carries the headers it was served with; and a new version's page takes the old one's
// place only once the user takes the new version.

const KEPT_HINT = '网络不畅，显示的是此前保存的内容'
const HOME = 'section.frame[data-route="pages/tabbar/tabbar-1/tabbar-1"]'
const tickerTitle = (page: Page) => page.locator(`${HOME} .home__ticker-item[tabindex="0"]`).innerText()
const hint = (page: Page) => page.locator('.frame__cached, .offline-notice__bar').filter({ hasText: '此前保存的内容' })

/** A first visit: the worker installed and in control, the home's replies kept by the page. */
async function firstVisit(h: Harness, page: Page): Promise<void> {
  await page.goto(h.baseUrl + '/')
  await visibleFrame(page).waitFor()
  await workerInControl(page)
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('varnel.home-kept')).length),
    )
    .toBe(2)
}

/** Leaves the app and stops its worker, as a while away does; then opens the app again. */
async function comeBack(h: Harness, page: Page): Promise<void> {
  await page.goto('about:blank')
  await stopWorkers(page)
  await page.goto(h.baseUrl + '/', { waitUntil: 'commit' })
}

describe('a repeat visit with the worker stopped', () => {
  let h: Harness
  let site: string
  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'varnel-stopped-'))
    cpSync(DIST, site, { recursive: true })
    h = await startHarness({ dist: site })
  })
  afterAll(async () => {
    await h?.close()
    if (site !== undefined) rmSync(site, { recursive: true, force: true })
  })

  it('shows the kept title and its hint while the fresh replies are on their way, and opens offline', async () => {
    h.service.reset()
    h.service.on('/api/content/list', HOT_NEWS_REPLY)
    h.service.on('/api/content/pageList', RECOMMENDED_REPLY)
    const { context, page } = await phoneWithWorker(h.browser)
    await firstVisit(h, page)

    const held = gate()
    const fresh = [{ ...HOT_NEWS[0]!, id: 'fresh-1', title: `今日 ${HOT_NEWS[0]!.title}` }]
    h.service.on('/api/content/list', { json: { code: 1, data: fresh }, until: held.until })
    h.service.on('/api/content/pageList', { ...RECOMMENDED_REPLY, until: held.until })
    await comeBack(h, page)
    await expect.poll(() => tickerTitle(page)).toBe(HOT_NEWS[0]!.title)
    await expect.poll(() => hint(page).first().innerText()).toBe(KEPT_HINT)
    held.open()
    await expect.poll(() => tickerTitle(page)).toBe(fresh[0]!.title)

    // Offline, the page still comes from the device.
    await context.setOffline(true)
    await comeBack(h, page)
    await expect.poll(() => tickerTitle(page)).toBe(fresh[0]!.title)
    await context.close()
  })

  it("answers with the running version's page until the new one is taken, then with the new page only", async () => {
    // The site as built: a retry starts from the version this test then changes.
    cpSync(DIST, site, { recursive: true })
    h.service.reset()
    h.service.on('/api/content/list', HOT_NEWS_REPLY)
    h.service.on('/api/content/pageList', RECOMMENDED_REPLY)
    const { context, page } = await phoneWithWorker(h.browser)
    await firstVisit(h, page)

    // The next version: a changed page, and a worker whose precache names its new revision.
    const version = (p: Page) => p.evaluate(() => document.querySelector('meta[name="varnel-next"]') !== null)
    const html = readFileSync(join(site, 'index.html'), 'utf8')
    writeFileSync(join(site, 'index.html'), html.replace('<head>', '<head><meta name="varnel-next" content="2">'))
    const worker = readFileSync(join(site, 'sw.js'), 'utf8')
    const next = worker.replace(/("revision":")([0-9a-f]+)(","url":"index\.html")/, '$1$2beef$3')
    expect(next).not.toBe(worker)
    writeFileSync(join(site, 'sw.js'), next)

    // Found on the way back, as the browser checks a page's worker when the page is opened.
    await comeBack(h, page)
    await visibleFrame(page).waitFor()
    expect(await version(page)).toBe(false)
    const update = page.getByRole('button', { name: '有新版本，点击更新' })
    await expect.poll(() => update.count(), { timeout: 15_000 }).toBe(1)
    // While the new version waits, another tab still opens the running version's page.
    const other = await context.newPage()
    await other.goto(h.baseUrl + '/')
    await visibleFrame(other).waitFor()
    expect(await version(other)).toBe(false)
    // Closed before the update is taken: with a second tab open, this test browser's old
    // worker never went idle, though none of its events, promises or bodies was pending,
    // and so the new one never took over.
    await other.close()

    await update.click()
    await expect.poll(() => version(page)).toBe(true)
    // The new page comes from the device now, even offline and with the worker stopped.
    await context.setOffline(true)
    await comeBack(h, page)
    await visibleFrame(page).waitFor()
    expect(await version(page)).toBe(true)
    await context.close()
  })
})

describe('the page answered from the device (stand-in service)', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ standin: true })
  })
  afterAll(async () => {
    await h?.close()
  })

  it('carries the Content-Security-Policy it was served with from the network', async () => {
    const { context, page } = await phoneWithWorker(h.browser)
    const first = await page.goto(h.baseUrl + '/')
    const policy = first?.headers()['content-security-policy']
    expect(policy).toContain("script-src 'self'")
    await visibleFrame(page).waitFor()
    await workerInControl(page)

    await page.goto('about:blank')
    await stopWorkers(page)
    const again = await page.goto(h.baseUrl + '/')
    await visibleFrame(page).waitFor()
    expect(again?.headers()['content-security-policy']).toBe(policy)
    // The policy is in force: an inline script the page did not bring is refused.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = true'
      document.head.append(script)
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
    })
    expect(ran).toBe(false)
    await context.close()
  })
})
