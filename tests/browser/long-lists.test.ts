// A long list holds every row it has loaded. Wherever it is scrolled, and after text
// grows, what is on the screen is the list's own rows in their order, with no blank,
// the content keeps its height, the focused row stays, and its end still asks the
// next page once. The red list of the scripted service, grown to 300 rows.

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { gate, queryHubSettled, scrollToEnd, visibleFrame } from './harness'
import { harnessForTests } from './file-harness'
import { entryRow, redBlackList } from './fixtures/redlist'

const LIST = '/api/lhjc/executionPhase/list'
const PAGES = 40

const h = harnessForTests({
  [LIST]: redBlackList(PAGES),
})

const shownList = (page: Page) => visibleFrame(page).locator('.tabbed-search__list:visible')
const body = (page: Page) => visibleFrame(page).locator('.frame__body')
const redPagesAsked = () =>
  h.service
    .to(LIST)
    .map((request) => new URLSearchParams(request.query))
    .filter((query) => query.get('type') !== 'black')
    .map((query) => Number(query.get('page')))

/** A row's place in the whole list, from its name: page 3's first row is the 21st. */
function ordinal(name: string): number {
  const found = /第(\d+)页第(\d+)家/.exec(name)
  if (found === null) throw new Error(`not a row of the list: ${name}`)
  return (Number(found[1]) - 1) * 10 + Number(found[2])
}

/** The places of the rows in the document, in document order. */
async function rowsDrawn(page: Page): Promise<number[]> {
  return (await shownList(page).locator('.record-row__title').allTextContents()).map(ordinal)
}

/**
 * What a person sees down the middle of the screen under the tab strip, every 60 px:
 * the place of the row there, or "blank" when no row is.
 */
async function onScreen(page: Page): Promise<(number | 'blank')[]> {
  const names = await body(page).evaluate((scroller) => {
    const frame = scroller.getBoundingClientRect()
    const strip = scroller.querySelector('[role="tablist"]')?.getBoundingClientRect().bottom ?? frame.top
    const seen: (string | null)[] = []
    for (let y = Math.max(frame.top, strip) + 4; y < frame.bottom - 4; y += 60) {
      const hit = document.elementFromPoint(frame.left + frame.width / 2, y)
      const row = hit?.closest('.record-row, .load-more')
      seen.push(row?.classList.contains('load-more') === true ? 'end' : (row?.textContent ?? null))
    }
    return seen
  })
  return names.filter((name) => name !== 'end').map((name) => (name === null ? 'blank' : ordinal(name)))
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/** Scrolls to a share of the way down the content and lets the list draw what it needs. */
async function scrollTo(page: Page, share: number): Promise<void> {
  await body(page).evaluate((el, share) => {
    el.scrollTop = share * (el.scrollHeight - el.clientHeight)
  }, share)
  await nextFrame(page)
}

const contentHeight = (page: Page) => body(page).evaluate((el) => el.scrollHeight)

/** A run of consecutive places, from `first`. */
const run = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i)

/**
 * The error events the page has seen: uncaught errors, and a resize observer's
 * notice that it gave up on a loop of size changes until the next frame.
 */
const errorsSeen = (page: Page) => page.evaluate(() => (window as { errorsSeen?: string[] }).errorsSeen)

/** The search of the red list with 300 rows drawn page by page, left where the last page landed. */
async function grownList(): Promise<Page> {
  const page = await h.openPhone()
  await page.evaluate(() => {
    const w = window as { errorsSeen?: string[] }
    w.errorsSeen = []
    window.addEventListener('error', (event) => w.errorsSeen?.push(event.message))
  })
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await queryHubSettled(page)
  await visibleFrame(page).getByText('红黑名单', { exact: true }).click()
  await expect.poll(() => rowsDrawn(page).then((rows) => rows.length)).toBe(10)
  for (let pages = 2; pages <= 30; pages += 1) {
    await scrollToEnd(page)
    await expect.poll(() => rowsDrawn(page).then((rows) => rows.at(-1))).toBe(pages * 10)
  }
  return page
}

