/*
 * Drives the installed app in Chromium against a harness that serves the app and scripted replies.
 * One harness is started before the tests, and its replies stay the same from test to test. Tests
 * that look at the worker's caches each take a fresh context, load the root and wait until the
 * worker controls the page; just then do they open screens, because requests sent earlier would go
 * past the worker. What was kept is then judged in two ways: by cutting the network and reading
 * the screen, or by listing Cache Storage from inside the page.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from './chromium'
import { DIST, startHarness, visibleFrame, type Harness } from './harness'
import { phoneWithWorker, workerInControl } from './phone'

// The installed app: the manifest and icons pass Chromium's own installability check,
// and after one visit the service worker starts the app and shows what was read offline.

let h: Harness

const ARTICLE = '#/pages/tabbar/tabbar-1/credit/new-page/new-page?id=read-1'
/**
 * Differs from ARTICLE in the id alone, so both use the same screen. It must not be opened online
 * in the offline test, or a kept copy would replace the failure state.
 */
const UNREAD = '#/pages/tabbar/tabbar-1/credit/new-page/new-page?id=never-read'
/**
 * %26 is an encoded &, so xybsm decodes to 91350200&A. A bare & would end the value at 91350200
 * and make A a parameter of its own.
 */
const REPORT = '#/pages/tabbar/tabbar-2/legal/details/details?xybsm=91350200%26A'
const COMPANY = '瓦内尔恒瑞科技有限公司'

beforeAll(async () => {
  h = await startHarness()
  h.service
    .on('/api/content/detail', (request) => {
      // The id is echoed into the title and body, so the text on screen tells which article's
      // reply was used: id=read-1 gives 正文 read-1.
      const id = new URLSearchParams(request.query).get('id')
      return {
        json: {
          code: 1,
          data: { id, title: `文章 ${id}`, releaseTimeText: '2026-12-01', content: `<p>正文 ${id}</p>` },
        },
      }
    })
    .on('/api/dataquery/companyBaseInfoQuery', { json: { code: 1, data: { creditCode: { qymc: COMPANY } } } })
    .on('/api/user/loginValidate', { json: { code: 1, msg: '', data: { id: 'u-7', loginName: '王五' } } })
    .on('/api/dissentRepair/getList', { json: { code: 1, data: { rows: [{ id: 'd-1', bodyName: '个人异议' }] } } })
})
afterAll(async () => {
  // If startHarness fails, h is still undefined when this hook runs; the ?. keeps a second error
  // from covering the first.
  await h?.close()
})

/**
 * The hint of a screen drawn from kept copies: in the shell's notice while the browser
 * says it is offline, else under the title bar (headless Chromium reports itself online
 * in a page loaded while its network is emulated offline).
 */
const cacheHint = (page: Page) =>
  page.locator('.offline-notice__bar, section.frame:not(.frame--hidden) .frame__cached').filter({
    hasText: '显示的是此前保存的内容',
  })
const route = (page: Page) => visibleFrame(page).getAttribute('data-route')

async function openAddress(page: Page, address: string): Promise<void> {
  // From one hash address to another this is a navigation within the same document: the app keeps
  // running and history grows by an entry. An empty address has no fragment, so leaving a hash
  // address for it loads the document anew.
  await page.goto(`${h.baseUrl}/${address}`)
  // Waits for some visible frame, not for the new screen's content, so callers poll for the route
  // or text they expect.
  await visibleFrame(page).waitFor()
}

