/*
 * Opens the publicity detail screen in a test app, answers its captured request by hand and checks
 * the cells, the title and the request that was sent. Field tables and value cases are crossed, so
 * each table meets each kind of value under the rule of its rows. The later groups cover single
 * records, the query-to-request mapping, unusable replies, a reply after closing and use behind a
 * Vue proxy. Each test opens its own app, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestApp } from '~/tests/support/test-app'
import type { PublicityDetailScreen } from './details'

const ROUTE = 'pages/tabbar/tabbar-2/publicity/details/details'
const DETAIL = '/api/doublepublicity/detail'

/**
 * Opening the route runs the screen's load, which sends its request at once, so the last call to
 * DETAIL belongs to this screen. The values, labels and title are functions because they must be
 * read afresh after a reply; a stored array would keep the state before it.
 */
function openDetail(query: string, wrap?: <T extends object>(screen: T) => T) {
  const app = createTestApp(wrap === undefined ? {} : { wrap })
  const screen = app.open<PublicityDetailScreen>(ROUTE, query)
  const call = app.service.to(DETAIL).at(-1)!
  const values = () => screen.cells.map((cell) => cell.value)
  const labels = () => screen.cells.map((cell) => cell.label)
  return { ...app, screen, call, values, labels, title: () => app.navigator.visible?.title }
}

// Written out, in display order, so that a slip in the tables shows.
// Each row: label, field, rule ("none" | "absent" | "empty").
const TYPE_1 = [
  ['行政相对人名称', 'xkXdrMc', 'none'],
  ['许可机关统一社会信用代码', 'xkXdrShxym', 'absent'],
  ['法定代表人名称', 'xkFrdb', 'absent'],
  ['法定代表人证件类型', 'xkFrZjlxText', 'empty'],
  ['法定代表人证件号码', 'xkFrZjhm', 'empty'],
  ['行政许可决定文书名称', 'xkXkws', 'absent'],
  ['行政许可决定文书号', 'xkWsh', 'absent'],
  ['审批类型', 'xkXklbText', 'absent'],
  ['许可内容', 'xkNr', 'absent'],
  ['许可决定日期', 'xkJdrqText', 'absent'],
  ['许可机关', 'xkXkjg', 'absent'],
  ['当前状态', 'xkztText', 'absent'],
] as const
/**
 * Unlike in type 1, the rows for xkXkws and xkWsh follow "empty" here, so a document number of ''
 * reads "-" for type 4 but stays blank for type 1.
 */
const TYPE_4 = [
  ['行政相对人名称', 'xkXdrMc', 'none'],
  ['许可机关统一社会信用代码', 'xkXkjgdm', 'absent'],
  ['证件号码', 'xkXdrZjhm', 'absent'],
  ['决定文书名称', 'xkXkws', 'empty'],
  ['决定文书号', 'xkWsh', 'empty'],
  ['审批类型', 'xkXklbText', 'absent'],
  ['许可内容', 'xkNr', 'absent'],
  ['许可决定日期', 'xkJdrqText', 'absent'],
  ['许可机关', 'xkXkjg', 'absent'],
  ['当前状态', 'xkztText', 'absent'],
] as const
/**
 * One rule holds for the whole table, so map adds it to each pair. It covers the party's name too:
 * a missing cfXdrMc reads "-", where the licence tables leave a missing name blank.
 */
const TYPE_2 = [
  ['行政相对人名称', 'cfXdrMc'],
  ['统一社会信用代码', 'cfXdrShxym'],
  ['法定代表人名称', 'cfFrdb'],
  ['法定代表人证件类型', 'cfFrZjlxText'],
  ['法定代表人证件号码', 'cfFrZjhm'],
  ['行政处罚决定文书号', 'cfWsh'],
  ['处罚类别', 'cfCflbText'],
  ['违法事实', 'cfSy'],
  ['处罚依据', 'cfYj'],
  ['处罚内容', 'cfNr'],
  ['处罚决定日期', 'cfJdrqText'],
  ['处罚机关', 'cfCfjg'],
].map(([label, field]) => [label!, field!, 'absent'] as const)

