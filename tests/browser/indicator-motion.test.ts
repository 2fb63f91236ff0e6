// A loading indicator turns while the app waits, and every frame it turns must not
// cost the page's main thread: a tap meanwhile would wait behind it. Only animations
// of transform and opacity run on the compositor alone.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { columnOf, columnRow } from './fixtures/columns'
import { pullDownGesture, visibleFrame, type RecordedRequest } from './harness'
import { harnessForTests } from './file-harness'

const h = harnessForTests({ '/api/content/list': { json: { code: 1, data: [] } } })

/** The properties the running animations inside `selector` change, each once. */
function animatedProperties(page: Page, selector: string): Promise<string[]> {
  return visibleFrame(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const properties = new Set<string>()
      for (const animation of el.getAnimations({ subtree: true }))
        if (animation.effect instanceof KeyframeEffect)
          for (const frame of animation.effect.getKeyframes())
            for (const key of Object.keys(frame))
              if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) properties.add(key)
      return [...properties].sort()
    })
}

describe('a loading indicator turns on the compositor alone', () => {
  it.each([
    {
      label: "a list's next page",
      selector: '.load-more[data-status="loading"]',
      async start(page: Page) {
        await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
        await visibleFrame(page).locator('.column-row').nth(9).waitFor()
        await visibleFrame(page)
          .locator('.frame__body')
          .evaluate((el) => (el.scrollTop = el.scrollHeight))
      },
    },
    {
      label: 'a pull-down refresh',
      selector: '.van-pull-refresh__loading',
      async start(page: Page) {
        await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
        await visibleFrame(page).getByText('企业法人', { exact: true }).waitFor()
        await pullDownGesture(page)
      },
    },
  ])('$label', async ({ selector, start }) => {
    // Page 1 of every list comes at once; later pages never come while the indicator is looked at.
    h.service.on('/api/content/pageList', (request: RecordedRequest) => {
      const { code, page } = columnOf(request)
      if (page > 1) return { hang: true }
      return {
        json: { code: 1, msg: '成功', data: { rows: Array.from({ length: 10 }, (_, i) => columnRow(code, page, i)) } },
      }
    })
    const page = await h.openPhone()
    await start(page)
    await visibleFrame(page).locator(selector).first().waitFor()
    await expect.poll(() => animatedProperties(page, selector)).not.toEqual([])
    expect(await animatedProperties(page, selector)).toEqual(['transform'])
    // And it is drawn: Vant's loading box has no font size of its own, which a size in em would take.
    const spinner = visibleFrame(page).locator(selector).first().locator('.van-loading__spinner')
    expect(
      await spinner.evaluate((el) => (el instanceof HTMLElement ? Math.min(el.offsetWidth, el.offsetHeight) : 0)),
    ).toBeGreaterThanOrEqual(12)
    await page.context().close()
  })
})
