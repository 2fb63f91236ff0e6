// A seeded walk through the long lists as a person uses them: scrolls by wheel, finger
// and keys, tab switches, searches typed into the tabbed searches, pages (first pages
// and searches too) that come full, short, empty or not at all and are asked again,
// text size (the phone's and the app's own 字号 in Mine) and care mode (长辈模式 in Mine)
// switched, the window resized, a row opened and closed. After every step the list shown
// must hold every row loaded for it, in order, each at its own place (none over another,
// the point at its title hits it), and the accessibility tree must hold them all in the
// same order. At the end, scrolling from
// the top towards the end passes every row once.
//
// The seed is printed; LIST_WALK_SEED=<seed> replays a run (LIST_WALK_PATH too, for a
// shrunk one), LIST_WALK_RUNS=<n> walks more. Every step of the walk is a row of STEPS.

import fc from 'fast-check'
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { columnOf, columnRow, detailReply } from './fixtures/columns'
import {
  queryHubSettled,
  startHarness,
  visibleFrame,
  type Harness,
  type RecordedRequest,
  type ReplyPlan,
} from './harness'

type Outcome = 'full' | 'short' | 'empty' | 'fail'

interface ScreenKind {
  readonly name: string
  /** From the tab bar (whichever tab shows) to the screen. */
  open(page: Page): Promise<void>
  /** The list of tab `tab`. */
  list(tab: number): string
  readonly tabs: readonly string[]
  /** The list a request asks, its page, and the text it searches ('' for none). */
  asked(request: RecordedRequest): { key: string; page: number; search: string } | undefined
  /** The keys of the lists, in tab order. */
  readonly keys: readonly string[]
  /** Row `index` of page `page` of list `key` found for `search`, as the service sends it. */
  row(key: string, page: number, index: number, search: string): Record<string, unknown>
  /** Whether the screen has a search box. */
  readonly searchable: boolean
  /**
   * Whether a search starts its list over as an empty one at once (the rows go when it
   * is asked); otherwise the rows stay until its reply lands, and stay if it fails.
   */
  readonly searchEmpties: boolean
}

/** The marker of a row: its list, page and place in the page, and the text its search named. */
const marked = (key: string, page: number, index: number, search: string) =>
  `（${key} 第${page}页第${index + 1}条${search === '' ? '' : ` 查${search}`}）`

const CREDIT: ScreenKind = {
  name: 'credit',
  open: async (page) => {
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
  },
  list: (tab) => `.column__list[data-tab="${tab}"]`,
  tabs: ['市内动态', '国省动态'],
  keys: ['xydt_sndt', 'xydt_gsdt'],
  asked: (request) => {
    const { code, page } = columnOf(request)
    return code === 'xydt_sndt' || code === 'xydt_gsdt' ? { key: code, page, search: '' } : undefined
  },
  row: (key, page, index) => ({ ...columnRow(key, page, index) }),
  searchable: false,
  searchEmpties: false,
}

const openFromQueryHub = (tile: string) => async (page: Page) => {
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await queryHubSettled(page)
  await visibleFrame(page).getByText(tile, { exact: true }).click()
}

const REDLIST: ScreenKind = {
  name: 'redlist',
  open: openFromQueryHub('红黑名单'),
  list: (tab) => `.tabbed-search__list[data-tab="${tab}"]`,
  tabs: ['红名单', '黑名单'],
  keys: ['red', 'black'],
  asked: (request) => {
    const params = new URLSearchParams(request.query)
    return {
      key: params.get('type') === 'black' ? 'black' : 'red',
      page: Number(params.get('page')),
      search: params.get('searchContent') ?? '',
    }
  },
  row: (key, page, index, search) => ({
    id: `${key}-${page}-${index}`,
    name: `瓦内尔${key === 'red' ? '红' : '黑'}名单企业${marked(key, page, index, search)}`,
    creditCode: `91330100MA2${String(page * 10 + index).padStart(6, '0')}R`,
  }),
  searchable: true,
  searchEmpties: false,
}

