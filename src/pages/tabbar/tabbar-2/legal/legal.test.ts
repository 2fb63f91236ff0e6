/*
 * Drives the enterprise search screen against the scripted service. The list has two modes, which
 * the tests tell apart by `see`: 0 for the whole register, whose requests carry no `qymc`, and 1
 * after a search, whose requests carry the box text. Requests are answered through `service.last`,
 * so a test must reply before triggering the next one if it wants that page to land. The cases
 * follow the mode, page number and status through searching, paging, clearing and coming back from
 * a report.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '~/tests/support/test-app'
import type { EnterpriseSearchScreen } from './legal'

const ROUTE = 'pages/tabbar/tabbar-2/legal/legal'
const LIST = '/api/dataquery/companyQueryList'

/**
 * `from` shifts the numbering so that pages can be told apart: `rows(3, 100)` starts at 企业100.
 */
function rows(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({
    qymc: `企业${from + i}`,
    tyshxydm: `91000000MA0000${from + i}X`,
    xybsm: `k${from + i}`,
  }))
}

const page = (count: number, from = 0) => ({ code: 1, data: { rows: rows(count, from) } })

function openSearch() {
  const app = createTestApp()
  const screen = app.open<EnterpriseSearchScreen>(ROUTE)
  return { ...app, screen }
}

describe('enterprise search: requests', () => {
  it('asks page 1 of the whole register when it shows, without qymc', () => {
    const { service } = openSearch()
    // The filter keeps requests to other paths out of the comparison.
    expect(service.lines().filter((line) => line.includes(LIST))).toEqual([`GET ${LIST} none page=1&pageSize=10`])
  })

  // An empty box still sends `qymc=`, which differs from the first load, where the field is left
  // out altogether.
  it('searches with the box text, also when the box is empty', () => {
    const { service, screen } = openSearch()
    const from = service.calls.length
    screen.inputs = '华信 科技'
    screen.found()
    screen.inputs = ''
    screen.found()
    expect(service.lines(from)).toEqual([
      `GET ${LIST} none page=1&pageSize=10&qymc=华信 科技`,
      `GET ${LIST} none page=1&pageSize=10&qymc=`,
    ])
  })

  it('asks later pages without qymc while the whole register shows', () => {
    const { service, screen } = openSearch()
    service.last.reply(page(10))
    // Text typed but not searched for must not leak into the paging requests.
    screen.inputs = '未搜索的文字'
    const from = service.calls.length
    // Neither call is answered in between, yet pages 2 and 3 are asked: the page number advances
    // with the request, not with its reply.
    screen.reachBottom()
    screen.reachBottom()
    expect(service.lines(from)).toEqual([`GET ${LIST} none page=2&pageSize=10`, `GET ${LIST} none page=3&pageSize=10`])
  })

  it('carries the box text as it is at each request after a search', () => {
    const { service, screen } = openSearch()
    screen.inputs = '华信'
    screen.found()
    service.last.reply(page(10))
    // Edited after the search without searching again. The next page nevertheless carries the new
    // text, because the box is read at the time of each request.
    screen.inputs = '华信科技'
    const from = service.calls.length
    screen.reachBottom()
    screen.clear()
    // Clearing the box does not leave search mode, so `qymc` is still sent, now empty.
    screen.reachBottom()
    expect(service.lines(from)).toEqual([
      `GET ${LIST} none page=2&pageSize=10&qymc=华信科技`,
      `GET ${LIST} none page=3&pageSize=10&qymc=`,
    ])
  })
})

