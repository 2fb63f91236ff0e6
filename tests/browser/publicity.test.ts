import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollToEnd, scrollToTop, startHarness, tap, visibleFrame, type Harness, queryHubSettled } from './harness'
import {
  DETAIL_PATH,
  LIST_PATHS,
  UNTIDY_CELLS,
  UNTIDY_LICENCE,
  detailReply,
  publicityList,
  rowName,
} from './fixtures/publicity'

const HUB = 'pages/tabbar/tabbar-2/tabbar-2'
const SEARCH = 'pages/tabbar/tabbar-2/publicity/publicity'
const DETAIL = 'pages/tabbar/tabbar-2/publicity/details/details'
/**
 * The paths stand in tab order, so these two belong to tabs 0 and 1; the request counts below rest
 * on that.
 */
const [FR, ZRR] = LIST_PATHS

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const title = (page: Page) => visibleFrame(page).locator('.van-nav-bar__title').innerText()
const list = (page: Page, tab: number) => visibleFrame(page).locator(`.tabbed-search__list[data-tab="${tab}"]`)
const names = (page: Page, tab: number) => list(page, tab).locator('.record-row__title').allTextContents()
const status = (page: Page, tab: number) => list(page, tab).locator('.load-more').getAttribute('data-status')
const box = (page: Page) => visibleFrame(page).getByPlaceholder('请输入查询内容')
const labels = (page: Page) => visibleFrame(page).locator('.labelled-rows__row dt').allInnerTexts()
/**
 * textContent keeps white space as it stands, where innerText may collapse it, so a cell that
 * holds just a blank can be told from an empty one.
 */
const values = (page: Page) => visibleFrame(page).locator('.labelled-rows__row dd').allTextContents()

async function openSearch(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  // The hub's refresh indicator has to be done before a tile is clicked.
  await queryHubSettled(page)
  await expect.poll(() => route(page)).toBe(HUB)
  await visibleFrame(page).getByText('双公示', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(SEARCH)
}

/** Waits for the screen's slide-in, so that a tap lands where the element is drawn. */
async function settle(page: Page): Promise<void> {
  // Endless animations are left out because their finished promise never resolves and the wait
  // would hang. A cancelled animation rejects that promise; the catch counts it as over.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

// A finger tap: Playwright's click scrolls the frame first, which may reach its end and ask a page.
async function selectTab(page: Page, label: string): Promise<void> {
  // Back to the top first, so that the tabs are in view, then the wait for animations; a tap goes
  // to a point on the screen and would miss a tab that is still moving.
  await scrollToTop(page)
  await settle(page)
  await tap(page, visibleFrame(page).getByRole('tab', { name: label }))
  await expect
    .poll(() => visibleFrame(page).getByRole('tab', { name: label }).getAttribute('aria-selected'))
    .toBe('true')
}

const TAB_LABELS = ['行政许可(法人)', '行政许可(自然人)', '行政处罚(法人)'] as const

describe('double publicity (scripted service)', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
    LIST_PATHS.forEach((path, tab) => h.service.on(path, publicityList(tab)))
    h.service.on(DETAIL_PATH, detailReply)
  })
  afterAll(async () => {
    await h?.close()
  })

  it('loads three tabs, searches only the selected one, and pages it with the box text and the json header', async () => {
    const page = await h.openPhone()
    // Cleared after the phone has opened and before the search screen does, so the counts below
    // start with the requests of that screen.
    h.service.clear()
    await openSearch(page)
    for (const path of LIST_PATHS) await h.service.waitFor(path)
    for (const path of LIST_PATHS) {
      // Opening the screen asks page 1 of each of the three lists exactly once, with no party name
      // and no content type.
      expect(h.service.to(path).map((r) => [r.query, r.contentType])).toEqual([['page=1&pageSize=10', undefined]])
    }
    await expect.poll(() => names(page, 0)).toEqual(Array.from({ length: 10 }, (_, i) => rowName(0, 1, i)))
    await expect
      .poll(() => list(page, 0).locator('.record-row__line').first().innerText())
      .toBe('许可决定日期：2023-11-01')
    await expect.poll(() => status(page, 0)).toBe('more')
    await expect.poll(() => list(page, 1).isVisible()).toBe(false)
    await page.waitForTimeout(300) // the push animation
    await h.shot(page, 'publicity-tab0')

    await selectTab(page, TAB_LABELS[1])
    await expect.poll(() => list(page, 0).isVisible()).toBe(false)
    await expect.poll(() => names(page, 1)).toEqual(Array.from({ length: 10 }, (_, i) => rowName(1, 1, i)))
    await h.shot(page, 'publicity-tab1')

    await box(page).fill('张 三')
    await visibleFrame(page).getByText('查询', { exact: true }).click()
    await h.service.waitFor(ZRR, 2)
    // Index 1 is the second request to this path, the search. The space in 张 三 travels as %20, not
    // as a plus sign, and a page 1 carries no content type.
    expect([h.service.to(ZRR)[1]?.query, h.service.to(ZRR)[1]?.contentType]).toEqual([
      'page=1&pageSize=10&xdrMc=%E5%BC%A0%20%E4%B8%89',
      undefined,
    ])
    await expect.poll(() => names(page, 1)).toEqual(Array.from({ length: 10 }, (_, i) => rowName(1, 1, i, '张 三')))
    // The search replaced the rows of tab 1 alone: tab 0 still holds its first ten, and its path
    // has been asked no second time.
    await expect.poll(() => names(page, 0)).toEqual(Array.from({ length: 10 }, (_, i) => rowName(0, 1, i)))
    expect(h.service.to(FR)).toHaveLength(1)

    await scrollToEnd(page)
    await h.service.waitFor(ZRR, 3)
    // A next page differs from a first one in its header: it is sent as application/json, with the
    // box text repeated.
    expect([h.service.to(ZRR)[2]?.query, h.service.to(ZRR)[2]?.contentType]).toEqual([
      'page=2&pageSize=10&xdrMc=%E5%BC%A0%20%E4%B8%89',
      'application/json',
    ])
    // Ten rows of page 1 and two of page 2; the short page ends the list.
    await expect.poll(async () => (await names(page, 1)).length).toBe(12)
    await expect.poll(() => status(page, 1)).toBe('noMore')

    // Taken before the switch and compared after a pause, so that a request sent late by the tab
    // change would still be noticed.
    const asked = h.service.requests.length
    await selectTab(page, TAB_LABELS[2])
    await expect.poll(() => box(page).inputValue()).toBe('')
    await expect
      .poll(() => list(page, 2).locator('.record-row__line').first().innerText())
      .toBe('处罚决定日期：2024-01-10')
    await page.waitForTimeout(200)
    expect(h.service.requests.length).toBe(asked)
    await h.shot(page, 'publicity-tab2')

    // Back on the searched tab with the box emptied by the switch: the next page names no party.
    await selectTab(page, TAB_LABELS[1])
    await scrollToEnd(page)
    await h.service.waitFor(ZRR, 4)
    // The page counter of this tab went on from 2 to 3, although the list had already said noMore.
    // The name field is sent empty, not left out as in the first load.
    expect([h.service.to(ZRR)[3]?.query, h.service.to(ZRR)[3]?.contentType]).toEqual([
      'page=3&pageSize=10&xdrMc=',
      'application/json',
    ])
    await page.context().close()
  })

  it('a record shows "-" for null, missing and empty-rule empty values and a blank for absent-rule empty text', async () => {
    const page = await h.openPhone()
    await openSearch(page)
    await list(page, 0).getByText(UNTIDY_LICENCE.xkXdrMc, { exact: true }).waitFor()
    h.service.clear()
    await tap(page, list(page, 0).locator('.record-row').first())
    await expect.poll(() => route(page)).toBe(DETAIL)
    await h.service.waitFor(DETAIL_PATH)
    // The record is asked by its id and a type, which is 1 for a record of the first tab.
    expect(h.service.to(DETAIL_PATH).map((r) => [r.query, r.contentType])).toEqual([
      [`id=${UNTIDY_LICENCE.id}&type=1`, undefined],
    ])
    await expect.poll(() => title(page)).toBe(UNTIDY_LICENCE.xkXdrMc)
    await expect.poll(() => labels(page)).toEqual(UNTIDY_CELLS.map(([label]) => label))
    // Labels and values are compared as whole lists in order, so a missing, extra or misplaced row
    // fails as well as a wrong value.
    await expect.poll(() => values(page)).toEqual(UNTIDY_CELLS.map(([, value]) => value))
    await page.waitForTimeout(300)
    await h.shot(page, 'publicity-detail-untidy')

    h.service.clear()
    await page.goBack()
    await expect.poll(() => route(page)).toBe(SEARCH)
    // Going back shows the ten rows the list already had; the pause gives a stray request time to
    // arrive before the count is checked.
    await expect.poll(() => names(page, 0)).toHaveLength(10)
    await page.waitForTimeout(200)
    expect(h.service.requests).toEqual([])
    await page.context().close()
  })
})

