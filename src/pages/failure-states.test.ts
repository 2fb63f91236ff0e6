/*
 * Drives whole screens over a scripted service and checks what each shows when a request fails and
 * what a retry then sends. Detail screens and list screens run through tables, because each group
 * answers to one contract; the credit report, the registration form and the home screen have cases
 * of their own. A case opens a screen, picks recorded calls out of the service by path or by
 * position, fails or answers them by hand, and reads the screen straight afterwards. Retries are
 * judged by the calls they add, so the order in which calls are recorded matters throughout.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FAILURE_TOAST } from '../common/failure-toast'
import type { RouteName } from '../common/routes'
import type { LoadState, Screen } from '../common/screen'
import { createTestApp } from '~/tests/support/test-app'
import { DETAIL_REQUEST_ORDER } from './tabbar/tabbar-2/legal/details/sections'
import type { CreditReportScreen } from './tabbar/tabbar-2/legal/details/details'
import type { RegistrationScreen } from './tabbar/tabbar-5/new/new'
import type { HomeScreen } from './tabbar/tabbar-1/tabbar-1'

/**
 * State and retry are enough for the detail cases, so one type stands in for five otherwise
 * different screens.
 */
type Detail = Screen & { readonly state: LoadState }

/**
 * The path does two jobs: it picks out the calls to fail or answer, and its ending decides the
 * reply's shape, since the getList row gets its record wrapped in rows.
 */
const DETAILS: Array<[name: string, route: RouteName, query: string, path: string, record: Record<string, unknown>]> = [
  ['article', 'pages/tabbar/tabbar-1/new-page/new-page', 'id=7', '/api/content/detail', { title: 't', content: 'c' }],
  ['licence', 'pages/tabbar/tabbar-2/publicity/details/details', 'type=1&id=7', '/api/doublepublicity/detail', {}],
  ['black-list entry', 'pages/tabbar/tabbar-2/redlist/details/details', 'id=7', '/api/lhjc/detail', { name: 'n' }],
  ['objection', 'pages/tabbar/tabbar-5/dissent/newpage', 'id=7', '/api/dissentRepair/initDetail', {}],
  ['objection list', 'pages/tabbar/tabbar-5/dissent/dissent', 'id=7', '/api/dissentRepair/getList', {}],
]

describe.each(DETAILS)('the %s screen', (_, route, query, path, record) => {
  it('is loading until its reply, failed after a failure, and a retry asks the same request again', async () => {
    // The objection screens are a logged-in user's.
    const app = createTestApp({ wrap: reactive as <T extends object>(s: T) => T, user: { id: 42 } })
    const screen = app.open<Detail>(route, query)
    await app.settle()
    expect(screen.state).toBe('loading')
    // If no call had been recorded, the optional chaining would skip the failure and the state
    // would still be 'loading', so the next check would catch it.
    app.service.to(path)[0]?.fail({ kind: 'http', status: 502 })
    expect(screen.state).toBe('failed')
    // Comparing the whole array also proves that one failure raises one toast, not two.
    expect(app.toasts).toEqual([FAILURE_TOAST])
    screen.retry()
    expect(screen.state).toBe('loading')
    // Read after the retry, so the first entry is the failed call and the second its repeat. Had
    // the retry sent nothing, the second would be undefined and the comparison of fields would
    // fail.
    const [one, two] = app.service.to(path)
    expect(two?.fields).toEqual(one?.fields)
    two?.reply({ code: 1, data: path.endsWith('getList') ? { rows: [record] } : record })
    expect(screen.state).toBe('ready')
    // Once the state is 'ready' a retry must do nothing: the count stays at two, the failed call
    // and its one repeat.
    screen.retry()
    expect(app.service.to(path)).toHaveLength(2)
  })
})

describe('the credit report', () => {
  it('keeps each section apart: a failed one shows as failed, and a retry asks only the failed ones, in order', () => {
    const app = createTestApp()
    const screen = app.open<CreditReportScreen>('pages/tabbar/tabbar-2/legal/details/details', 'xybsm=K1')
    // Calls stay in sending order, so the first is the base information and the rest line up by
    // index with DETAIL_REQUEST_ORDER. The loop below depends on that alignment.
    const [base, ...sections] = app.service.calls.filter((call) => call.path.startsWith('/api/dataquery/'))
    expect(Object.values(screen.states).every((state) => state === 'loading')).toBe(true)
    base?.fail()
    sections.forEach((call, i) => {
      const dept = DETAIL_REQUEST_ORDER[i]
      // Three outcomes are mixed on purpose: 'red' and '9' time out, 'black' succeeds with no
      // records, and the others succeed with one.
      if (dept === 'red' || dept === '9') call.fail({ kind: 'timeout' })
      else call.reply({ code: 1, data: { indexSetList: [{ dataItemList: dept === 'black' ? [] : [{}] }] } })
    })
    // An empty section and a failed one both hold zero records, so only the state tells "ready:0"
    // from "failed:0".
    expect(
      screen.recordSections.map((section) => `${section.label}:${section.state}:${section.records.length}`),
    ).toEqual([
      '行政许可:ready:1',
      '行政处罚:ready:1',
      '守信红名单:failed:0',
      '失信黑名单:ready:0',
      '业务信息:ready:1',
      '司法信息:ready:1',
      '公用事业信息:ready:1',
      '信用评价信息:ready:1',
      '其他信息:failed:0',
    ])
    // Three calls failed (the base information, 'red' and '9') and each raised its own toast; they
    // are not merged into one.
    expect([screen.states.info, app.toasts]).toEqual(['failed', [FAILURE_TOAST, FAILURE_TOAST, FAILURE_TOAST]])
    const before = app.service.calls.length
    screen.retry()
    expect(app.service.lines(before)).toEqual([
      'GET /api/dataquery/companyBaseInfoQuery none xybsm=K1',
      'GET /api/dataquery/companyDetailInfoQuery none xybsm=K1&deptEnName=red',
      'GET /api/dataquery/companyDetailInfoQuery none xybsm=K1&deptEnName=9',
    ])
    // Sections that had succeeded stay 'ready' during the retry, so their records need not vanish
    // while the failed ones load again.
    expect([screen.states.info, screen.states.redlist, screen.states.onelist]).toEqual(['loading', 'loading', 'ready'])
  })
})