describe('a list of 300 rows', () => {
  it('holds every row in order and shows them without a blank, wherever it is scrolled', async () => {
    const page = await grownList()
    const height = await contentHeight(page)
    const asked = redPagesAsked()
    expect(asked).toEqual(run(1, 30))

    for (const share of [0.75, 0.5, 0.25, 0.02, 0, 0.6, 0.97]) {
      await scrollTo(page, share)
      const drawn = await rowsDrawn(page)
      const seen = await onScreen(page)
      expect(drawn, `at ${share}`).toEqual(run(1, 300))
      expect(seen, `at ${share}`).not.toContain('blank')
      // What is on the screen is among the rows drawn, in order.
      expect(seen, `at ${share}`).toEqual([...seen].sort((a, b) => Number(a) - Number(b)))
      if (share === 0) expect(seen[0]).toBe(1)
      expect(await contentHeight(page), `at ${share}`).toBe(height)
      if (share === 0.6) await h.shot(page, 'long-list-middle')
    }
    // Moving through the list asked nothing: only its end does.
    expect(redPagesAsked()).toEqual(asked)

    await scrollToEnd(page)
    await expect.poll(() => rowsDrawn(page).then((rows) => rows.at(-1))).toBe(310)
    expect(redPagesAsked()).toEqual(run(1, 31))
    expect(await onScreen(page)).not.toContain('blank')
    expect(await errorsSeen(page)).toEqual([])
  })

  it('keeps the focused row while the list scrolls far from it, and Tab goes on to the next row', async () => {
    const page = await grownList()
    await scrollTo(page, 0.5)
    const focused = await shownList(page)
      .locator('.record-row__button')
      .nth(12)
      .evaluate((button: HTMLElement) => {
        button.focus()
        return button.innerText
      })

    await scrollTo(page, 0)
    await scrollTo(page, 0.02)
    expect(await rowsDrawn(page)).toContain(ordinal(focused))
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText)).toBe(focused)

    await page.keyboard.press('Tab')
    const next = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '')
    expect(ordinal(next)).toBe(ordinal(focused) + 1)
    expect(await onScreen(page)).toContain(ordinal(next))
  })

  it('shows its rows without a blank after the text has grown to twice its size, from its top to its end', async () => {
    const page = await grownList()
    await scrollTo(page, 0.5)
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%'
    })
    await nextFrame(page)
    for (const share of [0.5, 0.3, 0, 0.8, 1]) {
      await scrollTo(page, share)
      // Rows drawn afresh are measured after they are laid out: the frame after shows them in place.
      await nextFrame(page)
      const seen = await onScreen(page)
      expect(seen, `at ${share}`).not.toContain('blank')
      expect(seen, `at ${share}`).toEqual([...seen].sort((a, b) => Number(a) - Number(b)))
      if (share === 0) expect(seen[0]).toBe(1)
      if (share === 0.3) await h.shot(page, 'long-list-text-200')
    }
    expect(await errorsSeen(page)).toEqual([])
  })

  it('takes a first page of 2,000 rows in one reply and shows every row down to the last', async () => {
    const reply = gate()
    h.service.on(LIST, (request) => {
      const query = new URLSearchParams(request.query)
      const rows = query.get('page') === '1' ? Array.from({ length: 2000 }, (_, i) => entryRow('red', 1, i)) : []
      return { json: { code: 1, msg: '成功', data: { rows } }, until: reply.until }
    })
    const page = await h.openPhone()
    await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
    await queryHubSettled(page)
    await visibleFrame(page).getByText('红黑名单', { exact: true }).click()
    await h.service.waitFor(LIST)
    reply.open()
    await expect.poll(() => rowsDrawn(page).then((rows) => rows[0])).toBe(1)

    for (const share of [1, 0.5, 0]) {
      await scrollTo(page, share)
      await nextFrame(page)
      const drawn = await rowsDrawn(page)
      const seen = await onScreen(page)
      expect(drawn, `at ${share}`).toEqual(run(1, 2000))
      expect(seen, `at ${share}`).not.toContain('blank')
      if (share === 0) expect(seen[0]).toBe(1)
    }
  })
})