describe('double publicity on the stand-in service', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ standin: true })
  })
  afterAll(async () => {
    await h?.close()
  })

  // The type is not the tab's number plus one: the tabs 0, 1 and 2 open types 1, 4 and 2. The
  // count is the number of labelled rows in the record, with its first and last label.
  const KINDS = [
    { tab: 0, label: TAB_LABELS[0], type: '1', first: '行政相对人名称', last: '当前状态', count: 12 },
    { tab: 1, label: TAB_LABELS[1], type: '4', first: '行政相对人名称', last: '当前状态', count: 10 },
    { tab: 2, label: TAB_LABELS[2], type: '2', first: '行政相对人名称', last: '处罚机关', count: 12 },
  ]

  it.each(KINDS)('$label: finds a party by name and opens its record of type $type', async (kind) => {
    const page = await h.openPhone()
    await openSearch(page)
    await selectTab(page, kind.label)
    await expect.poll(async () => (await names(page, kind.tab)).length).toBe(10)
    // The third row is taken and not the first, so that this name turning up in first place later
    // shows that the results have replaced the list.
    const wanted = (await names(page, kind.tab))[2] ?? ''
    // Also fails on the empty fallback, which would otherwise search for nothing and match each
    // row.
    expect(wanted).toMatch(/[\u4e00-\u9fff]/)
    await box(page).fill(wanted)
    await visibleFrame(page).getByText('查询', { exact: true }).click()
    await expect.poll(async () => (await names(page, kind.tab))[0]).toBe(wanted)
    for (const name of await names(page, kind.tab)) expect(name).toContain(wanted)
    await h.shot(page, `publicity-standin-tab${kind.tab}`)

    await tap(page, list(page, kind.tab).locator('.record-row').first())
    await expect.poll(() => route(page)).toBe(DETAIL)
    await expect.poll(() => title(page), { timeout: 10000 }).toBe(wanted)
    await expect
      .poll(async () => {
        // Count, first and last label come from one reading, so they cannot mix two states of a
        // record that is still loading.
        const shown = await labels(page)
        return [shown.length, shown[0], shown.at(-1)]
      })
      .toEqual([kind.count, kind.first, kind.last])
    await expect.poll(async () => (await values(page))[0]).toBe(wanted)
    await page.waitForTimeout(300)
    await h.shot(page, `publicity-detail-type${kind.type}`)
    await page.context().close()
  })
})
