// How a long list feels at the CPU slowed down four times (CDP Emulation), builds side
// by side in one run, taken in turns so that a change of the machine's load falls on
// every build alike:
//
// - scroll: a 1,000-row enterprise search list scrolled from its top to its end by one
//   steady wheel gesture (CDP Input.synthesizeScrollGesture) at 2,500 px/s: the share of
//   frames missed (a gap between animation frames of n frame intervals misses n - 1), the
//   share of gaps over 16.7 ms (which counts the timer's jitter too), the gaps over 50 ms,
//   and the main-thread tasks over 16.7 ms;
// - taps: the longest Event Timing entry of a tap's own events (those of its interaction):
//   the 信用查询 tab opened the first time from the tab bar, the enterprise search opened
//   the first time (its first page of ten rows), the tab bar back to the home, a column
//   list opened again, a tab switch in it, a tab switch in the red/black search, a tab
//   switch in a credit report (every section's reply landed). A tap is
//   a finger's: down, a rest of `--finger-rest` ms (90), up, on a screen left to settle
//   first; where to tap is found before the CPU is slowed, so the driver's own work
//   (Playwright's injected script) is no part of it. Playwright's own capture listeners
//   for pointer, touch and mouse events stay in the page: a little of every build's time.
//
//   npm run measure:list-feel [-- --builds now=dist,before=/tmp/old/dist --runs 2 --rate 4 --only scroll|taps]
//
// `--taps 'tab switch,opened again'` measures only the walks holding a tap whose name
// contains one of the words.
//
// `--trace` prints, for each tap, its events and the main thread's tasks from just before
// it to its paint (what ran, the longest work inside), and for the scroll the main
// thread's time by kind of work; `--trace-dir DIR` keeps the traces there as well.
//
// Each build is a `vite build` output folder, served with the same scripted service.
// Run it on an idle machine: the figures are wall-clock times of one Chromium.
import type { CDPSession, Page } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { FIRST_SCREEN_QUIET_MS } from '../src/first-screen/after-first-screen'
import { columnOf, columnRow } from '../tests/browser/fixtures/columns'
import { baseReply, detailReply } from '../tests/browser/fixtures/query'
import { redBlackList } from '../tests/browser/fixtures/redlist'
import { DIST, startHarness, visibleFrame, type Harness, type RecordedRequest } from '../tests/browser/harness'
import { markAt, TASK_CATEGORIES, tasksBetween, timeByKind, type TraceEvent } from './main-thread-tasks'

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1]! : fallback
}

const runs = Number(option('runs', '2'))
const rate = Number(option('rate', '4'))
const only = option('only', 'scroll,taps').split(',')
/** With `--taps`, only the walks that hold a tap whose name contains one of these words. */
const tapWords = option('taps', '')
  .split(',')
  .filter((word) => word !== '')
const walks = (...taps: string[]) => tapWords.length === 0 || taps.some((tap) => tapWords.some((w) => tap.includes(w)))
/** With `--trace`, each tap's events are printed with the main thread's tasks from just before the tap to its paint. */
const tracing = process.argv.includes('--trace') || process.argv.includes('--trace-dir')
/** With `--trace-dir`, the traces are kept there too (one file per tap), to be opened in DevTools. */
const traceDir = process.argv.includes('--trace-dir') ? option('trace-dir', '') : undefined
/** A kept tap's trace carries the script's samples too, for its call stacks in DevTools. */
const tapCategories =
  traceDir === undefined ? TASK_CATEGORIES : [...TASK_CATEGORIES, 'disabled-by-default-v8.cpu_profiler']
const ROWS = 1000
const SPEED = 2500
/** One frame at 60 Hz, in ms. */
const FRAME = 1000 / 60
const builds = option('builds', `now=${DIST}`)
  .split(',')
  .map((entry) => {
    const [name, dir] = entry.split('=')
    return { name: name!, dir: resolve(dir ?? name!) }
  })

/** How many rows the enterprise search's first page carries: all of them for the scroll, a page for the taps. */
let firstPageRows = ROWS

/** The first page of the enterprise search carries `firstPageRows` rows at once; later pages are empty. */
function enterprises(request: RecordedRequest) {
  const page = Number(new URLSearchParams(request.query).get('page') ?? '1')
  const rows =
    page > 1
      ? []
      : Array.from({ length: firstPageRows }, (_, n) => ({
          qymc: `瓦内尔第${n + 1}号信用记录有限公司`,
          tyshxydm: `91330100MA2${String(n).padStart(6, '0')}X`,
          xybsm: `ent${n}`,
        }))
  return { json: { code: 1, msg: '成功', data: { rows } } }
}