describe('the registration form', () => {
  // The step is the number of calls answered before the failure. With step 2, two calls succeed, a
  // third is sent and fails, and three calls are on record.
  it.each([0, 2, 4])(
    'is busy through the whole chain; a failure at step %i frees it and sends nothing more',
    (step) => {
      const app = createTestApp()
      const screen = app.open<RegistrationScreen>('pages/tabbar/tabbar-5/new/new')
      // Both passwords match and the agreement is ticked, so the submit goes through to the
      // service.
      Object.assign(screen, {
        username: 'newbie',
        pw: 'secret-1',
        pwg: 'secret-1',
        name: '李四',
        idcards: '11010519491231002X',
        phone: '13912345678',
        emails: 'a_b@example.com',
        agreed: true,
      })
      screen.submit()
      for (let i = 0; i < step; i += 1) {
        // A second submit while a call is open must be swallowed. If it sent anything, the count
        // after the loop would exceed step + 1.
        screen.submit()
        expect(screen.busy).toBe(true)
        app.service.last.reply({ code: 1 })
      }
      expect(app.service.calls.filter((call) => call.path.startsWith('/api/user/'))).toHaveLength(step + 1)
      app.service.last.fail()
      expect([screen.busy, screen.username, app.toasts]).toEqual([false, 'newbie', [FAILURE_TOAST]])
      screen.submit()
      // After a failure the chain starts over at the login name check, whichever step had failed.
      expect(app.service.last.path).toBe('/api/user/checkLoginName')
    },
  )
})

describe('the home screen', () => {
  it('asks again only after a failure, on a retry as on a pull-down', () => {
    const app = createTestApp()
    app.navigator.start()
    const screen = app.navigator.visible?.screen as HomeScreen
    const asked = () => app.service.calls.length
    const start = asked()
    // Nothing has failed yet, so this retry must not add a call.
    screen.retry()
    expect(asked()).toBe(start)
    app.service.calls.at(-1)?.fail()
    expect(screen.failed).toBe(true)
    screen.retry()
    // One failed call leads to two new ones: the retry sends a pair, not just the call that
    // failed.
    expect(asked()).toBe(start + 2)
    // The pair is answered newest first, and the two replies differ in shape: one holds rows, the
    // other is a bare array.
    app.service.calls.at(-1)?.reply({ code: 1, data: { rows: [] } })
    app.service.calls.at(-2)?.reply({ code: 1, data: [] })
    expect(screen.failed).toBe(false)
  })
})

/**
 * Both fields are optional because some screens keep a status per list and others a single one.
 * The accessor in each LISTS row knows which to read, and a missing list reads as undefined, which
 * fails the checks.
 */
type Listing = Screen & { readonly lists?: readonly { status: string }[]; readonly status?: string }

const LISTS: Array<[name: string, route: RouteName, path: string, status: (screen: Listing) => string | undefined]> = [
  ['a content column', 'pages/tabbar/tabbar-1/credit/credit', '/api/content/pageList', (s) => s.lists?.[0]?.status],
  ['the enterprise search', 'pages/tabbar/tabbar-2/legal/legal', '/api/dataquery/companyQueryList', (s) => s.status],
  [
    'the double publicity',
    'pages/tabbar/tabbar-2/publicity/publicity',
    '/api/doublepublicity/xzxk/fr/pageList',
    (s) => s.lists?.[0]?.status,
  ],
  [
    'the red and black lists',
    'pages/tabbar/tabbar-2/redlist/redlist',
    '/api/lhjc/executionPhase/list',
    (s) => s.status,
  ],
]

describe.each(LISTS)('%s', (_, route, path, status) => {
  it('shows "error" for a failed page 1 and a next page, and its retry asks exactly those again', () => {
    const app = createTestApp({ wrap: reactive as <T extends object>(s: T) => T })
    const screen = app.open<Listing>(route)
    // The home tab's own recommended list shares the columns' path.
    const ours = () => app.service.to(path).filter((call) => !call.fields.some(([, v]) => v === 'hot_recommend'))
    const first = ours()[0]
    // The HTTP status is 200 here, so the kind of failure decides, not the status.
    first?.fail({ kind: 'malformed', status: 200 })
    expect(status(screen)).toBe('error')
    screen.retry()
    const again = ours().at(-1)
    expect(again?.fields).toEqual(first?.fields)
    // Equal fields show that the same question was asked; a different object shows that it is a
    // new call and not the old one found again.
    expect(again).not.toBe(first)
    // Ten rows make a full page, which leaves the list at 'more' before the next page is asked.
    again?.reply({ code: 1, data: { rows: Array.from({ length: 10 }, (_, i) => ({ id: String(i) })) } })
    expect(status(screen)).toBe('more')
    screen.reachBottom()
    const next = app.service.last
    next.fail({ kind: 'network' })
    expect(status(screen)).toBe('error')
    screen.retry()
    // The retry must ask for the same page. Had the counter moved on with the failure, the page
    // field would differ.
    expect(app.service.last.fields).toEqual(next.fields)
    expect(app.service.last).not.toBe(next)
  })
})
