/*
 * Follows a list through failed pages: what it shows, which page it asks next, and which late
 * replies it ignores. The scripted service holds each request until the test replies to it or
 * fails it, so answers can arrive in any order. Row ids are running numbers, which makes a lost,
 * repeated or misplaced page visible in the list of ids.
 */
import { describe, expect, it } from 'vitest'
import { PagedList, type PageRequest } from './paged-list'
import { ScriptedService } from '~/tests/support/scripted-service'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }))
const ids = (list: PagedList) => list.rows.map((row) => row.id)
const first: PageRequest = { path: '/api/list', fields: [['page', '1']], header: 'json' }
const next = (page: string): PageRequest => ({ path: '/api/list', fields: [['page', page]], header: 'json' })

/**
 * Gives a list with page 1 landed: ids 0 to 9, status "more", and one request already in
 * `service.calls`.
 */
function loaded(options?: ConstructorParameters<typeof PagedList>[1]) {
  const service = new ScriptedService()
  const list = new PagedList(service, options)
  list.loadFirstPage(first)
  service.last.reply({ data: { rows: rows(10) } })
  return { service, list }
}

describe('a failed page 1', () => {
  it('shows "error", keeps the placeholders, and a retry or a reach-bottom asks page 1 again', () => {
    const service = new ScriptedService()
    const list = new PagedList(service, { rows: [{ title: '示例' }] })
    list.loadFirstPage(first)
    service.last.fail({ kind: 'http', status: 500 })
    expect([list.status, list.page, list.rows]).toEqual(['error', 1, [{ title: '示例' }]])
    list.retry()
    expect(list.status).toBe('loading')
    service.last.fail({ kind: 'timeout' })
    // With page 1 failed, `next` is never called: the kept page 1 request goes out again and the
    // counter stays at 1, hence three equal lines below.
    list.loadNextPage(next)
    service.last.reply({ data: { rows: rows(10) } })
    expect(service.lines()).toEqual(Array(3).fill('GET /api/list json page=1'))
    expect([list.status, list.page, list.rows.length, list.failed]).toEqual(['more', 1, 10, undefined])
  })
})

describe('a failed next page', () => {
  it.each([
    ['a tap on retry', (list: PagedList) => list.retry()],
    ['reaching the end again', (list: PagedList) => list.loadNextPage(next)],
  ])('rolls the counter back and %s asks the same page; rows stay and follow in order', (_, again) => {
    const { service, list } = loaded()
    list.loadNextPage(next)
    service.last.fail()
    // The counter went to 2 when the page was asked, and the failure sets it to the smaller of 2
    // and 2 - 1, so the next advance gives 2 again.
    expect([list.status, list.page, ids(list)]).toEqual(['error', 1, ids(loaded().list)])
    again(list)
    expect(list.status).toBe('loading')
    service.last.reply({ data: { rows: rows(10, 10) } })
    list.loadNextPage(next)
    service.last.reply({ data: { rows: rows(3, 20) } })
    // The fourth word of a line is its page field; page 2 appears twice, once failed and once
    // asked again.
    expect(service.lines().map((line) => line.split(' ')[3])).toEqual(['page=1', 'page=2', 'page=2', 'page=3'])
    expect(ids(list)).toEqual(rows(23).map((row) => row.id))
    expect([list.status, list.page]).toEqual(['noMore', 3])
  })

  it('drops the later pages already on their way, so nothing lands out of order', () => {
    const { service, list } = loaded()
    list.loadNextPage(next)
    list.loadNextPage(next)
    const [two, three] = service.calls.slice(1)
    // Three requests are out by now, so this failure marks next pages up to number 3 as dropped
    // and takes the counter from 3 to 1.
    two?.fail()
    three?.reply({ data: { rows: rows(10, 20) } })
    expect([list.status, list.page, list.rows.length]).toEqual(['error', 1, 10])
    // The retry is request 4, above the drop mark, so its rows are accepted although it asks the
    // same page as request 2.
    list.retry()
    service.last.reply({ data: { rows: rows(10, 10) } })
    list.loadNextPage(next)
    expect(service.last.fields).toEqual([['page', '3']])
    service.last.reply({ data: { rows: rows(10, 20) } })
    expect(ids(list)).toEqual(rows(30).map((row) => row.id))
  })

  it('shows "loading" on the retry even where next pages keep their text', () => {
    const { service, list } = loaded({ loadingOnNext: false })
    list.loadNextPage(next)
    expect(list.status).toBe('more')
    // A recorded failure overrides `loadingOnNext: false`, so the retry replaces the "error" text
    // at once.
    service.last.fail()
    list.retry()
    expect(list.status).toBe('loading')
  })

  it('is forgotten once a newer request landed: a late failure does not cover a search result', () => {
    const { service, list } = loaded()
    list.loadNextPage(next)
    list.restart()
    list.loadFirstPage({
      ...first,
      fields: [
        ['page', '1'],
        ['q', 'x'],
      ],
    })
    service.last.reply({ data: { rows: rows(3) } })
    // Request 2 went out before `restart`, which marked everything up to it as stale, so its
    // failure sets neither the status nor `failed`.
    service.calls[1]?.fail()
    expect([list.status, list.failed, list.rows.length]).toEqual(['noMore', undefined, 3])
    list.retry()
    // With nothing recorded as failed, the retry sends no request: page 1, page 2 and the search
    // remain the only three.
    expect(service.calls).toHaveLength(3)
  })
})