/** The lists of 双公示 by the path each asks. */
const PUBLICITY_PATHS: Record<string, string> = {
  '/api/doublepublicity/xzxk/fr/pageList': 'xkfr',
  '/api/doublepublicity/xzxk/zrr/pageList': 'xkzrr',
  '/api/doublepublicity/xzcf/fr/pageList': 'cffr',
}

const PUBLICITY: ScreenKind = {
  name: 'publicity',
  open: openFromQueryHub('双公示'),
  list: (tab) => `.tabbed-search__list[data-tab="${tab}"]`,
  tabs: ['行政许可(法人)', '行政许可(自然人)', '行政处罚(法人)'],
  keys: ['xkfr', 'xkzrr', 'cffr'],
  asked: (request) => {
    const key = PUBLICITY_PATHS[request.path]
    const params = new URLSearchParams(request.query)
    return key === undefined ? undefined : { key, page: Number(params.get('page')), search: params.get('xdrMc') ?? '' }
  },
  row: (key, page, index, search) => {
    const name = `瓦内尔${key === 'xkzrr' ? '某人' : '公司'}${marked(key, page, index, search)}`
    return key === 'cffr'
      ? { id: `${key}-${page}-${index}`, cfXdrMc: name, cfJdrqText: '2024-05-01' }
      : { id: `${key}-${page}-${index}`, xkXdrMc: name, xkJdrqText: '2024-05-01' }
  },
  searchable: true,
  searchEmpties: true,
}

const SCREENS = [CREDIT, REDLIST, PUBLICITY]
/** The marker every row's text carries: its list, page and place in the page, and the text searched. */
const MARKER = /（([^（）\s]+) 第(\d+)页第(\d+)条(?: 查[^（）]+)?）/

/** What one walk has done so far, and the rows the service has sent to each list. */
interface Walk {
  readonly page: Page
  readonly cdp: CDPSession
  readonly screen: ScreenKind
  tab: number
  /** The next replies of each list, as the walk asked; a full page once they are used up. */
  readonly next: Map<string, Outcome[]>
  /** The rows each list must hold: what its replies carried, in the order they were sent. */
  readonly rows: Map<string, string[]>
  /** The lists whose page 1 has been asked since the screen opened. */
  readonly started: Set<string>
}

const body = (walk: Walk) => visibleFrame(walk.page).locator('.frame__body')
const shownList = (walk: Walk) => visibleFrame(walk.page).locator(walk.screen.list(walk.tab))

/** Two frames: every scroll event and update of what came before has been handled. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

async function settle(walk: Walk): Promise<void> {
  await frames(walk.page)
  // Reach-bottom asks its page in a task of its own, after the scroll's frame.
  await walk.page.evaluate(() => new Promise((done) => setTimeout(done, 50)))
  await frames(walk.page)
}

/** A finger dragging the content by `dy` px (up for a positive `dy`) from the middle of the screen. */
async function swipe(walk: Walk, dy: number): Promise<void> {
  const box = (await body(walk).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2 + dy / 2
  await walk.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 5; step += 1)
    await walk.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * step) / 5 }] })
  await walk.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Until the list stands still: a swipe leaves it gliding, and a tap on a gliding list
 * only stops it (the browser sends no click), so a person waits for it to stop first.
 */
