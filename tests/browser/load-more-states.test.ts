// The indicator under a list says where the list stands: more to come, loading, failed
// with its retry, nothing more. Switching between them moves nothing a finger may be on:
// neither the rows above nor the indicator's own boxes, whatever the text size.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { columnOf, columnRow } from './fixtures/columns'
import { gate, scrollToEnd, visibleFrame } from './harness'
import { harnessForTests } from './file-harness'

const h = harnessForTests({ '/api/content/list': { json: { code: 1, data: [] } } })

const list = (page: Page) => visibleFrame(page).locator('.column__list[data-tab="0"]')
const indicator = (page: Page) => list(page).locator('.load-more')

/** The indicator's boxes (the spinner's turning lines aside), each placed in the indicator. */
const PARTS = '.load-more, .load-more__states, .load-more__state, .load-more__text, .load-more__spinner'

/**
 * The place of every box the person sees, keyed by the element and kept in the page to
 * compare with later: each row in the list, and each of the indicator's boxes in it.
 */
function recordPlaces(page: Page): Promise<void> {
  return list(page).evaluate((root, parts) => {
    const places = new Map<Element, string>()
    for (const el of root.querySelectorAll(`.column-row, ${parts}`)) places.set(el, '')
    const placed = { places, parts, root }
    ;(window as unknown as { placed: typeof placed }).placed = placed
    for (const el of places.keys()) places.set(el, placeOf(el))

    function placeOf(el: Element): string {
      const at = (el.matches(parts) ? el.closest('.load-more')! : root).getBoundingClientRect()
      const r = el.getBoundingClientRect()
      return [r.x - at.x, r.y - at.y, r.width, r.height].map((v) => v.toFixed(1)).join()
    }
  }, PARTS)
}

/** The boxes, still there, whose place is no longer the one recorded. */
function moved(page: Page): Promise<string[]> {
  return list(page).evaluate(() => {
    const { places, parts, root } = (
      window as unknown as { placed: { places: Map<Element, string>; parts: string; root: Element } }
    ).placed
    const out: string[] = []
    for (const [el, was] of places) {
      if (!el.isConnected) continue
      const at = (el.matches(parts) ? el.closest('.load-more')! : root).getBoundingClientRect()
      const r = el.getBoundingClientRect()
      const now = [r.x - at.x, r.y - at.y, r.width, r.height].map((v) => v.toFixed(1)).join()
      if (now !== was) out.push(`${el.className || el.tagName}: ${was} → ${now}`)
    }
    return out
  })
}

/** Whether something in the indicator turns. */
const turning = (page: Page) =>
  indicator(page).evaluate((el) => el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'))

describe('the load-more indicator', () => {
  it.each([
    { look: 'standard', care: false, rootFont: '' },
    { look: 'care mode', care: true, rootFont: '' },
    { look: '200 % text', care: false, rootFont: '200%' },
  ])('says each state in its place and moves nothing ($look)', async ({ care, rootFont }) => {
    // Page 2 fails the first time and holds four rows the second, each held till let go.
    const failing = gate()
    const lastPage = gate()
    let asked = 0
    h.service.on('/api/content/pageList', (request) => {
      const { code, page } = columnOf(request)
      const rows = (count: number) => Array.from({ length: count }, (_, i) => columnRow(code, page, i))
      if (page === 1) return { json: { code: 1, msg: '成功', data: { rows: rows(10) } } }
      asked += 1
      return asked === 1
        ? { until: failing.until, status: 500, raw: 'Internal Server Error' }
        : { until: lastPage.until, json: { code: 1, msg: '成功', data: { rows: rows(4) } } }
    })
    const page = await h.openPhone()
    await page.evaluate((on) => localStorage.setItem('varnel.care-mode', on ? 'on' : 'off'), care)
    await page.reload()
    await page.locator('section.frame').first().waitFor()
    if (rootFont !== '') await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootFont)
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await list(page).locator('.column-row').nth(9).waitFor()
    await expect.poll(() => indicator(page).innerText()).toBe('上拉加载更多')
    expect(await turning(page)).toBe(false)
    await recordPlaces(page)

    // Loading: the spinner turns beside the text, and no box has moved.
    await scrollToEnd(page)
    await expect.poll(() => indicator(page).innerText()).toBe('正在加载…')
    await expect.poll(() => turning(page)).toBe(true)
    expect(await moved(page)).toEqual([])

    // Failed: the retry stands where the indicator was; the rows stay.
    failing.open()
    const retry = list(page).getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    expect(await turning(page)).toBe(false)
    expect((await moved(page)).filter((box) => !box.startsWith('load-more'))).toEqual([])
    const top = await indicator(page).evaluate((el) => el.getBoundingClientRect().top)
    expect(await retry.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(top)

    // Retried, then nothing more: each text in the place of the others.
    // Pressed where it stands: scrolling it into view may reach the end, which asks the page itself.
    await retry.evaluate((button: HTMLElement) => button.click())
    await expect.poll(() => indicator(page).innerText()).toBe('正在加载…')
    await recordPlaces(page)
    lastPage.open()
    await expect.poll(() => indicator(page).innerText()).toBe('没有更多了')
    await expect.poll(() => list(page).locator('.column-row').count()).toBe(14)
    expect(await turning(page)).toBe(false)
    expect(await moved(page)).toEqual([])
    await page.context().close()
  })
})
