// Every screen against hostile replies: each route is opened in the real navigator
// over the scripted service, then a generated run of steps answers its requests
// (in any order) with envelopes whose fields are replaced by arbitrary JSON, huge
// arrays and long strings, taps its rows and tabs, goes back and switches tabs.
// After every step the state must be what a valid reply could have left, and a
// reply that lacks what its handler reads must change nothing.
//
// Seeded: REPLY_SEED=<n> replays a run (a failure prints its seed and path);
// REPLY_RUNS=<n> sets the runs per route.

import fc from 'fast-check'
import { isDeepStrictEqual } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { reactive, toRaw } from 'vue'
import { absentRule, asText } from '~/src/common/display'
import { ROUTE_TABLE, TAB_BAR, type RouteName } from '~/src/common/routes'
import type { Screen } from '~/src/common/screen'
import { isRecord, toRecord, type ResponseEnvelope } from '~/src/common/service-client'
import { ArticleScreen } from '~/src/pages/families/article/article'
import { ColumnListScreen } from '~/src/pages/families/column-list/column-list'
import {
  DissentRepairDetailScreen,
  DissentRepairListScreen,
  LIST_ROWS,
} from '~/src/pages/families/dissent-repair/dissent-repair'
import { RedBlackDetailScreen } from '~/src/pages/families/redblack-detail/redblack-detail'
import { CAROUSEL_ROWS, HOT_ROWS, HomeScreen } from '~/src/pages/tabbar/tabbar-1/tabbar-1'
import { CreditReportScreen } from '~/src/pages/tabbar/tabbar-2/legal/details/details'
import { EnterpriseSearchScreen } from '~/src/pages/tabbar/tabbar-2/legal/legal'
import { PublicityDetailScreen } from '~/src/pages/tabbar/tabbar-2/publicity/details/details'
import { PublicitySearchScreen } from '~/src/pages/tabbar/tabbar-2/publicity/publicity'
import { codeLine, RedBlackSearchScreen } from '~/src/pages/tabbar/tabbar-2/redlist/redlist'
import { QueryHubScreen } from '~/src/pages/tabbar/tabbar-2/tabbar-2'
import { GovernanceHubScreen } from '~/src/pages/tabbar/tabbar-4/tabbar-4'
import { LoginScreen } from '~/src/pages/tabbar/tabbar-5/enter/enter'
import { RegistrationScreen } from '~/src/pages/tabbar/tabbar-5/new/new'
import { MineScreen } from '~/src/pages/tabbar/tabbar-5/tabbar-5'
import type { ScriptedCall } from '~/tests/support/scripted-service'
import { createTestApp } from '~/tests/support/test-app'
import { ENDPOINTS } from '~/wire/endpoints'
import { hostileEnvelope } from './wire-arbitraries'

const SEED = Number(process.env.REPLY_SEED ?? 20261224)
const RUNS = Number(process.env.REPLY_RUNS ?? 100)
/** A route's runs take a fraction of a second; this bound only ends a shrink that would go on for minutes. */
const LIMIT_MS = 30_000 + RUNS * 100

type App = ReturnType<typeof createTestApp>

// ---- what each handler reads: a reply without it must change nothing ----

const rowsOf = (reply: ResponseEnvelope) => isRecord(reply.data) && Array.isArray(reply.data.rows)
const recordData = (reply: ResponseEnvelope) => isRecord(reply.data)

const READS: Readonly<Record<string, (reply: ResponseEnvelope) => boolean>> = {
  '/api/content/list': (reply) => Array.isArray(reply.data),
  '/api/content/pageList': rowsOf,
  '/api/content/detail': (reply) => {
    const content = toRecord(reply.data).content
    return recordData(reply) && (typeof content === 'string' || (typeof content === 'number' && isFinite(content)))
  },
  '/api/dataquery/companyQueryList': rowsOf,
  '/api/dataquery/companyBaseInfoQuery': (reply) => isRecord(toRecord(reply.data).creditCode),
  '/api/dataquery/companyDetailInfoQuery': (reply) => {
    const sets = toRecord(reply.data).indexSetList
    return Array.isArray(sets) && sets.length > 0 && Array.isArray(toRecord(sets[0]).dataItemList)
  },
  '/api/doublepublicity/xzxk/fr/pageList': rowsOf,
  '/api/doublepublicity/xzxk/zrr/pageList': rowsOf,
  '/api/doublepublicity/xzcf/fr/pageList': rowsOf,
  '/api/doublepublicity/detail': recordData,
  '/api/lhjc/executionPhase/list': rowsOf,
  '/api/lhjc/detail': recordData,
  '/api/dissentRepair/getList': rowsOf,
  '/api/dissentRepair/initDetail': recordData,
}

