import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_LOGIN } from './tour'
import { queryHubSettled, scrollToEnd, startHarness, visibleFrame, type Harness } from './harness'
import { PHONE } from './phone'

// The app as the older phones run it, in this Chromium, on the stand-in service and
// under its Content-Security-Policy: once with the web APIs newer than the modern floor
// (iOS 13.4, Chrome 80) taken away before the page runs, and once made to take the
// legacy chunks, as the browsers below that floor do. Each walks home, a list's next
// page, a credit report and a login, and no script error or policy violation may come.

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')

/** What Chrome 80 and iOS 13.4 lack, taken off before the page's first script. */
function removeNewerApis(): void {
  const drop = (owner: object, name: string): void => {
    Reflect.deleteProperty(owner, name)
  }
  drop(AbortSignal, 'timeout')
  drop(AbortSignal, 'any')
  drop(AbortSignal.prototype, 'reason')
  drop(AbortSignal.prototype, 'throwIfAborted')
  drop(Promise, 'any')
  drop(window, 'structuredClone')
  drop(window, 'ResizeObserver')
  drop(window, 'requestIdleCallback')
  drop(Array.prototype, 'at')
  drop(Array.prototype, 'findLast')
  drop(Array.prototype, 'findLastIndex')
  drop(String.prototype, 'at')
  drop(String.prototype, 'replaceAll')
  drop(Object, 'hasOwn')
  drop(HTMLElement.prototype, 'inert')
}

/** Makes the legacy plugin's modern test fail, as it fails below the modern floor. */
function failModernTest(): void {
  Object.defineProperty(window, '__vite_is_modern_browser', { get: () => undefined, set: () => undefined })
}

/**
 * As a browser below the modern floor: the modern test fails, and the modern entry, which
 * such a browser cannot parse, does not run (its requests are kept in `aborted`).
 */
async function belowTheFloor(context: BrowserContext, aborted: string[]): Promise<void> {
  await context.addInitScript(failModernTest)
  await context.route(/\/assets\/index-(?!legacy)[^/]*\.js$/, (request) => {
    aborted.push(request.request().url())
    return request.abort()
  })
}

interface Watched {
  readonly page: Page
  readonly problems: string[]
}

async function openWatched(h: Harness, setUp: (context: BrowserContext) => Promise<unknown>): Promise<Watched> {
  const context = await h.browser.newContext({
    ...PHONE,
    serviceWorkers: 'block',
  })
  await setUp(context)
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`error: ${error.message}`))
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) problems.push(message.text())
  })
  await page.goto(h.baseUrl + '/')
  return { page, problems }
}

async function walk(page: Page): Promise<void> {
  // Home: the carousel and the recommended list.
  const home = visibleFrame(page)
  await expect.poll(() => home.locator('.home__entry').count()).toBeGreaterThan(1)
  await expect.poll(() => home.locator('.van-swipe-item img').count()).toBeGreaterThan(0)

  // A column list and its next page.
  await home.getByText('信用动态', { exact: true }).first().click()
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/credit/credit')
  const rows = () => visibleFrame(page).locator('[data-tab]:visible .column-row').count()
  await expect.poll(rows).toBe(10)
  await scrollToEnd(page)
  await expect.poll(rows).toBeGreaterThan(10)
  await page.goBack()
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/tabbar-1')

  // An enterprise's credit report.
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await queryHubSettled(page)
  await visibleFrame(page).getByText('企业法人', { exact: true }).click()
  const names = visibleFrame(page).locator('.record-row__title')
  await expect.poll(() => names.count()).toBeGreaterThan(3)
  const name = await names.first().innerText()
  await names.first().click()
  await expect.poll(() => visibleFrame(page).locator('.van-nav-bar__title').innerText()).toBe(name)
  await expect.poll(() => visibleFrame(page).locator('.report__section').count()).toBeGreaterThan(0)
  await visibleFrame(page).locator('.report__tab').nth(1).click()
  await expect.poll(() => visibleFrame(page).locator('.report__tab--on').allInnerTexts()).toHaveLength(1)
  // The section shown is not inert, nor hidden as the sections out of reach are where there is no `inert`.
  const shown = visibleFrame(page).locator('.report__section[data-section="1"]')
  await expect.poll(() => shown.isVisible()).toBe(true)
  await expect.poll(() => shown.evaluate((section) => section.hasAttribute('inert'))).toBe(false)

  await page.goBack()
  await page.goBack()
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/tabbar-2')

  // A login.
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
  const login = visibleFrame(page)
  await login.locator('input[name=username]').fill(DEMO_LOGIN.name)
  await login.locator('input[name=password]').fill(DEMO_LOGIN.password)
  await login.getByText('立即登录', { exact: true }).click()
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/tabbar-5')
  await expect.poll(() => visibleFrame(page).innerText()).toContain(DEMO_LOGIN.name)
}

