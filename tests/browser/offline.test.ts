import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { breakRequests, firstTimeOnly } from './failure-modes'
import { columnRow, pageListReplies } from './fixtures/columns'
import { HOT_NEWS_REPLY, RECOMMENDED, RECOMMENDED_REPLY } from './fixtures/content'
import { companyList, companyRow } from './fixtures/query'
import {
  DIST,
  pullDownGesture,
  scrollToEnd,
  startHarness,
  visibleFrame,
  type Harness,
  queryHubSettled,
} from './harness'

const PAGE_LIST = '/api/content/pageList'
const CREDIT = 'pages/tabbar/tabbar-1/credit/credit'
const LEGAL = 'pages/tabbar/tabbar-2/legal/legal'
const HUB = 'pages/tabbar/tabbar-2/tabbar-2'
const CITY = 'xydt_sndt'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  const columns = pageListReplies()
  // The home's recommended list and the columns share one path.
  h.service.on(PAGE_LIST, (request) =>
    new URLSearchParams(request.query).get('columnCode') === 'hot_recommend' ? RECOMMENDED_REPLY : columns(request),
  )
  h.service.on('/api/content/list', HOT_NEWS_REPLY)
  h.service.on('/api/dataquery/companyQueryList', companyList())
})
afterAll(async () => {
  await h?.close()
})

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const notice = (page: Page) => page.locator('.offline-notice__bar')
const cityTitles = (page: Page) =>
  visibleFrame(page).locator('.column__list[data-tab="0"] .column-row__title').allInnerTexts()
const cityPage = (p: number, count: number) => Array.from({ length: count }, (_, i) => columnRow(CITY, p, i).title)

describe('going offline and back', () => {
  it('shows the notice while offline, and back online the shown list asks its failed page again', async () => {
    const page = await h.openPhone()
    const asked: string[] = []
    page.on('request', (request) => {
      const fields = new URL(request.url()).searchParams
      if ((fields.get('columnCode') ?? fields.get('columnCodes')) === CITY) asked.push(fields.get('page') ?? '')
    })
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await expect.poll(() => route(page)).toBe(CREDIT)
    await expect.poll(() => cityTitles(page)).toEqual(cityPage(1, 10))
    await expect.poll(() => notice(page).count()).toBe(0)

    await page.context().setOffline(true)
    await expect.poll(() => notice(page).innerText()).toBe('网络已断开')
    await scrollToEnd(page)
    await visibleFrame(page).getByRole('button', { name: '加载失败，点击重试' }).waitFor()
    await h.shot(page, 'offline-notice')

    await page.context().setOffline(false)
    await expect.poll(() => notice(page).count()).toBe(0)
    await expect.poll(() => cityTitles(page)).toEqual([...cityPage(1, 10), ...cityPage(2, 4)])
    expect(asked).toEqual(['1', '2', '2'])
    await page.context().close()
  })
})

/** Once the app has fetched the other screens' models ahead (a moment after its first screen is up). */
async function modelsFetchedAhead(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => /\/assets\/legal-[^/]*\.js$/.test(entry.name)),
      ),
    )
    .toBe(true)
  // The models are asked one after another, each with the modules it imports: the
  // connection may go only once the last of them has come.
  await page.waitForLoadState('networkidle')
}

/**
 * Refuses the enterprise search's code (its model's and its view's scripts) until
 * `end` is called. `keeps` goes on refusing the addresses that failed, as a browser
 * that keeps a failed module would answer them; only fresh addresses come.
 * `refused` holds the scripts refused so far, `asked` those asked after `end`.
 */
async function refuseLegalCode(page: Page, kind: 'keeps' | 'refetches' = 'refetches') {
  let refusing = true
  const refused = new Set<string>()
  const asked: string[] = []
  await page.route(
    (url) => /\/assets\/legal-[^/]*\.js$/.test(url.pathname),
    (chunk) => {
      const url = new URL(chunk.request().url())
      if (refusing) refused.add(url.pathname)
      else asked.push(url.pathname + url.search)
      const fresh = url.searchParams.has('retry')
      return refusing || (kind === 'keeps' && !fresh) ? chunk.abort('connectionrefused') : chunk.fallback()
    },
  )
  return {
    refused,
    asked,
    end() {
      refusing = false
    },
  }
}

/** The scripts of the enterprise search's code in the build. */
const LEGAL_SCRIPTS = readdirSync(join(DIST, 'assets')).filter(
  (file) => /^legal-.*\.js$/.test(file) && !file.includes('-legacy-'),
)

