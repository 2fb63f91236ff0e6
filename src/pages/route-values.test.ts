/*
 * Sends awkward record keys through whole journeys in a test app and checks that each arrives
 * unsplit and unaltered. A `Road` describes one journey as data, and every road is run with every
 * key in `HOSTILE`. The list screen opens and sends its request, `tapRow` answers that request
 * with one row holding the key and taps it, and then the opened screen's query and its latest
 * request are both inspected. The last test covers a key that comes from the stored user instead
 * of from a row.
 */
import { describe, expect, it } from 'vitest'
import type { RouteName } from '~/src/common/routes'
import type { Screen } from '~/src/common/screen'
import { createTestApp, settle } from '~/tests/support/test-app'

// A record's key goes from a tapped row into the URL of the screen it opens and from
// there into that screen's request. Whatever text it is, it must arrive as one value.

const HOSTILE = ['5&type=9', 'a#b', '?x', 'a b', '中文 名称', '%26', '100%', 'x=y&id=7', '1+1', '<script>']

type App = ReturnType<typeof createTestApp>

/**
 * A new journey needs only a new entry in `ROADS`, since the test body reads everything from here.
 * The one exception is the opening query, which is chosen by looking for `dissent` in `from`.
 */
interface Road {
  readonly name: string
  readonly from: RouteName
  /** Fills the opening screen with one row keyed by `key`, then taps it. */
  readonly tapRow: (app: App, screen: Screen, key: string) => void
  readonly opens: RouteName
  /** The request of the opened screen and its field that must carry the key. */
  readonly path: string
  readonly field: string
  /** Other fields that must keep their values. */
  readonly alongside?: ReadonlyArray<readonly [string, string]>
}

const rows = (row: Record<string, unknown>) => ({ code: 1, data: { rows: [row] } })
/**
 * The `!` only satisfies the type checker. If the path was never requested the result is
 * undefined, and the use that follows throws and fails the test.
 */
const lastTo = (app: App, path: string) => app.service.to(path).at(-1)!

const ROADS: readonly Road[] = [
  {
    name: 'home hot list → article',
    from: 'pages/tabbar/tabbar-1/tabbar-1',
    tapRow: (app, screen, key) => {
      lastTo(app, '/api/content/pageList').reply(rows({ id: key, title: 't' }))
      ;(screen as unknown as { newsTo(i: number): void }).newsTo(0)
    },
    opens: 'pages/tabbar/tabbar-1/new-page/new-page',
    path: '/api/content/detail',
    field: 'id',
  },
  {
    name: 'column list → article',
    from: 'pages/tabbar/tabbar-4/farmer/farmer',
    tapRow: (app, screen, key) => {
      lastTo(app, '/api/content/pageList').reply(rows({ id: key, title: 't' }))
      ;(screen as unknown as { openRow(t: number, i: number): void }).openRow(0, 0)
    },
    opens: 'pages/tabbar/tabbar-4/farmer/new-page/new-page',
    path: '/api/content/detail',
    field: 'id',
  },
  {
    name: 'enterprise search → credit report',
    from: 'pages/tabbar/tabbar-2/legal/legal',
    tapRow: (app, screen, key) => {
      lastTo(app, '/api/dataquery/companyQueryList').reply(rows({ xybsm: key, qymc: 'q' }))
      ;(screen as unknown as { listTo(i: number): void }).listTo(0)
    },
    opens: 'pages/tabbar/tabbar-2/legal/details/details',
    path: '/api/dataquery/companyBaseInfoQuery',
    field: 'xybsm',
  },
  {
    name: 'double publicity (penalties) → detail',
    from: 'pages/tabbar/tabbar-2/publicity/publicity',
    tapRow: (app, screen, key) => {
      lastTo(app, '/api/doublepublicity/xzcf/fr/pageList').reply(rows({ id: key }))
      ;(screen as unknown as { threelistTo(i: number): void }).threelistTo(0)
    },
    opens: 'pages/tabbar/tabbar-2/publicity/details/details',
    path: '/api/doublepublicity/detail',
    field: 'id',
    alongside: [['type', '2']],
  },
  {
    name: 'red list → detail',
    from: 'pages/tabbar/tabbar-2/redlist/redlist',
    tapRow: (app, screen, key) => {
      // The call is chosen by its field `type=red`, not by its place among the calls to this path,
      // so the order in which the screen asks does not matter.
      app.service
        .to('/api/lhjc/executionPhase/list')
        .find((call) => call.fields.some(([n, v]) => n === 'type' && v === 'red'))!
        .reply(rows({ id: key, name: 'n' }))
      ;(screen as unknown as { onelistTo(i: number): void }).onelistTo(0)
    },
    opens: 'pages/tabbar/tabbar-2/redlist/details2/details',
    path: '/api/lhjc/detail',
    field: 'id',
  },
  {
    name: 'objection list → objection detail',
    from: 'pages/tabbar/tabbar-5/dissent/dissent',
    tapRow: (app, screen, key) => {
      lastTo(app, '/api/dissentRepair/getList').reply(rows({ id: key, bodyName: 'b' }))
      ;(screen as unknown as { listTo(i: number): void }).listTo(0)
    },
    opens: 'pages/tabbar/tabbar-5/dissent/newpage',
    path: '/api/dissentRepair/initDetail',
    field: 'id',
  },
]

