// A walk through every screen of the route table on the stand-in service: each screen
// is opened the way a user opens it (tab bar, tiles, the first row of a list), looked
// at by the caller once its replies have landed, and left with the back control.
// `HOW_TO_OPEN` is keyed by the table's routes, so a screen added to the table does not
// compile here until the walk knows how to reach it, and so joins every sweep.

import type { Page } from 'playwright-core'
import { ROUTE_TABLE, TAB_BAR, type RouteName } from '../../src/common/routes'
import { visibleFrame } from './harness'

export const DEMO_LOGIN = { name: 'demo', password: 'demo-pass-123' } as const

/** How a pushed screen is reached: from which screen, by what the user does there. */
interface Way {
  readonly from: RouteName
  readonly open: (page: Page) => Promise<void>
  /** Reached only when logged in. */
  readonly loggedIn?: boolean
}

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')

/** Polls `read` until it gives `wanted` (also usable outside a test runner). */
async function until<T>(read: () => T | Promise<T>, wanted: T, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  let last: T | undefined
  for (;;) {
    last = await read()
    if (last === wanted) return
    if (Date.now() > deadline) throw new Error(`waited for ${String(wanted)}, still ${String(last)}`)
    await new Promise((done) => setTimeout(done, 50))
  }
}

const tabBarItem = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text })

const byText = (text: string) => async (page: Page) => {
  await visibleFrame(page).getByText(text, { exact: true }).first().click()
}

const first = (selector: string) => async (page: Page) => {
  const row = visibleFrame(page).locator(selector).first()
  await row.waitFor()
  await row.click()
}

/** The list of a tabbed search screen that is showing. */
const shownRow = (selector: string) => first(`[data-tab]:visible ${selector}`)

const HOME = 'pages/tabbar/tabbar-1/tabbar-1'
const QUERY = 'pages/tabbar/tabbar-2/tabbar-2'
const GOVERNANCE = 'pages/tabbar/tabbar-4/tabbar-4'
const MINE = 'pages/tabbar/tabbar-5/tabbar-5'
type TabRoot = typeof HOME | typeof QUERY | typeof GOVERNANCE | typeof MINE

const fromTile = (text: string): Way => ({ from: HOME, open: byText(text) })
const article = (column: RouteName): Way => ({ from: column, open: first('.column-row') })

/** Every pushed screen of the route table; the tab roots are reached by the tab bar. */
const HOW_TO_OPEN: Record<Exclude<RouteName, TabRoot>, Way> = {
  'pages/tabbar/tabbar-1/new-page/new-page': { from: HOME, open: first('.home__entry') },
  'pages/tabbar/tabbar-1/credit/credit': fromTile('信用动态'),
  'pages/tabbar/tabbar-1/laws/laws': fromTile('政策法规'),
  'pages/tabbar/tabbar-1/norm/norm': fromTile('标准规范'),
  'pages/tabbar/tabbar-1/industry/industry': fromTile('行业信用'),
  'pages/tabbar/tabbar-1/notice/notice': fromTile('信用研究'),
  'pages/tabbar/tabbar-1/credit/new-page/new-page': article('pages/tabbar/tabbar-1/credit/credit'),
  'pages/tabbar/tabbar-1/laws/new-page/new-page': article('pages/tabbar/tabbar-1/laws/laws'),
  'pages/tabbar/tabbar-1/norm/new-page/new-page': article('pages/tabbar/tabbar-1/norm/norm'),
  'pages/tabbar/tabbar-1/industry/new-page/new-page': article('pages/tabbar/tabbar-1/industry/industry'),
  'pages/tabbar/tabbar-1/notice/new-page/new-page': article('pages/tabbar/tabbar-1/notice/notice'),
  'pages/tabbar/tabbar-2/legal/legal': { from: QUERY, open: byText('企业法人') },
  'pages/tabbar/tabbar-2/publicity/publicity': { from: QUERY, open: byText('双公示') },
  'pages/tabbar/tabbar-2/redlist/redlist': { from: QUERY, open: byText('红黑名单') },
  'pages/tabbar/tabbar-2/legal/details/details': {
    from: 'pages/tabbar/tabbar-2/legal/legal',
    open: first('.record-row'),
  },
  'pages/tabbar/tabbar-2/publicity/details/details': {
    from: 'pages/tabbar/tabbar-2/publicity/publicity',
    open: shownRow('.record-row'),
  },
  'pages/tabbar/tabbar-2/redlist/details2/details': {
    from: 'pages/tabbar/tabbar-2/redlist/redlist',
    open: async (page) => {
      await visibleFrame(page).getByRole('tab', { name: '红名单' }).click()
      await shownRow('.record-row')(page)
    },
  },
  'pages/tabbar/tabbar-2/redlist/details/details': {
    from: 'pages/tabbar/tabbar-2/redlist/redlist',
    open: async (page) => {
      await visibleFrame(page).getByRole('tab', { name: '黑名单' }).click()
      await shownRow('.record-row')(page)
    },
  },
  'pages/tabbar/tabbar-4/norm/norm': { from: GOVERNANCE, open: byText('政务诚信') },
  'pages/tabbar/tabbar-4/farmer/farmer': { from: GOVERNANCE, open: byText('农民工工资') },
  'pages/tabbar/tabbar-4/publicity/publicity': { from: GOVERNANCE, open: byText('社会诚信') },
  'pages/tabbar/tabbar-4/norm/new-page/new-page': article('pages/tabbar/tabbar-4/norm/norm'),
  'pages/tabbar/tabbar-4/farmer/new-page/new-page': article('pages/tabbar/tabbar-4/farmer/farmer'),
  'pages/tabbar/tabbar-4/publicity/new-page/new-page': article('pages/tabbar/tabbar-4/publicity/publicity'),
  'pages/tabbar/tabbar-5/enter/enter': { from: MINE, open: byText('登录/注册') },
  'pages/tabbar/tabbar-5/new/new': { from: 'pages/tabbar/tabbar-5/enter/enter', open: byText('新用户注册') },
  'pages/tabbar/tabbar-5/new/deal': { from: 'pages/tabbar/tabbar-5/new/new', open: byText('《服务协议》') },
  'pages/tabbar/tabbar-5/privacy/privacy': { from: MINE, open: byText('隐私政策') },
  'pages/tabbar/tabbar-5/dissent/dissent': { from: MINE, open: byText('信用异议'), loggedIn: true },
  'pages/tabbar/tabbar-5/dissent/newpage': {
    from: 'pages/tabbar/tabbar-5/dissent/dissent',
    open: first('.records__row'),
    loggedIn: true,
  },
  'pages/tabbar/tabbar-5/repair/repair': { from: MINE, open: byText('信用修复'), loggedIn: true },
  'pages/tabbar/tabbar-5/repair/newpage': {
    from: 'pages/tabbar/tabbar-5/repair/repair',
    open: first('.records__row'),
    loggedIn: true,
  },
}

