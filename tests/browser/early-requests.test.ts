import { describe, expect, it } from 'vitest'
import { HOT_NEWS, HOT_NEWS_REPLY, RECOMMENDED, RECOMMENDED_REPLY } from './fixtures/content'
import { harnessForTests } from './file-harness'

// The page's first script sends the home screen's two requests before the app has
// loaded; the screen takes their replies, so the service still sees each request once.

const HOME = 'section.frame[data-route="pages/tabbar/tabbar-1/tabbar-1"]'

const h = harnessForTests({
  '/api/content/list': HOT_NEWS_REPLY,
  '/api/content/pageList': RECOMMENDED_REPLY,
})

describe('home requests sent with the page', () => {
  it('asks each list once, the carousel first; shown again, the home asks both again', async () => {
    const page = await h.openPhone()
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry-picture').count()).toBe(10)
    await expect.poll(() => home.locator('.home__pictures .van-swipe-item').count()).toBe(4)
    await page.waitForTimeout(300)
    const asked = () =>
      h.service.requests
        .filter((r) => r.path.startsWith('/api/content/'))
        .map((r) => [r.method, r.path, r.query, r.contentType])
    const both = [
      ['GET', '/api/content/list', 'state=4&rowNum=4&hotNews=1', 'application/json'],
      ['GET', '/api/content/pageList', 'state=4&pageSize=10&page=1&columnCode=hot_recommend', 'application/json'],
    ]
    expect(asked()).toEqual(both)

    await page.locator('.van-tabbar-item', { hasText: '专项治理' }).click()
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await expect.poll(asked).toEqual([...both, ...both])
    await page.context().close()
  })

  it("asks the first slide's picture, then the first recommended one, before the app's code has come, and the slide draws it from that one request", async () => {
    const page = await (
      await h.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    ).newPage()
    let release = () => {}
    const released = new Promise<void>((done) => (release = done))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await released
      await route.continue()
    })
    await page.goto(h.baseUrl + '/', { waitUntil: 'commit' })
    const first = `/orlenta-varnel/${HOT_NEWS[0]!.titleImg}`
    // Once the slide is drawn, the recommended list's first picture, the largest the home shows.
    await expect.poll(() => h.service.pictures).toEqual([first, `/orlenta-varnel/${RECOMMENDED[0]!.titleImg}`])
    release()
    const slide = page.locator(HOME).locator('.home__pictures .van-swipe-item img').first()
    await expect.poll(() => slide.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await slide.getAttribute('src')).toBe(h.baseUrl + first)
    expect(h.service.pictures.filter((path) => path === first)).toHaveLength(1)
    await page.context().close()
  })

  it("sends the home's requests in a task after the page's first script, the carousel first, kept copy or not", async () => {
    // From inside a classic script's own run `document.currentScript` is that script; in a
    // later task it is null. Each send is noted with it.
    const sendsOf = async (keptFirst: boolean): Promise<string[]> => {
      const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      const page = await context.newPage()
      if (keptFirst) {
        // A first visit keeps the home's replies on the device for the next one.
        await page.goto(h.baseUrl + '/')
        await expect.poll(() => page.locator(HOME).locator('.home__entry').count()).toBe(10)
        await expect.poll(() => page.locator('.boot').count()).toBe(0)
      }
      await page.addInitScript(() => {
        const sends: string[] = []
        ;(window as unknown as { sends: string[] }).sends = sends
        const send = window.fetch.bind(window)
        window.fetch = (input, init) => {
          const url = input instanceof Request ? input.url : String(input)
          if (url.includes('/api/content/'))
            sends.push(
              `${new URL(url).pathname.replace(/^.*(?=\/api\/)/, '')} ${document.currentScript === null ? 'own task' : 'inside a script'}`,
            )
          return send(input, init)
        }
      })
      await page.goto(h.baseUrl + '/')
      await expect.poll(() => page.locator(HOME).locator('.home__entry').count()).toBe(10)
      const sends = await page.evaluate(() => (window as unknown as { sends: string[] }).sends)
      await context.close()
      return sends
    }
    const inTasks = ['/api/content/list own task', '/api/content/pageList own task']
    expect(await sendsOf(false)).toEqual(inTasks)
    expect(await sendsOf(true)).toEqual(inTasks)
  })

  it("starts the app when the first slide's picture never comes: the app's code waits for it only a while", async () => {
    const page = await (
      await h.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    ).newPage()
    const first = `/orlenta-varnel/${HOT_NEWS[0]!.titleImg}`
    // The picture hangs: the early view never reports it drawn.
    await page.route(
      (url) => url.pathname === first,
      () => new Promise<void>(() => undefined),
    )
    const entryAsked: string[] = []
    page.on('request', (request) => {
      if (/\/assets\/index-[^/]+\.js$/.test(request.url())) entryAsked.push(request.url())
    })
    await page.goto(h.baseUrl + '/', { waitUntil: 'commit' })
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry').count()).toBe(10)
    await expect.poll(() => page.locator('.boot').count()).toBe(0)
    expect(entryAsked).toHaveLength(1)
    await page.context().close()
  })

  it('draws the home without the early script, asking each list once', async () => {
    const page = await (
      await h.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    ).newPage()
    // The page as a browser that never ran its first script would have it.
    let stripped = 0
    await page.route(h.baseUrl + '/', async (route) => {
      const response = await route.fetch()
      const html = (await response.text()).replace(/<script>[\s\S]*?<\/script>/, () => {
        stripped++
        return ''
      })
      await route.fulfill({ response, body: html })
    })
    await page.goto(h.baseUrl + '/')
    expect(stripped).toBe(1)
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('.home__entry-picture').count()).toBe(10)
    await expect.poll(() => home.locator('.home__pictures .van-swipe-item').count()).toBe(4)
    await page.waitForTimeout(300)
    expect(h.service.requests.filter((r) => r.path.startsWith('/api/content/')).map((r) => r.path)).toEqual([
      '/api/content/list',
      '/api/content/pageList',
    ])
    await page.context().close()
  })
})
