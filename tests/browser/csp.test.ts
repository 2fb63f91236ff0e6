/*
 * Opens the app with listeners for policy violations already in place, walks from the home through
 * an article, an enterprise report and a login, and then expects the collected list to be empty.
 * The list fills from two sources, the browser's violation event and its console messages, and
 * keeps growing while the walk goes on. Each step waits for its screen or its content before the
 * next, so that the resources of that screen had a chance to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, visibleFrame, type Harness, queryHubSettled } from './harness'
import { PHONE } from './phone'

// The built app served by the real stand-in service, under its Content-Security-Policy:
// a walk through the screens that load scripts, styles, pictures and service HTML must
// not make the browser report a single violation.

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')

/**
 * The array is live: callbacks go on adding to it after openWatched has returned, so it has to be
 * read at the end of the walk.
 */
interface Watched {
  page: Page
  violations: string[]
}

async function openWatched(h: Harness): Promise<Watched> {
  const context = await h.browser.newContext(PHONE)
  const page = await context.newPage()
  const violations: string[] = []
  // Both the exposed function and the init script must be set before goto. Added later, they would
  // miss whatever the first document loads.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation: (t: string) => void }).reportViolation
      report(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  // A second net for refusals that reach only the console. One violation may be noted twice, which
  // does no harm where the expected list is empty.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text())
  })
  const response = await page.goto(h.baseUrl + '/')
  // Without the header there would be no policy to violate, and the whole walk would pass while
  // proving nothing.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
  await page.locator('section.frame').first().waitFor()
  return { page, violations }
}

describe('the app under its Content-Security-Policy (stand-in service)', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ standin: true })
  })
  afterAll(async () => {
    await h?.close()
  })

  it('home, an article, the enterprise search and report, and a login report no violation', async () => {
    const { page, violations } = await openWatched(h)
    const home = visibleFrame(page)
    // Pictures drawn by the service: at least one has loaded under img-src.
    await expect
      .poll(() =>
        home
          .locator('.van-swipe-item img')
          .evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    await expect.poll(() => home.locator('.home__entry').count()).toBeGreaterThan(1)
    await home.locator('.home__entry').first().click()
    await expect.poll(() => visibleFrame(page).locator('.article__body img').count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/tabbar-1')

    await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()

    await queryHubSettled(page)
    await visibleFrame(page).getByText('企业法人', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/legal/legal')
    const rows = visibleFrame(page).locator('.record-row__title')
    await expect.poll(() => rows.count()).toBeGreaterThan(3)
    // The name is read before the tap, because the report's title is compared with it once the
    // list is out of view.
    const name = await rows.first().innerText()
    await rows.first().click()
    await expect
      .poll(() => visibleFrame(page).locator('.van-nav-bar__title').innerText(), { timeout: 10000 })
      .toBe(name)
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/legal/legal')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/tabbar-2')

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/enter/enter')
    // A post from the app's own page carries its Origin, which the service accepts.
    const frame = visibleFrame(page)
    await frame.locator('input[name=username]').fill('demo')
    await frame.locator('input[name=password]').fill('demo-pass-123')
    await frame.getByText('立即登录', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/tabbar-5')
    await expect.poll(() => visibleFrame(page).locator('.mine__name').innerText()).toBe('demo')

    // Comparing with an empty array, not a length, prints the violated directive and the blocked
    // address when it fails.
    expect(violations).toEqual([])
    await page.context().close()
  })
})
