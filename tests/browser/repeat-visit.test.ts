import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { HOT_NEWS, HOT_NEWS_REPLY, RECOMMENDED, RECOMMENDED_REPLY, type Article } from './fixtures/content'
import { drawnFrames, gate, type ReplyPlan } from './harness'
import { harnessForTests } from './file-harness'

// A repeat visit draws the home from the replies kept last time at once, says that it
// shows kept copies, and puts the fresh replies in their place when they come, without
// moving what the user is looking at or has focused.

const HOME = 'section.frame[data-route="pages/tabbar/tabbar-1/tabbar-1"]'
const KEPT_HINT = '网络不畅，显示的是此前保存的内容'

const fresh = (articles: readonly Article[]): Article[] =>
  articles.map((article) => ({ ...article, id: `${article.id}-new`, title: `今日 ${article.title}` }))
const FRESH_HOT = fresh(HOT_NEWS)
const FRESH_RECOMMENDED = fresh(RECOMMENDED)

const h = harnessForTests({
  '/api/content/list': HOT_NEWS_REPLY,
  '/api/content/pageList': RECOMMENDED_REPLY,
})

const home = (page: Page) => page.locator(HOME)
/** The middle of each element's words as drawn (their line box, or the glyphs' box: the same middle). */
const wordsMiddles = (elements: Locator): Promise<Array<[number, number]>> =>
  elements.evaluateAll((all) =>
    all.map((element): [number, number] => {
      const range = document.createRange()
      range.selectNodeContents(element)
      const box = range.getBoundingClientRect()
      return [box.x + box.width / 2, box.y + box.height / 2]
    }),
  )
const tickerTitle = (page: Page) => home(page).locator('.home__ticker-item[tabindex="0"]').innerText()
const entryTitles = (page: Page) => home(page).locator('.home__entry-title').allInnerTexts()
const hint = (page: Page) => page.locator('.frame__cached, .offline-notice__bar').filter({ hasText: '此前保存的内容' })

/** A first visit: the home drawn from the service, and its two replies kept for the next start. */
async function firstVisit(): Promise<Page> {
  const page = await h.openPhone()
  await expect.poll(() => tickerTitle(page)).toBe(HOT_NEWS[0]!.title)
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('varnel.home-kept')).length),
    )
    .toBe(2)
  return page
}

/** From now on the service answers the home with `plan`, each reply held until the gate opens. */
function nextReplies(held: ReturnType<typeof gate>, carousel: ReplyPlan, list: ReplyPlan): void {
  h.service.on('/api/content/list', { ...carousel, until: held.until })
  h.service.on('/api/content/pageList', { ...list, until: held.until })
}