async function standStill(walk: Walk): Promise<void> {
  await body(walk).evaluate(
    (el) =>
      new Promise<void>((done) => {
        let last = el.scrollTop
        let still = 0
        const look = () => {
          still = el.scrollTop === last ? still + 1 : 0
          last = el.scrollTop
          if (still >= 3) done()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

async function tapAt(walk: Walk, locator: ReturnType<Page['locator']>): Promise<boolean> {
  await standStill(walk)
  const box = await locator.boundingBox()
  if (box === null) return false
  await walk.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  return true
}

const tabBarItem = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text })

/** Until page 1 of every list of the screen has been asked, then until the invariants hold. */
async function opened(walk: Walk, after: string): Promise<void> {
  await expect
    .poll(() => walk.screen.keys.every((key) => walk.started.has(key)), { message: `page 1 asked after ${after}` })
    .toBe(true)
  await check(walk, after)
}

/**
 * Out of the list to the tab bar's Mine screen, `change` done there with the app's own
 * controls, and the screen opened again as a person would: a new screen, page 1 again.
 */
async function viaMine(walk: Walk, change: (mine: ReturnType<typeof visibleFrame>) => Promise<void>): Promise<void> {
  // Back to the tab's own screen: the screens pushed over it cover the tab bar.
  for (
    let back = 0;
    back < 5 && (await visibleFrame(walk.page).getAttribute('class'))?.includes('frame--root') !== true;
    back += 1
  )
    await walk.page.goBack()
  await tabBarItem(walk.page, '我的').click()
  await change(visibleFrame(walk.page))
  walk.started.clear()
  walk.tab = 0
  await walk.screen.open(walk.page)
  await opened(walk, 'the screen opened again')
}

/** Until the service has been asked for the shown list since `before` requests (by a tap that must ask it). */
async function askedSince(walk: Walk, before: number, what: string): Promise<void> {
  const key = walk.screen.keys[walk.tab]
  await expect
    .poll(() => h.service.requests.slice(before).some((request) => walk.screen.asked(request)?.key === key), {
      message: `${what} asks its list again`,
    })
    .toBe(true)
}

interface Step<P> {
  readonly name: string
  readonly params: fc.Arbitrary<P>
  run(walk: Walk, params: P): Promise<void>
}
const step = <P>(name: string, params: fc.Arbitrary<P>, run: (walk: Walk, params: P) => Promise<void>): Step<P> => ({
  name,
  params,
  run,
})

/** Every step a walk can take. New kinds of step (another text-size control, say) are added here. */
const STEPS = [
  step('wheel', fc.integer({ min: -2500, max: 2500 }), async (walk, dy) => {
    const box = (await body(walk).boundingBox())!
    await walk.page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6)
    await walk.page.mouse.wheel(0, dy)
  }),
  // Farther than a tap's slop, so that a swipe never opens the row it starts on.
  step(
    'swipe',
    fc.tuple(fc.boolean(), fc.integer({ min: 40, max: 600 })).map(([up, dy]) => (up ? dy : -dy)),
    swipe,
  ),
  step('key', fc.constantFrom('PageDown', 'PageUp', 'ArrowDown', 'Space', 'Home', 'End'), async (walk, key) => {
    await body(walk).focus()
    await walk.page.keyboard.press(key)
  }),
  step('to the end, next page', fc.constantFrom<Outcome>('full', 'short', 'empty', 'fail'), async (walk, outcome) => {
    walk.next.get(walk.screen.keys[walk.tab]!)!.push(outcome)
    await body(walk).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
  }),
  step('retry', fc.constant(null), async (walk) => {
    const retry = shownList(walk).getByRole('button', { name: '加载失败，点击重试' })
    if (!(await retry.isVisible())) return
    const before = h.service.requests.length
    // Where it is not on the screen (a search up top that failed keeps the rows above it), a person
    // scrolls to it first; reaching the end that way may ask the page again before the tap.
    await retry.scrollIntoViewIfNeeded()
    await standStill(walk)
    if (h.service.requests.length === before && (await retry.isVisible())) await tapAt(walk, retry)
    await askedSince(walk, before, 'a retry')
  }),
  step('tab', fc.nat(), async (walk, pick) => {
    const tab = pick % walk.screen.tabs.length
    if (await tapAt(walk, visibleFrame(walk.page).getByRole('tab', { name: walk.screen.tabs[tab] }))) walk.tab = tab
    await expect.poll(() => shownList(walk).isVisible()).toBe(true)
  }),
  step('text size', fc.constantFrom('', '20px', '32px'), async (walk, size) => {
    await walk.page.evaluate((size) => {
      document.documentElement.style.fontSize = size
    }, size)
  }),
  // The app's own text size, chosen in Mine (字号) while the phone's size stays as it is.
  step('字号 in Mine', fc.constantFrom('标准', '大', '特大', '超大'), async (walk, label) => {
    await viaMine(walk, async (mine) => {
      const choice = mine.getByRole('group', { name: '字号' }).getByRole('button', { name: label, exact: true })
      await choice.click()
      await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true')
    })
  }),
  step(
    'search',
    fc.record({
      text: fc.constantFrom('', '瓦内尔', '信用'),
      outcome: fc.constantFrom<Outcome>('full', 'short', 'empty', 'fail'),
    }),
    async (walk, { text, outcome }) => {
      if (!walk.screen.searchable) return
      walk.next.get(walk.screen.keys[walk.tab]!)!.push(outcome)
      const box = visibleFrame(walk.page).getByRole('textbox', { name: '查询内容' })
      await standStill(walk)
      await box.scrollIntoViewIfNeeded()
      await box.fill('')
      await box.pressSequentially(text)
      const search = visibleFrame(walk.page).getByRole('button', { name: '查询', exact: true })
      const before = h.service.requests.length
      if (await tapAt(walk, search)) await askedSince(walk, before, 'a search')
    },
  ),
  // Care mode (长辈模式), switched in Mine as a person does; a switch already where it is wanted stays.
  step('care mode in Mine', fc.boolean(), async (walk, on) => {
    await viaMine(walk, async (mine) => {
      const toggle = mine.getByRole('switch', { name: /长辈模式/ })
      if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click()
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(on))
    })
  }),
  step(
    'resize',
    fc.record({ width: fc.integer({ min: 320, max: 480 }), height: fc.integer({ min: 560, max: 900 }) }),
    async (walk, size) => {
      await walk.page.setViewportSize(size)
    },
  ),
  step('open a row and back', fc.nat(), async (walk, pick) => {
    await standStill(walk)
    const onScreen = await shownList(walk).evaluate((list) => {
      const view = list.closest('.frame__body')!.getBoundingClientRect()
      return [...list.querySelectorAll('.column-row, .record-row button')]
        .map((row, index) => ({ index, box: row.getBoundingClientRect() }))
        .filter(({ box }) => box.top > view.top + 120 && box.bottom < view.bottom - 10)
        .map(({ index }) => index)
    })
    if (onScreen.length === 0) return
    const route = await visibleFrame(walk.page).getAttribute('data-route')
    const index = onScreen[pick % onScreen.length]!
    await tapAt(walk, shownList(walk).locator('.column-row, .record-row button').nth(index))
    await expect.poll(() => visibleFrame(walk.page).getAttribute('data-route')).not.toBe(route)
    await walk.page.goBack()
    await expect.poll(() => visibleFrame(walk.page).getAttribute('data-route')).toBe(route)
  }),
]

type Taken = { readonly step: number; readonly params: unknown }
const taken = fc.oneof(...STEPS.map((s, index) => s.params.map((params): Taken => ({ step: index, params }))))
/** A step of a fixed case, by its name in STEPS. */
function by(name: string, params: unknown = null): Taken {
  const index = STEPS.findIndex((s) => s.name === name)
  if (index < 0) throw new Error(`no step ${name}`)
  return { step: index, params }
}
const describeStep = (t: Taken) => `${STEPS[t.step]!.name}(${JSON.stringify(t.params)})`

/** The rows of the list shown as the document has them, and every fault of their places. */
async function readList(walk: Walk) {
  return shownList(walk).evaluate((list) => {
    const scroller = list.closest('.frame__body')!
    const view = scroller.getBoundingClientRect()
    const strip = scroller.querySelector('[role="tablist"]')?.getBoundingClientRect().bottom ?? view.top
    const rows = [...list.querySelectorAll<HTMLElement>('.column-row, .record-row')]
    const faults: string[] = []
    // The replies carry no total: no row may announce a set size it does not know.
    if (list.querySelector('[aria-setsize="-1"]') !== null) faults.push('a row announces an unknown set size')
    let above: DOMRect | undefined
    rows.forEach((row, index) => {
      const box = row.getBoundingClientRect()
      if (box.height < 20) faults.push(`row ${index} is ${box.height} px tall`)
      if (above !== undefined && Math.abs(box.top - above.bottom) > 1)
        faults.push(`row ${index} starts at ${box.top - above.bottom} px from the row above`)
      above = box
      const title = row.querySelector('.column-row__title, .record-row__title')!.getBoundingClientRect()
      const y = title.top + title.height / 2
      if (y > strip + 2 && y < view.bottom - 2) {
        const hit = document.elementFromPoint(title.left + Math.min(20, title.width / 2), y)
        if (hit?.closest('.column-row, .record-row') !== row)
          faults.push(`the point at row ${index}'s title hits ${hit?.className}`)
      }
    })
    return { texts: rows.map((row) => row.textContent ?? ''), faults }
  })
}

/** A list of markers told short: its first and last few. */
const brief = (markers: string[]) =>
  markers.length <= 6 ? markers.join(' ') : `${markers.slice(0, 3).join(' ')} … ${markers.slice(-3).join(' ')}`

const markerOf = (text: string) => MARKER.exec(text)?.[0] ?? `(no marker: ${text.slice(0, 30)})`

/** The row markers the accessibility tree holds for list `key`, in the tree's order. */
async function inTheTree(walk: Walk, key: string): Promise<string[]> {
  const { nodes } = (await walk.cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      nodeId: string
      ignored: boolean
      role?: { value: string }
      name?: { value: string }
      childIds?: string[]
    }[]
  }
  const byId = new Map(nodes.map((n) => [n.nodeId, n]))
  const found: string[] = []
  const visit = (id: string) => {
    const n = byId.get(id)
    if (n === undefined) return
    const marker = MARKER.exec(n.name?.value ?? '')
    if (!n.ignored && n.role?.value === 'button' && marker !== null && marker[1] === key) found.push(marker[0])
    n.childIds?.forEach(visit)
  }
  visit(nodes[0]!.nodeId)
  return found
}