describe('a screen whose view code cannot be fetched', () => {
  it('shows the failure state with "重试" instead of a blank screen, and the retry draws it', async () => {
    const page = await h.openPhone()
    await modelsFetchedAhead(page)
    const refused = await refuseLegalCode(page)
    await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
    await queryHubSettled(page)
    await expect.poll(() => route(page)).toBe(HUB)
    await visibleFrame(page).getByText('企业法人', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(LEGAL)
    const failed = visibleFrame(page).locator('[data-state="failed"]')
    await failed.waitFor()
    await expect.poll(() => failed.innerText()).toContain('加载失败')
    refused.end()
    await failed.getByRole('button', { name: '重试' }).click()
    await visibleFrame(page).getByText(companyRow(1, 0).qymc).waitFor()
    await expect.poll(() => failed.count()).toBe(0)
    await page.context().close()
  })

  it.each(['refetches', 'keeps'] as const)(
    'a tap that comes before the code of its screen, when that code cannot come, says so; a later tap opens it (a browser that %s failed modules)',
    async (kind) => {
      const page = await h.openPhone()
      const refused = await refuseLegalCode(page, kind)
      await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
      await queryHubSettled(page)
      await visibleFrame(page).getByText('企业法人', { exact: true }).click()
      await expect.poll(() => page.locator('.van-toast__text').last().innerText()).toBe('网络异常，请稍后重试')
      expect(await route(page)).toBe(HUB)
      // The first tap asked for both the model's and the view's script: both were refused.
      await expect.poll(() => refused.refused.size).toBe(LEGAL_SCRIPTS.length)
      refused.end()
      const { asked } = refused
      await visibleFrame(page).getByText('企业法人', { exact: true }).click()
      await expect.poll(() => route(page)).toBe(LEGAL)
      // Whether or not the browser keeps the failed modules, the tap draws the screen,
      // asking once more for each script that failed, under a fresh address.
      // (The model's may have failed twice: once fetched ahead, once at the first tap.)
      await visibleFrame(page).getByText(companyRow(1, 0).qymc).waitFor()
      expect(await visibleFrame(page).locator('[data-state="failed"]').count()).toBe(0)
      expect(asked.length).toBeGreaterThan(0)
      expect(asked.filter((script) => !/\?retry=\d+$/.test(script))).toEqual([])
      expect(new Set(asked).size).toBe(asked.length)
      await page.context().close()
    },
  )

  it('opened while offline, it shows the failure state, never a blank screen, and comes once back online', async () => {
    const page = await h.openPhone()
    await modelsFetchedAhead(page)
    await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
    await queryHubSettled(page)
    await expect.poll(() => route(page)).toBe(HUB)
    await page.context().setOffline(true)
    await visibleFrame(page).getByText('企业法人', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(LEGAL)
    await visibleFrame(page).locator('[data-state="failed"]').waitFor()
    await expect.poll(() => notice(page).innerText()).toBe('网络已断开')
    await page.context().setOffline(false)
    await expect.poll(() => notice(page).count()).toBe(0)
    // Coming back asks for the view again by itself; where the browser still holds the
    // failed modules, the retry button starts the app afresh on this screen's address.
    const row = visibleFrame(page).getByText(companyRow(1, 0).qymc)
    const retry = visibleFrame(page).getByRole('button', { name: '重试' })
    await expect.poll(async () => (await row.count()) > 0 || (await retry.count()) > 0).toBe(true)
    if ((await row.count()) === 0) await retry.click()
    await row.waitFor()
    await expect.poll(() => route(page)).toBe(LEGAL)
    await page.context().close()
  })
})

describe('the home pull-down', () => {
  it('asks again the list that failed, and its entries appear', async () => {
    const page = await h.openPhone('/')
    const broken = await breakRequests(
      page,
      PAGE_LIST,
      'html500',
      firstTimeOnly((fields) => fields.get('columnCode') === 'hot_recommend'),
    )
    // The first start is before the route was in place: reload so the home's first request
    // meets it, with nothing kept from the first start to draw in its place.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('varnel.home-kept')) localStorage.removeItem(key)
    })
    await page.reload()
    const home = visibleFrame(page)
    await home.getByRole('button', { name: '加载失败，点击重试' }).waitFor()
    await expect.poll(() => home.locator('.home__entry-title').first().innerText()).toBe('')
    await pullDownGesture(page)
    await expect.poll(() => home.locator('.home__entry-title').first().innerText()).toBe(RECOMMENDED[0]!.title)
    await expect.poll(() => home.getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0)
    expect(broken.asked.filter((fields) => fields.get('columnCode') === 'hot_recommend').length).toBeGreaterThan(1)
    await page.context().close()
  })
})
