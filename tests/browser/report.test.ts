/*
 * Walks through the enterprise report as a phone user does, from the query tab over the search to
 * the first row, and checks how its tabs, swiped sections and area height behave. openReport
 * brings a page there; expectShown then ties the section at rest to the one marked tab, and most
 * steps wait on it before they go on. All tests share one harness, and some replace the section
 * replies with slow or hanging ones. The default replies are therefore set again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, visibleFrame, type Harness, queryHubSettled } from './harness'
import { CARE_LARGEST_STEP, CARE_LOOK, LARGE_TEXT, LARGEST_STEP, openLook, STANDARD_LOOK } from './sweep'
import { REPORT_NAME, baseReply, companyList, companyRow, detailReply } from './fixtures/query'

const REPORT = 'pages/tabbar/tabbar-2/legal/details/details'
const BASE = '/api/dataquery/companyBaseInfoQuery'
const DETAIL = '/api/dataquery/companyDetailInfoQuery'
/**
 * The order matters: a label's place here is also its section's data-section number, so the index
 * from shownSection can be looked up in this list.
 */
const LABELS = [
  '基础信息',
  '行政许可',
  '行政处罚',
  '守信红名单',
  '失信黑名单',
  '业务信息',
  '司法信息',
  '公用事业信息',
  '信用评价信息',
  '其他信息',
]

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  h.service.on('/api/dataquery/companyQueryList', companyList())
})
afterAll(async () => {
  await h?.close()
})
// Runs for both describe blocks, so a delayed or hanging plan left by one test does not reach the
// next. The base reply is built from the key in the request and so fits whichever row was tapped.
beforeEach(() => {
  h.service.on(BASE, (request) => baseReply(new URLSearchParams(request.query).get('xybsm') ?? ''))
  h.service.on(DETAIL, detailReply)
})

const report = (page: Page) => visibleFrame(page).locator('.report')

/** Opens the hub, the search, and the report of the first enterprise of the register. */
async function openReport(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await queryHubSettled(page)
  await visibleFrame(page).getByText('企业法人', { exact: true }).click()
  await visibleFrame(page).getByText(companyRow(1, 0).qymc).click()
  await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe(REPORT)
}

/** The section whose left edge is at the area's left edge, once the area has come to rest. */
function shownSection(page: Page): Promise<number> {
  // Gives -1 unless exactly one section lies within 1 px of the area's left edge. In an area 390
  // px wide, sections caught at -120 and 270 in the middle of a slide both miss it, so a caller
  // has to poll until the slide ends.
  return report(page).evaluate((el) => {
    const area = el.querySelector('.report__area')?.getBoundingClientRect()
    const sections = [...el.querySelectorAll<HTMLElement>('.report__section')]
    const shown = sections.filter((s) => Math.abs(s.getBoundingClientRect().left - (area?.left ?? 0)) < 1)
    return shown.length === 1 ? Number(shown[0]?.dataset.section) : -1
  })
}

/**
 * Returns a list, not one label, so that two tabs marked at the same time fail the comparison.
 */
const markedTabs = (page: Page) => report(page).locator('.report__tab--on').allInnerTexts()

async function expectShown(page: Page, index: number): Promise<void> {
  await expect.poll(() => shownSection(page)).toBe(index)
  await expect.poll(() => markedTabs(page)).toEqual([LABELS[index]])
}

