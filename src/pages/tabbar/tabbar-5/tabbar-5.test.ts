/*
 * Checks how the Mine tab turns the stored session record into its view, and what its entries and
 * log-out do with it. Most tests put a record into the store, open the tab and wait for its read
 * to land; `type` is then 1 for logged out or 2 for logged in. Reads and erases finish later than
 * the call that starts them, so an assertion placed before `settle` checks what happens at once
 * and one after it checks the stored outcome.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestApp } from '~/tests/support/test-app'
import { MINE_ROUTE, SESSION_KEY, type MineScreen } from './tabbar-5'

/** Lets the store's promises settle. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0))

/**
 * The id is a number on purpose: the screen has to hand it on as the text '42'.
 */
const USER = { id: 42, loginName: 'demo', userName: '张三', mobile: '13912345678' }

/**
 * The record goes in before the screen opens, because opening starts the first read; a later
 * change would need another show.
 */
async function openMine(record?: Record<string, unknown>, options: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(options)
  if (record !== undefined) app.store.records.set(SESSION_KEY, record)
  const screen = app.open<MineScreen>(MINE_ROUTE)
  await settle()
  return { ...app, screen }
}

const visibleRoute = (app: ReturnType<typeof createTestApp>) => app.navigator.visible?.entry.route

describe('Mine: reading the stored record', () => {
  it('shows the logged-out view when nothing is stored', async () => {
    const { screen } = await openMine()
    expect([screen.type, screen.username, screen.id]).toEqual([1, '', ''])
  })

  it('shows the stored loginName and keeps the id as text', async () => {
    const { screen } = await openMine(USER)
    expect([screen.type, screen.username, screen.id]).toEqual([2, 'demo', '42'])
  })

  // No wait here: the record is stored, but its read has not landed.
  it('is logged out until the first read lands', () => {
    const app = createTestApp()
    app.store.records.set(SESSION_KEY, USER)
    expect(app.open<MineScreen>(MINE_ROUTE).type).toBe(1)
  })

  // The presence of a record decides the view, not its name.
  it('gives a record without loginName the logged-in view with an empty name', async () => {
    const { screen } = await openMine({ id: 'u-7' })
    expect([screen.type, screen.username, screen.id]).toEqual([2, '', 'u-7'])
  })

  it('reads again on every show and keeps its view when a read fails', async () => {
    const app = await openMine(USER)
    app.store.failReads = true
    // Leaving for another tab and coming back is what makes the Mine tab show, and so read, again.
    app.navigator.selectTab('pages/tabbar/tabbar-1/tabbar-1')
    app.navigator.selectTab(MINE_ROUTE)
    await settle()
    expect([app.screen.type, app.screen.username]).toEqual([2, 'demo'])
    app.store.failReads = false
    app.store.records.set(SESSION_KEY, { id: 7, loginName: 'other' })
    app.navigator.selectTab('pages/tabbar/tabbar-1/tabbar-1')
    app.navigator.selectTab(MINE_ROUTE)
    await settle()
    expect([app.screen.type, app.screen.username, app.screen.id]).toEqual([2, 'other', '7'])
  })

  it('works through a reactive wrapper: a computed follows the read', async () => {
    const app = createTestApp({ wrap: reactive as <T extends object>(s: T) => T })
    app.store.records.set(SESSION_KEY, USER)
    const screen = app.open<MineScreen>(MINE_ROUTE)
    const line = computed(() => (screen.type === 2 ? screen.username : '登录/注册'))
    // Reading the computed now caches the logged-out text; it can change below only if the read
    // assigns `type` and `username` through the reactive wrapper.
    expect(line.value).toBe('登录/注册')
    await settle()
    expect(line.value).toBe('demo')
  })
})