// ---- what a valid reply can leave: checked after every step ----

const STATUSES = ['more', 'loading', 'noMore', 'error']
const STATES = ['loading', 'ready', 'failed']
const FAILURES = ['network', 'timeout', 'http', 'malformed'] as const

function records(value: unknown, max = Infinity): void {
  expect(Array.isArray(value)).toBe(true)
  // Every row, read past the reactive wrapper: wrapping a quarter of a million rows would dominate the run.
  const list = toRaw(value) as unknown[]
  expect(list.length).toBeLessThanOrEqual(max)
  for (const row of list) if (!isRecord(row)) expect.fail(`not a record: ${JSON.stringify(row)?.slice(0, 80)}`)
}

/** The rows whose drawn text is read: all of a short list, both ends of a long one (the same code draws the middle). */
function ends<T>(rows: readonly T[]): readonly T[] {
  return rows.length <= 100 ? rows : [...rows.slice(0, 50), ...rows.slice(-50)]
}

function texts(...values: unknown[]): void {
  for (const value of values) if (typeof value !== 'string') expect.fail(`not text: ${String(value)}`)
}

function count(value: unknown): void {
  expect(Number.isSafeInteger(value) && (value as number) >= 0).toBe(true)
}

interface ListLike {
  readonly rows: unknown
  readonly page: unknown
  readonly status: unknown
}

function pagedList(list: ListLike): void {
  records(list.rows)
  count(list.page)
  expect(STATUSES).toContain(list.status)
}

function oneShown(bar: ReadonlyArray<{ readonly b: unknown; readonly show: unknown }>, current: unknown): void {
  expect(bar.filter((tab) => tab.show === true).length).toBe(1)
  expect(bar[current as number]?.show).toBe(true)
  for (const tab of bar) texts(tab.b)
}

/** What the views read of each screen: lists of records, valid statuses, text wherever text is drawn. */
function checkScreen(screen: Screen): void {
  texts(...screen.query.flat())
  const { state, states } = screen as { state?: unknown; states?: unknown }
  if (state !== undefined) expect(STATES).toContain(state)
  if (states !== undefined) for (const value of Object.values(states as object)) expect(STATES).toContain(value)
  if (screen instanceof HomeScreen) {
    records(screen.info, CAROUSEL_ROWS)
    records(screen.hotlist, HOT_ROWS)
    count(screen.current)
    for (const item of [...screen.info, ...screen.hotlist]) texts(screen.pictureOf(item), asText(item.title))
  } else if (screen instanceof ArticleScreen) {
    expect(isRecord(screen.info)).toBe(true)
    texts(screen.id, screen.title, screen.dateLine, screen.content, screen.titlePicture)
  } else if (screen instanceof ColumnListScreen) {
    count(screen.current)
    for (const list of screen.lists) {
      pagedList(list)
      for (const row of ends(list.rows)) texts(asText(row.title), screen.thumbnail(row), screen.dateLine(row))
    }
  } else if (screen instanceof EnterpriseSearchScreen) {
    pagedList({ rows: screen.onelist, page: screen.pages, status: screen.status })
    texts(screen.inputs, ...ends(screen.onelist).map((row) => asText(row.qymc)))
    expect([0, 1]).toContain(screen.see)
  } else if (screen instanceof CreditReportScreen) {
    expect(isRecord(screen.info)).toBe(true)
    oneShown(screen.bar, screen.current)
    for (const row of screen.baseRows) texts(row.label, row.value)
    count(screen.drawn)
    if (screen.areaHeight !== '') count(screen.areaHeight)
    for (const section of screen.recordSections) {
      expect(section.records.length).toBeLessThanOrEqual(screen.drawn)
      for (const record of ends(section.records)) {
        texts(record.header, record.timeLine)
        for (const item of record.items) texts(item.label, item.value)
      }
    }
    count(screen.lenghts)
    if (screen.activeColor !== '') count(screen.activeColor)
    texts(screen.xybsm, screen.xktime, screen.cftime, screen.redtime, screen.blacktime, screen.ywtime)
    texts(screen.sftime, screen.gytime, screen.xypjtime)
  } else if (screen instanceof PublicitySearchScreen) {
    oneShown(screen.bar, screen.current)
    screen.lists.forEach((list, tab) => {
      pagedList(list)
      for (const row of ends(list.rows)) texts(screen.rowTitle(tab, row), screen.dateLine(tab, row))
    })
  } else if (screen instanceof PublicityDetailScreen) {
    expect(isRecord(screen.info)).toBe(true)
    texts(screen.id, screen.type, ...screen.cells.flatMap((cell) => [cell.label, cell.value]))
  } else if (screen instanceof RedBlackSearchScreen) {
    oneShown(screen.bar, screen.current)
    expect(['red', 'black']).toContain(screen.intype)
    for (const list of screen.lists) {
      pagedList(list)
      for (const row of ends(list.rows)) texts(absentRule(row.name), codeLine(row))
    }
  } else if (screen instanceof RedBlackDetailScreen) {
    expect(isRecord(screen.info)).toBe(true)
    for (const box of screen.boxes) texts(box.heading, ...box.rows.flatMap((row) => [row.label, row.value]))
  } else if (screen instanceof DissentRepairListScreen) {
    records(screen.list, LIST_ROWS)
    texts(screen.id, ...screen.rows.flatMap((row) => [row.bodyName, row.applyDesc, row.applyTimeText]))
  } else if (screen instanceof DissentRepairDetailScreen) {
    expect(isRecord(screen.list)).toBe(true)
    texts(screen.id, ...screen.lines.flatMap((line) => [line.label, line.value]))
  } else if (screen instanceof MineScreen) {
    expect([1, 2]).toContain(screen.type)
    texts(screen.username, screen.id)
  }
}

