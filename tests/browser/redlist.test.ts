import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollToEnd, startHarness, tap, visibleFrame, type Harness, queryHubSettled } from './harness'
import { entryDetail, entryRow, redBlackList } from './fixtures/redlist'

const HUB = 'pages/tabbar/tabbar-2/tabbar-2'
const SEARCH = 'pages/tabbar/tabbar-2/redlist/redlist'
const BLACK_DETAIL = 'pages/tabbar/tabbar-2/redlist/details/details'
const RED_DETAIL = 'pages/tabbar/tabbar-2/redlist/details2/details'
const LIST = '/api/lhjc/executionPhase/list'
const DETAIL = '/api/lhjc/detail'

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const title = (page: Page) => visibleFrame(page).locator('.van-nav-bar__title').innerText()
/** The rows of the list of the selected tab. */
const shownList = (page: Page) => visibleFrame(page).locator('.tabbed-search__list:visible')
/**
 * Reads through shownList, as do the code lines and the load indicator, so the result follows
 * whichever tab is selected.
 */
const rowNames = (page: Page) => shownList(page).locator('.record-row__title').allInnerTexts()
const rowCodes = (page: Page) => shownList(page).locator('.record-row__line').allInnerTexts()
const indicator = (page: Page) => shownList(page).locator('.load-more').getAttribute('data-status')
const headings = (page: Page) => visibleFrame(page).locator('.entry__heading').allInnerTexts()
const labels = (page: Page) => visibleFrame(page).locator('.labelled-rows__row dt').allInnerTexts()
const values = (page: Page) => visibleFrame(page).locator('.labelled-rows__row dd').allInnerTexts()
/**
 * Finds the cell by its data-field, which keeps the checks independent of the label text; the
 * validity label differs between the two tabs.
 */
const valueOf = (page: Page, field: string) =>
  visibleFrame(page).locator(`.labelled-rows__row[data-field="${field}"] dd`).innerText()

