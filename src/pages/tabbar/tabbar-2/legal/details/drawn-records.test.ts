/*
 * Checks how many records of each section are drawn, as opposed to held. The `report` helper opens
 * the screen and answers all section requests at once, so every test starts with the data landed
 * and then moves the shared `drawn` limit by `reachBottom` or `drawAll`. Neither may send a
 * request, and the area's height has to follow the limit.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '~/tests/support/test-app'
import type { CreditReportScreen } from './details'
import { HEIGHT_PER_RECORD, RECORDS_PER_DRAW } from './sections'

function report(counts: Record<string, number>) {
  const app = createTestApp()
  const screen = app.open<CreditReportScreen>('pages/tabbar/tabbar-2/legal/details/details', 'xybsm=X1')
  for (const call of app.service.calls) {
    const dept = call.fields.find(([name]) => name === 'deptEnName')?.[1]
    // The base request has no `deptEnName` and stays unanswered. Sections not named in `counts`
    // get an empty list.
    if (dept === undefined) continue
    const count = counts[dept] ?? 0
    const dataItemList = Array.from({ length: count }, (_, k) => ({
      indexItemList: [{ indexItemCnName: '序号', indexItemValue: String(k + 1) }],
    }))
    call.reply({ code: 1, data: { indexSetList: [{ receiveDate: '2026-12-01', dataItemList }] } })
  }
  const drawnOf = (label: string) => screen.recordSections.find((section) => section.label === label)!.records
  return { ...app, screen, drawnOf }
}

describe('credit report: records drawn of long sections', () => {
  it('draws the first records of a section of ten thousand, and more at each reach-bottom', () => {
    // Ten thousand records put `activeColor` at 9,000,000, while `areaHeight` is capped by the 20
    // drawn: 900 * 20 = 18,000.
    const { screen, drawnOf, service } = report({ xzxk_fr: 10_000, xzcf_fr: 3 })
    const asked = service.calls.length
    expect(drawnOf('行政许可')).toHaveLength(RECORDS_PER_DRAW)
    expect(drawnOf('行政许可').at(-1)?.header).toBe(`第 ${RECORDS_PER_DRAW} 条`)
    expect(drawnOf('行政处罚')).toHaveLength(3)
    // The height follows what is drawn; the running maximum itself is kept whole.
    expect(screen.areaHeight).toBe(HEIGHT_PER_RECORD * RECORDS_PER_DRAW)
    expect(screen.activeColor).toBe(HEIGHT_PER_RECORD * 10_000)

    screen.reachBottom()
    expect(drawnOf('行政许可')).toHaveLength(2 * RECORDS_PER_DRAW)
    expect(drawnOf('行政许可').at(-1)?.items[0]?.value).toBe(String(2 * RECORDS_PER_DRAW))
    expect(screen.areaHeight).toBe(HEIGHT_PER_RECORD * 2 * RECORDS_PER_DRAW)
    expect(service.calls.length).toBe(asked)
  })

  it('draws short sections whole, and a reach-bottom then changes nothing', () => {
    // The boundary case: 20 records give `lenghts` 19, and 19 + 1 is not above `drawn`, so the
    // limit stays at 20.
    const { screen, drawnOf } = report({ xzxk_fr: RECORDS_PER_DRAW, red: 2 })
    expect(drawnOf('行政许可')).toHaveLength(RECORDS_PER_DRAW)
    expect(screen.areaHeight).toBe(screen.activeColor)
    screen.reachBottom()
    expect([screen.drawn, screen.areaHeight]).toEqual([RECORDS_PER_DRAW, HEIGHT_PER_RECORD * RECORDS_PER_DRAW])
  })

  it('draws every record of every section for printing, asking nothing', () => {
    const { screen, drawnOf, service } = report({ xzxk_fr: 45, black: 30, red: 2 })
    const asked = service.calls.length
    // The longest section sets the limit for all: `lenghts` is 44, so `drawn` becomes 45. The
    // second call below finds nothing larger and changes nothing.
    screen.drawAll()
    expect([drawnOf('行政许可').length, drawnOf('失信黑名单').length, drawnOf('守信红名单').length]).toEqual([
      45, 30, 2,
    ])
    expect(drawnOf('行政许可').at(-1)?.header).toBe('第 45 条')
    expect(service.calls.length).toBe(asked)
    screen.drawAll()
    expect(drawnOf('行政许可')).toHaveLength(45)
  })

  it('keeps the unset height unset', () => {
    // One record leaves `activeColor` as the empty text, and `areaHeight` must pass that on
    // instead of computing a number from `drawn`.
    const { screen } = report({ red: 1 })
    expect(screen.areaHeight).toBe('')
  })
})