function openFrames(app: App) {
  return [...app.navigator.roots.flatMap((frame) => (frame === null ? [] : [frame])), ...app.navigator.stack]
}

function checkApp(app: App): void {
  for (const frame of openFrames(app)) {
    texts(frame.title)
    expect(typeof frame.refreshing).toBe('boolean')
    checkScreen(frame.screen)
  }
  texts(...app.toasts)
  for (const record of app.store.records.values()) expect(isRecord(record)).toBe(true)
}

/**
 * Left out of the comparison: the context, and where a request stands. Any reply
 * ends "loading" (the screen then shows what it has); only the data must not change.
 */
const SKIPPED = new Set(['ctx', 'service', 'state', 'states', 'infoFailed', 'hotFailed', 'infoAnswered'])

/**
 * A copy of what can change, to compare before and after a reply: the screen's
 * fields, the lists and records they hold, the fields of those; below that, the
 * values themselves (a list of ten thousand rows is copied, its rows are not).
 */
function plain(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null || depth > 3) return value
  if (Array.isArray(value)) return value.map((item) => plain(item, depth + 1))
  const source = value as Record<string, unknown>
  // fromEntries keeps a "__proto__" field a field, as the reply had it.
  return Object.fromEntries(
    Object.keys(source)
      .filter((key) => !SKIPPED.has(key))
      .map((key) => [key, plain(source[key], depth + 1)]),
  )
}

function snapshot(app: App): unknown {
  return {
    frames: openFrames(app).map((frame) => ({ title: frame.title, state: plain(frame.screen) })),
    selected: app.navigator.selected,
    calls: app.service.calls.length,
    toasts: [...app.toasts],
  }
}

// ---- what a user can do on each screen ----

type Act = (screen: never, n: number) => void
const VALID_FORM = {
  username: 'varnel01',
  pw: 'secret12',
  pwg: 'secret12',
  name: '张三',
  idcards: '110101199003071234',
  phone: '13800138000',
  emails: 'zhang@example.cn',
  agreed: true,
}