/** The invariants after a step: the rows loaded, in order, each at its place, and in the accessibility tree. */
async function check(walk: Walk, after: string): Promise<void> {
  const key = walk.screen.keys[walk.tab]!
  await settle(walk)
  // The rows the service has sent so far, read each time: a page asked late lands during the wait.
  const loaded = () => walk.rows.get(key)!.map(markerOf)
  const unlike = (shown: string[]) => {
    const want = loaded()
    return shown.length === want.length && shown.every((text, i) => text === want[i])
      ? null
      : `${shown.length} rows shown, ${want.length} loaded; shown ${brief(shown)}, loaded ${brief(want)}`
  }
  await expect
    .poll(async () => unlike((await readList(walk)).texts.map(markerOf)), { message: `rows after ${after}` })
    .toBeNull()
  await expect.poll(async () => (await readList(walk)).faults, { message: `places after ${after}` }).toEqual([])
  await expect
    .poll(async () => unlike(await inTheTree(walk, key)), { message: `accessibility tree after ${after}` })
    .toBeNull()
}

/**
 * Scrolls from the top to near the end (not to it: that asks a page), looking down the
 * middle of the screen every 12 px: the rows seen, and the rows that start above the
 * last point looked at, which must be the same. A row that starts within a pixel of that
 * point (`edge`) may be seen or not: the browser hits a point against boxes snapped to
 * whole pixels, while their places are read unsnapped.
 */
