import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOT_NEWS, HOT_NEWS_REPLY, RECOMMENDED, RECOMMENDED_REPLY, detailReply } from './fixtures/content'
import { startHarness, visibleFrame, type Harness } from './harness'
import { harnessForTests } from './file-harness'

/**
 * Matches by route, not by visibility, so it still finds the home screen while an article covers
 * it; `visibleFrame` follows whichever screen is on top.
 */
const HOME = 'section.frame[data-route="pages/tabbar/tabbar-1/tabbar-1"]'

/**
 * Called at the top level because it registers the hooks that start and close the harness. What it
 * returns can be read only once those have run.
 */
const h = harnessForTests({
  '/api/content/list': HOT_NEWS_REPLY,
  '/api/content/pageList': RECOMMENDED_REPLY,
  '/api/content/detail': detailReply,
})

/** The index of the slide that stands at the carousel's left edge. */
function shownSlide(swipe: Locator): Promise<number> {
  return swipe.evaluate((root) => {
    const left = root.getBoundingClientRect().left
    const items = [...root.querySelectorAll('.van-swipe-item')]
    // Allows under 2 px for rounding. Between two slides none matches and the result is -1, so
    // callers poll until a slide has come to rest.
    return items.findIndex((item) => Math.abs(item.getBoundingClientRect().left - left) < 2)
  })
}

/**
 * Widths in slide order, rounded to whole pixels: 18 for the dot of the slide shown, 6 for the
 * others. During the change they lie in between.
 */
async function dotWidths(page: Page): Promise<number[]> {
  return page
    .locator(`${HOME} .dots__dot`)
    .evaluateAll((dots) => dots.map((dot) => Math.round(dot.getBoundingClientRect().width)))
}

