import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTE_TABLE } from '~/src/common/routes'
import { pageListReplies } from './fixtures/columns'
import { HOT_NEWS_REPLY, RECOMMENDED_REPLY } from './fixtures/content'
import { DIST, startHarness, visibleFrame, type Harness } from './harness'
import { PHONE, workerInControl } from './phone'

// One visit keeps every screen's code on the device, so each opens offline; pictures
// wait until they are shown, unless the connection is unmetered (4g, no Save-Data) or
// the user asks for all of them with "离线保存" in the Mine tab.

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  const columns = pageListReplies()
  h.service.on('/api/content/pageList', (request) =>
    new URLSearchParams(request.query).get('columnCode') === 'hot_recommend' ? RECOMMENDED_REPLY : columns(request),
  )
  h.service.on('/api/content/list', HOT_NEWS_REPLY)
})
afterAll(async () => {
  await h?.close()
})

type Connection = { effectiveType?: string; saveData?: boolean } | undefined

/** A phone whose worker runs, telling the page `connection` (undefined: a browser that tells nothing). */
async function phone(connection: Connection): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext(PHONE)
  await context.addInitScript((stub) => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: stub ?? undefined })
  }, connection)
  const page = await context.newPage()
  await page.goto(h.baseUrl + '/')
  await workerInControl(page)
  return { context, page }
}

/** The app's own pictures (their file names) kept by the worker. */
const keptPictures = (page: Page): Promise<string[]> =>
  page.evaluate(async () =>
    (await (await caches.open('varnel-app-pictures')).keys()).map((request) =>
      new URL(request.url).pathname.replace(/^.*\//, ''),
    ),
  )

const builtPictures = readdirSync(join(DIST, 'assets')).filter((file) => file.endsWith('.png'))
/** The home's own tab icon, which the first screen shows. */
const homeIcon = builtPictures.find((file) => /^homeactive-[^/]+\.png$/.test(file))!
/** A picture of a screen the visit never opened: the special-governance hub's tiles. */
const unseen = builtPictures.filter((file) => /^R\d-[^/]+\.png$/.test(file))

/** A route's address, with a query where the screen reads one. */
const address = (route: string) =>
  /new-page|details|newpage|dissent\/|repair\//.test(route) ? `#/${route}?id=1` : `#/${route}`

describe('offline after one visit on a metered connection', () => {
  it('opens every screen: no code of any screen is missing', async () => {
    const { context, page } = await phone({ effectiveType: '3g', saveData: false })
    const missing: string[] = []
    page.on('requestfailed', (request) => {
      if (/\/assets\/[^/]+\.(js|css)$/.test(new URL(request.url()).pathname)) missing.push(request.url())
    })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await context.setOffline(true)
    for (const { route } of ROUTE_TABLE) {
      await page.goto(`${h.baseUrl}/${address(route)}`)
      // The personal screens ask for a login first: with no session, the login screen opens.
      const shown = /^pages\/tabbar\/tabbar-5\/(dissent|repair)\//.test(route)
        ? 'pages/tabbar/tabbar-5/enter/enter'
        : route
      await expect.poll(() => visibleFrame(page).getAttribute('data-route'), { message: route }).toBe(shown)
      // Drawn: its view, or the state of its data (which was never fetched); a view whose code
      // could not load would have failed its request, which `missing` records.
      await expect
        .poll(() => visibleFrame(page).locator('.frame__content > *').count(), { message: route })
        .toBeGreaterThan(0)
    }
    expect(missing).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('pictures kept ahead, by what the connection is', () => {
  it.each<[string, Connection, boolean]>([
    ['4g without Save-Data: all of them', { effectiveType: '4g', saveData: false }, true],
    ['4g with Save-Data: only those shown', { effectiveType: '4g', saveData: true }, false],
    ['3g: only those shown', { effectiveType: '3g', saveData: false }, false],
    ['a browser that tells nothing: only those shown', undefined, false],
  ])('%s', async (_, connection, all) => {
    const { context, page } = await phone(connection)
    // What the first screen showed before the worker ran is kept in every case.
    await expect.poll(() => keptPictures(page)).toContain(homeIcon)
    if (all)
      await expect
        .poll(async () => {
          const kept = await keptPictures(page)
          return builtPictures.filter((file) => !kept.includes(file))
        })
        .toEqual([])
    else expect((await keptPictures(page)).filter((file) => unseen.includes(file))).toEqual([])
    await context.close()
  })
})

describe('离线保存', () => {
  it('keeps every picture on request, says so, and a screen never opened then shows its pictures offline', async () => {
    const { context, page } = await phone({ effectiveType: '3g', saveData: false })
    await expect.poll(() => keptPictures(page)).toContain(homeIcon)
    expect((await keptPictures(page)).filter((file) => unseen.includes(file))).toEqual([])

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    const entries = visibleFrame(page).locator('.mine__entry .mine__text')
    // Below the Part's own entries.
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual(expect.arrayContaining(['信用异议', '信用修复', '离线保存']))
    const texts = await entries.allInnerTexts()
    expect(texts.indexOf('离线保存')).toBeGreaterThan(texts.indexOf('信用修复'))
    await visibleFrame(page).getByRole('button', { name: '离线保存' }).click()
    await expect.poll(() => page.locator('.van-toast__text').last().innerText()).toBe('已保存，可离线使用')
    await expect
      .poll(async () => {
        const kept = await keptPictures(page)
        return builtPictures.filter((file) => !kept.includes(file))
      })
      .toEqual([])

    await context.setOffline(true)
    await page.goto(`${h.baseUrl}/#/pages/tabbar/tabbar-4/tabbar-4`)
    const pictures = visibleFrame(page).locator('img')
    await expect.poll(() => pictures.count()).toBeGreaterThan(0)
    await expect
      .poll(() =>
        pictures.evaluateAll(
          (images) =>
            images.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0)
              .length,
        ),
      )
      .toBe(0)
    await context.close()
  })

  it('says so when the pictures could not all be kept', async () => {
    const { context, page } = await phone({ effectiveType: '3g', saveData: false })
    await expect.poll(() => keptPictures(page)).toContain(homeIcon)
    await context.setOffline(true)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await visibleFrame(page).getByRole('button', { name: '离线保存' }).click()
    await expect.poll(() => page.locator('.van-toast__text').last().innerText()).toBe('保存失败，请稍后重试')
    await context.close()
  })
})