const ACTS: ReadonlyArray<readonly [abstract new (...args: never[]) => Screen, readonly Act[]]> = [
  [
    HomeScreen,
    [
      (s: HomeScreen) => s.show(),
      (s: HomeScreen, n) => s.change(n),
      (s: HomeScreen, n) => s.swiperTo(n),
      (s: HomeScreen, n) => s.newsTo(n),
      (s: HomeScreen, n) => s.listTo(n),
    ],
  ],
  [
    ColumnListScreen,
    [
      (s: ColumnListScreen) => s.reachBottom(),
      (s: ColumnListScreen, n) => s.selectTab(n),
      (s: ColumnListScreen, n) => s.openRow(s.current, n),
      (s: ColumnListScreen, n) => s.listTo(n),
    ],
  ],
  [
    EnterpriseSearchScreen,
    [
      (s: EnterpriseSearchScreen) => s.show(),
      (s: EnterpriseSearchScreen) => s.reachBottom(),
      (s: EnterpriseSearchScreen) => {
        s.inputs = '瓦内尔'
        s.found()
      },
      (s: EnterpriseSearchScreen, n) => s.listTo(n),
    ],
  ],
  [
    CreditReportScreen,
    [
      (s: CreditReportScreen, n) => s.listTo(n),
      (s: CreditReportScreen, n) => s.change(n),
      (s: CreditReportScreen) => s.reachBottom(),
    ],
  ],
  [
    PublicitySearchScreen,
    [
      (s: PublicitySearchScreen) => s.reachBottom(),
      (s: PublicitySearchScreen) => s.found(),
      (s: PublicitySearchScreen, n) => s.barTo(n),
      (s: PublicitySearchScreen, n) => s.rowTap(s.current, n),
    ],
  ],
  [
    RedBlackSearchScreen,
    [
      (s: RedBlackSearchScreen) => s.reachBottom(),
      (s: RedBlackSearchScreen) => s.found(),
      (s: RedBlackSearchScreen, n) => s.barTo(n),
      (s: RedBlackSearchScreen, n) => (s.current === 0 ? s.onelistTo(n) : s.twolistTo(n)),
    ],
  ],
  [DissentRepairListScreen, [(s: DissentRepairListScreen, n) => s.listTo(n)]],
  [
    LoginScreen,
    [
      (s: LoginScreen) => {
        s.username = 'demo'
        s.pw = 'secret12'
        s.enter()
      },
    ],
  ],
  [
    RegistrationScreen,
    [
      (s: RegistrationScreen) => {
        Object.assign(s, VALID_FORM)
        s.submit()
      },
    ],
  ],
  [
    MineScreen,
    [
      (s: MineScreen) => s.show(),
      (s: MineScreen) => s.enter(),
      (s: MineScreen) => s.dissent(),
      (s: MineScreen) => s.repair(),
      (s: MineScreen) => s.esc(),
    ],
  ],
  [QueryHubScreen, [(s: QueryHubScreen, n) => s.listTo(n)]],
  [GovernanceHubScreen, [(s: GovernanceHubScreen, n) => s.listTo(n)]],
]

/** What the user can do on a screen: its own taps, and the retry every failure state offers. */
function actsOf(screen: Screen): readonly Act[] {
  return [...(ACTS.find(([kind]) => screen instanceof kind)?.[1] ?? []), (s: Screen) => s.retry()]
}

/** The query each route is opened with, as the screen that pushes it would build it. */
function queryFor(route: RouteName): fc.Arbitrary<string> {
  if (route.endsWith('/legal/details/details')) return fc.constant('xybsm=91510100X')
  if (route.endsWith('/publicity/details/details')) return fc.constantFrom('type=1&id=5', 'type=4&id=5', 'type=2&id=5')
  if (route.endsWith('/dissent/dissent') || route.endsWith('/repair/repair')) return fc.constant('id=7')
  if (route.startsWith('pages/tabbar/tabbar-') && route.split('/').length === 4) return fc.constant('')
  return fc.constantFrom('id=5', '')
}

const index = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom(-1, 9_999, 10_000) },
)

const envelopes = new Map<string, fc.Arbitrary<ResponseEnvelope>>()
function envelopeFor(path: string): fc.Arbitrary<ResponseEnvelope> {
  let arbitrary = envelopes.get(path)
  if (arbitrary === undefined) {
    arbitrary = hostileEnvelope(path)
    envelopes.set(path, arbitrary)
  }
  return arbitrary
}

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve()
}

const answeredPaths = new Set<string>()
let cases = 0

