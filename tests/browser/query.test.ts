import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollToEnd, startHarness, visibleFrame, type Harness, queryHubSettled } from './harness'
import { baseReply, companyList, companyRow, detailReply } from './fixtures/query'

const HUB = 'pages/tabbar/tabbar-2/tabbar-2'
const LEGAL = 'pages/tabbar/tabbar-2/legal/legal'
const REPORT = 'pages/tabbar/tabbar-2/legal/details/details'
const LIST = '/api/dataquery/companyQueryList'

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const rowNames = (page: Page) => visibleFrame(page).locator('.record-row__title').allInnerTexts()

/**
 * Returns while the refresh indicator may still be running, which the hub test needs in order to
 * see it; openSearch does the waiting itself.
 */
async function openHub(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await expect.poll(() => route(page)).toBe(HUB)
}

async function openSearch(page: Page): Promise<void> {
  await openHub(page)
  await queryHubSettled(page)
  await visibleFrame(page).getByText('企业法人', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(LEGAL)
}

describe('query hub and enterprise search (scripted service)', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
    h.service.on(LIST, companyList())
    // The reply is built for the code in the query, so whichever row is opened gets a report of
    // its own; a missing code becomes an empty one.
    h.service.on('/api/dataquery/companyBaseInfoQuery', (request) =>
      baseReply(new URLSearchParams(request.query).get('xybsm') ?? ''),
    )
    h.service.on('/api/dataquery/companyDetailInfoQuery', detailReply)
  })
  afterAll(async () => {
    await h?.close()
  })

  it('the hub shows the banner and three tiles, its refresh indicator stops by itself, and it requests nothing', async () => {
    const page = await h.openPhone()
    h.service.clear()
    await openHub(page)
    const frame = visibleFrame(page)
    await expect.poll(() => frame.locator('.hub__heading').innerText()).toBe('查询分类')
    await expect
      .poll(() => frame.locator('.icon-tile__label').allInnerTexts())
      .toEqual(['企业法人', '双公示', '红黑名单'])
    const head = frame.locator('.van-pull-refresh__head')
    await expect.poll(() => head.innerText()).toContain('正在刷新')
    // First the refreshing text has to show and then vanish without a touch, within three seconds.
    await expect.poll(() => head.innerText(), { timeout: 3000 }).toBe('')
    // Resolves when the picture can be drawn, so the screenshot does not catch an empty banner.
    await frame.locator('.page-banner').evaluate((img: HTMLImageElement) => img.decode())
    await page.waitForTimeout(400) // the indicator's slide back
    await h.shot(page, 'query-hub')
    // Only data queries are counted; other requests the app may send as it starts do not matter
    // here.
    expect(h.service.requests.filter((r) => r.path.startsWith('/api/dataquery'))).toEqual([])
    await page.context().close()
  })

  it('lists the register, searches only from the button, and pages search results with the box text', async () => {
    const page = await h.openPhone()
    h.service.clear()
    await openSearch(page)
    const frame = visibleFrame(page)
    // Row 9 is the last of the ten on page 1, so its presence means the page is drawn.
    await frame.getByText(companyRow(1, 9).qymc).waitFor()
    expect(h.service.to(LIST).map((r) => r.query)).toEqual(['page=1&pageSize=10'])
    await expect
      .poll(() => frame.locator('.record-row__line').first().innerText())
      .toBe(`统一社会信用代码：${companyRow(1, 0).tyshxydm}`)
    await page.waitForTimeout(300) // the push animation
    await h.shot(page, 'query-search')

    const box = frame.getByPlaceholder('请输入查询内容')
    await box.fill('华信')
    await box.press('Enter')
    // Nothing is expected to happen after Enter, so there is nothing to poll for; the pause gives
    // a wrong request time to show up.
    await page.waitForTimeout(300)
    expect(h.service.to(LIST)).toHaveLength(1)

    await frame.getByText('查询', { exact: true }).click()
    await h.service.waitFor(LIST, 2)
    expect(h.service.to(LIST)[1]?.query).toBe('page=1&pageSize=10&qymc=%E5%8D%8E%E4%BF%A1')
    await expect.poll(() => rowNames(page)).toEqual(Array.from({ length: 10 }, (_, i) => companyRow(1, i, '华信').qymc))

    // Changed without a new search, to show that the next page reads the box as it is at that
    // moment: page 2 goes out with 华信 科技, although page 1 was asked with 华信.
    await box.fill('华信 科技')
    await scrollToEnd(page)
    await h.service.waitFor(LIST, 3)
    expect(h.service.to(LIST)[2]?.query).toBe('page=2&pageSize=10&qymc=%E5%8D%8E%E4%BF%A1%20%E7%A7%91%E6%8A%80')
    // Ten rows of page 1 and three of page 2.
    await expect.poll(async () => (await rowNames(page)).length).toBe(13)
    await expect.poll(() => frame.locator('.load-more').getAttribute('data-status')).toBe('noMore')

    await frame.getByRole('button', { name: '清空' }).click()
    await expect.poll(() => box.inputValue()).toBe('')
    // The clear button empties the box alone; the thirteen rows stay until the next search.
    await expect.poll(async () => (await rowNames(page)).length).toBe(13)
    await box.fill('')
    await frame.getByText('查询', { exact: true }).click()
    await h.service.waitFor(LIST, 4)
    // A search with an empty box still sends the field, with no text, where the first load had no
    // such field.
    expect(h.service.to(LIST)[3]?.query).toBe('page=1&pageSize=10&qymc=')
    await page.context().close()
  })

  it('coming back from a report shows page 1 of the whole register again, the box keeping its text', async () => {
    const page = await h.openPhone()
    await openSearch(page)
    const frame = visibleFrame(page)
    await frame.getByText(companyRow(1, 0).qymc).waitFor()
    await frame.getByPlaceholder('请输入查询内容').fill('恒通')
    await frame.getByText('查询', { exact: true }).click()
    await frame.getByText(companyRow(1, 1, '恒通').qymc).click()
    await expect.poll(() => route(page)).toBe(REPORT)
    // From here on, only what the return to the search asks is recorded.
    h.service.clear()
    await page.goBack()
    await expect.poll(() => route(page)).toBe(LEGAL)
    await h.service.waitFor(LIST)
    // The whole register is asked, without the name field, even though the box still shows 恒通.
    expect(h.service.to(LIST).map((r) => r.query)).toEqual(['page=1&pageSize=10'])
    await expect.poll(() => rowNames(page)).toEqual(Array.from({ length: 10 }, (_, i) => companyRow(1, i).qymc))
    await expect.poll(() => visibleFrame(page).getByPlaceholder('请输入查询内容').inputValue()).toBe('恒通')
    await scrollToEnd(page)
    await h.service.waitFor(LIST, 2)
    // Paging goes on with the whole register too: the text left in the box stays out until the
    // button is pressed again.
    expect(h.service.to(LIST)[1]?.query).toBe('page=2&pageSize=10')
    await page.context().close()
  })
})

