/*
 * Checks that a list which asks for a fixed number of rows never keeps more, even when the service
 * sends more. `LISTS` describes each list, and the same cases run over every one: `openList` opens
 * its screen and reads the requested size out of the recorded request, then the case replies with
 * a row count built from that size. No size is written here, so the cases follow whatever number
 * the screen asks for.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, settle } from '~/tests/support/test-app'
import type { RouteName } from '../common/routes'
import type { Screen } from '../common/screen'
import type { ResponseEnvelope } from '../common/service-client'
import { LIST_PATH, type DissentRepairListScreen } from './families/dissent-repair/dissent-repair'
import type { HomeScreen } from './tabbar/tabbar-1/tabbar-1'

/**
 * Ids run from 0 to `count - 1`, so comparing ids shows both which rows were kept and their order.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i, title: `第${i}条`, bodyName: `主体${i}` }))

interface FixedList {
  readonly name: string
  readonly route: RouteName
  readonly query?: string
  readonly path: string
  /** The request field that fixes the size. */
  readonly sizeField: string
  readonly wrap: (rows: unknown[]) => ResponseEnvelope
  /**
   * Picks out the field where the screen stores this list's rows.
   */
  readonly kept: (screen: Screen) => readonly Record<string, unknown>[]
}

// Every list whose request names how many rows it wants, and is never paged further.
const LISTS: readonly FixedList[] = [
  {
    name: 'home carousel',
    route: 'pages/tabbar/tabbar-1/tabbar-1',
    path: '/api/content/list',
    sizeField: 'rowNum',
    // The carousel's rows are `data` itself; the other lists find theirs under `data.rows`.
    wrap: (data) => ({ code: 1, data }),
    kept: (screen) => (screen as HomeScreen).info,
  },
  {
    name: 'home recommended list',
    route: 'pages/tabbar/tabbar-1/tabbar-1',
    path: '/api/content/pageList',
    sizeField: 'pageSize',
    wrap: (data) => ({ code: 1, data: { rows: data } }),
    kept: (screen) => (screen as HomeScreen).hotlist,
  },
  {
    name: 'objection list',
    route: 'pages/tabbar/tabbar-5/dissent/dissent',
    query: 'id=7',
    path: LIST_PATH,
    sizeField: 'pageSize',
    wrap: (data) => ({ code: 1, data: { rows: data } }),
    kept: (screen) => (screen as DissentRepairListScreen).list,
  },
  {
    name: 'repair list',
    route: 'pages/tabbar/tabbar-5/repair/repair',
    query: 'id=7',
    path: LIST_PATH,
    sizeField: 'pageSize',
    wrap: (data) => ({ code: 1, data: { rows: data } }),
    kept: (screen) => (screen as DissentRepairListScreen).list,
  },
]

// The objection and repair lists are a logged-in user's.
async function openList(list: FixedList) {
  // Without a user the objection and repair screens would send no request, leaving no call to
  // answer.
  const app = createTestApp({ wrap: reactive as <T extends object>(s: T) => T, user: { id: 42 } })
  const screen = app.open(list.route, list.query)
  // Those two screens read the user's key through a promise, so their request goes out only after
  // it resolves.
  await settle()
  const call = app.service.to(list.path).at(-1)!
  // If the field is absent this is NaN, which the integer check below rejects.
  const asked = Number(call.fields.find(([name]) => name === list.sizeField)?.[1])
  return { ...app, screen, call, asked }
}

describe.each(LISTS)('$name keeps at most the rows it asked for', (list) => {
  it('asks a fixed number of rows', async () => {
    const { asked } = await openList(list)
    expect(Number.isInteger(asked) && asked > 0).toBe(true)
  })

  it.each([
    ['exactly as many', 0],
    ['one more', 1],
    ['ten thousand more', 10000],
  ])('a reply with %s keeps the first ones in order', async (_, extra) => {
    const { screen, call, asked } = await openList(list)
    call.reply(list.wrap(rows(asked + extra)))
    // With 10 asked and one extra, ids 0 to 10 arrive and 0 to 9 must remain.
    expect(list.kept(screen).map((row) => row.id)).toEqual(rows(asked).map((row) => row.id))
  })

  it('a shorter reply is kept whole', async () => {
    const { screen, call, asked } = await openList(list)
    call.reply(list.wrap(rows(asked - 1)))
    // For the objection list this also shows that the reply replaces the placeholder row instead
    // of adding to it.
    expect(list.kept(screen)).toHaveLength(asked - 1)
  })
})
