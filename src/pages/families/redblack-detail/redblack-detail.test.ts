/*
 * Checks the entry detail screen on its black and its red route, in a test app whose service is
 * answered by hand. A case opens the screen through `openDetail`, which sends the request at once
 * if the address has an id, then gives `service.last` a reply and reads the title, `info` or boxes
 * that result. Covered are the request, the labels of each variant, absent values, replies without
 * a record and updates through Vue's reactivity. Each call of `openDetail` builds its own app, so
 * cases share no screen state.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestApp } from '~/tests/support/test-app'
import type { RouteName } from '~/src/common/routes'
import type { RedBlackDetailScreen } from './redblack-detail'

const BLACK: RouteName = 'pages/tabbar/tabbar-2/redlist/details/details'
const RED: RouteName = 'pages/tabbar/tabbar-2/redlist/details2/details'
const DETAIL = '/api/lhjc/detail'

/**
 * One distinct value for each of the eleven rows, so a value drawn under the wrong label breaks
 * the comparison.
 */
const ENTRY = {
  name: '瓦内尔恒通物流有限公司',
  creditCode: '91330100MA27XYZ12A',
  memorandumName: '关于对失信被执行人实施联合惩戒的合作备忘录',
  punishMatter: '限制高消费',
  executeStateText: '执行中',
  periodOfValidityToText: '2026-12-31',
  legalRepresentative: '陈立新',
  behavior: '拒不履行生效判决',
  addDepartmentText: '瓦内尔市中级人民法院',
  adjudicationTimeText: '2024-03-18',
  result: '列入失信被执行人名单',
}

function openDetail(route: RouteName, query = 'id=42', options: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(options)
  const screen = app.open<RedBlackDetailScreen>(route, query)
  // A function, not a value: the title is set when the reply lands, so the frame has to be read
  // again after it.
  const frame = () => app.navigator.visible
  return { ...app, screen, frame }
}

/** Label and value of every row, box by box, with the heading first. */
function drawn(screen: RedBlackDetailScreen): string[][] {
  // No separator is needed between the two, as the labels themselves end in a colon.
  return screen.boxes.map((box) => [box.heading, ...box.rows.map((row) => `${row.label}${row.value}`)])
}

describe('red and black entry detail', () => {
  it.each([
    [BLACK, 'black'],
    [RED, 'red'],
  ])('%s asks the entry by its id and takes its name as the title', (route, variant) => {
    const { service, screen, frame } = openDetail(route, 'id=42')
    expect(screen.variant).toBe(variant)
    expect(service.lines().filter((line) => line.includes(DETAIL))).toEqual([`GET ${DETAIL} none id=42`])
    expect(screen.id).toBe('42')
    // The entry is taken with a `code` of 0, and in later cases with no `code` at all: `data`
    // decides.
    service.last.reply({ code: 0, msg: 'x', data: ENTRY })
    expect(frame()?.title).toBe(ENTRY.name)
    expect(screen.info).toEqual(ENTRY)
  })

  it('labels and headings per variant, for the same record', () => {
    const black = openDetail(BLACK)
    black.service.last.reply({ data: ENTRY })
    const red = openDetail(RED)
    red.service.last.reply({ data: ENTRY })
    const e = ENTRY
    expect(drawn(black.screen)).toEqual([
      ['企业基本信息', `企业名称:${e.name}`, `统一社会信用代码:${e.creditCode}`],
      [
        '联合奖惩相关信息',
        `备忘录名称:${e.memorandumName}`,
        `事项名称:${e.punishMatter}`,
        `执行状态:${e.executeStateText}`,
        `处罚有效期:${e.periodOfValidityToText}`,
      ],
      [
        '失信相关信息',
        `法人:${e.legalRepresentative}`,
        `失信行为:${e.behavior}`,
        `认定部门:${e.addDepartmentText}`,
        `认定时间:${e.adjudicationTimeText}`,
        `处罚结果:${e.result}`,
      ],
    ])
    // Against the black screen only the third heading and three labels change: those of
    // `periodOfValidityToText`, `behavior` and `result`.
    expect(drawn(red.screen)).toEqual([
      ['企业基本信息', `企业名称:${e.name}`, `统一社会信用代码:${e.creditCode}`],
      [
        '联合奖惩相关信息',
        `备忘录名称:${e.memorandumName}`,
        `事项名称:${e.punishMatter}`,
        `执行状态:${e.executeStateText}`,
        `有效期:${e.periodOfValidityToText}`,
      ],
      [
        '联合奖惩相关信息',
        `法人:${e.legalRepresentative}`,
        `守信行为:${e.behavior}`,
        `认定部门:${e.addDepartmentText}`,
        `认定时间:${e.adjudicationTimeText}`,
        `获得奖励:${e.result}`,
      ],
    ])
  })

  it.each([
    ['missing', {}, '-'],
    ['null', { behavior: null }, '-'],
    ['the empty text', { behavior: '' }, ''],
    ['a number', { behavior: 0 }, '0'],
  ])('a value that comes as %s reads "%s"', (_name, data, value) => {
    const { service, screen } = openDetail(BLACK)
    // Taking `behavior` out first makes the "missing" case truly lack the key; the other cases put
    // it back with their own value.
    const { behavior: _dropped, ...rest } = ENTRY
    service.last.reply({ data: { ...rest, ...data } })
    const row = screen.boxes[2]?.rows.find((r) => r.field === 'behavior')
    expect(row?.value).toBe(value)
  })

  it.each([
    ['no id', ''],
    ['an empty id', 'id='],
    ['another field only', 'type=2'],
  ])('opened with %s it asks nothing and shows "-" everywhere under an empty title', (_name, query) => {
    const { service, screen, frame } = openDetail(RED, query)
    expect(service.to(DETAIL)).toEqual([])
    expect(screen.id).toBe('')
    expect(frame()?.title).toBe('')
    // Two, four and five rows in the three boxes make the 11.
    expect(screen.boxes.flatMap((box) => box.rows.map((row) => row.value))).toEqual(Array(11).fill('-'))
  })

  // None of these bodies yields a record, so the reply handler returns before it touches `info` or
  // the title.
  it.each([
    ['no data', { code: 1 }],
    ['data an array', { code: 1, data: [ENTRY] }],
    ['data a text', { code: 1, data: 'x' }],
  ])('a reply with %s changes nothing', (_name, body) => {
    const { service, screen, frame } = openDetail(BLACK)
    service.last.reply(body)
    expect(screen.info).toEqual({})
    expect(frame()?.title).toBe('')
  })

  it('a record without a name leaves the title empty', () => {
    const { service, frame, screen } = openDetail(BLACK)
    service.last.reply({ data: { creditCode: 'X' } })
    expect(frame()?.title).toBe('')
    // The same missing name reads "-" in its row but empty in the title, because the row goes
    // through `absentRule` and the title through `asText`.
    expect(screen.boxes[0]?.rows.map((row) => row.value)).toEqual(['-', 'X'])
  })

  it('updates a computed over its boxes through the reactive proxy', () => {
    const { service, screen } = openDetail(RED, 'id=7', { wrap: reactive as <T extends object>(s: T) => T })
    const name = computed(() => screen.boxes[0]?.rows[0]?.value)
    // This read before the reply matters: it makes the computed cache "-" and track what it used,
    // so the last check passes only if the reply's write triggers it.
    expect(name.value).toBe('-')
    service.last.reply({ data: ENTRY })
    expect(name.value).toBe(ENTRY.name)
  })
})