type Rule = 'none' | 'absent' | 'empty'
const TABLES: Array<[string, ReadonlyArray<readonly [string, string, Rule]>]> = [
  ['1', TYPE_1],
  ['4', TYPE_4],
  ['2', TYPE_2],
]

// What each rule shows for each kind of value; undefined stands for a missing field.
const VALUES: Array<[string, unknown, Record<Rule, string>]> = [
  ['missing', undefined, { none: '', absent: '-', empty: '-' }],
  ['null', null, { none: '', absent: '-', empty: '-' }],
  ['the empty text', '', { none: '', absent: '', empty: '-' }],
  [
    'a text',
    '瓦内尔市市场监督管理局',
    { none: '瓦内尔市市场监督管理局', absent: '瓦内尔市市场监督管理局', empty: '瓦内尔市市场监督管理局' },
  ],
  ['the number 0', 0, { none: '0', absent: '0', empty: '-' }],
  ['false', false, { none: 'false', absent: 'false', empty: '-' }],
  ['a number', 91330, { none: '91330', absent: '91330', empty: '91330' }],
]

/**
 * For undefined the keys are left out altogether, so the "missing" case replies with {}; null is
 * stored under each field instead.
 */
function recordOf(table: ReadonlyArray<readonly [string, string, Rule]>, value: unknown) {
  const record: Record<string, unknown> = {}
  for (const [, field] of table) if (value !== undefined) record[field] = value
  return record
}

describe.each(TABLES)('field table of type %s', (type, table) => {
  // No reply is sent here, so each value is read as undefined from the initial empty info. Type 1
  // therefore gives one blank followed by eleven "-", and type 2 gives twelve "-".
  it('shows its labels in order, from the start, each value by its rule on the empty record', () => {
    const { labels, values } = openDetail(`type=${type}&id=77`)
    expect(labels()).toEqual(table.map(([label]) => label))
    expect(values()).toEqual(table.map(([, , rule]) => (rule === 'none' ? '' : '-')))
  })

  // The same value goes into each field, so only the rule can make cells differ. With 0, type 4
  // shows "-" in its fourth and fifth rows and "0" in the others.
  it.each(VALUES)('a record with every field %s', (_name, value, shown) => {
    const { call, values } = openDetail(`type=${type}&id=77`)
    call.reply({ code: 1, data: recordOf(table, value) })
    expect(values()).toEqual(table.map(([, , rule]) => shown[rule]))
  })

  // Distinct values such as "v-xkNr" reveal two swapped fields, which the cases with one shared
  // value cannot.
  it('reads each row from its own field', () => {
    const { call, values } = openDetail(`type=${type}&id=77`)
    call.reply({ data: Object.fromEntries(table.map(([, field]) => [field, `v-${field}`])) })
    expect(values()).toEqual(table.map(([, field]) => `v-${field}`))
  })
})

describe('publicity detail: record cases', () => {
  it('type 1: an empty document number reads "-", an empty content stays blank', () => {
    const { call, screen } = openDetail('type=1&id=5')
    call.reply({ data: { xkXdrMc: '瓦内尔华信', xkFrZjhm: '', xkNr: '' } })
    const cell = (label: string) => screen.cells.find((c) => c.label === label)?.value
    expect([cell('法定代表人证件号码'), cell('许可内容')]).toEqual(['-', ''])
  })

  // The slice covers the second to fifth rows: a null code, a missing xkXdrZjhm, a missing xkXkws
  // and an empty xkWsh. Three different causes thus give the same "-".
  it('type 4: an empty xkWsh reads "-"; a null xkXkjgdm "-", an empty one blank', () => {
    const first = openDetail('type=4&id=5')
    first.call.reply({ data: { xkWsh: '', xkXkjgdm: null } })
    expect(first.values().slice(1, 5)).toEqual(['-', '-', '-', '-'])
    const second = openDetail('type=4&id=5')
    second.call.reply({ data: { xkXkjgdm: '', xkXdrZjhm: '3303**********1234' } })
    expect(second.values().slice(1, 3)).toEqual(['', '3303**********1234'])
  })
})

