/*
 * Opens the credit report in a browser against a scripted service and compares the accessible
 * names, badges and badge colours of its tabs with known record counts. One harness serves the
 * tests, and openReport gives each a new page with care mode stored beforehand. The reply for
 * section "9" waits on a gate that is shared too and opens once for good. So the tests depend on
 * their order: the ones that expect that section to be still uncounted must run before the one
 * that opens the gate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { gate, startHarness, visibleFrame, type Harness, type RecordedRequest } from './harness'
import { baseReply } from './fixtures/query'

// Each tab of the credit report counts its section's records once the reply came;
// penalties and black-list entries stand out.

const ROUTE = 'pages/tabbar/tabbar-2/legal/details/details'
const REPORT = `/#/${ROUTE}?xybsm=K1`
const BASE = '/api/dataquery/companyBaseInfoQuery'
const DETAIL = '/api/dataquery/companyDetailInfoQuery'

/** Records per section: penalties and the black list have some, "9" is held back by the test. */
const COUNTS: Record<string, number> = { xzxk_fr: 3, xzcf_fr: 2, red: 0, black: 1, '5': 1, '6': 0, '7': 4, '8': 2 }

let h: Harness
const held = gate()

/**
 * Builds a section's reply from the name in the query, with as many records as COUNTS gives it.
 * The ?? keeps a count of 0, so "red" gets an empty list, while "9", which has no entry, falls
 * back to one record: the "1 条" the last test waits for.
 */
function sectionOf(request: RecordedRequest) {
  const name = new URLSearchParams(request.query).get('deptEnName') ?? ''
  const dataItemList = Array.from({ length: COUNTS[name] ?? 1 }, (_, k) => ({
    indexItemList: [{ indexItemCnName: '序号', indexItemValue: String(k + 1) }],
  }))
  const json = { code: 1, data: { indexSetList: [{ receiveDate: '2024-06-30', dataItemList }] } }
  return name === '9' ? { json, until: held.until } : { json }
}

beforeAll(async () => {
  h = await startHarness()
  h.service.on(BASE, baseReply('K1'))
  h.service.on(DETAIL, sectionOf)
})
// The gate is opened first, so that a reply still held after a failed test is let go before the
// harness closes.
afterAll(async () => {
  held.open()
  await h?.close()
})

/**
 * Without exact, a name also matches as a part of a longer one, and "其他信息" would be found in "其他信息
 * 1 条" as well.
 */
const tab = (page: Page, name: string) => visibleFrame(page).getByRole('tab', { name, exact: true })

/** Opens the report from its address, in care mode or not. */
async function openReport(care: boolean): Promise<Page> {
  const page = await h.openPhone()
  await page.evaluate((on) => localStorage.setItem('varnel.care-mode', on ? 'on' : 'off'), care)
  await page.goto(h.baseUrl + REPORT)
  await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe(ROUTE)
  // A step to an address that differs only after the # stays in the same document; the reload
  // makes the app start anew with the stored care mode.
  await page.reload()
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('care-mode'))).toBe(care)
  await expect.poll(() => visibleFrame(page).locator('h1').innerText()).toBe('瓦内尔华信科技有限公司')
  return page
}

describe('credit report tab counts', () => {
  it.each([false, true])(
    'counts each section once its reply came; adverse sections stand out (care %s)',
    async (care) => {
      const page = await openReport(care)
      await expect.poll(() => tab(page, '行政许可 3 条').count()).toBe(1)
      await expect.poll(() => tab(page, '行政处罚 2 条，有不良记录').count()).toBe(1)
      await expect.poll(() => tab(page, '守信红名单 0 条').count()).toBe(1)
      await expect.poll(() => tab(page, '失信黑名单 1 条，有不良记录').count()).toBe(1)
      await expect.poll(() => tab(page, '公用事业信息 4 条').count()).toBe(1)
      // The base record has none, and the held-back section none until its reply lands.
      await expect.poll(() => tab(page, '基础信息').count()).toBe(1)
      await expect.poll(() => tab(page, '其他信息').count()).toBe(1)
      // The tabs' text is still their prescribed label alone.
      await expect
        .poll(() => visibleFrame(page).locator('.report__tab').allInnerTexts())
        .toEqual([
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
        ])
      const badges = visibleFrame(page).locator('.report__count')
      // Eight of the nine requested sections have replied, and the two with 0 records carry a
      // badge as well. Only the sections with 2 penalties and 1 black-list entry are marked
      // adverse.
      await expect.poll(() => badges.count()).toBe(8)
      await expect.poll(() => visibleFrame(page).locator('.report__count--adverse').count()).toBe(2)
      // Drawn in the warning colour, unlike an ordinary count.
      const colours = await badges.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor))
      expect(new Set(colours).size).toBe(2)
      await page.waitForTimeout(300)
      await h.shot(page, `report-counts${care ? '-care' : ''}`)
      await page.context().close()
    },
  )

  it('adds the last count when its reply lands', async () => {
    const page = await openReport(false)
    await expect.poll(() => visibleFrame(page).locator('.report__count').count()).toBe(8)
    await expect.poll(() => tab(page, '其他信息').count()).toBe(1)
    // From here on the section "9" is answered without waiting, for later pages too.
    held.open()
    await expect.poll(() => tab(page, '其他信息 1 条').count()).toBe(1)
    await expect.poll(() => visibleFrame(page).locator('.report__count').count()).toBe(9)
    await page.context().close()
  })
})