describe('installable', () => {
  it('passes the browser installability check with a manifest free of errors', async () => {
    // Each run gets its own empty directory, so no worker or cache from an earlier run can affect
    // the result.
    const profile = mkdtempSync(join(tmpdir(), 'varnel-profile-'))
    // A persistent profile: an ordinary context always reports itself as incognito.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-component-update'],
      viewport: { width: 390, height: 844 },
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(h.baseUrl + '/')
      await workerInControl(page)
      const cdp = await context.newCDPSession(page)
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string
        errors: unknown[]
        data?: string
      }
      expect(manifest.errors).toEqual([])
      expect(manifest.url).toBe(`${h.baseUrl}/manifest.webmanifest`)
      // With no manifest data the fallback parses to an empty object, so the match below fails and
      // shows the missing fields instead of JSON.parse throwing.
      const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>
      expect(data).toMatchObject({ name: '信用Varnel', display: 'standalone', start_url: './', scope: './' })
      // Polled until the list is empty; an error that lasts fails the test with its entries shown.
      await expect
        .poll(
          async () =>
            ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] })
              .installabilityErrors,
        )
        .toEqual([])
      // The icons the page and the manifest name are served.
      for (const path of [
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/icon-maskable-512.png',
        'icons/favicon-32.png',
        'icons/apple-touch-icon.png',
      ]) {
        // page.request sends from outside the page, so the service worker cannot answer and the
        // reply is the server's own.
        const response = await page.request.get(`${h.baseUrl}/${path}`)
        // The path stands on both sides so that a failure names the icon it concerns.
        expect([path, response.status(), response.headers()['content-type']]).toEqual([path, 200, 'image/png'])
      }
    } finally {
      // The browser has to close before its profile directory is removed, since it writes there
      // while running.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

describe('offline after one visit', () => {
  it('starts the shell, opens a read article and report from the cache and says so; a never-read one shows the failure state', async () => {
    const { context, page } = await phoneWithWorker(h.browser)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(h.baseUrl + '/')
    await workerInControl(page)
    await openAddress(page, ARTICLE)
    await expect
      .poll(() => visibleFrame(page).locator('.article__body, article').first().innerText())
      .toContain('正文 read-1')
    await openAddress(page, REPORT)
    await expect.poll(() => visibleFrame(page).locator('.van-nav-bar__title').innerText()).toBe(COMPANY)
    // The hint must be absent online; otherwise finding it after the network is cut would prove
    // nothing.
    await expect.poll(() => cacheHint(page).count()).toBe(0)

    // The reload matters as much as the cut: it drops what the running page holds in memory, so
    // the report must be drawn from stored copies.
    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/legal/details/details')
    await expect.poll(() => visibleFrame(page).locator('.van-nav-bar__title').innerText()).toBe(COMPANY)
    await expect.poll(() => cacheHint(page).count()).toBe(1)

    await openAddress(page, '')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/tabbar-1')
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)

    await openAddress(page, ARTICLE)
    await expect.poll(() => visibleFrame(page).innerText()).toContain('正文 read-1')
    await expect.poll(() => cacheHint(page).count()).toBe(1)

    await openAddress(page, UNREAD)
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/credit/new-page/new-page')
    // Never read, so nothing kept: the failure state with its retry, nothing of another article.
    await expect.poll(() => visibleFrame(page).locator('[data-state="failed"]').count()).toBe(1)
    await expect.poll(() => visibleFrame(page).getByRole('button', { name: '重试' }).count()).toBe(1)
    // The screen before was the same route with read-1, so text left over from it would show here.
    await expect.poll(() => visibleFrame(page).innerText()).not.toContain('正文')
    await expect.poll(() => cacheHint(page).count()).toBe(0)
    // Back still works: to the article read before, from the cache again.
    await visibleFrame(page).locator('.van-nav-bar__left').click()
    // The whole hash is compared, id included, because both articles share one route and
    // data-route could not tell them apart.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(ARTICLE)
    await expect.poll(() => visibleFrame(page).innerText()).toContain('正文 read-1')
    expect(errors).toEqual([])
    await context.close()
  })

  it('precaches the code and styles of every screen, and no picture before it is shown', async () => {
    const { context, page } = await phoneWithWorker(h.browser)
    // A metered connection: pictures wait until they are shown.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { effectiveType: '3g' } }),
    )
    await page.goto(h.baseUrl + '/')
    await workerInControl(page)
    // Without a precache the result is an empty list, and the comparison below then names the
    // files that are absent. Paths lose their leading slash, so /assets/a.js becomes assets/a.js,
    // the form the built names have.
    const precached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.includes('precache'))
      if (name === undefined) return []
      const requests = await (await caches.open(name)).keys()
      return requests.map((request) => new URL(request.url).pathname.slice(1))
    })
    const files = (dir: string): string[] =>
      readdirSync(join(DIST, dir)).map((name) => (dir === '' ? name : `${dir}/${name}`))
    const built = [...files('assets'), ...files('icons'), 'index.html', 'manifest.webmanifest']
    const code = built.filter((file) => /\.(js|css|html|webmanifest)$/.test(file))
    // Guards the next check, which would pass with nothing compared if the assets folder held no
    // scripts.
    expect(code.filter((file) => file.startsWith('assets/') && file.endsWith('.js')).length).toBeGreaterThan(10)
    // The legacy chunks are for browsers below the modern floor only; pictures are kept as they are shown.
    expect(code.filter((file) => !file.includes('-legacy-') && !precached.includes(file))).toEqual([])
    expect(precached.filter((file) => file.includes('-legacy-'))).toEqual([])
    expect(precached.filter((file) => /\.(png|svg|jpe?g|webp)$/.test(file))).toEqual([])
    await context.close()
  })

  it('keeps no personal reply in any cache', async () => {
    const { context, page } = await phoneWithWorker(h.browser)
    await page.goto(h.baseUrl + '/')
    await workerInControl(page)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
    await visibleFrame(page).locator('input[name=username]').fill('王五')
    await visibleFrame(page).locator('input[name=password]').fill('secret-1')
    await visibleFrame(page).getByText('立即登录', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/tabbar-5')
    await visibleFrame(page).getByText('信用异议', { exact: true }).click()
    await expect.poll(() => visibleFrame(page).innerText()).toContain('个人异议')
    // A public article is read after the personal screens, to show that the worker was storing
    // replies during this visit.
    await openAddress(page, ARTICLE)
    await expect.poll(() => visibleFrame(page).innerText()).toContain('正文 read-1')

    const cached = () =>
      page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
        }
        return urls
      })
    // The article is kept, so the cache is in use; nothing personal is.
    await expect.poll(async () => (await cached()).some((url) => url.includes('/api/content/detail'))).toBe(true)
    // Read after the poll has seen the article, since a reply may reach the cache later than the
    // screen; an early, empty list would pass the next check for the wrong reason.
    const urls = await cached()
    expect(urls.filter((url) => /\/api\/(user|dissentRepair)\//.test(url))).toEqual([])
    await context.close()
  })

  it('keeps the replies of a search apart, and forgets them at log-out while public pages stay', async () => {
    const { context, page } = await phoneWithWorker(h.browser)
    await page.goto(h.baseUrl + '/')
    await workerInControl(page)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
    await visibleFrame(page).locator('input[name=username]').fill('王五')
    await visibleFrame(page).locator('input[name=password]').fill('secret-1')
    await visibleFrame(page).getByText('立即登录', { exact: true }).click()
    // The log-out entry shows that log-in has finished, so the search below is made as a logged-in
    // user.
    await visibleFrame(page).getByText('退出登录', { exact: true }).waitFor()
    await openAddress(page, ARTICLE)
    await expect.poll(() => visibleFrame(page).innerText()).toContain('正文 read-1')
    await openAddress(page, '#/pages/tabbar/tabbar-2/legal/legal')
    await visibleFrame(page).getByPlaceholder('请输入查询内容').fill('张三')
    await visibleFrame(page).getByRole('button', { name: '查询', exact: true }).click()

    const cached = () =>
      page.evaluate(async () => {
        // Maps each cache name to its addresses. An emptied cache would still appear as a key, so
        // the check after log-out requires the search cache itself to be gone.
        const found: Record<string, string[]> = {}
        for (const name of await caches.keys()) {
          if (!name.startsWith('varnel-public-content') && !name.startsWith('varnel-typed')) continue
          // Addresses hold the search text percent-encoded, 张三 as %E5%BC%A0%E4%B8%89, so they are
          // decoded before being compared.
          found[name] = (await (await caches.open(name)).keys()).map((request) => decodeURIComponent(request.url))
        }
        return found
      })
    await expect
      .poll(async () => (await cached())['varnel-typed-replies']?.some((url) => url.includes('qymc=张三')))
      .toBe(true)
    // If the public cache did not exist, the ?. would give undefined, which is not equal to an
    // empty list, so this also requires that cache to be there.
    expect((await cached())['varnel-public-content']?.filter((url) => url.includes('companyQueryList'))).toEqual([])

    await openAddress(page, '#/pages/tabbar/tabbar-5/tabbar-5')
    await visibleFrame(page).getByText('退出登录', { exact: true }).click()
    // Polled because the caches may be deleted after the tap returns. The exact list proves both
    // halves: the search cache is gone and the public one remains.
    await expect.poll(async () => Object.keys(await cached())).toEqual(['varnel-public-content'])
    expect((await cached())['varnel-public-content']?.some((url) => url.includes('/api/content/detail'))).toBe(true)
    await context.close()
  })
})
