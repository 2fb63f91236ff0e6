/*
 * Drives the credit report screen through a scripted service: the screen is opened by route, which
 * sends its ten requests, and each test then answers those requests by hand in whatever order it
 * needs. Expectations read the screen's derived views (`baseRows`, `recordSections`, `bar`) and
 * its raw fields, so they cover both what is stored and what is drawn. No reply arrives unless a
 * test calls `reply`, which is why the state before landing can be checked too. Test order does
 * not matter, since `openReport` builds a new app for each case.
 */
import { computed, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '~/tests/support/test-app'
import type { ScriptedCall } from '~/tests/support/scripted-service'
import type { CreditReportScreen } from './details'

const ROUTE = 'pages/tabbar/tabbar-2/legal/details/details'
const BASE = '/api/dataquery/companyBaseInfoQuery'
const DETAIL = '/api/dataquery/companyDetailInfoQuery'

/**
 * Opens the screen and cuts out the ten requests it sent. `from` counts back from the end of the
 * log, so requests recorded before them do not shift it; `calls` is a copy, so requests sent later
 * are not found by `call`.
 */
function openReport(query = 'xybsm=K42', wrap?: <T extends object>(screen: T) => T) {
  const app = createTestApp(wrap === undefined ? {} : { wrap })
  const screen = app.open<CreditReportScreen>(ROUTE, query)
  const from = app.service.calls.length - 10
  const calls = app.service.calls.slice(from)
  /** The call of one section by its deptEnName, or the base call by "base". */
  const call = (name: string): ScriptedCall => {
    // Section requests carry `xybsm` first and `deptEnName` second, hence `fields[1]`. The base
    // request has one field, so it can match by path only.
    const found = calls.find((c) => (name === 'base' ? c.path === BASE : c.fields[1]?.[1] === name))
    if (found === undefined) throw new Error(`no request for ${name}`)
    return found
  }
  return { ...app, screen, from, call }
}

/**
 * An item given without a value gets `indexItemValue: undefined`, which lets a test tell a missing
 * value from an explicit null.
 */
function record(...items: [name: string, value?: unknown][]) {
  return { indexItemList: items.map(([indexItemCnName, indexItemValue]) => ({ indexItemCnName, indexItemValue })) }
}

/**
 * Builds a reply of `count` records numbered from "1". A count of 0 still yields a `dataItemList`
 * array, so the screen applies it as an empty section instead of ignoring it.
 */
function sectionReply(count: number, receiveDate = '2024-05-01 08:00:00') {
  const dataItemList = Array.from({ length: count }, (_, k) => record(['序号', String(k + 1)]))
  return { code: 1, data: { indexSetList: [{ receiveDate, dataItemList }] } }
}

/**
 * Each field exercises one case of the absent rule: null becomes "-", the empty text stays empty,
 * and the number 7 becomes the text "7".
 */
const BASE_REPLY = {
  code: 1,
  data: {
    creditCode: { qymc: '瓦内尔华信科技有限公司', tyshxydm: '91330100MA27XYZ12A', jgdm: null, fr: '', yyzzzch: 7 },
  },
}

describe('credit report: requests', () => {
  it('fires the ten requests at once, in their fixed order, with no header', () => {
    const { service, from } = openReport()
    // Request order, not tab order: penalties go before licences and the black list goes last.
    const sections = ['xzcf_fr', 'xzxk_fr', 'red', '5', '6', '7', '8', '9', 'black']
    expect(service.lines(from)).toEqual([
      `GET ${BASE} none xybsm=K42`,
      ...sections.map((name) => `GET ${DETAIL} none xybsm=K42&deptEnName=${name}`),
    ])
  })

  // No query, a query without the key and a key without a value end alike: `xybsm` keeps its
  // initial empty text, and all ten requests still go out with it.
  it.each(['', 'other=1', 'xybsm='])('sends an empty xybsm when the query is "%s"', (query) => {
    const { service, from } = openReport(query)
    expect(service.calls.slice(from).map((call) => call.fields[0])).toEqual(Array(10).fill(['xybsm', '']))
  })

  // Requests leave from `load` and `retry` alone. Reaching the bottom merely raises the number of
  // records drawn, so the call count must stand still.
  it('is loaded once: showing it again fetches nothing', () => {
    const { service, navigator } = openReport()
    const count = service.calls.length
    navigator.visible?.screen.show()
    navigator.visible?.screen.reachBottom()
    navigator.visible?.screen.pullDown()
    expect(service.calls.length).toBe(count)
  })
})

describe('credit report: sections', () => {
  it('fills the base record, the title, and shows "-" only for missing or null values', () => {
    const { screen, call, navigator } = openReport()
    // Nothing has been answered yet, so `info` is an empty record and every row falls back to "-".
    expect(screen.baseRows.map((row) => row.value)).toEqual(['-', '-', '-', '-', '-'])
    call('base').reply(BASE_REPLY)
    expect(screen.baseRows).toEqual([
      { label: '企业名称', value: '瓦内尔华信科技有限公司' },
      { label: '统一社会信用代码', value: '91330100MA27XYZ12A' },
      { label: '机构代码', value: '-' },
      { label: '法定代表人姓名', value: '' },
      { label: '工商注册号', value: '7' },
    ])
    expect(navigator.visible?.title).toBe('瓦内尔华信科技有限公司')
  })

  it.each([
    ['no data', { code: 1 }],
    ['no creditCode', { code: 1, data: { qymc: 'x' } }],
    ['creditCode not a record', { code: 1, data: { creditCode: '9133' } }],
  ])('a base reply with %s changes nothing', (_name, body) => {
    const { screen, call, navigator } = openReport()
    call('base').reply(body)
    expect(screen.info).toEqual({})
    expect(navigator.visible?.title).toBe('')
  })

  // The three records cover a normal one with a null value, one with an empty item list that keeps
  // its header, and an item lacking its value. The reply also has no `code`, and the section is
  // filled all the same.
  it('draws headers, the time line on the first record only, and item values under the absent rule', () => {
    const { screen, call } = openReport()
    call('red').reply({
      data: {
        indexSetList: [
          {
            receiveDate: '2024-06-30',
            dataItemList: [record(['认定部门', '市发改委'], ['有效期', null]), { indexItemList: [] }, record(['备注'])],
          },
        ],
      },
    })
    call('xzxk_fr').reply(sectionReply(2, '2024-01-02'))
    // The base record is not part of `recordSections`, so positions are one less than the tab
    // index: 0 is licences, 2 is the red list.
    const [xzxk, , red] = screen.recordSections
    expect(red?.label).toBe('守信红名单')
    expect(red?.records).toEqual([
      {
        header: '第 1 条',
        timeLine: '更新时间：2024-06-30',
        items: [
          { label: '认定部门', value: '市发改委' },
          { label: '有效期', value: '-' },
        ],
      },
      { header: '第 2 条', timeLine: '', items: [] },
      { header: '第 3 条', timeLine: '', items: [{ label: '备注', value: '-' }] },
    ])
    expect(screen.redtime).toBe('2024-06-30')
    expect(xzxk?.records.map((r) => r.timeLine)).toEqual(['数据更新时间戳：2024-01-02', ''])
  })

  it('shows the other information without headers or time', () => {
    const { screen, call } = openReport()
    call('9').reply(sectionReply(2))
    // Position 8 is tab 9, the one section defined without a time field. That absence removes both
    // the headers and the time line, and its `receiveDate` is not stored.
    const other = screen.recordSections[8]
    expect(other?.label).toBe('其他信息')
    expect(other?.records.map((r) => [r.header, r.timeLine, r.items[0]?.value])).toEqual([
      ['', '', '1'],
      ['', '', '2'],
    ])
  })

  // Each body makes `firstIndexSet` give up before anything is written. The last case shows that
  // just the first element counts: three records in the second one are not picked up.
  it.each([
    ['no data', {}],
    ['no indexSetList', { data: { dataItemList: [] } }],
    ['an empty indexSetList', { data: { indexSetList: [] } }],
    ['no dataItemList array', { data: { indexSetList: [{ receiveDate: 'x', dataItemList: { a: 1 } }] } }],
    ['a first element that is not a record', { data: { indexSetList: [null, { dataItemList: [{}, {}, {}] }] } }],
  ])('a section reply with %s changes nothing', (_name, body) => {
    const { screen, call } = openReport()
    // Two good records first set `lenghts` to 1 and the height to 900 * 2 = 1800, so the
    // comparison below would notice a malformed reply that resets or raises them.
    call('xzcf_fr').reply(sectionReply(2, 'before'))
    const before = JSON.stringify([screen.permission, screen.cftime, screen.lenghts, screen.activeColor])
    call('black').reply(body)
    call('5').reply(body)
    expect(screen.backlist).toEqual([])
    expect(screen.blacktime).toBe('')
    expect(screen.business).toEqual([])
    expect(JSON.stringify([screen.permission, screen.cftime, screen.lenghts, screen.activeColor])).toBe(before)
  })
})

describe('credit report: height of the area', () => {
  // Columns are the record counts, the expected `lenghts` and the expected height. `lenghts` holds
  // the highest record index, not a count, and starts at 0, so a single record (index 0) does not
  // exceed it and the height stays the empty text. With 1, 3 and 2 records, index 2 is the
  // highest, giving 900 * 3 = 2700.
  it.each([
    ['0 and 1 record leave it unset', [0, 1], 0, ''],
    ['the example: 1, 3 and 2 records', [1, 3, 2], 2, 2700],
    ['a later shorter section does not shrink it', [4, 2], 3, 3600],
  ])('%s', (_name, counts, lenghts, height) => {
    const { screen, call } = openReport()
    counts.forEach((count, i) => call(['xzxk_fr', 'red', 'black'][i] ?? '').reply(sectionReply(count)))
    // The base reply lands last to show that it has no part in the height.
    call('base').reply(BASE_REPLY)
    expect([screen.lenghts, screen.activeColor]).toEqual([lenghts, height])
  })

  // Guards the running maximum and the separation of sections: replies may land in any order, so
  // no handler may depend on an earlier one.
  it('gives the same sections and height whatever order the ten replies land in', () => {
    const names = ['base', 'xzcf_fr', 'xzxk_fr', 'red', '5', '6', '7', '8', '9', 'black']
    const counts: Record<string, number> = { xzcf_fr: 1, xzxk_fr: 3, red: 0, 5: 2, 6: 5, 7: 1, 8: 4, 9: 2, black: 0 }
    const answer = (order: string[]) => {
      const { screen, call } = openReport()
      // Each section's name doubles as its `receiveDate`, so a reply filed under the wrong section
      // would show up in the time lines as well as in the record counts.
      for (const name of order) call(name).reply(name === 'base' ? BASE_REPLY : sectionReply(counts[name] ?? 0, name))
      return JSON.stringify([screen.info, screen.recordSections, screen.lenghts, screen.activeColor])
    }
    const inOrder = answer(names)
    expect(answer([...names].reverse())).toBe(inOrder)
    expect(answer(['6', 'base', '9', 'red', 'xzxk_fr', 'black', '8', '5', 'xzcf_fr', '7'])).toBe(inOrder)
    // Section 6 is the longest with five records: highest index 4, height 900 * 5 = 4500.
    expect(JSON.parse(inOrder).slice(2)).toEqual([4, 4500])
  })
})

describe('credit report: tabs and swipes', () => {
  it('keeps the marked tab and current in step, by tap and by swipe, without wrapping', () => {
    const { screen } = openReport()
    // Collects the index of every marked tab, so the expected one-element arrays also prove that
    // the previous tab was unmarked.
    const marked = () => screen.bar.flatMap((tab, i) => (tab.show ? [i] : []))
    expect([marked(), screen.current]).toEqual([[0], 0])
    screen.change(1)
    expect([marked(), screen.current]).toEqual([[1], 1])
    screen.listTo(0)
    expect([marked(), screen.current]).toEqual([[0], 0])
    screen.listTo(9)
    // Indexes past either end and fractions are refused by `markTab`, and `select` then leaves
    // `current` alone; tab 9 stays marked.
    for (const outside of [10, -1, 1.5]) screen.change(outside)
    expect([marked(), screen.current]).toEqual([[9], 9])
    // The base label comes first, then the sections in tab order, where licences precede penalties
    // although their requests go out the other way round.
    expect(screen.bar.map((tab) => tab.b)).toEqual([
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
  })

  // Vue notices writes made through the reactive proxy, not those made on the raw object. The
  // reply handlers must therefore work on the wrapped screen, or a view would keep showing old
  // values.
  it('works through a reactive wrapper: a computed follows a reply', () => {
    const { screen, call } = openReport('xybsm=K42', reactive as <T extends object>(screen: T) => T)
    const filled = computed(() => screen.recordSections.filter((s) => s.records.length > 0).length)
    const height = computed(() => screen.activeColor)
    const name = computed(() => screen.baseRows[0]?.value)
    // Reading the three values here makes Vue cache them and record what they depend on; without
    // this first read, the check after the replies would pass even if no change were signalled.
    expect([filled.value, height.value, name.value]).toEqual([0, '', '-'])
    call('6').reply(sectionReply(3))
    call('base').reply(BASE_REPLY)
    expect([filled.value, height.value, name.value]).toEqual([1, 2700, '瓦内尔华信科技有限公司'])
  })
})
