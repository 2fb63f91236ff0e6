/*
 * Drives two company search screens in a browser page against a scripted list reply, checking
 * which texts come up as chips, in what order, and when they go away. One harness serves both
 * tests, while each test opens its own page and closes that page's context at the end. The first
 * test is one chain of keeping, tapping, reloading and clearing, so its steps depend on the order
 * they stand in. The second measures the buttons in care mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { drawnFrames, keptRecord, startHarness, visibleFrame, type Harness } from './harness'
import { companyList } from './fixtures/query'

// The search screens keep their last search texts on the device and offer them
// under the empty box; a tap fills the box, only the button searches.

const LEGAL = '/#/pages/tabbar/tabbar-2/legal/legal'
const PUBLICITY = '/#/pages/tabbar/tabbar-2/publicity/publicity'
const LIST = '/api/dataquery/companyQueryList'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  h.service.on(LIST, companyList())
})
afterAll(async () => {
  await h?.close()
})

const box = (page: Page) => visibleFrame(page).getByRole('textbox', { name: '查询内容' })
const chips = (page: Page) => visibleFrame(page).getByRole('group', { name: '最近搜索' }).locator('.recent__chip')
const chipTexts = (page: Page) => visibleFrame(page).locator('.recent__chip').allInnerTexts()
/**
 * A list request counts as a search when it carries a qymc parameter, so requests without one stay
 * out of the count.
 */
const searches = () => h.service.to(LIST).filter((request) => new URLSearchParams(request.query).has('qymc'))

async function search(page: Page, text: string): Promise<void> {
  // Taken before the click, so the poll below waits for the request of this very search. On return
  // the reply may still be on its way.
  const before = searches().length
  await box(page).fill(text)
  await visibleFrame(page).getByRole('button', { name: '查询', exact: true }).click()
  await expect.poll(() => searches().length).toBe(before + 1)
}

/** Opens the screen of an address, as a fresh visit: the address is loaded again once the app shows it. */
async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(h.baseUrl + path)
  await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe(path.slice('/#/'.length))
  // Going to an address that differs only behind the # keeps the document loaded; the reload
  // restarts the app on that screen.
  await page.reload()
  await box(page).waitFor()
}

describe('recent searches', () => {
  it('keeps the searches, shows them under the empty box, fills the box on a tap without asking, survives a reload and clears', async () => {
    h.service.clear()
    const page = await h.openPhone()
    await openAt(page, LEGAL)
    await expect.poll(() => chips(page).count()).toBe(0)

    await search(page, '华信')
    await search(page, '恒通')
    // Asking for 华信 again must move it to the front without a second entry, hence 华信, 恒通 below.
    await search(page, '华信')
    // Not while the box holds text.
    await expect.poll(() => chips(page).count()).toBe(0)
    await visibleFrame(page).getByRole('button', { name: '清空' }).click()
    await expect.poll(() => chipTexts(page)).toEqual(['华信', '恒通'])

    const asked = h.service.requests.length
    await chips(page).filter({ hasText: '恒通' }).click()
    await expect.poll(() => box(page).inputValue()).toBe('恒通')
    await expect.poll(() => chips(page).count()).toBe(0)
    await drawnFrames(page)
    expect(h.service.requests.length).toBe(asked)

    // A new visit: the texts are still there, the other search screens keep their own.
    await expect.poll(() => keptRecord(page, 'varnel.recent.legal')).toEqual({ texts: ['华信', '恒通'] })
    await page.reload()
    await box(page).waitFor()
    await expect.poll(() => chipTexts(page)).toEqual(['华信', '恒通'])
    await page.waitForTimeout(300)
    await h.shot(page, 'recent-searches')
    await openAt(page, PUBLICITY)
    // Proves the screen is drawn first, since a chip count of 0 would also pass on a blank one.
    await expect.poll(() => visibleFrame(page).locator('.tab-strip').count()).toBe(1)
    await expect.poll(() => chips(page).count()).toBe(0)

    await openAt(page, LEGAL)
    await expect.poll(() => chipTexts(page)).toEqual(['华信', '恒通'])
    await visibleFrame(page).getByRole('button', { name: '清除最近搜索' }).click()
    await expect.poll(() => chips(page).count()).toBe(0)
    // Clearing removes the whole record; one left with an empty list of texts would fail here.
    await expect.poll(() => keptRecord(page, 'varnel.recent.legal')).toBeNull()
    await page.reload()
    await box(page).waitFor()
    await drawnFrames(page)
    await expect.poll(() => visibleFrame(page).locator('.recent').count()).toBe(0)
    await page.context().close()
  })

  it('draws the chips as large targets in care mode', async () => {
    const page = await h.openPhone()
    await page.evaluate(() => localStorage.setItem('varnel.care-mode', 'on'))
    await openAt(page, LEGAL)
    await search(page, '瑞丰食品')
    await search(page, '一个很长很长的企业名称用来看它在一行里如何截断显示的效果')
    await visibleFrame(page).getByRole('button', { name: '清空' }).click()
    // The chips must be there before measuring: Math.min() of no sizes is Infinity, which would
    // pass the check below.
    await expect.poll(() => chips(page).count()).toBe(2)
    const sizes = await visibleFrame(page)
      .locator('.recent button')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)))
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(60)
    await page.waitForTimeout(300)
    await h.shot(page, 'recent-searches-care')
    await page.context().close()
  })
})