describe('Mine: entries', () => {
  it('opens the login screen from "登录/注册"', async () => {
    const app = await openMine()
    app.screen.enter()
    expect(visibleRoute(app)).toBe('pages/tabbar/tabbar-5/enter/enter')
  })

  it.each(['dissent', 'repair'] as const)('%s: logged out, toasts "请登录" and opens nothing', async (handler) => {
    const app = await openMine()
    app.screen[handler]()
    expect(app.toasts).toEqual(['请登录'])
    expect(visibleRoute(app)).toBe(MINE_ROUTE)
  })

  // The id travels twice: as the query of the opened screen and as `userId` in that screen's first
  // request.
  it.each([
    ['dissent', 'pages/tabbar/tabbar-5/dissent/dissent'],
    ['repair', 'pages/tabbar/tabbar-5/repair/repair'],
  ] as const)('%s: logged in, opens %s with the user id', async (handler, route) => {
    const app = await openMine(USER)
    app.screen[handler]()
    await settle()
    expect(app.toasts).toEqual([])
    expect(visibleRoute(app)).toBe(route)
    expect(app.navigator.visible?.screen.query).toEqual([['id', '42']])
    expect(app.service.lines().filter((line) => line.includes('/api/dissentRepair/'))[0]).toContain('userId=42')
  })
})

describe('Mine: log-out', () => {
  it('turns to the logged-out view at once, then toasts "已退出" once erased', async () => {
    const app = await openMine(USER)
    app.screen.esc()
    // Checked before any wait: the view changes inside the call, while the toast depends on the
    // erase.
    expect(app.screen.type).toBe(1)
    expect(app.toasts).toEqual([])
    // Name and id stay until the next successful read replaces them; the view no longer shows them.
    expect([app.screen.username, app.screen.id]).toEqual(['demo', '42'])
    await settle()
    expect(app.toasts).toEqual(['已退出'])
    expect(app.store.records.has(SESSION_KEY)).toBe(false)
    // The entry goes by the view, so the name and id left on the screen do not let it through.
    app.screen.dissent()
    expect(app.toasts).toEqual(['已退出', '请登录'])
  })

  // Log-out removes single keys and does not empty the store: the three search lists and the
  // session go, `care-mode` stays.
  it('forgets the recent searches and tells the service once, with an empty form body', async () => {
    const app = await openMine(USER)
    for (const key of ['varnel.recent.legal', 'varnel.recent.publicity', 'varnel.recent.redlist'])
      app.store.records.set(key, { texts: ['张三'] })
    app.store.records.set('care-mode', { on: true })
    app.screen.esc()
    // Read before the wait, so the request must leave during the call itself; nothing after `form
    // ` means an empty body.
    expect(app.service.lines().filter((line) => line.includes('/api/user/'))).toEqual(['POST /api/user/logout form '])
    await settle()
    expect([...app.store.records.keys()]).toEqual(['care-mode'])
  })

  // The goodbye toast hangs on the local erase, not on the service's reply.
  it('a log-out the service fails or never answers changes nothing the user sees', async () => {
    const app = await openMine(USER)
    app.screen.esc()
    app.service.to('/api/user/logout')[0]?.fail({ kind: 'network' })
    await settle()
    expect(app.toasts).toEqual(['已退出'])
    expect(app.screen.type).toBe(1)
  })

  // The record survives a failed erase, so the logged-out view lasts only until the next show
  // reads it: `type` goes from 1 back to 2.
  it('shows no toast when the erase fails, and the next show is logged in again', async () => {
    const app = await openMine(USER)
    app.store.failErases = true
    app.screen.esc()
    await settle()
    expect([app.screen.type, app.toasts]).toEqual([1, []])
    app.navigator.selectTab('pages/tabbar/tabbar-1/tabbar-1')
    app.navigator.selectTab(MINE_ROUTE)
    await settle()
    expect(app.screen.type).toBe(2)
  })

  it('refuses a pull-down: the route does not enable it', async () => {
    const app = await openMine(USER)
    const frame = app.navigator.visible
    // `visible` may be undefined; the throw narrows its type for the calls below.
    if (frame === undefined) throw new Error('no frame')
    app.navigator.pullDown(frame)
    expect(frame.refreshing).toBe(false)
  })
})