async function rowsPassed(walk: Walk): Promise<{ seen: string[]; above: string[]; edge: string[] }> {
  const positions = await body(walk).evaluate((el) => {
    const last = el.scrollHeight - el.clientHeight - 150
    const at: number[] = []
    for (let top = 0; top < last; top += el.clientHeight * 0.5) at.push(top)
    return at
  })
  const seen: string[] = []
  let above: string[] = []
  let edge: string[] = []
  for (const top of positions) {
    await body(walk).evaluate((el, top) => {
      el.scrollTop = top
    }, top)
    await frames(walk.page)
    const here = await shownList(walk).evaluate((list) => {
      const scroller = list.closest('.frame__body')!
      const view = scroller.getBoundingClientRect()
      const strip = scroller.querySelector('[role="tablist"]')?.getBoundingClientRect().bottom ?? view.top
      const texts: string[] = []
      let y = Math.max(view.top, strip) + 2
      for (; y < view.bottom; y += 12) {
        const row = document.elementFromPoint(view.left + 40, y)?.closest('.column-row, .record-row')
        if (row != null && list.contains(row)) texts.push(row.textContent ?? '')
      }
      const lastY = y - 12
      const rows = [...list.querySelectorAll('.column-row, .record-row')]
      const above = rows.filter((row) => row.getBoundingClientRect().top <= lastY - 1)
      const edge = rows.filter((row) => Math.abs(row.getBoundingClientRect().top - lastY) < 1)
      return { texts, above: above.map((row) => row.textContent ?? ''), edge: edge.map((row) => row.textContent ?? '') }
    })
    // The screens overlap: what follows the last row seen before is new.
    const texts = here.texts.map(markerOf).filter((text, i, all) => all[i - 1] !== text)
    const from = texts.lastIndexOf(seen[seen.length - 1] ?? '')
    seen.push(...texts.slice(from + 1))
    above = here.above.map(markerOf)
    edge = here.edge.map(markerOf)
  }
  return { seen, above, edge }
}