/** A finger drawn across the area, leftwards for a negative `dx`. */
async function swipe(page: Page, dx: number): Promise<void> {
  // A box of null means the area is not drawn, and there is no place to put the finger.
  const box = await report(page).locator('.report__area').boundingBox()
  if (box === null) throw new Error('no swipe area')
  const y = box.y + 120
  // Centres the path on the area so that both ends stay inside it. With a 390 px area at x = 0 and
  // dx = -240, the finger goes down at 195 + 120 = 315 and lifts at 75.
  const x0 = box.x + box.width / 2 - dx / 2
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events through a
  // DevTools session, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  // Eight even moves, 30 px each for a drag of 240, with the last one exactly at x0 + dx.
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * step) / 8, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('enterprise credit report', () => {
  it('shows the enterprise name as title and every section by tab and by swipe, without wrapping', async () => {
    const page = await h.openPhone()
    await openReport(page)
    const title = visibleFrame(page).locator('.van-nav-bar__title')
    await expect.poll(() => title.innerText()).toBe(REPORT_NAME)
    await expect.poll(() => report(page).locator('.report__tab').allInnerTexts()).toEqual(LABELS)
    await expectShown(page, 0)

    // Visits every tab once, in long and short jumps both ways, and ends on 0, where the swipes
    // below have to start.
    for (const index of [9, 3, 1, 8, 2, 7, 4, 6, 5, 0]) {
      await report(page).locator('.report__tab').nth(index).click()
      await expectShown(page, index)
    }
    for (let index = 1; index <= 9; index += 1) {
      await swipe(page, -240)
      await expectShown(page, index)
    }
    await swipe(page, -240)
    // Nothing should change after this swipe past the last section, and a poll would pass at once
    // on the old state. The pause gives a wrong move time to show.
    await page.waitForTimeout(600)
    await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe(REPORT)
    await expectShown(page, 9)
    await swipe(page, 240)
    await expectShown(page, 8)
    await report(page).locator('.report__tab').nth(0).click()
    await expectShown(page, 0)
    // A drag past the first section is not taken as the browser's back gesture.
    await swipe(page, 240)
    await page.waitForTimeout(600)
    await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe(REPORT)
    await expectShown(page, 0)
    await page.context().close()
  }, 60000)

  it.each([STANDARD_LOOK, LARGE_TEXT, LARGEST_STEP, CARE_LOOK, CARE_LARGEST_STEP])(
    "draws the marked tab's underline under its label, clear of it ($name)",
    async (look) => {
      const page = await openLook(h, look)
      await openReport(page)
      await report(page).getByRole('tab', { name: '行政处罚' }).click()
      // The measurement below needs a single marked tab, since evaluate on a locator fails when it
      // matches several elements.
      await expect.poll(() => markedTabs(page)).toHaveLength(1)
      /** How far the underline's top lies below the label's bottom, in px (negative: over the label). */
      const clearance = () =>
        report(page)
          .locator('.report__tab--on')
          .evaluate((tab) => {
            // A pseudo-element has no box to ask for, so the line's top is worked out from its
            // computed style. With the tab's bottom at 100, a bottom offset of 4 and a height of
            // 3, it is 93; a label ending at 90 then leaves a clearance of 3.
            const line = getComputedStyle(tab, '::after')
            const top = tab.getBoundingClientRect().bottom - parseFloat(line.bottom) - parseFloat(line.height)
            return top - tab.querySelector('.report__label')!.getBoundingClientRect().bottom
          })
      await expect.poll(clearance).toBeGreaterThanOrEqual(0)
      await page.context().close()
    },
  )

  it.each([STANDARD_LOOK, CARE_LARGEST_STEP])(
    'moves the focus from a section swiped away to the tab of the section swiped to, wholly in view ($name)',
    async (look) => {
      const page = await openLook(h, look)
      await openReport(page)
      await expect.poll(() => report(page).locator('.report__tab').allInnerTexts()).toEqual(LABELS)
      /** The focused element's label, role and whether it lies wholly in the tab strip and in the window. */
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLElement
          const r = el.getBoundingClientRect()
          // Outside the tab strip there is no strip box and inView is false. Focus that fell back
          // to the page would show up as the label "BODY".
          const strip = el.closest('.report__tabs')?.getBoundingClientRect()
          const inside = (outer: { left: number; right: number; top: number; bottom: number }) =>
            r.left >= outer.left - 1 &&
            r.right <= outer.right + 1 &&
            r.top >= outer.top - 1 &&
            r.bottom <= outer.bottom + 1
          return {
            label: el.matches('[role="tab"]') ? el.querySelector('.report__label')?.textContent?.trim() : el.tagName,
            selected: el.getAttribute('aria-selected'),
            inView:
              strip !== undefined &&
              inside(strip) &&
              inside({ left: 0, right: innerWidth, top: 0, bottom: innerHeight }),
          }
        })
      // Covers both ends of the strip: the step from the first tab, the step to the last, and the
      // way back from it.
      for (const [from, to, dx] of [
        [0, 1, -240],
        [8, 9, -240],
        [9, 8, 240],
      ] as const) {
        await report(page).locator('.report__tab').nth(from).click()
        await expectShown(page, from)
        // The focus has to be inside the section before the swipe, or there would be nothing to
        // move to the new tab.
        await report(page).locator(`.report__section[data-section="${from}"] .report__scroll`).focus()
        await swipe(page, dx)
        await expectShown(page, to)
        await expect.poll(focused).toEqual({ label: LABELS[to], selected: 'true', inView: true })
      }
      await page.context().close()
    },
  )

  it('draws each section from its reply, with headers, time lines, "-" and the empty-section marker', async () => {
    const page = await h.openPhone()
    await openReport(page)
    await expect.poll(() => visibleFrame(page).locator('.van-nav-bar__title').innerText()).toBe(REPORT_NAME)
    // Sections are read here without opening their tabs. Only the screenshots further down need
    // theirs in view, so each of those waits for expectShown first.
    const section = (index: number) => report(page).locator(`.report__section[data-section="${index}"]`)
    const values = (index: number) => section(index).locator('dd').allInnerTexts()
    await expect.poll(() => values(0)).toEqual([REPORT_NAME, '91330100MA27XYZ12A', 'MA27XYZ12', '陈立新', '-'])
    await page.waitForTimeout(300) // the push animation
    await h.shot(page, 'report-base')

    await expect
      .poll(() => section(1).locator('.report__number').allInnerTexts())
      .toEqual(['第 1 条', '第 2 条', '第 3 条'])
    await expect
      .poll(() => section(1).locator('.report__time').allInnerTexts())
      .toEqual(['数据更新时间戳：2024-06-30 02:00:00'])
    await expect
      .poll(() => section(3).locator('.report__time').allInnerTexts())
      .toEqual(['更新时间：2024-06-30 02:00:00'])
    await expect.poll(() => section(2).locator('dd').last().innerText()).toBe('-')
    // An empty section keeps its marker and draws no record at all.
    for (const empty of [4, 6]) {
      await expect.poll(() => section(empty).locator('.load-more').getAttribute('data-status')).toBe('noMore')
      await expect.poll(() => section(empty).locator('.report__record').count()).toBe(0)
    }
    await expect.poll(() => section(9).locator('.report__header').count()).toBe(0)
    await expect.poll(() => section(9).locator('.report__record').count()).toBe(2)
    // The longest section has three records.
    await expect
      .poll(() =>
        report(page)
          .locator('.report__area')
          .evaluate((el) => el.getBoundingClientRect().height),
      )
      .toBe(2700)

    await report(page).locator('.report__tab').nth(1).click()
    await expectShown(page, 1)
    await h.shot(page, 'report-licences')
    await report(page).locator('.report__tab').nth(3).click()
    await expectShown(page, 3)
    await h.shot(page, 'report-redlist')
    await report(page).locator('.report__tab').nth(9).click()
    await expectShown(page, 9)
    await h.shot(page, 'report-other')
    await page.context().close()
  })

  it('before the section replies: loading markers and an area 1080/750 of the screen width high', async () => {
    // Delayed, not hanging: the browser keeps six connections per host, so the last requests wait for the first replies.
    h.service.on(DETAIL, (request) => ({ ...detailReply(request), delayMs: 1500 }))
    const page = await h.openPhone()
    // Drops the requests recorded so far, so that the lists compared below hold this visit's
    // alone.
    h.service.clear()
    await openReport(page)
    await expect.poll(() => visibleFrame(page).locator('.van-nav-bar__title').innerText()).toBe(REPORT_NAME)
    // Nine and not ten, because the base section is filled from its own reply, which is not
    // delayed.
    await expect.poll(() => report(page).locator('.report__section .load-more[data-status="loading"]').count()).toBe(9)
    const area = report(page).locator('.report__area')
    const height = () => area.evaluate((el) => el.getBoundingClientRect().height)
    // 390 * 1080 / 750 is 561.6, and closeness to 0 digits allows less than 0.5 px either way.
    await expect.poll(() => height()).toBeCloseTo((390 * 1080) / 750, 0)
    await h.service.waitFor(DETAIL, 9, 6000)
    expect(h.service.to(BASE).map((r) => r.query)).toEqual([`xybsm=${companyRow(1, 0).xybsm}`])
    // Sorted, since the order in which the requests arrive is not part of the check; a section
    // asked for twice would still fail it.
    expect(
      h.service
        .to(DETAIL)
        .map((r) => new URLSearchParams(r.query).get('deptEnName'))
        .sort(),
    ).toEqual(['5', '6', '7', '8', '9', 'black', 'red', 'xzcf_fr', 'xzxk_fr'])
    // With six replies at a time and 1.5 s for each, the last of the nine lands after about 3 s,
    // hence the longer timeout.
    await expect.poll(height, { timeout: 6000 }).toBe(2700)
    // The two markers left belong to the empty sections 4 and 6; the loading ones are gone.
    await expect.poll(() => report(page).locator('.report__section .load-more').count(), { timeout: 6000 }).toBe(2)
    await page.context().close()
  })
})

describe('enterprise credit report on a wide window', () => {
  // One window is wider than the column's limit and one narrower, where the column is the window.
  // The heights are 691.2 and 633.6 px; measured from the whole 1280 px window, the first would be
  // 1843.2.
  it.each([
    // The app column is at most 480 px wide.
    [1280, 480],
    [440, 440],
  ])(
    'at %i px wide, the area stands 1080/750 of the app column (%i px) high until a section fills it',
    async (width, column) => {
      // No section ever gets its records, so the area stays at its starting height while it is
      // measured.
      h.service.on(DETAIL, { hang: true })
      const page = await h.openPhone()
      await page.setViewportSize({ width, height: 900 })
      await openReport(page)
      const area = report(page).locator('.report__area')
      await expect.poll(() => area.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(column)
      await expect
        .poll(() => area.evaluate((el) => el.getBoundingClientRect().height))
        .toBeCloseTo((column * 1080) / 750, 0)
      await page.context().close()
    },
  )
})