/** A finger moving sideways across the element, through real touch events. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox()
  if (box === null) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  // Starts and ends 10 px inside the edges. On an element 200 px wide at x = 0, a left swipe runs
  // from 190 to 10 in eight moves of 22.5 px.
  const [from, to] = direction === 'left' ? [box.x + box.width - 10, box.x + 10] : [box.x + 10, box.x + box.width - 10]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 8; step += 1) {
    const x = from + ((to - from) * step) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The list of touch points holds the fingers still down, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('home screen', () => {
  it('asks both lists with the json header and draws 4 slides, 4 dots, the tiles and 10 entries', async () => {
    const page = await h.openPhone()
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry').count()).toBe(10)
    await expect.poll(() => home.locator('.home__pictures .van-swipe-item').count()).toBe(4)

    // `waitFor` also returns requests recorded earlier, so it does not matter that both lists were
    // asked while the page was opening.
    const [carousel] = await h.service.waitFor('/api/content/list')
    const [hot] = await h.service.waitFor('/api/content/pageList')
    expect(carousel).toMatchObject({ method: 'GET', query: 'state=4&rowNum=4&hotNews=1' })
    expect(carousel?.contentType).toBe('application/json')
    expect(hot).toMatchObject({ method: 'GET', query: 'state=4&pageSize=10&page=1&columnCode=hot_recommend' })
    expect(hot?.contentType).toBe('application/json')

    await expect.poll(() => home.locator('.dots__dot').count()).toBe(4)
    await expect
      .poll(() => home.locator('.home__titles .van-swipe-item').allInnerTexts())
      .toEqual(HOT_NEWS.map((n) => n.title))
    await expect
      .poll(() => home.locator('.icon-tile__label').allInnerTexts())
      .toEqual(['信用动态', '政策法规', '标准规范', '行业信用', '信用研究'])
    await expect.poll(() => home.locator('.home__heading').innerText()).toBe('热门推荐')
    await expect.poll(() => home.locator('.home__entry-title').allInnerTexts()).toEqual(RECOMMENDED.map((r) => r.title))
    await expect.poll(() => home.locator('.van-icon').count()).toBe(0)

    // Pictures are fetched apart from the lists, so their paths are polled for rather than
    // expected at once.
    for (const n of [1, 2, 3, 4])
      await expect.poll(() => h.service.pictures).toContain(`/orlenta-varnel/upload/hot/2024050${n}.jpg`)
    await expect.poll(() => h.service.pictures).toContain('/orlenta-varnel/upload/recommend/1.jpg')
    // Only the first page of the recommended list is ever asked; its later pictures load as they come near.
    await page.locator(`${HOME} .frame__body`).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => h.service.pictures).toContain('/orlenta-varnel/upload/recommend/10.jpg')
    // A second page request would need a moment to arrive; without the pause the count of one
    // could pass too early.
    await page.waitForTimeout(400)
    expect(h.service.to('/api/content/pageList')).toHaveLength(1)
    await page.locator(`${HOME} .frame__body`).evaluate((el) => (el.scrollTop = 0))
    await h.shot(page, 'home')
    await page.context().close()
  })

  it('turns every 1500 ms, widening the dot of the slide shown, with the text carousel in step, and starts over after the last', async () => {
    const page = await h.openPhone()
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.dots__dot').count()).toBe(4)
    await expect.poll(() => dotWidths(page)).toEqual([18, 6, 6, 6])
    const pictures = home.locator('.home__pictures')
    // Two turns take about 3000 ms, within the timeout. Polling every 100 ms catches the slide
    // during the 1500 ms before the next turn.
    await expect.poll(() => shownSlide(pictures), { timeout: 6000, interval: 100 }).toBe(2)
    // Long enough for the dots to finish changing width, short enough to stay ahead of the next
    // turn.
    await page.waitForTimeout(600)
    await expect.poll(() => dotWidths(page)).toEqual([6, 6, 18, 6])
    await expect.poll(() => shownSlide(home.locator('.home__titles'))).toBe(2)
    const heights = await home
      .locator('.dots__dot')
      .evaluateAll((dots) => dots.map((d) => Math.round(d.getBoundingClientRect().height)))
    expect(new Set(heights).size).toBe(1)
    await h.shot(page, 'home-third-slide')
    // At the last slide the timer brings the pictures back to the first.
    await expect.poll(() => shownSlide(pictures), { timeout: 4000, interval: 100 }).toBe(3)
    // Seen at slide 3 just before, the pictures must next be found at slide 0, which proves the
    // wrap.
    await expect.poll(() => shownSlide(pictures), { timeout: 4000, interval: 100 }).toBe(0)
    await page.waitForTimeout(600)
    await expect.poll(() => dotWidths(page)).toEqual([18, 6, 6, 6])
    await expect.poll(() => shownSlide(home.locator('.home__titles'))).toBe(0)
    await page.context().close()
  })

  it('lets a swipe on the text carousel move only itself, wrapping, while the pictures do not wrap', async () => {
    const page = await h.openPhone()
    // Timers stand still, so autoplay cannot move anything between the checks.
    await page.clock.install()
    // The pause must lie ahead of the page's current time, hence the extra second. The reload then
    // starts the app with its timers already stopped.
    await page.clock.pauseAt(Date.now() + 1000)
    await page.reload()
    const home = page.locator(HOME)
    // The app starts after a frame that shows the page's first view: the stopped clock is moved on till it has.
    await expect
      .poll(async () => {
        // Each poll moves the page's clock by 20 ms, just far enough for the app to start and well
        // short of a turn.
        await page.clock.runFor(20)
        return home.locator('.dots__dot').count()
      })
      .toBe(4)
    await page.clock.runFor(100)
    const pictures = home.locator('.home__pictures')
    const titles = home.locator('.home__titles')

    await swipe(page, pictures, 'right')
    // Two kinds of time are needed after a swipe: `runFor` fires the page's stopped timers, while
    // the CSS transition runs in real time and needs the wait below.
    await page.clock.runFor(100)
    await page.waitForTimeout(700)
    // A right swipe on the first slide asks for the one before it; the pictures have none and
    // spring back.
    await expect.poll(() => shownSlide(pictures)).toBe(0)

    await swipe(page, titles, 'right')
    await page.clock.runFor(100)
    await page.waitForTimeout(700)
    // The same swipe takes the titles from slide 0 round to slide 3. Pictures and dots must not
    // follow.
    await expect.poll(() => shownSlide(titles)).toBe(3)
    await expect.poll(() => shownSlide(pictures)).toBe(0)
    await expect.poll(() => dotWidths(page)).toEqual([18, 6, 6, 6])

    // The next turn of the pictures brings the titles back in step.
    await page.clock.runFor(1500)
    await page.waitForTimeout(700)
    await page.clock.runFor(100)
    await page.waitForTimeout(700)
    await expect.poll(() => shownSlide(pictures)).toBe(1)
    // The titles stood at 3, so a step of their own would lead to 0. Slide 1 shows that they take
    // the position of the pictures.
    await expect.poll(() => shownSlide(titles)).toBe(1)
    await expect.poll(() => dotWidths(page)).toEqual([6, 18, 6, 6])
    await page.context().close()
  })

  it('opens the article of a tapped entry and fetches both lists again on coming back', async () => {
    const page = await h.openPhone()
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry').count()).toBe(10)
    // The first requests must be on record before `clear` below, or a late one could pass for the
    // fetch on coming back.
    await h.service.waitFor('/api/content/list')
    await home.locator('.home__entry').nth(2).click()
    // A locator is looked up anew at each use: it finds the home screen until the article is
    // pushed, so the route is polled first.
    const article = visibleFrame(page)
    await expect.poll(() => article.getAttribute('data-route')).toBe('pages/tabbar/tabbar-1/new-page/new-page')
    const [detail] = await h.service.waitFor('/api/content/detail')
    // `nth` counts from 0, so the third entry is tapped.
    expect(detail?.query).toBe('id=rec-3')
    expect(detail?.contentType).toBeUndefined()
    await expect.poll(() => article.locator('.van-nav-bar__title').innerText()).toBe('首页热点')

    // Drops the records but keeps the replies. Without it the two waits below would be met by the
    // requests from the start.
    h.service.clear()
    await article.locator('.van-nav-bar__left').click()
    await h.service.waitFor('/api/content/list')
    await h.service.waitFor('/api/content/pageList')
    await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe('pages/tabbar/tabbar-1/tabbar-1')
    await page.context().close()
  })

  it('opens the article of a tapped slide', async () => {
    const page = await h.openPhone()
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__pictures .van-swipe-item').count()).toBe(4)
    await home.locator('.home__titles').click()
    const [detail] = await h.service.waitFor('/api/content/detail')
    // Autoplay keeps turning, so the slide under the tap may be any of the four.
    expect(detail?.query).toMatch(/^id=hot-[1-4]$/)
    await page.context().close()
  })

  it('keeps the placeholder entry and no slides when the replies are malformed', async () => {
    // Valid JSON of the wrong shape: the rows sit inside an object instead of being the data
    // itself. The other reply cannot be parsed at all.
    h.service.on('/api/content/list', { json: { code: 1, data: { rows: HOT_NEWS } } })
    h.service.on('/api/content/pageList', { raw: 'not json' })
    const page = await h.openPhone()
    await h.service.waitFor('/api/content/pageList')
    // A request is recorded before its reply is sent, and the checks below already hold on an
    // empty screen. The pause gives the bad replies time to do their harm.
    await page.waitForTimeout(300)
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__pictures .van-swipe-item').count()).toBe(0)
    await expect.poll(() => home.locator('.dots__dot').count()).toBe(0)
    // The one entry left is the placeholder, with no title and no picture.
    await expect.poll(() => home.locator('.home__entry').count()).toBe(1)
    await expect.poll(() => home.locator('.home__entry-title').innerText()).toBe('')
    await expect.poll(() => home.locator('.home__entry-picture').count()).toBe(0)
    await page.context().close()
  })
})

describe('home against the stand-in service', () => {
  let s: Harness

  beforeAll(async () => {
    s = await startHarness({ standin: true })
  })
  afterAll(async () => {
    await s?.close()
  })

  it('shows the hot news and the recommended list, and opens an article from them', async () => {
    const page = await s.openPhone()
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__pictures .van-swipe-item').count()).toBe(4)
    // The placeholder alone makes one entry, so only a larger count shows that the list has
    // arrived.
    await expect.poll(() => home.locator('.home__entry').count()).toBeGreaterThan(1)
    await expect.poll(() => home.locator('.home__entry-title').first().innerText()).not.toBe('')

    await home.locator('.home__entry').first().click()
    const article = visibleFrame(page)
    await expect.poll(() => article.locator('.van-nav-bar__title').innerText()).toBe('首页热点')
    await expect.poll(() => article.locator('.article__title').innerText()).not.toBe('')
    // Two parts without blanks, held apart by a space, two no-break spaces and another space.
    await expect.poll(() => article.locator('.article__date').textContent()).toMatch(/^\S+ \u00a0\u00a0 \S+$/)
    // Single-quoted sources were rewritten against the site root; others keep what the service wrote.
    const rewritten = await article
      .locator('.article__body img.img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))
    // The loop below would pass on an empty list, so at least one such picture must exist.
    expect(rewritten.length).toBeGreaterThan(0)
    for (const src of rewritten) expect(src.startsWith(`${s.baseUrl}/upload/`)).toBe(true)
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)
    await s.shot(page, 'article-standin')
    await page.context().close()
  })
})
