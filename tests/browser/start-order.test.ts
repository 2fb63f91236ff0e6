import { describe, expect, it } from 'vitest'
import { HOT_NEWS, HOT_NEWS_REPLY, RECOMMENDED_REPLY } from './fixtures/content'
import { harnessForTests } from './file-harness'
import { pictureJpeg, WIDE } from '../../server/src/routes/raster'

// The app's start comes after what the page's first script draws: its code is not
// even asked for before the browser has painted the first slide's picture, so that
// neither its download nor its first run is counted into (or holds back) that paint.

const HOME = 'section.frame[data-route="pages/tabbar/tabbar-1/tabbar-1"]'

const h = harnessForTests({
  '/api/content/list': HOT_NEWS_REPLY,
  '/api/content/pageList': RECOMMENDED_REPLY,
})

/** When each part of the app first stood in the page: the frame (counted by the page) and whether the early view still covered it. */
type Seen = Array<{ part: string; frame: number; covered: boolean; underEarly?: boolean; firstTab?: number[] }>

// The tiles come in two turns and the list a few entries a turn: the row of five, or the
// list whole, is a long task of a slow phone's main thread.
const PARTS = [
  '.shell',
  '.frame__bar',
  '.home',
  '.home__pictures',
  '.home__ticker',
  '.home__tiles',
  '.home__tiles .icon-tile:nth-child(5)',
  '.home__hot',
  '.home__hot .home__entry:nth-of-type(5)',
  '.home__hot .home__entry:nth-of-type(9)',
] as const
/** The tab bar comes beside the frames: its first items, then the others after that paint. */
const TAB_PARTS = ['.shell__tabbar', '.shell__tabbar .van-tabbar-item:nth-child(3)'] as const

interface Order {
  /** When the browser painted the first slide's picture as the page's largest content. */
  slidePainted: number | undefined
  /** When the app's entry script was asked for. */
  entryAsked: number | undefined
}

describe('the start after the first view', () => {
  it("asks for the app's code only once the first slide's picture is painted, then the app shows the home and answers a tap", async () => {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await context.addInitScript(() => {
      const seen = ((globalThis as Record<string, unknown>).seenPaints = [] as Array<[string, number]>)
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { url: string }>)
          seen.push([entry.url, entry.startTime])
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const page = await context.newPage()
    const slide = `/orlenta-varnel/${HOT_NEWS[0]!.titleImg}`
    // A photograph as the service sends it: the scripted service's drawings are too plain to count as content.
    await page.route(
      (url) => url.pathname === slide,
      (route) => route.fulfill({ contentType: 'image/jpeg', body: pictureJpeg(slide, WIDE, 210) }),
    )
    await page.goto(h.baseUrl + '/')
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry').count()).toBe(10)
    const order = await page.evaluate((slidePath): Order => {
      const paints = (globalThis as unknown as { seenPaints: Array<[string, number]> }).seenPaints
      const painted = paints.find(([url]) => new URL(url || 'about:blank', location.href).pathname === slidePath)
      const entry = performance
        .getEntriesByType('resource')
        .find((r) => /\/assets\/index-[^/]+\.js$/.test(new URL(r.name).pathname))
      return { slidePainted: painted?.[1], entryAsked: entry?.startTime }
    }, slide)
    expect(order.slidePainted).toBeDefined()
    expect(order.entryAsked).toBeDefined()
    expect(order.entryAsked!).toBeGreaterThanOrEqual(order.slidePainted!)

    // The app drew the same slide and answers: a tile opens its column.
    await expect
      .poll(() => home.locator('.home__pictures .van-swipe-item img').first().getAttribute('src'))
      .toBe(h.baseUrl + slide)
    await home.locator('.icon-tile', { hasText: '信用动态' }).click()
    const column = page.locator('section.frame[data-route="pages/tabbar/tabbar-1/credit/credit"]')
    await expect.poll(() => column.isVisible()).toBe(true)
    await context.close()
  })

  it('draws the home behind the early view part by part, each in a frame of its own, and takes the early view away in one step once the home is whole', async () => {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await context.addInitScript(
      ([parts, TAB_BAR_PART]: readonly [readonly string[], string]) => {
        const seen: Seen = ((globalThis as Record<string, unknown>).seenParts = [])
        let frame = 0
        const count = (): void => {
          frame += 1
          requestAnimationFrame(count)
        }
        requestAnimationFrame(count)
        new MutationObserver(() => {
          const covered = document.querySelector('#app > .boot') !== null
          for (const part of parts)
            if (!seen.some((s) => s.part === part) && document.querySelector(part) !== null) {
              // What a finger at the slide's middle would touch as the carousel comes: the early view's picture.
              const underEarly =
                part === '.home__pictures' ? document.elementFromPoint(195, 150)?.closest('.boot') !== null : undefined
              // Where the tab bar's first item stood as the bar came (it should not move as the others come).
              const firstTab =
                part === TAB_BAR_PART
                  ? document.querySelector(`${part} .van-tabbar-item`)?.getBoundingClientRect()
                  : undefined
              seen.push({ part, frame, covered, underEarly, firstTab: firstTab && [firstTab.x, firstTab.width] })
            }
          if (!covered && seen.length > 0 && !seen.some((s) => s.part === 'gone'))
            seen.push({ part: 'gone', frame, covered })
        }).observe(document, { childList: true, subtree: true })
      },
      [[...PARTS, ...TAB_PARTS], TAB_PARTS[0]] as const,
    )
    const page = await context.newPage()
    await page.goto(h.baseUrl + '/')
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry').count()).toBe(10)
    await expect.poll(() => page.locator('.boot').count()).toBe(0)
    const all = (await page.evaluate('globalThis.seenParts')) as Seen
    const tabs = TAB_PARTS.map((part) => all.find((s) => s.part === part))
    expect(tabs.every((s) => s?.covered)).toBe(true)
    expect(tabs[1]!.frame).toBeGreaterThan(tabs[0]!.frame)
    const firstTab = await page.locator('.shell__tabbar .van-tabbar-item').first().boundingBox()
    expect(tabs[0]!.firstTab).toEqual([firstTab!.x, firstTab!.width])
    const seen = all.filter((s) => !(TAB_PARTS as readonly string[]).includes(s.part))
    expect(seen.map((s) => s.part)).toEqual([...PARTS, 'gone'])
    // Every part came while the early view was still over it, each in a later frame than the one before.
    expect(seen.slice(0, -1).every((s) => s.covered)).toBe(true)
    for (let at = 1; at < seen.length; at += 1) expect(seen[at]!.frame).toBeGreaterThan(seen[at - 1]!.frame)
    expect(seen.find((s) => s.part === '.home__pictures')!.underEarly).toBe(true)
    await context.close()
  })
})
