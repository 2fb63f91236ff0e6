/*
 * Scripts one section of a report with 45 records and checks that the screen draws some of them
 * but not all. It then signals printing and waits until the same section holds all 45, the last
 * one captioned with its number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, visibleFrame, type Harness, type RecordedRequest } from './harness'
import { baseReply, sectionReply } from './fixtures/query'

// A long section is drawn a batch at a time on screen; on paper the report holds every record.

const ROUTE = 'pages/tabbar/tabbar-2/legal/details/details'
const LONG = 45

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  h.service.on('/api/dataquery/companyBaseInfoQuery', baseReply('P1'))
  h.service.on('/api/dataquery/companyDetailInfoQuery', (request: RecordedRequest) => {
    const dept = new URLSearchParams(request.query).get('deptEnName') ?? ''
    if (dept !== 'xzxk_fr') return sectionReply(dept)
    const dataItemList = Array.from({ length: LONG }, (_, k) => ({
      indexItemList: [{ indexItemCnName: '许可编号', indexItemValue: `XK-${k + 1}` }],
    }))
    return { json: { code: 1, data: { indexSetList: [{ receiveDate: '2024-06-30', dataItemList }] } } }
  })
})
afterAll(async () => {
  await h?.close()
})

describe('printing a long report', () => {
  it('draws every record of a long section before the page is printed', async () => {
    const page = await h.openPhone()
    await page.goto(`${h.baseUrl}/#/${ROUTE}?xybsm=P1`)
    await expect.poll(() => visibleFrame(page).getAttribute('data-route')).toBe(ROUTE)
    // Going to an address that differs only after the # does not load the document again, so the
    // reload makes the app start on the report itself.
    await page.reload()
    const licences = visibleFrame(page).locator('.report__section').nth(1).locator('.report__record')
    await expect.poll(() => licences.count()).toBeGreaterThan(0)
    // Without this check the test could pass on a screen that had drawn all 45 from the start.
    expect(await licences.count()).toBeLessThan(LONG)

    // Emulating print media switches the styles but fires no beforeprint, so the event is sent by
    // hand, and first, as in a real print.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')))
    await page.emulateMedia({ media: 'print' })
    await expect.poll(() => licences.count()).toBe(LONG)
    await expect.poll(() => licences.last().innerText()).toContain(`第 ${LONG} 条`)
    await page.context().close()
  })
})
