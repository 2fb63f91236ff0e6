// Every row of a list stands at its own place, whatever was scrolled and tapped
// before: the point at a row's title hits that row, and a toast with nothing to tap
// leaves the list's gestures to the list.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { columnOf, columnRow, detailReply } from './fixtures/columns'
import { visibleFrame, type RecordedRequest, type ReplyPlan } from './harness'
import { harnessForTests } from './file-harness'

const PAGE_LIST = '/api/content/pageList'

/**
 * No reply for PAGE_LIST is set here: each test registers its own plan before it opens the phone,
 * because opening the column asks page 1.
 */
const h = harnessForTests({
  '/api/content/detail': detailReply,
  '/api/content/list': { json: { code: 1, data: [] } },
})

/** Two full pages, a short third and an empty fourth, for every column. */
function shortEnd(request: RecordedRequest): ReplyPlan {
  const { code, page } = columnOf(request)
  // The pages add up to 10 + 10 + 3 = 23 rows, the number the first test passes to
  // scrollUntilNoMore; changing a count here means changing it there too. Page 4 and later come
  // empty.
  const count = code === 'hot_recommend' ? 0 : page <= 2 ? 10 : page === 3 ? 3 : 0
  return {
    json: { code: 1, msg: '成功', data: { rows: Array.from({ length: count }, (_, i) => columnRow(code, page, i)) } },
  }
}

/**
 * The tabs' lists sit inside this one scroller, so scrolling under one tab moves the position the
 * other tab comes back to.
 */
const body = (page: Page) => visibleFrame(page).locator('.frame__body')
const list = (page: Page, tab: number) => visibleFrame(page).locator(`.column__list[data-tab="${tab}"]`)