describe('enterprise search: list state', () => {
  it('empties the list and shows "loading" as soon as a search starts', () => {
    const { service, screen } = openSearch()
    service.last.reply(page(10))
    screen.reachBottom()
    service.last.reply(page(10, 10))
    expect(screen.onelist).toHaveLength(20)
    // The old 20 rows go at once, before any reply, and the page number returns to 1.
    screen.found()
    expect(screen.onelist).toEqual([])
    expect(screen.status).toBe('loading')
    expect(screen.pages).toBe(1)
    expect(screen.see).toBe(1)
    service.last.reply(page(3, 100))
    expect(screen.onelist.map((row) => row.qymc)).toEqual(['企业100', '企业101', '企业102'])
    expect(screen.status).toBe('noMore')
  })

  // Returning leaves search mode even though the box keeps its text, so the later page must again
  // go out without `qymc`.
  it('coming back from a report shows page 1 of the whole register and pages it without qymc', () => {
    const { service, screen, navigator } = openSearch()
    service.last.reply(page(10))
    screen.inputs = '华信'
    screen.found()
    service.last.reply(page(10, 50))
    screen.reachBottom()
    service.last.reply(page(10, 60))
    expect(screen.pages).toBe(2)

    screen.listTo(0)
    expect(navigator.visible?.entry.route).toBe('pages/tabbar/tabbar-2/legal/details/details')
    const from = service.calls.length
    navigator.back()
    expect(service.lines(from)).toEqual([`GET ${LIST} none page=1&pageSize=10`])
    expect(screen.see).toBe(0)
    expect(screen.pages).toBe(1)
    // The search results stay until the reload lands; the box keeps its text.
    expect(screen.onelist).toHaveLength(20)
    expect(screen.inputs).toBe('华信')
    // This reply replaces the 20 search results instead of being appended to them.
    service.last.reply(page(10))
    expect(screen.onelist.map((row) => row.qymc)).toEqual(rows(10).map((row) => row.qymc))
    screen.reachBottom()
    expect(service.lines().at(-1)).toBe(`GET ${LIST} none page=2&pageSize=10`)
  })

  // A full page of 10 suggests that more may follow; 9 or 0 rows end the list. The status does not
  // block paging here: reaching the bottom after a short page still asks, and the rows that come
  // back are appended.
  it.each([
    [10, 'more'],
    [9, 'noMore'],
    [0, 'noMore'],
  ])('a page of %i rows sets "%s"', (count, status) => {
    const { service, screen } = openSearch()
    service.last.reply(page(count))
    expect(screen.status).toBe(status)
    screen.reachBottom()
    expect(screen.status).toBe('loading')
    service.last.reply(page(count))
    expect(screen.onelist).toHaveLength(count * 2)
    expect(screen.status).toBe(status)
  })

  it('the clear icon empties the box only', () => {
    const { service, screen } = openSearch()
    screen.inputs = '华信'
    screen.found()
    service.last.reply(page(4))
    // Taken after the search, so the last check proves that clearing sends nothing.
    const calls = service.calls.length
    screen.clear()
    expect(screen.inputs).toBe('')
    expect(screen.onelist).toHaveLength(4)
    expect([screen.see, screen.pages, screen.status]).toEqual([1, 1, 'noMore'])
    expect(service.calls.length).toBe(calls)
  })

  it.each([
    ['no data', { code: 1 }],
    ['rows not an array', { code: 1, data: { rows: { qymc: 'x' } } }],
    ['data an array', { code: 1, data: [] }],
  ])('a reply with %s changes nothing', (_name, body) => {
    const { service, screen } = openSearch()
    service.last.reply(page(10))
    // Sets the status to "loading" and leaves page 2 open. The malformed reply neither adds rows
    // nor moves the status on.
    screen.reachBottom()
    service.last.reply(body)
    expect(screen.onelist).toHaveLength(10)
    expect(screen.status).toBe('loading')
  })

  it('a row opens the report with its xybsm appended as it is', () => {
    const { service, screen, navigator } = openSearch()
    // The second row has no `xybsm`, and its report opens with an empty one.
    service.last.reply({ data: { rows: [{ qymc: 'A', xybsm: 'ab-12' }, { qymc: 'B' }] } })
    screen.listTo(0)
    expect(navigator.visible?.screen.query).toEqual([['xybsm', 'ab-12']])
    navigator.back()
    // Coming back has asked for page 1 again, but that request is unanswered, so row 1 of the old
    // list can still be opened.
    screen.listTo(1)
    expect(navigator.visible?.screen.query).toEqual([['xybsm', '']])
    navigator.back()
    const depth = navigator.stack.length
    // Index 5 lies beyond the two rows, so no screen is opened and the stack keeps its depth.
    screen.listTo(5)
    expect(navigator.stack.length).toBe(depth)
  })
})