/** The service's pages for a walk: each list's next reply as the walk asked, its rows recorded. */
function serve(walk: () => Walk | undefined, screen: ScreenKind) {
  return (request: RecordedRequest): ReplyPlan => {
    const asked = screen.asked(request)
    const current = walk()
    if (asked === undefined || current === undefined) return { json: { code: 1, data: { rows: [] } } }
    const { key, page, search } = asked
    const outcome = current.next.get(key)!.shift() ?? (page > 6 ? 'empty' : 'full')
    const held = current.rows.get(key)!
    if (page === 1) current.started.add(key)
    // A list started over is empty from the moment it is asked, whatever its reply.
    if (page === 1 && screen.searchEmpties) held.length = 0
    if (outcome === 'fail') return { status: 500, json: null }
    const count = { full: 10, short: 3, empty: 0 }[outcome]
    const rows = Array.from({ length: count }, (_, i) => screen.row(key, page, i, search))
    if (page === 1) held.length = 0
    held.push(...rows.map((_, i) => marked(key, page, i, search)))
    return { json: { code: 1, msg: '成功', data: { rows } } }
  }
}

let h: Harness
let current: Walk | undefined
beforeAll(async () => {
  h = await startHarness()
  h.service.on('/api/content/detail', detailReply)
  h.service.on('/api/content/list', { json: { code: 1, data: [] } })
  h.service.on('/api/lhjc/detail', { json: { code: 1, data: { name: '名单企业' } } })
  h.service.on(
    '/api/lhjc/executionPhase/list',
    serve(() => current, REDLIST),
  )
  h.service.on(
    '/api/content/pageList',
    serve(() => current, CREDIT),
  )
  for (const path of Object.keys(PUBLICITY_PATHS))
    h.service.on(
      path,
      serve(() => current, PUBLICITY),
    )
})
afterAll(async () => {
  await h?.close()
})

/** How page 1 of each list comes when the screen opens, in tab order; full where none is given. */
type Firsts = readonly Outcome[]

async function walkThrough(screen: ScreenKind, steps: readonly Taken[], firsts: Firsts = []): Promise<void> {
  const page = await h.openPhone()
  try {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Accessibility.enable')
    const walk: Walk = {
      page,
      cdp,
      screen,
      tab: 0,
      next: new Map(screen.keys.map((key, tab) => [key, firsts[tab] === undefined ? [] : [firsts[tab]]])),
      rows: new Map(screen.keys.map((key) => [key, []])),
      started: new Set(),
    }
    current = walk
    await screen.open(page)
    await opened(walk, `the first pages ${JSON.stringify(firsts)}`)
    const done: string[] = []
    for (const t of steps) {
      await STEPS[t.step]!.run(walk, t.params as never)
      done.push(describeStep(t))
      await check(walk, done.join(' → '))
    }
    await walk.page.setViewportSize({ width: 390, height: 844 })
    await check(walk, `${done.join(' → ')} → back to 390×844`)
    const { seen, above, edge } = await rowsPassed(walk)
    const passed = seen.length > above.length && edge.includes(seen[seen.length - 1]!) ? seen.slice(0, -1) : seen
    expect(passed, `rows passed scrolling down after ${done.join(' → ')}`).toEqual(above)
  } finally {
    // A walk that ran out of time ends after the next has begun: it must not take that one's service away.
    if (current?.page === page) current = undefined
    await page.context().close()
  }
}