async function run(route: RouteName, query: string, g: fc.GeneratorValue): Promise<void> {
  cases += 1
  const app = createTestApp({ wrap: reactive as <T extends object>(s: T) => T })
  const answered = new Set<ScriptedCall>()
  app.open(route, query)
  await settle()
  checkApp(app)
  const steps = g(fc.integer, { min: 1, max: 20 })
  for (let step = 0; step < steps; step += 1) {
    const pending = app.service.calls.filter((call) => !answered.has(call))
    const choice = g(fc.integer, { min: 0, max: 99 })
    if (pending.length > 0 && choice >= 60 && choice < 70) {
      // The request fails: no connection, the deadline, an error status or a body that is no envelope.
      const call = pending[g(fc.integer, { min: 0, max: pending.length - 1 })]!
      answered.add(call)
      call.fail({ kind: g(() => fc.constantFrom(...FAILURES)), status: g(() => fc.constantFrom(500, 404, 0)) })
      await settle()
    } else if (pending.length > 0 && choice < 70) {
      const call = pending[g(fc.integer, { min: 0, max: pending.length - 1 })]!
      const reply = g(envelopeFor, call.path)
      const reads = READS[call.path]
      const before = reads !== undefined && !reads(reply) ? snapshot(app) : undefined
      answered.add(call)
      answeredPaths.add(call.path)
      call.reply(reply)
      await settle()
      if (before !== undefined) {
        const after = snapshot(app)
        // The quick comparison first; the slow one only to show what changed.
        if (!isDeepStrictEqual(after, before)) expect(after, `${call.path} lacked what it reads`).toEqual(before)
      }
    } else if (choice < 88) {
      const screen = app.navigator.visible!.screen
      const acts = actsOf(screen)
      const act = acts[g(fc.integer, { min: 0, max: acts.length - 1 })]!
      act(
        screen as never,
        g(() => index),
      )
      await settle()
    } else if (choice < 94) {
      app.navigator.back()
    } else {
      app.navigator.tapTab(g(fc.integer, { min: 0, max: TAB_BAR.length - 1 }))
      await settle()
    }
    checkApp(app)
  }
  // Still usable: back closes the top screen, and the tab bar switches tabs.
  const depth = app.navigator.stack.length
  if (depth > 0) {
    app.navigator.back()
    expect(app.navigator.stack).toHaveLength(depth - 1)
  }
  const other = (app.navigator.selected + 1) % TAB_BAR.length
  app.navigator.tapTab(other)
  expect([app.navigator.selected, app.navigator.tabBarShown]).toEqual([other, true])
  expect(app.navigator.visible?.screen.route).toBe(TAB_BAR[other]!.route)
  await settle()
  checkApp(app)
}

/** fast-check's report of a failure, with megabyte strings cut short so that it stays readable. */
function report<T>(details: fc.RunDetails<T>): void {
  if (!details.failed) return
  const message = `${fc.defaultReportMessage(details) ?? 'property failed'}\nFailure: ${String(details.errorInstance)}`
  throw new Error(
    message.replace(/"(?:[^"\\]|\\.){240,}"/g, (text) => `${text.slice(0, 120)}…" (${text.length} characters)`),
  )
}

const started = Date.now()

describe(`every screen's reply handlers under hostile replies (seed ${SEED}, ${RUNS} runs a route)`, () => {
  it.each(ROUTE_TABLE.map((entry) => entry.route))(
    '%s',
    async (route) => {
      await fc.assert(
        fc.asyncProperty(queryFor(route), fc.gen(), (query, g) => run(route, query, g)),
        {
          seed: SEED,
          numRuns: RUNS,
          // Shrinking a case with megabyte values can take long: it stops after a while and reports what it has.
          interruptAfterTimeLimit: LIMIT_MS,
          markInterruptAsFailure: true,
          asyncReporter: async (details) => report(details),
        },
      )
    },
    LIMIT_MS + 10_000,
  )

  afterAll(() => {
    console.info(`hostile replies: ${cases} cases in ${Date.now() - started} ms, seed ${SEED}`)
  })

  // Runs last: every endpoint the app calls has been answered with generated replies.
  it('answered every endpoint the app calls', () => {
    const paths = new Set(Object.values(ENDPOINTS).map((endpoint) => endpoint.path))
    expect([...answeredPaths].sort()).toEqual([...paths].sort())
  })
})
