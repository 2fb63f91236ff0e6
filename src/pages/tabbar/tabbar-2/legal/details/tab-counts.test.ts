/*
 * Checks the record count shown on each tab. A count exists once a well-formed reply has been
 * applied to its section, so "no answer yet" (undefined) and "answered with nothing" (0) must stay
 * distinct. Tests pick a section's request by its `deptEnName`, answer or fail it, and read
 * `tabCounts`, which is indexed by tab with the base record at 0.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '~/tests/support/test-app'
import type { CreditReportScreen, TabCount } from './details'

const ROUTE = 'pages/tabbar/tabbar-2/legal/details/details'
const DETAIL = '/api/dataquery/companyDetailInfoQuery'

function openReport() {
  const app = createTestApp()
  const screen = app.open<CreditReportScreen>(ROUTE, 'xybsm=K42')
  // Returns the first request for the section. After a retry this is still the old one, so the
  // repeated request has to be looked up separately.
  const section = (deptEnName: string) => {
    const found = app.service.to(DETAIL).find((call) => call.fields[1]?.[1] === deptEnName)
    if (found === undefined) throw new Error(`no request for ${deptEnName}`)
    return found
  }
  return { ...app, screen, section }
}

function records(count: number) {
  const dataItemList = Array.from({ length: count }, (_, k) => ({
    indexItemList: [{ indexItemCnName: '序号', indexItemValue: String(k + 1) }],
  }))
  return { code: 1, data: { indexSetList: [{ receiveDate: '2024-05-01', dataItemList }] } }
}

/**
 * The expected count. The warning text is written out here instead of imported, so a change to
 * `ADVERSE_CUE` makes these tests fail.
 */
const counted = (count: number, adverse = false): TabCount => ({
  count,
  adverse,
  spoken: adverse ? `${count} 条，有不良记录` : `${count} 条`,
})

describe('credit report: record counts on the tabs', () => {
  it('shows no count before a reply, and none ever for the base record', () => {
    const { screen, service } = openReport()
    expect(screen.tabCounts).toEqual(Array(10).fill(undefined))
    service.to('/api/dataquery/companyBaseInfoQuery')[0]?.reply({ code: 1, data: { creditCode: { qymc: 'A' } } })
    expect(screen.tabCounts[0]).toBeUndefined()
  })

  // Tab index, the section's deptEnName, records in the reply, the count expected.
  it.each([
    [1, 'xzxk_fr', 3, counted(3)],
    [2, 'xzcf_fr', 2, counted(2, true)],
    [2, 'xzcf_fr', 0, counted(0)],
    [3, 'red', 1, counted(1)],
    [4, 'black', 4, counted(4, true)],
    [4, 'black', 0, counted(0)],
    [9, '9', 12, counted(12)],
  ])('tab %i (%s) with %i records counts them', (tab, deptEnName, count, expected) => {
    // Penalties and the black list are adverse only with at least one record, which is why the
    // table holds both with a count of 0 as well.
    const { screen, section } = openReport()
    section(deptEnName).reply(records(count))
    expect(screen.tabCounts[tab]).toEqual(expected)
    // Only that tab: the others are still waiting.
    expect(screen.tabCounts.filter((c) => c !== undefined)).toHaveLength(1)
  })

  it('shows no count for a section whose request failed or whose reply was malformed, until a reply is applied', () => {
    const { screen, section, service } = openReport()
    // Three ways to end without a count: a failed request, an index set lacking `dataItemList`,
    // and null data. None of them reaches the line that marks the section as received.
    section('xzcf_fr').fail()
    section('black').reply({ code: 1, data: { indexSetList: [{ receiveDate: 'x' }] } })
    section('red').reply({ code: 1, data: null })
    expect(screen.tabCounts[2]).toBeUndefined()
    expect(screen.tabCounts[4]).toBeUndefined()
    expect(screen.tabCounts[3]).toBeUndefined()

    screen.retry()
    const again = service.to(DETAIL).filter((call) => call.fields[1]?.[1] === 'xzcf_fr')
    // The failed request remains in the log, so the retry is the second match and is the one to
    // answer.
    expect(again).toHaveLength(2)
    again[1]?.reply(records(5))
    expect(screen.tabCounts[2]).toEqual(counted(5, true))
  })

  it('keeps each count to its own section whatever order the replies land in', () => {
    const { screen, section } = openReport()
    // Licences answer with zero records and must show 0, while the sections left unanswered remain
    // undefined.
    const order: [string, number][] = [
      ['black', 1],
      ['8', 2],
      ['xzxk_fr', 0],
      ['6', 7],
    ]
    for (const [name, count] of order) section(name).reply(records(count))
    expect(screen.tabCounts.map((c) => c?.count)).toEqual([
      undefined,
      0,
      undefined,
      undefined,
      1,
      undefined,
      7,
      undefined,
      2,
      undefined,
    ])
  })
})
