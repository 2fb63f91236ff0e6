/*
 * Checks the report screen's share sheet and its print layout in a real browser, against one
 * harness that all tests share. The harness is started once with two scripted replies, which
 * together fill the report. Each test gets its own page from openReport, already showing the
 * loaded report, and closes that page's context when done. The copy test then works through the
 * sheet down to the clipboard, while the print test switches the page's media type and measures
 * what is drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { join } from 'node:path'
import { SHOTS, startHarness, visibleFrame, type Harness } from './harness'
import { baseReply, detailReply } from './fixtures/query'

// The share button of the title bar: the address copied where the browser has no
// share sheet, and the print sheet that lays the whole report out on paper.

const ROUTE = 'pages/tabbar/tabbar-2/legal/details/details'
/**
 * %26 is an encoded &, so xybsm reads as K&1, the value given to baseReply. A bare & would end the
 * parameter at K.
 */
const REPORT = `/#/${ROUTE}?xybsm=K%261`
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

/**
 * Stays undefined if startHarness fails, which is why the closing step uses h?.close().
 */
let h: Harness

beforeAll(async () => {
  h = await startHarness()
  h.service.on('/api/dataquery/companyBaseInfoQuery', baseReply('K&1'))
  h.service.on('/api/dataquery/companyDetailInfoQuery', detailReply)
})
afterAll(async () => {
  await h?.close()
})

async function openReport(care = false): Promise<Page> {
  const page = await h.openPhone()
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.baseUrl })
  // No share sheet: the address goes to the clipboard.
  await page.context().addInitScript(() => {
    // Init scripts run at each later page load, before the page's own scripts, so the app finds no
    // share function from its start.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  await page.evaluate((on) => localStorage.setItem('varnel.care-mode', on ? 'on' : 'off'), care)
  await page.goto(h.baseUrl + REPORT)
  await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe(ROUTE)
  // Going to an address that differs only after the # does not load the page again. The reload
  // does, so the init script and the care-mode key are in place as the app starts.
  await page.reload()
  await expect.poll(() => visibleFrame(page).locator('h1').innerText()).toBe('瓦内尔华信科技有限公司')
  return page
}

describe('share and print', () => {
  it.each([false, true])(
    'copies the screen address and says so where there is no share sheet (care %s)',
    async (care) => {
      const page = await openReport(care)
      await visibleFrame(page).getByRole('button', { name: '分享', exact: true }).click()
      const sheet = page.locator('.share-sheet')
      await expect.poll(() => sheet.getByRole('button', { name: '复制链接' }).isVisible()).toBe(true)
      await expect.poll(() => sheet.getByRole('button', { name: '打印 / 保存为 PDF' }).isVisible()).toBe(true)
      // A sheet can count as visible while it is still moving, so the shot waits a little longer.
      await page.waitForTimeout(400)
      await h.shot(page, `share-sheet${care ? '-care' : ''}`)
      await sheet.getByRole('button', { name: '复制链接' }).click()
      await expect.poll(() => page.locator('.app-toast').innerText()).toBe('链接已复制')
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      expect(copied).toBe(h.baseUrl + REPORT)
      await page.context().close()
    },
  )

  it('prints every section of the report one after another, without the bars and buttons', async () => {
    const page = await openReport()
    await expect.poll(() => visibleFrame(page).locator('.report__count').count()).toBe(9)
    await page.emulateMedia({ media: 'print' })
    const headings = visibleFrame(page).locator('.report__print-heading')
    await expect.poll(() => headings.allInnerTexts()).toEqual(LABELS)
    for (const label of LABELS) {
      await expect.poll(() => headings.filter({ hasText: label }).first().isVisible()).toBe(true)
    }
    // One after another, top to bottom.
    const tops = await headings.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))
    // sort works in place, hence the copy. Equal positions would pass this check, as in 0, 0, 40;
    // the count of distinct values below rules them out.
    expect(tops).toEqual([...tops].sort((a, b) => a - b))
    expect(new Set(tops).size).toBe(LABELS.length)
    await expect.poll(() => visibleFrame(page).locator('.frame__bar').isVisible()).toBe(false)
    await expect.poll(() => visibleFrame(page).locator('.report__tabs').isVisible()).toBe(false)
    await expect.poll(() => page.locator('.shell__tabbar').isVisible()).toBe(false)
    // An element under display: none has no client rects, so this counts just the buttons that
    // still take part in the layout.
    const shownButtons = await page
      .locator('button')
      .evaluateAll((els) => els.filter((el) => el.getClientRects().length > 0).length)
    expect(shownButtons).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'report-print.png'), fullPage: true })
    await page.emulateMedia({ media: 'screen' })
    await expect.poll(() => headings.first().isVisible()).toBe(false)
    await page.context().close()
  })
})