/** Waits for the screen's slide-in: a click while it moves would scroll the list to reach what it clicks. */
async function settle(page: Page): Promise<void> {
  // Endless animations are filtered out because their finished promise does not resolve and would
  // hold the wait forever. A cancelled animation rejects that promise, so the catch lets the wait
  // go on.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

async function openSearch(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await queryHubSettled(page)
  await expect.poll(() => route(page)).toBe(HUB)
  await visibleFrame(page).getByText('红黑名单', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(SEARCH)
  await settle(page)
}

/**
 * Returns right after the click without waiting for a reply, so callers have to poll for the rows
 * they expect. An empty text brings back the whole list.
 */
async function search(page: Page, text: string): Promise<void> {
  await visibleFrame(page).getByPlaceholder('请输入查询内容').fill(text)
  await visibleFrame(page).getByText('查询', { exact: true }).click()
}

async function selectTab(page: Page, label: string): Promise<void> {
  await tap(page, visibleFrame(page).getByRole('tab', { name: label }))
  await expect.poll(() => visibleFrame(page).getByRole('tab', { selected: true }).innerText()).toBe(label)
}

/**
 * What differs between the tabs: the detail route, the third heading of the detail and its sixth
 * label.
 */
const TABS = [
  { label: '红名单', detail: RED_DETAIL, third: '联合奖惩相关信息', validity: '有效期:' },
  { label: '黑名单', detail: BLACK_DETAIL, third: '失信相关信息', validity: '处罚有效期:' },
] as const

describe('red and black lists on the stand-in service', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ standin: true })
  })
  afterAll(async () => {
    await h?.close()
  })

  it.each(TABS)('$label: finds an entry by name and by credit code, and opens its detail', async (tab) => {
    const page = await h.openPhone()
    await openSearch(page)
    await selectTab(page, tab.label)
    // The small seed holds a full page of red entries but fewer black ones.
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(3)
    // Resolves once the banner image is decoded, so the screenshot does not catch it half loaded.
    await visibleFrame(page)
      .locator('.page-banner')
      .evaluate((img: HTMLImageElement) => img.decode())
    await h.shot(page, `redlist-${tab.label === '红名单' ? 'red' : 'black'}`)

    // The unfiltered names are kept as the reference for the rest of the test; the search by code
    // is later compared with the name at the same index.
    const names = await rowNames(page)
    const wanted = names[2] ?? ''
    // Guards the search below: were the third row missing, wanted would be the empty text, which
    // every line includes.
    expect(wanted).toMatch(/[\u4e00-\u9fff]/)
    await search(page, wanted)
    // The length check matters because every() is true for an empty array, so a list without rows
    // would otherwise count as a match.
    const allHold = (lines: string[], part: string) => lines.length > 0 && lines.every((line) => line.includes(part))
    await expect.poll(async () => allHold(await rowNames(page), wanted)).toBe(true)

    // A code of the whole list: the search by code finds its entry.
    await search(page, '')
    // The whole list has to be back before the codes are read, or the index found in them would
    // not point to the same row in names.
    await expect.poll(async () => (await rowNames(page))[0]).toBe(names[0])
    const lines = await rowCodes(page)
    // Picks the first row with a full 18-character code, passing over rows that show "-". If none
    // has one, the index is -1, code becomes the empty text and the length check fails.
    const at = lines.findIndex((line) => /^统一社会信用代码：[0-9A-Z]{18}$/.test(line))
    const code = (lines[at] ?? '').replace('统一社会信用代码：', '')
    expect(code).toHaveLength(18)
    await search(page, code)
    await expect.poll(async () => allHold(await rowCodes(page), code)).toBe(true)
    const found = await rowNames(page)
    expect(found[0]).toBe(names[at])

    const asked: string[] = []
    // Attached after the searches and before the tap, so the log holds just what opening the
    // detail and going back ask for.
    page.on('request', (request) => {
      if (request.url().includes('/api/lhjc/')) asked.push(request.url())
    })
    await tap(page, shownList(page).locator('.record-row').first())
    await expect.poll(() => route(page)).toBe(tab.detail)
    await expect.poll(() => title(page), { timeout: 10000 }).toBe(found[0])
    // The view comes in its own chunk, which may land after the reply.
    await expect.poll(() => headings(page)).toEqual(['企业基本信息', '联合奖惩相关信息', tab.third])
    await expect.poll(() => valueOf(page, 'name')).toBe(found[0])
    await expect.poll(() => valueOf(page, 'creditCode')).toBe(code)
    expect((await labels(page))[5]).toBe(tab.validity)
    // The detail is one request; the same count is checked again after the way back.
    expect(asked).toHaveLength(1)
    await h.shot(page, `redlist-detail-${tab.label === '红名单' ? 'red' : 'black'}`)

    // Back on the list, tab, box and rows are as they were and nothing is fetched.
    await page.goBack()
    await expect.poll(() => route(page)).toBe(SEARCH)
    await expect.poll(() => rowNames(page)).toEqual(found)
    await expect.poll(() => visibleFrame(page).getByPlaceholder('请输入查询内容').inputValue()).toBe(code)
    await expect.poll(() => visibleFrame(page).getByRole('tab', { selected: true }).innerText()).toBe(tab.label)
    // Leaves time for a late request to show up before the count is read again.
    await page.waitForTimeout(200)
    expect(asked).toHaveLength(1)
    await page.context().close()
  })
})