/** The Mine tab once logged in, looked at as a screen of its own. */
export const MINE_LOGGED_IN = `${MINE} (logged in)`

/** Every screen a tour looks at: each route of the table, and the Mine tab logged in. */
export function tourScreens(): string[] {
  return [...ROUTE_TABLE.map((entry) => entry.route), MINE_LOGGED_IN]
}

/** The pushed screens opened from `from`, in the order of the route table. */
function reachedFrom(from: RouteName, loggedIn: boolean): RouteName[] {
  return ROUTE_TABLE.map((entry) => entry.route).filter((name) => {
    const way = (HOW_TO_OPEN as Partial<Record<RouteName, Way>>)[name]
    return way !== undefined && way.from === from && (way.loggedIn === true) === loggedIn
  })
}

/** Waits until the page has no reply outstanding and nothing is moving. */
export async function settle(page: Page, inFlight: () => number): Promise<void> {
  await until(inFlight, 0)
  await visibleFrame(page).locator('.frame__content > *').first().waitFor()
  // A toast passes over the screen and fades: the screen is looked at once it has gone.
  await until(() => page.locator('.van-toast:visible').count(), 0)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  await until(inFlight, 0)
}

/** Counts the API requests of the page that have not finished. */
export function trackRequests(page: Page): () => number {
  const open = new Set<unknown>()
  page.on('request', (request) => {
    if (request.url().includes('/orlenta-api/')) open.add(request)
  })
  const done = (request: unknown) => open.delete(request)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => open.size
}

export type Visit = (page: Page, route: string) => Promise<void>

/**
 * Opens every screen of the route table once on a fresh page of the stand-in service
 * and calls `visit` on each, settled: the tabs in tab-bar order with the screens under
 * them, then, logged in, the Mine tab and the screens it opens only then. Returns the
 * screens in the order they were seen.
 */
export async function tour(page: Page, visit: Visit): Promise<string[]> {
  const inFlight = trackRequests(page)
  const seen: string[] = []
  const look = async (expected: string) => {
    await until(() => route(page), expected)
    await settle(page, inFlight)
    seen.push(expected)
    await visit(page, expected)
  }
  const walk = async (from: RouteName, loggedIn: boolean) => {
    for (const next of reachedFrom(from, loggedIn)) {
      await HOW_TO_OPEN[next as keyof typeof HOW_TO_OPEN].open(page)
      await look(next)
      await walk(next, loggedIn)
      await page.goBack()
      await until(() => route(page), from)
    }
  }

  for (const [index, tab] of TAB_BAR.entries()) {
    if (index > 0) await tabBarItem(page, tab.text).click()
    await look(tab.route)
    await walk(tab.route, false)
  }

  // Log in: the login screen closes and the Mine tab shows the account's entries.
  await byText('登录/注册')(page)
  await until(() => route(page), 'pages/tabbar/tabbar-5/enter/enter')
  const frame = visibleFrame(page)
  await frame.locator('input[name=username]').fill(DEMO_LOGIN.name)
  await frame.locator('input[name=password]').fill(DEMO_LOGIN.password)
  await frame.getByText('立即登录', { exact: true }).click()
  await until(() => route(page), MINE)
  await visibleFrame(page).getByText('退出登录').waitFor()
  await settle(page, inFlight)
  seen.push(MINE_LOGGED_IN)
  await visit(page, MINE_LOGGED_IN)
  for (const tab of TAB_BAR) await walk(tab.route, true)
  return seen
}