describe('enterprise search on the stand-in service', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ standin: true })
  })
  afterAll(async () => {
    await h?.close()
  })

  it('search by a Chinese name finds the enterprise of the stand-in data, and opens its report', async () => {
    const page = await h.openPhone()
    await openSearch(page)
    const frame = visibleFrame(page)
    // More than three rows, so that index 3 below exists.
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(3)
    const wanted = (await rowNames(page))[3] ?? ''
    // An empty fallback or a name without Chinese characters stops here, before it makes the
    // search meaningless.
    expect(wanted).toMatch(/[\u4e00-\u9fff]/)
    await frame.getByPlaceholder('请输入查询内容').fill(wanted)
    await frame.getByText('查询', { exact: true }).click()
    await expect.poll(() => rowNames(page)).toContain(wanted)
    // Every row found has to contain the name, which shows that the list was filtered and not just
    // that the enterprise is in it.
    for (const name of await rowNames(page)) expect(name).toContain(wanted)
    await h.shot(page, 'query-search-standin')

    await frame.getByText(wanted, { exact: true }).first().click()
    await expect.poll(() => route(page)).toBe(REPORT)
    await expect
      .poll(() => visibleFrame(page).locator('.van-nav-bar__title').innerText(), { timeout: 10000 })
      .toBe(wanted)
    await visibleFrame(page).locator('.report__tab').nth(1).click()
    await page.waitForTimeout(600) // the swipe
    await h.shot(page, 'report-standin')
    await page.context().close()
  })
})