describe('red and black lists (scripted service)', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
    h.service.on(LIST, redBlackList())
    h.service.on(DETAIL, entryDetail)
  })
  afterAll(async () => {
    await h?.close()
  })

  it('shows "-" for a missing or null code, and opens an entry without id on a detail of "-" that asks nothing', async () => {
    const page = await h.openPhone()
    // Cleared after the page is open and before the list is reached, so the log below starts with
    // the list's own requests.
    h.service.clear()
    await openSearch(page)
    await expect.poll(() => rowNames(page)).toEqual(Array.from({ length: 10 }, (_, i) => entryRow('red', 1, i).name))
    // Opening the screen asks for the first page of both tabs, red first, before any tab is
    // touched.
    expect(h.service.to(LIST).map((r) => r.query)).toEqual([
      'type=red&page=1&pageSize=10',
      'type=black&page=1&pageSize=10',
    ])
    const codes = await rowCodes(page)
    expect(codes.slice(0, 4)).toEqual([
      `统一社会信用代码：${entryRow('red', 1, 0).creditCode}`,
      '统一社会信用代码：-',
      '统一社会信用代码：-',
      '统一社会信用代码：',
    ])

    // Index 4 is the fifth row, the entry without an id.
    await tap(page, shownList(page).locator('.record-row').nth(4))
    await expect.poll(() => route(page)).toBe(RED_DETAIL)
    // Rows are drawn even though no reply will come; waiting for the first keeps the next check
    // from reading a blank screen.
    await visibleFrame(page).locator('.labelled-rows__row').first().waitFor()
    await expect.poll(() => values(page)).toEqual(Array(11).fill('-'))
    await expect.poll(() => title(page)).toBe('')
    expect(h.service.to(DETAIL)).toEqual([])
    await page.context().close()
  })

  it('a black entry shows "-" for null and missing fields and an empty cell for the empty text', async () => {
    const page = await h.openPhone()
    await openSearch(page)
    await selectTab(page, '黑名单')
    const row = entryRow('black', 1, 1)
    await tap(page, shownList(page).getByText(row.name))
    await expect.poll(() => route(page)).toBe(BLACK_DETAIL)
    // The title comes first because "-" is also what a detail without data shows; once the title
    // holds the id, the cells below speak for the reply.
    await expect.poll(() => title(page)).toBe(`名单企业${row.id}`)
    const value = (field: string) => valueOf(page, field)
    await expect.poll(() => value('creditCode')).toBe('-')
    await expect.poll(() => value('periodOfValidityToText')).toBe('-')
    await expect.poll(() => value('result')).toBe('-')
    await expect.poll(() => value('executeStateText')).toBe('')
    await expect.poll(() => value('legalRepresentative')).toBe('陈立新')
    // Takes the latest detail request, as the log is not cleared in this test.
    expect(h.service.to(DETAIL).at(-1)?.query).toBe(`id=${row.id}`)
    await page.context().close()
  })

  it('a search swaps the rows only when it lands, and the next page continues the whole list without "loading"', async () => {
    const page = await h.openPhone()
    await openSearch(page)
    await expect.poll(async () => (await rowNames(page)).length).toBe(10)
    // Cleared once the first ten rows are in, so entry 0 of the log is the search and entry 1 the
    // next page.
    h.service.clear()
    // Ten hits, so that the list is long enough to scroll to its end.
    h.service.on(LIST, (request) => ({ ...redBlackList(2, 10)(request), delayMs: 600 }))
    try {
      await search(page, '华信')
      await h.service.waitFor(LIST)
      expect(h.service.to(LIST)[0]?.query).toBe(
        `type=red&page=1&searchContent=${encodeURIComponent('华信')}&pageSize=10`,
      )
      // The request has arrived but its reply is held for 600 ms; in that gap the old rows must
      // still stand and the indicator must stay at "more".
      await expect.poll(() => rowNames(page)).toEqual(Array.from({ length: 10 }, (_, i) => entryRow('red', 1, i).name))
      await expect.poll(() => indicator(page)).toBe('more')
      const hits = Array.from({ length: 10 }, (_, i) => entryRow('red', 1, i, '华信').name)
      await expect.poll(() => rowNames(page)).toEqual(hits)

      await scrollToEnd(page)
      await h.service.waitFor(LIST, 2)
      // The second page is asked for without searchContent, so it continues the unfiltered list
      // and not the hits.
      expect(h.service.to(LIST)[1]?.query).toBe('type=red&page=2&pageSize=10')
      await expect.poll(() => indicator(page)).toBe('more')
      // Read while the second page is still delayed, when a spinner would be visible if there were
      // one.
      await expect.poll(() => shownList(page).locator('.van-loading:visible').count()).toBe(0)
      // The ten hits stay on top and the ten plain rows of page 2 follow, twenty in all.
      await expect
        .poll(() => rowNames(page))
        .toEqual([...hits, ...Array.from({ length: 10 }, (_, i) => entryRow('red', 2, i).name)])
      await expect.poll(() => indicator(page)).toBe('more')
    } finally {
      // The harness outlives this test, so the undelayed list is put back even when a check above
      // fails.
      h.service.on(LIST, redBlackList())
    }
    await page.context().close()
  })
})