describe('a record key travels from a tapped row to the opened screen as one value', () => {
  describe.each(ROADS)('$name', (road) => {
    it.each(HOSTILE)('key %j', async (key) => {
      // The objection screens are a logged-in user's.
      const app = createTestApp({ user: { id: 42 } })
      // The objection list is opened with the same id as the signed-in user above; the other lists
      // open without a query.
      const from = app.open(road.from, road.from.includes('dissent') ? 'id=42' : '')
      // `tapRow` answers a call that must already have been made, so the screen gets time to send
      // it first.
      await settle()
      road.tapRow(app, from, key)
      await settle()
      const opened = app.navigator.visible!.screen
      expect(opened.route).toBe(road.opens)
      expect(opened.query.find(([name]) => name === road.field)).toEqual([road.field, key])
      const request = lastTo(app, road.path)
      // Using `filter` means a second field of the same name fails too. With the key `5&type=9`, a
      // URL joined without escaping would give an id of `5` and a stray `type` of `9`; with `%26`,
      // decoding twice would give `&`.
      expect(request.fields.filter(([name]) => name === road.field)).toEqual([[road.field, key]])
      for (const pair of road.alongside ?? []) expect(request.fields).toContainEqual(pair)
      // Nothing of the key leaked into another field.
      expect(request.fields.map(([name]) => name)).not.toContain('type=9')
      // The penalties road sends a `type` of its own, so the field's absence can be required only
      // of roads that list nothing in `alongside`.
      if (road.alongside === undefined) expect(request.fields.map(([name]) => name)).not.toContain('type')
    })
  })

  it.each(HOSTILE)('the Mine tab hands the user key %j to the objection list', async (key) => {
    const app = createTestApp()
    // The user is stored before the tab opens, so the record is already there when the screen
    // first looks for it.
    app.store.records.set('start', { id: key, loginName: 'demo' })
    app.open('pages/tabbar/tabbar-5/tabbar-5')
    const mine = app.navigator.visible!.screen as unknown as { type: number; dissent(): void }
    // `type` reaches 2 some time after opening, so it is polled; `dissent()` is called only once
    // it has.
    await expect.poll(() => mine.type).toBe(2)
    mine.dissent()
    await settle()
    expect(app.navigator.visible!.screen.route).toBe('pages/tabbar/tabbar-5/dissent/dissent')
    expect(lastTo(app, '/api/dissentRepair/getList').fields).toContainEqual(['userId', key])
  })
})