describe('publicity detail: request and title', () => {
  // Fields go out as id, then type, whatever their order in the query, and other query fields are
  // dropped. A type without a non-empty id is dropped as well, so "type=2" sends both fields
  // empty.
  it.each([
    ['type=1&id=901', 'id=901&type=1'],
    ['id=902&type=2', 'id=902&type=2'],
    ['type=4&id=903&x=1', 'id=903&type=4'],
    ['id=904', 'id=904&type='],
    ['type=2', 'id=&type='],
    ['type=2&id=', 'id=&type='],
    ['', 'id=&type='],
  ])('the query %j sends %s, without a header', (query, fields) => {
    const { service } = openDetail(query)
    expect(service.lines().filter((line) => line.includes(DETAIL))).toEqual([`GET ${DETAIL} none ${fields}`])
  })

  // Both names are in the reply, so reading the wrong one shows. The type is compared as a number,
  // so "02" equals 2 and takes cfXdrMc.
  it.each([
    ['2', '瓦内尔恒通物流有限公司'],
    ['02', '瓦内尔恒通物流有限公司'],
    ['1', '瓦内尔华信科技有限公司'],
    ['4', '瓦内尔华信科技有限公司'],
  ])('type %s is titled by its party', (type, title) => {
    const { call, title: shown } = openDetail(`type=${type}&id=1`)
    expect(shown()).toBe('')
    call.reply({ data: { xkXdrMc: '瓦内尔华信科技有限公司', cfXdrMc: '瓦内尔恒通物流有限公司' } })
    expect(shown()).toBe(title)
  })

  it('a missing name gives an empty title', () => {
    const { call, title } = openDetail('type=2&id=1')
    call.reply({ data: { xkXdrMc: '许可方' } })
    expect(title()).toBe('')
  })

  // These become 3, 0, NaN and NaN as numbers, and none of them is a key of the table map.
  it.each(['3', '', 'abc', 'first'])('type %j shows no table, also after the reply', (type) => {
    const { call, screen } = openDetail(`type=${type}&id=1`)
    call.reply({ data: { xkXdrMc: 'A', cfXdrMc: 'B' } })
    expect(screen.cells).toEqual([])
  })

  it('no id: empty id and type are sent and no table shows', () => {
    const { screen, call } = openDetail('type=1')
    expect([screen.id, screen.type, screen.cells]).toEqual(['', '', []])
    call.reply({ data: { xkXdrMc: 'A' } })
    expect(screen.cells).toEqual([])
  })

  // The reply handler returns before it sets info or the title, so the second cell still shows the
  // "-" of the empty record.
  it.each([
    ['no data', { code: 1 }],
    ['data null', { data: null }],
    ['data an array', { data: [{ xkXdrMc: 'A' }] }],
    ['data a text', { data: '瓦内尔' }],
  ])('a reply with %s changes nothing', (_name, body) => {
    const { call, screen, title } = openDetail('type=1&id=1')
    call.reply(body)
    expect([screen.info, title()]).toEqual([{}, ''])
    expect(screen.cells[1]?.value).toBe('-')
  })

  it('a reply after the screen closed changes only that screen', () => {
    const { call, screen, navigator } = openDetail('type=2&id=1')
    navigator.back()
    const below = navigator.visible
    call.reply({ data: { cfXdrMc: '晚到' } })
    expect(screen.cells[0]?.value).toBe('晚到')
    expect(navigator.visible).toBe(below)
    expect(below?.title).not.toBe('晚到')
  })

  it('works through a reactive wrapper: a computed follows the reply', () => {
    const { screen, call } = openDetail('type=2&id=1', reactive as <T extends object>(s: T) => T)
    const first = computed(() => screen.cells[0]?.value)
    // This first read caches "-" and registers what the computed depends on. Without it the later
    // read would compute afresh and pass even if the reply had bypassed the proxy.
    expect(first.value).toBe('-')
    call.reply({ data: { cfXdrMc: '瓦内尔恒通物流有限公司' } })
    expect(first.value).toBe('瓦内尔恒通物流有限公司')
  })
})