/** Scrolls to the end until the list says it has no more, each end reached as a person would, after the last rows drew. */
async function scrollUntilNoMore(page: Page, tab: number, rows: number): Promise<void> {
  for (let turn = 0; turn < 8; turn += 1) {
    await body(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    // A timeout becomes false instead of failing the test, so the next turn scrolls to the end
    // again; only eight turns without success throw.
    const done = await expect
      .poll(() => list(page, tab).locator('.load-more').innerText(), { timeout: 3000 })
      .not.toBe('正在加载…')
      .then(
        () => true,
        () => false,
      )
    // The row count guards the closing text: with `rows` at 23, a list still holding 20 goes round
    // again whatever its footer says.
    if (done && (await list(page, tab).locator('.column-row').count()) >= rows) {
      const text = await list(page, tab).locator('.load-more').innerText()
      if (text === '没有更多了') return
    }
  }
  throw new Error('the list never said it had no more')
}

/** Whether the point at the centre of each row's title hits that row, for the rows on the screen. */
async function rowsHitAtTheirPlace(page: Page, tab: number): Promise<string[]> {
  // This runs in the browser, where elements can be compared by identity; only strings come back,
  // since elements cannot be returned as plain values.
  return list(page, tab).evaluate((panel) => {
    const scroller = panel.closest('.frame__body')!
    const view = scroller.getBoundingClientRect()
    // Rows scrolled under the tab strip are covered by it, so the checked area starts at the
    // strip's lower edge, or at the scroller's top where there is no strip.
    const strip = scroller.querySelector('[role="tablist"]')?.getBoundingClientRect().bottom ?? view.top
    const wrong: string[] = []
    for (const row of panel.querySelectorAll<HTMLElement>('.column-row')) {
      const title = row.querySelector('.column-row__title')!.getBoundingClientRect()
      const y = title.top + title.height / 2
      // A title centre outside the visible area is skipped, because elementFromPoint would give
      // the strip, something below the list or null there.
      if (y < strip || y > view.bottom) continue
      const hit = document.elementFromPoint(title.left + title.width / 2, y)?.closest('.column-row')
      if (hit !== row) wrong.push(`${row.textContent?.slice(-12)} → ${hit?.textContent?.slice(-12) ?? 'nothing'}`)
    }
    return wrong
  })
}

describe('a column list scrolled to its short end, another tab scrolled, and back', () => {
  it('shows its first row at the top, where a tap reaches it', async () => {
    h.service.on(PAGE_LIST, shortEnd)
    const page = await h.openPhone()
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await expect.poll(() => list(page, 0).locator('.column-row').count()).toBe(10)
    await scrollUntilNoMore(page, 0, 23)
    await visibleFrame(page).getByRole('tab', { name: '国省动态' }).click()
    await expect.poll(() => list(page, 1).locator('.column-row').count()).toBeGreaterThan(0)
    await scrollUntilNoMore(page, 1, 23)
    await visibleFrame(page).getByRole('tab', { name: '市内动态' }).click()
    // Wheel events go to whatever lies under the pointer, so it must rest over the list before the
    // first turn.
    await page.mouse.move(195, 500)
    // The way back up goes in wheel steps with two frames after each, so the page handles
    // scrolling as it happens rather than one jump. Forty turns of 300 px cover at most 12,000 px.
    for (let turn = 0; turn < 40 && (await body(page).evaluate((el) => el.scrollTop)) > 0; turn += 1) {
      await page.mouse.wheel(0, -300)
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    }
    await h.shot(page, 'hidden-row')
    const first = list(page, 0).locator('.column-row').first()
    await expect.poll(() => first.textContent()).toContain('第1页第1条')
    await expect.poll(() => rowsHitAtTheirPlace(page, 0)).toEqual([])
    // A trial click runs Playwright's checks, including that the row itself receives the pointer
    // at that point, but does not click, so no detail screen opens.
    await first.click({ trial: true, timeout: 3000 })
    await page.context().close()
  })
})

describe('a failure toast over a list', () => {
  /** Page 1 of every column is full; every later page fails, so reaching the end shows the failure toast. */
  const laterPagesFail = (request: RecordedRequest): ReplyPlan => {
    const { code, page } = columnOf(request)
    if (page > 1) return { status: 500, json: null }
    const count = code === 'hot_recommend' ? 0 : 10
    return {
      json: { code: 1, msg: '成功', data: { rows: Array.from({ length: count }, (_, i) => columnRow(code, page, i)) } },
    }
  }

  // Returns the centre of the toast, the point where each gesture starts. Waiting for ten rows
  // first ensures that the jump to the end starts from a full page 1.
  async function toastShown(page: Page) {
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await expect.poll(() => list(page, 0).locator('.column-row').count()).toBe(10)
    await body(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    const toast = page.locator('.app-toast', { hasText: '网络异常，请稍后重试' })
    await toast.waitFor()
    const box = (await toast.boundingBox())!
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  const scrollTop = (page: Page) => body(page).evaluate((el) => el.scrollTop)

  it.each([
    [
      'a wheel',
      async (page: Page, at: { x: number; y: number }) => {
        await page.mouse.move(at.x, at.y)
        await page.mouse.wheel(0, -400)
      },
    ],
    [
      'a swipe',
      async (page: Page, at: { x: number; y: number }) => {
        // Touch events are sent through the DevTools protocol to produce a drag with intermediate
        // moves. The finger travels down 6 × 40 = 240 px, which pulls the content down and lowers
        // scrollTop, as the wheel's -400 does.
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
        for (let step = 1; step <= 6; step += 1)
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: at.x, y: at.y + step * 40 }],
          })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        await cdp.detach()
      },
    ],
  ])('lets %s that starts on it scroll the list', async (_, gesture) => {
    h.service.on(PAGE_LIST, laterPagesFail)
    const page = await h.openPhone()
    const at = await toastShown(page)
    const before = await scrollTop(page)
    // The list needs room to move up: from above 200, a fall of more than 100 can be measured
    // before the top stops it.
    expect(before).toBeGreaterThan(200)
    await gesture(page, at)
    await expect.poll(() => scrollTop(page)).toBeLessThan(before - 100)
    // Checked at once, without waiting: the toast must still be up after the scroll, which shows
    // that the gesture did not succeed merely because the toast had gone.
    await expect(page.locator('.app-toast', { hasText: '网络异常，请稍后重试' }).isVisible()).resolves.toBe(true)
    await page.context().close()
  })
})
