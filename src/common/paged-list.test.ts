/*
 * Covers the ordinary life of a paged list: the status after each reply, appending, restarting,
 * and use through Vue's reactive wrapper. Each test asks pages and then answers them by hand
 * through the scripted service, so it can look at the list between a request and its reply. The
 * counter moves when a page is asked, while rows and the "more" or "noMore" status change only
 * when a reply is handled.
 */
import { computed, isProxy, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { PagedList, type LoadStatus, type PageRequest } from './paged-list'
import { ScriptedService } from '../../tests/support/scripted-service'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }))
const first: PageRequest = { path: '/api/list', fields: [['page', '1']], header: 'json' }
const next = (page: string): PageRequest => ({ path: '/api/list', fields: [['page', page]], header: 'json' })

function setup(options?: ConstructorParameters<typeof PagedList>[1]) {
  const service = new ScriptedService()
  return { service, list: new PagedList(service, options) }
}

describe('paged list status', () => {
  it('starts empty at page 1, "loading"', () => {
    const { list } = setup()
    expect([list.rows, list.page, list.status]).toEqual([[], 1, 'loading'])
  })

  // The boundary is the page size of 10: 9 rows are a short page and end the list, while 10 or
  // more leave it open.
  it.each<[string, number, LoadStatus]>([
    ['first page of 0', 0, 'noMore'],
    ['first page of 9', 9, 'noMore'],
    ['first page of 10', 10, 'more'],
    ['first page of 12', 12, 'more'],
  ])('%s rows gives %s', (_, count, status) => {
    const { service, list } = setup()
    list.loadFirstPage(first)
    service.last.reply({ data: { rows: rows(count) } })
    expect(list.status).toBe(status)
    expect(list.rows).toHaveLength(count)
    expect(list.page).toBe(1)
  })

  it('appends next pages and sets the status from the reply just handled', () => {
    const { service, list } = setup()
    list.loadFirstPage(first)
    service.last.reply({ data: { rows: rows(10) } })
    list.loadNextPage(next)
    expect(list.status).toBe('loading')
    // The status comes from these 4 rows, not from the 14 now held: 4 is below 10, so the list
    // ends although its total is above a page.
    service.last.reply({ code: 0, data: { rows: rows(4, 10) } })
    expect(list.rows.map((row) => row.id)).toEqual(rows(14).map((row) => row.id))
    expect(list.status).toBe('noMore')
    // Nothing guards the end: another page is asked also in "noMore", and an empty one keeps the rows.
    list.loadNextPage(next)
    expect(list.status).toBe('loading')
    service.last.reply({ data: { rows: [] } })
    expect([list.rows.length, list.status, list.page]).toEqual([14, 'noMore', 3])
    expect(service.lines()).toEqual([
      'GET /api/list json page=1',
      'GET /api/list json page=2',
      'GET /api/list json page=3',
    ])
  })

  it('appends a next page of a quarter of a million rows', () => {
    const { service, list } = setup()
    list.loadFirstPage(first)
    service.last.reply({ data: { rows: rows(10) } })
    list.loadNextPage(next)
    // The rows are appended in slices of 8192, here 31 pushes, because spreading all of them into
    // one call would exceed the number of arguments a call can take.
    service.last.reply({ data: { rows: rows(250000, 10) } })
    // Ids continue from 10, so the last of the 250,000 new rows is 10 + 249,999 = 250009.
    expect([list.rows.length, list.rows.at(-1)?.id, list.status]).toEqual([250010, '250009', 'more'])
  })

  it('leaves a failed next page "loading" with the counter advanced', () => {
    const { service, list } = setup()
    list.loadFirstPage(first)
    service.last.reply({ data: { rows: rows(10) } })
    list.loadNextPage(next) // never answered
    // Page 2 has neither landed nor failed, so nothing rolls the counter back: it goes from 2 to
    // 3, and page 3 is asked without waiting.
    list.loadNextPage(next)
    expect(list.status).toBe('loading')
    expect(service.last.fields).toEqual([['page', '3']])
    service.last.reply({ data: { rows: rows(10, 20) } })
    expect(list.status).toBe('more')
  })

  // In none of these replies does `data` hold a `rows` array, so the handler returns before it
  // touches the rows or the status.
  it.each([{ data: { rows: null } }, { data: null }, { msg: 'x' }, { data: [1, 2] }])(
    'changes nothing for a reply without a rows array: %j',
    (reply) => {
      const { service, list } = setup()
      list.loadFirstPage(first)
      service.last.reply({ data: { rows: rows(10) } })
      list.loadNextPage(next)
      service.last.reply(reply)
      // "loading" was set when page 2 was asked, and only a handled reply or a failure would
      // replace it.
      expect([list.rows.length, list.status]).toEqual([10, 'loading'])
    },
  )

  it('keeps its text while the next page loads when asked to', () => {
    const { service, list } = setup({ loadingOnNext: false })
    list.loadFirstPage(first)
    service.last.reply({ data: { rows: rows(10) } })
    list.loadNextPage(next)
    // Only the text is held back; the counter still advances as soon as the page is asked.
    expect([list.status, list.page]).toEqual(['more', 2])
  })

  it('drops placeholder rows when page 1 lands, and restarts for a search', () => {
    const { service, list } = setup({ rows: [{ title: '示例' }] })
    list.loadFirstPage(first)
    service.last.reply({ data: { rows: rows(3) } })
    expect(list.rows).toHaveLength(3)
    // Set by hand so that the reset to 1 below can only come from `restart`.
    list.page = 4
    list.restart()
    expect([list.rows, list.page, list.status]).toEqual([[], 1, 'loading'])
  })

  // Both go through `rewind`, which marks the requests sent so far as stale. They differ until the
  // new page 1 lands: `restart` empties the rows at once, while `rewind` leaves the old ones
  // showing. The end state is the same, so one test body serves both.
  it.each<['restart' | 'rewind']>([['restart'], ['rewind']])(
    'drops replies of pages asked before a %s, so only the new page 1 and its own next pages show',
    (how) => {
      const { service, list } = setup()
      list.loadFirstPage(first)
      service.calls[0].reply({ data: { rows: rows(10, 0) } })
      list.loadNextPage(next)
      list.loadNextPage(next)
      // Three requests are out, so numbers 1 to 3 become stale; the new page 1 is number 4, found
      // at `calls[3]`.
      list[how]()
      list.loadFirstPage(first)
      // The old pages 2 and 3 land after the new page 1: nothing of them is shown.
      service.calls[3].reply({ data: { rows: rows(10, 500) } })
      service.calls[1].reply({ data: { rows: rows(10, 10) } })
      // A stale failure is dropped like a stale reply; otherwise it would put "error" over the new
      // page 1.
      service.calls[2].fail()
      expect([list.rows.map((row) => row.id), list.status, list.page]).toEqual([
        rows(10, 500).map((r) => r.id),
        'more',
        1,
      ])
      list.loadNextPage(next)
      // The counter restarted at 1 and the stale answers left it alone, so the next page is 2 and
      // not 4.
      expect(service.lines().at(-1)).toBe('GET /api/list json page=2')
      service.last.reply({ data: { rows: rows(4, 510) } })
      expect([list.rows.length, list.status]).toEqual([14, 'noMore'])
    },
  )

  it('works through a reactive wrapper, as the app runs it', () => {
    const service = new ScriptedService()
    // The cast is needed because the type `reactive` returns lacks the private members of the
    // class.
    const list = reactive(new PagedList(service)) as unknown as PagedList
    const shown = computed(() => `${list.rows.length} ${list.status}`)
    expect(shown.value).toBe('0 loading')
    list.loadFirstPage(first)
    // `loadFirstPage` was called on the wrapper, so `this` in its callbacks is the wrapper too,
    // and the assignment to `rows` reaches the computed value. A callback bound to the bare list
    // would change it unnoticed, and `shown` would keep its cached text.
    service.last.reply({ data: { rows: rows(10) } })
    expect(shown.value).toBe('10 more')
    list.loadNextPage(next)
    expect(shown.value).toBe('10 loading')
  })

  // A view of a long list then keeps no proxy and no subscription per field of each row it
  // holds, only the list's own: what an append costs does not grow with the rows above it.
  it('hands the rows to a reactive view as they came, not wrapped: first page, next page and placeholders', () => {
    const service = new ScriptedService()
    const list = reactive(new PagedList(service, { rows: [{ title: '占位' }] })) as unknown as PagedList
    // Vue returns a frozen object as it is instead of wrapping it, so this fails if placeholders
    // are stored without being frozen.
    expect(isProxy(list.rows[0])).toBe(false)
    list.loadFirstPage(first)
    service.last.reply({ data: { rows: rows(10) } })
    list.loadNextPage(next)
    service.last.reply({ data: { rows: rows(10, 10) } })
    expect(list.rows.map((row) => row.id)).toEqual(rows(20).map((row) => row.id))
    // Reading through the reactive `rows` would wrap any row that is not frozen, so an empty
    // result covers both the replaced and the appended rows.
    expect(list.rows.filter((row) => isProxy(row))).toEqual([])
    // The list itself stays watched: an append shows.
    const shown = computed(() => list.rows.length)
    list.loadNextPage(next)
    service.last.reply({ data: { rows: rows(3, 20) } })
    expect(shown.value).toBe(23)
  })
})
