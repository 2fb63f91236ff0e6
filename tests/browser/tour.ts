// A walk through all thirty-five screens of the app on the stand-in service: each
// screen is opened the way a user opens it (tab bar, tiles, the first row of a list),
// looked at by the caller once its replies have landed, and left with the back control.

import type { Page } from 'playwright-core'
import { visibleFrame } from './harness'

export const DEMO_LOGIN = { name: 'demo', password: 'demo-pass-123' } as const

interface Stop {
  readonly route: string
  /** Opens the screen from the one above it in the tree. */
  readonly open: (page: Page) => Promise<void>
  readonly children?: readonly Stop[]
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

function article(base: string): Stop {
  return { route: `pages/tabbar/${base}/new-page/new-page`, open: first('.column-row') }
}

function column(base: string, text: string): Stop {
  return { route: `pages/tabbar/${base}/${base.split('/').pop()}`, open: byText(text), children: [article(base)] }
}

const HOME: readonly Stop[] = [
  { route: 'pages/tabbar/tabbar-1/new-page/new-page', open: first('.home__entry') },
  column('tabbar-1/credit', '信用动态'),
  column('tabbar-1/laws', '政策法规'),
  column('tabbar-1/norm', '标准规范'),
  column('tabbar-1/industry', '行业信用'),
  column('tabbar-1/notice', '信用研究'),
]

const QUERY: readonly Stop[] = [
  {
    route: 'pages/tabbar/tabbar-2/legal/legal',
    open: byText('企业法人'),
    children: [{ route: 'pages/tabbar/tabbar-2/legal/details/details', open: first('.record-row') }],
  },
  {
    route: 'pages/tabbar/tabbar-2/publicity/publicity',
    open: byText('双公示'),
    children: [{ route: 'pages/tabbar/tabbar-2/publicity/details/details', open: shownRow('.record-row') }],
  },
  {
    route: 'pages/tabbar/tabbar-2/redlist/redlist',
    open: byText('红黑名单'),
    children: [
      { route: 'pages/tabbar/tabbar-2/redlist/details2/details', open: shownRow('.record-row') },
      {
        route: 'pages/tabbar/tabbar-2/redlist/details/details',
        open: async (page) => {
          await visibleFrame(page).getByRole('tab', { name: '黑名单' }).click()
          await shownRow('.record-row')(page)
        },
      },
    ],
  },
]

const GOVERNANCE: readonly Stop[] = [
  column('tabbar-4/norm', '政务诚信'),
  column('tabbar-4/farmer', '农民工工资'),
  column('tabbar-4/publicity', '社会诚信'),
]

const LOGGED_OUT: readonly Stop[] = [
  {
    route: 'pages/tabbar/tabbar-5/enter/enter',
    open: byText('登录/注册'),
    children: [
      {
        route: 'pages/tabbar/tabbar-5/new/new',
        open: byText('新用户注册'),
        children: [{ route: 'pages/tabbar/tabbar-5/new/deal', open: byText('《服务协议》') }],
      },
    ],
  },
]

const LOGGED_IN: readonly Stop[] = [
  {
    route: 'pages/tabbar/tabbar-5/dissent/dissent',
    open: byText('信用异议'),
    children: [{ route: 'pages/tabbar/tabbar-5/dissent/newpage', open: first('.records__row') }],
  },
  {
    route: 'pages/tabbar/tabbar-5/repair/repair',
    open: byText('信用修复'),
    children: [{ route: 'pages/tabbar/tabbar-5/repair/newpage', open: first('.records__row') }],
  },
]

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
 * Opens every screen of the app once on a fresh page of the stand-in service and
 * calls `visit` on each, settled. Returns the routes in the order they were seen.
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
  const walk = async (stops: readonly Stop[]) => {
    for (const stop of stops) {
      const below = await route(page)
      await stop.open(page)
      await look(stop.route)
      await walk(stop.children ?? [])
      await page.goBack()
      await until(() => route(page), below)
    }
  }
  const tab = async (text: string, root: string, stops: readonly Stop[]) => {
    await tabBarItem(page, text).click()
    await look(root)
    await walk(stops)
  }

  await look('pages/tabbar/tabbar-1/tabbar-1')
  await walk(HOME)
  await tab('信用查询', 'pages/tabbar/tabbar-2/tabbar-2', QUERY)
  await tab('专项治理', 'pages/tabbar/tabbar-4/tabbar-4', GOVERNANCE)
  await tab('我的', 'pages/tabbar/tabbar-5/tabbar-5', LOGGED_OUT)

  // Log in: the login screen closes and the Mine tab shows the account's entries.
  await byText('登录/注册')(page)
  await until(() => route(page), 'pages/tabbar/tabbar-5/enter/enter')
  const frame = visibleFrame(page)
  await frame.locator('input[name=username]').fill(DEMO_LOGIN.name)
  await frame.locator('input[name=password]').fill(DEMO_LOGIN.password)
  await frame.getByText('立即登录', { exact: true }).click()
  await until(() => route(page), 'pages/tabbar/tabbar-5/tabbar-5')
  await visibleFrame(page).getByText('退出登录').waitFor()
  await settle(page, inFlight)
  await visit(page, 'pages/tabbar/tabbar-5/tabbar-5 (logged in)')
  await walk(LOGGED_IN)
  return seen
}
