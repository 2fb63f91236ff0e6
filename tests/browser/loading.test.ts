// What the app fetches, and when: the first screen from its entry alone, the other
// screens' code on demand, and Vant's icon font only with a screen that shows an icon.
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { pageListReplies } from './fixtures/columns'
import { HOT_NEWS, HOT_NEWS_REPLY, RECOMMENDED_REPLY } from './fixtures/content'
import { visibleFrame } from './harness'
import { harnessForTests } from './file-harness'
import { PHONE } from './phone'

const HOME = 'section.frame[data-route="pages/tabbar/tabbar-1/tabbar-1"]'
const CREDIT = 'pages/tabbar/tabbar-1/credit/credit'

const h = harnessForTests()
beforeEach(() => {
  h.service.reset()
  h.service.on('/api/content/list', HOT_NEWS_REPLY)
  h.service.on('/api/content/pageList', (request) =>
    new URLSearchParams(request.query).get('columnCode') === 'hot_recommend'
      ? RECOMMENDED_REPLY
      : pageListReplies()(request),
  )
})

/**
 * A phone opened on the home address whose requests for `held` wait until the
 * returned release is called; `requested` lists the path of every request it makes.
 */
async function phoneHolding(
  held: RegExp | ((url: URL) => boolean),
): Promise<{ page: Page; release: () => void; heldUrls: string[]; requested: string[] }> {
  const context = await h.browser.newContext(PHONE)
  const page = await context.newPage()
  let release = () => {}
  const released = new Promise<void>((done) => (release = done))
  const heldUrls: string[] = []
  const requested: string[] = []
  page.on('request', (request) => requested.push(new URL(request.url()).pathname))
  await page.route(held, async (route) => {
    heldUrls.push(route.request().url())
    await released
    await route.continue()
  })
  // Only the page's arrival: what is held may be what its load waits for.
  await page.goto(h.baseUrl + '/', { waitUntil: 'commit' })
  return { page, release, heldUrls, requested }
}

/** Whether any style sheet of the page declares a font face (Vant's icon font is the app's only one). */
const hasFontFace = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule instanceof CSSFontFaceRule)),
  )

describe('loading the app', () => {
  it('draws the home screen from the entry alone: no other script or style sheet is needed', async () => {
    const { page, release } = await phoneHolding(/\/assets\/(?!index-|early-)[^/]+\.(js|css)$/)
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__pictures .van-swipe-item').count()).toBe(4)
    await expect.poll(() => home.locator('.home__entry').count()).toBe(10)
    await expect.poll(() => home.locator('.icon-tile').count()).toBe(5)
    release()
    await page.context().close()
  })

  it('opens the screens of taps that come before their code, once it has come, one screen per tap', async () => {
    const { page, release, heldUrls } = await phoneHolding(/\/assets\/column-list-[^/]+\.js$/)
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry').count()).toBe(10)
    const tile = visibleFrame(page).getByRole('button', { name: '信用动态' })
    await tile.click()
    await tile.click()
    await expect.poll(() => heldUrls.length).toBeGreaterThan(0)
    await expect.poll(() => page.locator('section.frame--pushed').count()).toBe(0)
    expect(h.service.to('/api/content/pageList').filter((r) => r.query.includes('xydt_'))).toHaveLength(0)

    release()
    await expect.poll(() => page.locator(`section.frame--pushed[data-route="${CREDIT}"]`).count()).toBe(2)
    // Each screen loaded its two lists, and the upper one shows them.
    await expect
      .poll(() => h.service.to('/api/content/pageList').filter((r) => r.query.includes('xydt_')).length)
      .toBe(4)
    await expect.poll(() => visibleFrame(page).locator('.column-row').count()).toBeGreaterThan(0)
    await page.context().close()
  })

  it.each([
    // screen, taps from the Mine tab, what shows once it is drawn, whether it shows an icon of Vant's font
    ['the Mine tab', [] as string[], '.mine__lines', false],
    ['the login screen', ['登录/注册'], '.van-button', false],
    // Its tick box draws its own tick.
    ['the registration', ['登录/注册', '新用户注册'], '.van-checkbox', false],
  ])("with %s, loads Vant's icon font only where it shows an icon", async (_, taps, drawn, withFont) => {
    const page = await h.openPhone()
    // Whatever the app fetches ahead of use has come.
    await page.waitForLoadState('networkidle')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    for (const text of taps) await visibleFrame(page).getByText(text, { exact: true }).click()
    await expect.poll(() => visibleFrame(page).locator(drawn).count()).toBeGreaterThan(0)
    await expect.poll(() => hasFontFace(page)).toBe(withFont)
    await page.context().close()
  })
})

describe('before the app has drawn', () => {
  it('the page shows the title bar and the tab words at once, and the app takes their place', async () => {
    const { page, release } = await phoneHolding(/\/assets\/index-[^/]+\.js$/)
    const boot = page.locator('.boot')
    await expect.poll(() => boot.locator('.boot__bar').innerText()).toBe('信用Varnel')
    await expect
      .poll(() => boot.locator('.boot__tabs > span').allInnerTexts())
      .toEqual(['首页', '信用查询', '专项治理', '我的'])
    const bar = await boot.locator('.boot__bar').boundingBox()
    release()
    await page.locator(HOME).locator('.home__entry').first().waitFor()
    await expect.poll(() => boot.count()).toBe(0)
    // The app's title bar is where the page's was.
    const title = await page.locator('.frame__bar').first().boundingBox()
    expect(Math.abs((title?.y ?? -1) - (bar?.y ?? -2))).toBeLessThan(1)
    await page.context().close()
  })

  it('fetches neither the manifest nor the favicon with the first screen, and links the manifest once it is up', async () => {
    const { page, requested } = await phoneHolding(() => false)
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry-picture').count()).toBe(10)
    expect(requested.filter((path) => path === '/manifest.webmanifest' || path.startsWith('/icons/'))).toEqual([])
    await expect
      .poll(() => page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href')))
      .toBe('./manifest.webmanifest')
    expect(await page.evaluate(() => document.querySelectorAll('link[rel="manifest"]').length)).toBe(1)
    await page.context().close()
  })

  it('the carousel picture first: the other pictures are asked once it has come', async () => {
    const first = `/orlenta-varnel/${HOT_NEWS[0]!.titleImg}`
    const { page, release, requested } = await phoneHolding((url) => url.pathname === first)
    const pictures = () => requested.filter((path) => path.startsWith('/orlenta-varnel/'))
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry').count()).toBe(10)
    await page.waitForTimeout(300)
    expect(pictures()).toEqual([first])
    // The places of the pictures still to come are kept.
    expect(await home.locator('.home__entry-room').count()).toBe(10)
    release()
    await expect.poll(() => home.locator('.home__entry-picture').count()).toBe(10)
    await expect.poll(() => pictures()).toContain(`/orlenta-varnel/${HOT_NEWS[1]!.titleImg}`)
    await page.context().close()
  })

  it('the recommended list answering first asks no picture before the carousel has shown its first', async () => {
    const first = `/orlenta-varnel/${HOT_NEWS[0]!.titleImg}`
    const { page, release, requested } = await phoneHolding((url) => url.pathname.endsWith('/api/content/list'))
    const pictures = () => requested.filter((path) => path.startsWith('/orlenta-varnel/'))
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry').count()).toBe(10)
    await page.waitForTimeout(300)
    expect(pictures()).toEqual([])
    release()
    await expect.poll(() => home.locator('.home__entry-picture').count()).toBe(10)
    await expect.poll(() => pictures()[0]).toBe(first)
    await page.context().close()
  })
})