describe('a repeat visit', () => {
  it('shows the kept home at once and says so, then the fresh one in its place, with focus and scroll kept', async () => {
    const page = await firstVisit()
    const held = gate()
    nextReplies(held, { json: { code: 1, data: FRESH_HOT } }, { json: { code: 1, data: { rows: FRESH_RECOMMENDED } } })
    await page.reload()
    // The fresh replies are held back: what shows is what was kept, and the screen says so.
    await expect.poll(() => tickerTitle(page)).toBe(HOT_NEWS[0]!.title)
    await expect.poll(() => entryTitles(page)).toEqual(RECOMMENDED.map((item) => item.title))
    await expect.poll(() => hint(page).innerText()).toBe(KEPT_HINT)

    // The user has scrolled down the list and focused its fourth entry.
    const body = home(page).locator('.frame__body')
    await body.evaluate((element) => element.scrollTo(0, 420))
    await home(page).locator('.home__entry').nth(3).focus()
    const before = await body.evaluate((element) => {
      const focused = document.activeElement
      return { focusedTop: Math.round(focused?.getBoundingClientRect().top ?? -1), scrolled: element.scrollTop > 0 }
    })

    held.open()
    await expect.poll(() => entryTitles(page)).toEqual(FRESH_RECOMMENDED.map((item) => item.title))
    await expect.poll(() => tickerTitle(page)).toBe(FRESH_HOT[0]!.title)
    await expect.poll(() => hint(page).count()).toBe(0)
    const after = await body.evaluate((element) => {
      const focused = document.activeElement
      const entries = [...element.querySelectorAll('.home__entry')]
      return {
        focusedTop: Math.round(focused?.getBoundingClientRect().top ?? -1),
        scrolled: element.scrollTop > 0,
        focusedIndex: focused === null ? -1 : entries.indexOf(focused),
      }
    })
    // The fresh titles are longer, so entries above grew: the focused one still stands where it stood.
    expect(before.scrolled).toBe(true)
    expect(after).toEqual({ ...before, focusedIndex: 3 })
    await page.context().close()
  })

  it('draws the kept title while the page is read, in the frame that first shows its title bar, and asks for the fresh home after it', async () => {
    const page = await firstVisit()
    const held = gate()
    nextReplies(held, { json: { code: 1, data: FRESH_HOT } }, { json: { code: 1, data: { rows: FRESH_RECOMMENDED } } })
    // What the page shows once it has been read: before any script of the page may act on
    // that. And how many requests the page had sent when the kept title came.
    await page.addInitScript(() => {
      const seen = window as unknown as { readTitle: string; sentBeforeTitle?: number }
      let sent = 0
      const send = window.fetch.bind(window)
      window.fetch = (...args: Parameters<typeof fetch>) => {
        sent += 1
        return send(...args)
      }
      new MutationObserver(() => {
        if (
          seen.sentBeforeTitle === undefined &&
          (document.querySelector('.boot__ticker-text')?.textContent ?? '') !== ''
        )
          seen.sentBeforeTitle = sent
      }).observe(document, { childList: true, subtree: true, characterData: true })
      document.addEventListener('DOMContentLoaded', () => {
        const title = document.querySelector('.boot__ticker-text')
        seen.readTitle = title?.textContent ?? ''
      })
    })
    await page.reload({ waitUntil: 'commit' })
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { readTitle?: string }).readTitle))
      .toBe(HOT_NEWS[0]!.title)
    // Sending them costs the page time of its own: it comes after the kept title is drawn.
    expect(await page.evaluate(() => (window as unknown as { sentBeforeTitle?: number }).sentBeforeTitle)).toBe(0)
    await expect.poll(() => h.service.requests.filter((r) => r.path === '/api/content/list').length).toBeGreaterThan(1)
    held.open()
    await expect.poll(() => tickerTitle(page)).toBe(FRESH_HOT[0]!.title)
    await page.context().close()
  })

  it.each([
    ['fail', { status: 502, raw: '<html>Bad Gateway</html>' }, true],
    ['carry no lists', { json: { code: 0, msg: '系统繁忙', data: null } }, false],
  ] as const)('keeps the kept home and its hint when the fresh replies %s', async (_, plan: ReplyPlan, offersRetry) => {
    const page = await firstVisit()
    const held = gate()
    nextReplies(held, plan, plan)
    await page.reload()
    await expect.poll(() => tickerTitle(page)).toBe(HOT_NEWS[0]!.title)
    held.open()
    // Both replies have come and been read.
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) => entry.name.includes('/api/content/') && (entry as PerformanceResourceTiming).responseEnd > 0,
          ).length >= 2,
    )
    await drawnFrames(page)
    if (offersRetry) await home(page).getByRole('button', { name: '加载失败，点击重试' }).waitFor()
    await expect.poll(() => hint(page).innerText()).toBe(KEPT_HINT)
    expect(await entryTitles(page)).toEqual(RECOMMENDED.map((item) => item.title))
    expect(await tickerTitle(page)).toBe(HOT_NEWS[0]!.title)
    await page.context().close()
  })

  it.each([
    ['a first visit, from the fresh reply', false],
    ['a repeat visit, from the kept reply, saying so', true],
  ])("draws the first slide and its title before the app's code has come: %s", async (_, repeat) => {
    const page = repeat
      ? await firstVisit()
      : await (await h.browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
    const held = gate()
    if (repeat)
      nextReplies(
        held,
        { json: { code: 1, data: FRESH_HOT } },
        { json: { code: 1, data: { rows: FRESH_RECOMMENDED } } },
      )
    const entry = gate()
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await entry.until
      await route.continue()
    })
    await page.goto(h.baseUrl + '/', { waitUntil: 'commit' })
    const early = page.locator('.boot__home')
    await expect.poll(() => early.locator('.boot__ticker-text').innerText()).toBe(HOT_NEWS[0]!.title)
    await expect
      .poll(() =>
        early.locator('.boot__slide img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0)
    expect(await early.locator('.boot__slide img').getAttribute('src')).toBe(
      `${h.baseUrl}/orlenta-varnel/${HOT_NEWS[0]!.titleImg}`,
    )
    await expect.poll(() => early.locator('.boot__cached').isVisible()).toBe(repeat)
    if (repeat) expect(await early.locator('.boot__cached').innerText()).toBe(KEPT_HINT)
    // The slide stands where the app's carousel draws it.
    const slideBox = await early.locator('.boot__slide').boundingBox()
    entry.open()
    held.open()
    await home(page).locator('.home__picture').first().waitFor()
    expect(await home(page).locator('.home__pictures').boundingBox()).toEqual(slideBox)
    await expect.poll(() => page.locator('.boot').count()).toBe(0)
    await page.context().close()
  })

  it.each([
    ['the standard look', 'off', ''],
    ['care mode', 'on', ''],
    ['the largest text', 'off', 'largest'],
  ])(
    "draws the recommended list's first entry before the app's code has come, where the app's list draws it: %s",
    async (look, care, textSize) => {
      const context = await h.browser.newContext({ viewport: { width: 390, height: 844 } })
      await context.addInitScript(
        ([care, size]) => {
          localStorage.setItem('varnel.care-mode', care)
          if (size !== '') localStorage.setItem('varnel.text-size', size)
        },
        [care, textSize] as const,
      )
      const page = await context.newPage()
      const entry = gate()
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await entry.until
        await route.continue()
      })
      await page.goto(h.baseUrl + '/', { waitUntil: 'commit' })
      const early = page.locator('.boot__entry')
      await expect.poll(() => early.locator('.boot__entry-title').innerText()).toBe(RECOMMENDED[0]!.title)
      await expect
        .poll(() => early.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0)
      const pictureBox = await early.locator('img').boundingBox()
      const titleBox = await early.locator('.boot__entry-title').boundingBox()
      const tilesBox = await page.locator('.boot__tiles').boundingBox()
      const tickerBox = await page.locator('.boot__ticker-text').boundingBox()
      const earlyTabs = await wordsMiddles(page.locator('.boot__tabs > span'))
      const shotName = `early-entry-${look.replace(/ /g, '-')}`
      await h.shot(page, `${shotName}-boot`)
      entry.open()
      const picture = home(page).locator('.home__entry-picture').first()
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0)
      await expect.poll(() => page.locator('.boot').count()).toBe(0)
      await h.shot(page, `${shotName}-app`)
      expect(await home(page).locator('.home__tiles').boundingBox()).toEqual(tilesBox)
      expect(await picture.boundingBox()).toEqual(pictureBox)
      expect(await home(page).locator('.home__entry-title').first().boundingBox()).toEqual(titleBox)
      // The slide's title and the tab words stand where the early view had them (a shorter
      // title than the longest at the strip's top, each word under its icon's room).
      expect(await home(page).locator('.home__ticker-item[tabindex="0"] .home__ticker-text').boundingBox()).toEqual(
        tickerBox,
      )
      const appTabs = await wordsMiddles(page.locator('.van-tabbar-item__text'))
      expect(appTabs).toHaveLength(earlyTabs.length)
      for (const [at, [x, y]] of appTabs.entries()) {
        expect(Math.abs(x - earlyTabs[at]![0])).toBeLessThan(1)
        expect(Math.abs(y - earlyTabs[at]![1])).toBeLessThan(1)
      }
      await context.close()
    },
  )
})
