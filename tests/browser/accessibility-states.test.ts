// The failure states (a detail that could not load, a page of a list that failed)
// in care mode and at 200 % text: as large, as readable and as reachable as the rest.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeFindings } from './axe'
import { scrollToEnd, startHarness, visibleFrame, type Harness } from './harness'
import { CARE, layoutProblems, STANDARD, type LayoutLimits } from './layout-check'

let h: Harness

/**
 * Ids carry the page number (`a1-0` to `a1-9` for page 1), so rows of different pages never share
 * one.
 */
const articles = (page: number) =>
  Array.from({ length: 10 }, (_, i) => ({
    id: `a${page}-${i}`,
    title: `关于开展第${page}批信用承诺公示工作的通知（${i + 1}）`,
    releaseTimeText: '2026-12-01',
    source: '市发展改革委',
  }))

beforeAll(async () => {
  h = await startHarness()
  // Page 1 answers with rows and any other page with a 500, so the list has content on screen
  // before its next page fails.
  h.service.on('/api/content/pageList', (request) =>
    new URLSearchParams(request.query).get('page') === '1'
      ? { json: { code: 1, data: { rows: articles(1) } } }
      : { status: 500, raw: 'down' },
  )
  h.service.on('/api/content/detail', { status: 500, raw: 'down' })
})
afterAll(async () => {
  // `h` is still unset when `startHarness` rejected; the `?.` keeps this hook from adding a second
  // error.
  await h?.close()
})

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')

/** The failure's toast passes over the screen and fades; the screen is judged once it has gone. */
const toastGone = (page: Page) =>
  expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0)

/**
 * Each look is judged by its own limits; only the second enlarges the root font, and care mode
 * stays off there.
 */
const LOOKS: readonly { name: string; care: boolean; rootFont?: string; limits: LayoutLimits }[] = [
  { name: 'care mode', care: true, limits: CARE },
  { name: '200 % text', care: false, rootFont: '200%', limits: STANDARD },
]

/**
 * Opens the column's list in the given look and returns once its first row is there, so both tests
 * start from a loaded page 1.
 */
async function openColumn(look: (typeof LOOKS)[number]): Promise<Page> {
  const page = await h.openPhone()
  // Stored before the reload, so that the app starts afresh with the mode already set.
  await page.evaluate((care) => localStorage.setItem('varnel.care-mode', care ? 'on' : 'off'), look.care)
  await page.reload()
  await page.locator('section.frame').first().waitFor()
  // Set only after the reload, which would drop an inline style on the root element.
  if (look.rootFont !== undefined) {
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = size
    }, look.rootFont)
  }
  await page.locator('.van-tabbar-item', { hasText: '专项治理' }).click()
  await visibleFrame(page).getByRole('button', { name: '政务诚信' }).click()
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/norm/norm')
  await visibleFrame(page).locator('.column-row').first().waitFor()
  return page
}

describe.each(LOOKS)('failure states in $name', (look) => {
  it('a page of the list that failed: its retry button is large enough and the screen stays whole', async () => {
    const page = await openColumn(look)
    // Reaching the end makes the list ask for its next page, which gets the 500 and brings up the
    // retry button.
    await scrollToEnd(page)
    const retry = visibleFrame(page).locator('.load-more__retry')
    await retry.waitFor()
    await toastGone(page)
    // Polled until no problem is left, so a layout still settling does not fail the test.
    await expect.poll(() => layoutProblems(page, look.limits)).toEqual([])
    await expect.poll(() => axeFindings(page, !look.care)).toEqual([])
    await page.context().close()
  })

  it('an article that could not load: its message and retry button', async () => {
    const page = await openColumn(look)
    // Any row would do: the detail request fails for every article.
    await visibleFrame(page).locator('.column-row').first().click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/norm/new-page/new-page')
    await visibleFrame(page).getByRole('button', { name: /重试/ }).waitFor()
    await h.shot(page, `a11y-failed-article-${look.care ? 'care' : 'text-200'}`)
    await toastGone(page)
    await expect.poll(() => layoutProblems(page, look.limits)).toEqual([])
    await expect.poll(() => axeFindings(page, !look.care)).toEqual([])
    await page.context().close()
  })
})