const firstPage = fc.oneof(
  { arbitrary: fc.constant<Outcome>('full'), weight: 4 },
  { arbitrary: fc.constantFrom<Outcome>('fail', 'short', 'empty'), weight: 2 },
)
const walks = fc.record({
  screen: fc.constantFrom(...SCREENS),
  firsts: fc.array(firstPage, { minLength: 3, maxLength: 3 }),
  steps: fc.array(taken, { minLength: 1, maxLength: 10 }),
})
const seed = Number(process.env.LIST_WALK_SEED ?? Date.now() % 2 ** 31)
const runs = Number(process.env.LIST_WALK_RUNS ?? 3)

describe('the long lists, walked', () => {
  it.each<[string, ScreenKind, Taken[], Firsts?]>([
    // Fixed cases: walks that once broke a list, or came near it.
    [
      'a short last page and an empty one, the other tab to its end, and back to the top',
      CREDIT,
      [
        by('to the end, next page', 'full'),
        by('to the end, next page', 'short'),
        by('to the end, next page', 'empty'),
        by('tab', 1),
        by('to the end, next page', 'short'),
        by('to the end, next page', 'empty'),
        by('tab', 0),
        by('wheel', -2500),
        by('key', 'Home'),
      ],
    ],
    [
      'a row opened right after a swipe, while the list still glides',
      REDLIST,
      [by('to the end, next page', 'full'), by('key', 'Home'), by('swipe', 559), by('open a row and back', 545915547)],
    ],
    [
      "failed first pages asked again, searches that come full, fail and are asked again, the app's text size",
      REDLIST,
      [
        by('retry'),
        by('search', { text: '瓦内尔', outcome: 'full' }),
        by('to the end, next page', 'full'),
        by('search', { text: '信用', outcome: 'fail' }),
        by('retry'),
        by('字号 in Mine', '特大'),
        by('tab', 1),
        by('search', { text: '', outcome: 'short' }),
      ],
      ['fail', 'full'],
    ],
    [
      'a search that empties its list at once, in the other tab of three, after a failed first page',
      PUBLICITY,
      [
        by('tab', 1),
        by('retry'),
        by('search', { text: '瓦内尔', outcome: 'empty' }),
        by('search', { text: '信用', outcome: 'fail' }),
        by('retry'),
        by('to the end, next page', 'short'),
        by('字号 in Mine', '超大'),
        by('tab', 2),
        by('to the end, next page', 'full'),
      ],
      ['full', 'fail', 'full'],
    ],
    [
      "both first pages failed, the end pushed against, the app's text size and care mode on and back",
      CREDIT,
      [
        by('to the end, next page', 'full'),
        by('tab', 1),
        by('retry'),
        by('字号 in Mine', '大'),
        by('care mode in Mine', true),
        by('to the end, next page', 'short'),
        by('字号 in Mine', '标准'),
        by('care mode in Mine', false),
      ],
      ['fail', 'fail'],
    ],
    [
      'the largest text, then a page appended: a row that starts within a pixel of the last point looked at',
      CREDIT,
      [by('字号 in Mine', '特大'), by('to the end, next page', 'full')],
      ['full', 'full', 'full'],
    ],
  ])(
    '%s',
    async (_, screen, steps, firsts) => {
      await walkThrough(screen, steps, firsts)
    },
    180_000,
  )

  it('keep every row loaded in order at its place, for readers too', async () => {
    console.log(`list walk: LIST_WALK_SEED=${seed}`)
    await fc.assert(
      fc.asyncProperty(walks, ({ screen, steps, firsts }) => walkThrough(screen, steps, firsts)),
      {
        seed,
        numRuns: runs,
        path: process.env.LIST_WALK_PATH,
        endOnFailure: process.env.LIST_WALK_SHRINK === undefined,
        reporter: (details) => {
          if (details.failed)
            throw new Error(
              `list walk failed: LIST_WALK_SEED=${seed} LIST_WALK_PATH=${details.counterexamplePath}\n` +
                `${details.counterexample?.[0]?.screen.name} ${JSON.stringify(details.counterexample?.[0]?.firsts)}: ` +
                `${details.counterexample?.[0]?.steps.map(describeStep).join(' → ')}\n` +
                `${String(details.errorInstance)}`,
            )
        },
      },
    )
  }, 600_000)
})