function columns(request: RecordedRequest) {
  const { code, page } = columnOf(request)
  const rows = code === 'hot_recommend' ? [] : Array.from({ length: 10 }, (_, i) => columnRow(code, page, i))
  return { json: { code: 1, msg: '成功', data: { rows } } }
}

interface Build {
  readonly name: string
  readonly h: Harness
  readonly scroll: { missed: number; over: number; long: number; tasks: number; frames: number }[]
  readonly taps: Record<string, Timed[]>
}

async function phone(h: Harness): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await h.openPhone()
  // The app fetches the other screens' code a quiet moment after the load event: not while measuring.
  await page.waitForTimeout(FIRST_SCREEN_QUIET_MS + 1000)
  await page.evaluate('window.__name = (f) => f')
  return { page, cdp: await page.context().newCDPSession(page) }
}

const settle = (page: Page) => page.waitForTimeout(600)

async function openEnterprises(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await settle(page)
  await visibleFrame(page).getByText('企业法人', { exact: true }).click()
}

async function measureScroll(build: Build): Promise<void> {
  const { page, cdp } = await phone(build.h)
  await openEnterprises(page)
  const body = visibleFrame(page).locator('.frame__body')
  await page.waitForFunction(
    (rows) => {
      const el = document.querySelector('section.frame:not(.frame--hidden) .frame__body')
      return el !== null && el.scrollHeight > rows * 40
    },
    ROWS,
    { timeout: 20000 },
  )
  await settle(page)
  const distance = await body.evaluate((el) => el.scrollHeight - el.clientHeight)
  const box = (await body.boundingBox())!
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.evaluate(() => {
    const times: number[] = []
    ;(window as unknown as { frameTimes: number[] }).frameTimes = times
    const tick = (at: number) => {
      times.push(at)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await build.h.browser.startTracing(page, { categories: tracing ? TASK_CATEGORIES : ['toplevel'] })
  await cdp.send('Input.synthesizeScrollGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    yDistance: -distance,
    speed: SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  const text = (await build.h.browser.stopTracing()).toString('utf8')
  if (traceDir !== undefined) writeFileSync(join(traceDir, `${build.name}-scroll.json`), text)
  const trace = JSON.parse(text) as { traceEvents: TraceEvent[] }
  const times = await page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const reached = await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
  if (!reached) console.log(`  (${build.name}: the gesture ended before the list's end)`)
  if (tracing) {
    const { total, kinds } = timeByKind(trace.traceEvents)
    console.log(
      `\n${build.name}, scroll: main thread busy ${total.toFixed(0)} ms: ${kinds.map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`).join(', ')}`,
    )
  }
  const gaps = times.slice(1).map((at, i) => at - times[i]!)
  // The renderer's main thread is the one that ran the most toplevel work.
  const perThread = new Map<string, number>()
  for (const e of trace.traceEvents)
    if (e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X')
      perThread.set(`${e.pid}:${e.tid}`, (perThread.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0))
  const busiest = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0]
  const tasks = trace.traceEvents.filter(
    (e) =>
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ph === 'X' &&
      `${e.pid}:${e.tid}` === busiest &&
      (e.dur ?? 0) > 16700,
  ).length
  // A gap of n frame intervals is n - 1 frames missed; the share is of all the intervals the gesture took.
  const slots = gaps.map((gap) => Math.max(1, Math.round(gap / FRAME)))
  build.scroll.push({
    missed:
      slots.reduce((sum, n) => sum + n - 1, 0) /
      Math.max(
        1,
        slots.reduce((sum, n) => sum + n, 0),
      ),
    over: gaps.filter((gap) => gap > 16.7).length / Math.max(1, gaps.length),
    long: gaps.filter((gap) => gap > 50).length,
    tasks,
    frames: gaps.length,
  })
  await cdp.detach()
  await page.context().close()
}

/** An Event Timing entry in its parts: from the input to its handlers, the handlers, and on to the next paint. */
interface Timed {
  readonly duration: number
  readonly delay: number
  readonly processing: number
  /** The entry's event and start (ms of the page's clock). */
  readonly name?: string
  readonly start?: number
}

/** How long a finger rests on the glass in a tap: about a tenth of a second. */
const FINGER_REST_MS = Number(option('finger-rest', '90'))

type Target = ReturnType<Page['locator']>

/**
 * A finger's tap on the middle of `target`: down, a rest, up, as a person taps (Playwright's
 * `touchscreen.tap` sends both at once, which makes the whole tap one frame no finger meets).
 */
async function fingerTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await new Promise((done) => setTimeout(done, FINGER_REST_MS))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The longest Event Timing entry of the tap on `target`, at the slowed CPU. */
async function longestEntry(h: Harness, page: Page, cdp: CDPSession, label: string, target: Target): Promise<Timed> {
  // Where to tap is found before the CPU is slowed: the driver's own work is no part of the tap.
  const box = await target.boundingBox()
  if (box === null) throw new Error(`${label}: nothing to tap`)
  await page.evaluate(() => {
    const w = window as unknown as { entries: PerformanceEventTiming[]; observing?: boolean }
    w.entries = []
    if (w.observing === true) return
    w.observing = true
    new PerformanceObserver((list) => {
      w.entries.push(...(list.getEntries() as PerformanceEventTiming[]))
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  })
  if (tracing) await h.browser.startTracing(page, { categories: tapCategories })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await fingerTap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  // Entries come after the frame that follows the interaction: a second's wait leaves room at the slowdown.
  await page.waitForTimeout(1500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const { entries, markedAt } = await page.evaluate(() => {
    performance.mark('list-feel-clock')
    return {
      // The events of the tap itself (what an interaction's latency is made of), not the hover events around it.
      entries: (window as unknown as { entries: (PerformanceEventTiming & { interactionId: number })[] }).entries
        .filter((entry) => entry.interactionId > 0)
        .map((entry) => ({
          name: entry.name,
          start: entry.startTime,
          duration: entry.duration,
          delay: entry.processingStart - entry.startTime,
          processing: entry.processingEnd - entry.processingStart,
        })),
      markedAt: performance.getEntriesByName('list-feel-clock').at(-1)!.startTime,
    }
  })
  // The entries of one event share its duration: its parts are told of the one whose handlers ran longest.
  const longest = entries.reduce<Timed>(
    (top, entry) =>
      entry.duration > top.duration || (entry.duration === top.duration && entry.processing > top.processing)
        ? entry
        : top,
    { duration: 0, delay: 0, processing: 0 },
  )
  if (tracing) {
    const text = (await h.browser.stopTracing()).toString('utf8')
    const trace = JSON.parse(text) as { traceEvents: TraceEvent[] }
    const mark = markAt(trace.traceEvents, 'list-feel-clock')
    if (traceDir !== undefined) writeFileSync(join(traceDir, `${label.replace(/[^\w]+/g, '-')}.json`), text)
    const first = Math.min(...entries.map((entry) => entry.start))
    console.log(
      `\n${label}: ${entries
        .map((e) => `${e.name} at ${(e.start - first).toFixed(0)}: ${e.duration} = ${parts(e)}`)
        .join(', ')}`,
    )
    if (mark !== undefined && entries.length > 0)
      for (const task of tasksBetween(
        trace.traceEvents,
        first - 30,
        Math.max(...entries.map((entry) => entry.start + entry.duration)),
        mark - markedAt * 1000,
      ))
        console.log(
          `  ${(task.start - first).toFixed(1).padStart(7)} +${task.duration.toFixed(1).padStart(6)}  ${task.inside.join(', ')}`,
        )
  }
  return longest
}

const parts = (v: Timed) =>
  `${v.delay.toFixed(0)}+${v.processing.toFixed(0)}+${(v.duration - v.delay - v.processing).toFixed(0)}`

async function measureTaps(build: Build): Promise<void> {
  const measure = async (page: Page, cdp: CDPSession, name: string, target: Target) =>
    (build.taps[name] ??= []).push(await longestEntry(build.h, page, cdp, `${build.name}, ${name}`, target))
  const tabBarItem = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text })
  if (walks('tab bar, first open', 'enterprise search, first open', 'tab bar, to the home again')) {
    const { page, cdp } = await phone(build.h)
    await measure(page, cdp, 'tab bar, first open', tabBarItem(page, '信用查询'))
    await settle(page)
    await measure(page, cdp, 'enterprise search, first open', visibleFrame(page).getByText('企业法人', { exact: true }))
    await visibleFrame(page).locator('.record-row').nth(9).waitFor()
    await settle(page)
    await page.goBack()
    await settle(page)
    await measure(page, cdp, 'tab bar, to the home again', tabBarItem(page, '首页'))
    await cdp.detach()
    await page.context().close()
  }
  if (walks('column list, opened again', 'column list, tab switch')) {
    const { page, cdp } = await phone(build.h)
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await visibleFrame(page).locator('.column-row').nth(9).waitFor()
    await settle(page)
    await page.goBack()
    await settle(page)
    await measure(
      page,
      cdp,
      'column list, opened again',
      visibleFrame(page).getByText('信用动态', { exact: true }).first(),
    )
    await visibleFrame(page).locator('.column-row').nth(9).waitFor()
    await settle(page)
    await measure(page, cdp, 'column list, tab switch', visibleFrame(page).getByRole('tab', { name: '国省动态' }))
    await cdp.detach()
    await page.context().close()
  }
  if (walks('tabbed search, tab switch')) {
    const { page, cdp } = await phone(build.h)
    await tabBarItem(page, '信用查询').click()
    await settle(page)
    await visibleFrame(page).getByText('红黑名单', { exact: true }).click()
    await visibleFrame(page).locator('.record-row').nth(9).waitFor()
    await settle(page)
    await measure(page, cdp, 'tabbed search, tab switch', visibleFrame(page).getByRole('tab', { name: '黑名单' }))
    await cdp.detach()
    await page.context().close()
  }
  if (walks('credit report, tab switch')) {
    const { page, cdp } = await phone(build.h)
    await openEnterprises(page)
    await visibleFrame(page).locator('.record-row').first().click()
    // Every section's reply has landed: its count shows on its tab. A build without the
    // counts (older than the report's tab counts) is left out of this walk.
    const counted = await page
      .waitForFunction(
        () => document.querySelectorAll('section.frame:not(.frame--hidden) .report__count').length === 9,
        undefined,
        { timeout: 30_000 },
      )
      .then(
        () => true,
        () => false,
      )
    if (counted) {
      await settle(page)
      await measure(page, cdp, 'credit report, tab switch', visibleFrame(page).getByRole('tab', { name: '行政处罚' }))
    } else console.log(`${build.name}: the credit report's counts never all showed; its tab switch is not measured`)
    await cdp.detach()
    await page.context().close()
  }
}

const all: Build[] = []
try {
  for (const { name, dir } of builds) {
    const h = await startHarness({ dist: dir })
    h.service.on('/api/dataquery/companyQueryList', enterprises)
    h.service.on('/api/content/pageList', columns)
    h.service.on('/api/content/list', { json: { code: 1, msg: '成功', data: [] } })
    h.service.on('/api/lhjc/executionPhase/list', redBlackList(3))
    h.service.on('/api/dataquery/companyBaseInfoQuery', (request) =>
      baseReply(new URLSearchParams(request.query).get('xybsm') ?? ''),
    )
    h.service.on('/api/dataquery/companyDetailInfoQuery', detailReply)
    all.push({ name, h, scroll: [], taps: {} })
  }
  console.log(`CPU ${rate}× slower, 390×844, ${runs} runs per build in turns`)
  for (let run = 0; run < runs; run += 1)
    for (const build of all) {
      firstPageRows = ROWS
      if (only.includes('scroll')) await measureScroll(build)
      firstPageRows = 10
      if (only.includes('taps')) await measureTaps(build)
    }
  const list = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(' / ')
  if (only.includes('scroll')) {
    console.log(`\nscroll ${ROWS} rows at ${SPEED} px/s, one wheel gesture`)
    for (const build of all)
      console.log(
        `  ${build.name.padEnd(10)} missed frames ${list(
          build.scroll.map((s) => s.missed * 100),
          1,
        )} %   gaps > 16.7 ms ${list(
          build.scroll.map((s) => s.over * 100),
          1,
        )} %   gaps > 50 ms ${list(build.scroll.map((s) => s.long))}   tasks > 16.7 ms ${list(
          build.scroll.map((s) => s.tasks),
        )}   frames ${list(build.scroll.map((s) => s.frames))}`,
      )
  }
  if (only.includes('taps')) {
    console.log('\nlongest Event Timing entry per tap (ms), and its input delay + processing + the rest to the paint')
    for (const build of all)
      for (const [tap, values] of Object.entries(build.taps))
        console.log(
          `  ${build.name.padEnd(10)} ${tap.padEnd(32)} ${list(values.map((v) => v.duration)).padEnd(18)} ${values
            .map((v) => `${v.name ?? ''} ${parts(v)}`)
            .join(' / ')}`,
        )
  }
} finally {
  for (const build of all) await build.h.close()
}