describe('on the older phones (stand-in service)', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ standin: true })
  })
  afterAll(async () => {
    await h?.close()
  })

  it('without the web APIs newer than Chrome 80 and iOS 13.4, every step works', { timeout: 90000 }, async () => {
    const { page, problems } = await openWatched(h, (context) => context.addInitScript(removeNewerApis))
    await walk(page)
    expect(problems).toEqual([])
  })

  it('from the legacy chunks, every step works under the policy', { timeout: 90000 }, async () => {
    const modernScripts: string[] = []
    const { page, problems } = await openWatched(h, (context) => belowTheFloor(context, modernScripts))
    await walk(page)
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))
    expect(loaded.filter((url) => /\/assets\/[^/]*\.js$/.test(url) && !url.includes('-legacy-'))).toEqual(modernScripts)
    expect(problems.filter((problem) => !problem.includes('index-'))).toEqual([])
  })

  // iOS 12.1 and Chrome 65 have no AbortController; Vue cannot run without Proxy. Both
  // are below the modern floor, as every browser without these is.
  it.each(['AbortController', 'Proxy'])('a browser without %s says it is too old, in place of the app', async (api) => {
    const { page } = await openWatched(h, async (context) => {
      await belowTheFloor(context, [])
      await context.addInitScript({ content: `delete window.${api}` })
    })
    await expect
      .poll(() =>
        page.getByRole('main').getByText('您的浏览器版本过旧，请升级系统浏览器或使用其他浏览器打开').isVisible(),
      )
      .toBe(true)
    await expect.poll(() => page.locator('#app').isVisible()).toBe(false)
  })

  it('without JavaScript, the page asks for it', async () => {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false })
    const page = await context.newPage()
    await page.goto(h.baseUrl + '/')
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body, '::after').content))
      .toBe('"此页面需要 JavaScript：请在浏览器设置中开启 JavaScript，或使用其他浏览器打开"')
    await context.close()
  })

  // Chrome 80 and iOS 13.4 have no `aspect-ratio`, `:focus-visible` or `inert` (nor flex `gap`).
  it('an engine at the modern floor loads the stand-in styles', async () => {
    const atTheFloor = `(function () {
      var supports = CSS.supports.bind(CSS)
      CSS.supports = function (a) { return /aspect-ratio|focus-visible/.test(String(a)) ? false : supports.apply(null, arguments) }
      delete HTMLElement.prototype.inert
    })()`
    const old = await openWatched(h, (context) => context.addInitScript({ content: atTheFloor }))
    await expect.poll(() => old.page.locator('link[href="./old-engines.css"]').count()).toBe(1)
    await expect
      .poll(() =>
        old.page.evaluate(() =>
          [...document.styleSheets].some(
            (sheet) => sheet.href?.endsWith('/old-engines.css') && sheet.cssRules.length > 0,
          ),
        ),
      )
      .toBe(true)
    await expect.poll(() => old.page.locator('.home__entry').count()).toBeGreaterThan(1)
    expect(old.problems).toEqual([])
  })

  it('a modern browser fetches nothing for the older ones, and the page carries none of it', async () => {
    const modern = await openWatched(h, async () => undefined)
    const fetched: string[] = []
    modern.page.on('request', (request) => fetched.push(request.url()))
    await modern.page.reload()
    await expect.poll(() => modern.page.locator('.home__entry').count()).toBeGreaterThan(1)
    expect(fetched.filter((url) => /old-engines|-legacy-/.test(url))).toEqual([])
    const page = await (await modern.page.request.get(h.baseUrl + '/')).text()
    expect(page).not.toMatch(/您的浏览器版本过旧|此页面需要|polyfills-legacy|index-legacy|old-engines/)
  })
})
