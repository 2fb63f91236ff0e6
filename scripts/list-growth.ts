// How the cost of appending a page grows with a list's length. Each paged list
// screen is opened on an endless scripted service (every page holds ten rows),
// grown to 100, 250, 500 and 1,000 rows (one phone per length), and at each length appends of ten
// rows are traced in turns with the CPU slowed down four times (CDP Emulation): the longest
// main-thread task between the scroll that reaches the end and the frame that shows
// the last of the ten rows (a list may draw them over a few frames; a task counts with
// the microtasks run after it, where a reply's rows reach the view), all main-thread
// work in that span, and the time from the reply's last byte to that frame.
//
//   npm run measure:list-growth [-- --samples 7 --rate 4 --lists column,legal,publicity,redlist --breakdown --dist dir --pictures standin|svg]
//   npx tsx scripts/list-growth.ts --builds before=/tmp/old/dist,now=dist [--sizes 100,1000] [--save-traces dir] [--reference]
//
// With --builds, every build's phones are measured in the same turns, so that the
// builds can be compared within one run of a busy machine.
//
// --breakdown prints, for every traced append, the work of its longest task (the frame
// that draws the new rows: style, layout, paint, with the layout's dirty and total
// objects) and of its whole span. Nested events count once: a Paint of the document
// holds the Paint of each screen. Its heavier trace categories slow the page down:
// read its figures against each other, and the medians from a run without it.
//
// Run it on an idle machine: the figures are wall-clock times of one Chromium.
import type { CDPSession, Page } from 'playwright-core'
import { pictureJpeg, THUMB } from '../server/src/routes/raster'
import { FIRST_SCREEN_QUIET_MS } from '../src/first-screen/after-first-screen'
import { mkdir, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import {
  DIST,
  startHarness,
  visibleFrame,
  type Harness,
  type RecordedRequest,
  type ReplyPlan,
} from '../tests/browser/harness'

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1]! : fallback
}

const SIZES = option('sizes', '100,250,500,1000').split(',').map(Number)
const samples = Number(option('samples', '7'))
const rate = Number(option('rate', '4'))
/** Also print where the main thread's time went in the last append at each length. */
const withBreakdown = process.argv.includes('--breakdown')
/** A folder where the trace of every traced append is written, to be read in DevTools' performance panel. */
const traceDir = option('save-traces', '')

/**
 * The rows' pictures as the stand-in service sends them (JPEG thumbnails at the row's
 * size, cached for a day); --pictures svg keeps the scripted service's SVG documents.
 */
const standinPictures = option('pictures', 'standin') !== 'svg'
async function sendStandinPictures(page: Page): Promise<void> {
  await page.route(/\/orlenta-varnel\//, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=86400' },
      body: pictureJpeg(new URL(route.request().url()).pathname, THUMB, 200),
    }),
  )
}

/** Page `page` of any list: ten rows carrying the fields of every list screen. */
function endlessPage(request: RecordedRequest): ReplyPlan {
  const page = Number(new URLSearchParams(request.query).get('page') ?? '1')
  const rows = Array.from({ length: 10 }, (_, i) => {
    const n = (page - 1) * 10 + i
    const name = `瓦内尔第${n + 1}号信用记录有限公司（第${page}页第${i + 1}条）`
    return {
      id: `r${n}`,
      title: `关于进一步完善失信约束制度构建诚信建设长效机制的实施意见（第${page}页第${i + 1}条）`,
      titleImg: i % 2 === 0 ? `upload/row-${n}.png` : '',
      releaseTimeText: `2026-0${(i % 9) + 1}-1${page % 10}`,
      source: '市信用办',
      qymc: name,
      tyshxydm: `91330100MA2${String(n).padStart(6, '0')}X`,
      xybsm: `ent${n}`,
      xkXdrMc: name,
      xkJdrqText: '2024-05-01',
      name,
      creditCode: `91330100MA2${String(n).padStart(6, '0')}R`,
    }
  })
  return { json: { code: 1, msg: '成功', data: { rows } } }
}

interface ListKind {
  readonly label: string
  /** From the home screen to the list screen. */
  open(page: Page): Promise<void>
  /** The rows of the first list of the screen. */
  readonly rows: string
}

const hubTile = (text: string) => async (page: Page) => {
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await visibleFrame(page).getByText(text, { exact: true }).click()
}

const KINDS: Record<string, ListKind> = {
  column: {
    label: 'column list (信用动态)',
    open: (page) => visibleFrame(page).getByText('信用动态', { exact: true }).first().click(),
    rows: '.column__list[data-tab="0"] .column-row',
  },
  legal: { label: 'enterprise search', open: hubTile('企业法人'), rows: '.legal__rows .record-row' },
  publicity: {
    label: 'double publicity',
    open: hubTile('双公示'),
    rows: '.tabbed-search__list[data-tab="0"] .record-row',
  },
  redlist: {
    label: 'red/black lists',
    open: hubTile('红黑名单'),
    rows: '.tabbed-search__list[data-tab="0"] .record-row',
  },
}

interface Sample {
  longestTask: number
  mainThread: number
  replyToFrame: number
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { beginData?: { dirtyObjects?: number; totalObjects?: number } }
}

/**
 * The rows a list holds, from the text of its last row drawn (its page and place in
 * the page). Rows far from the screen are not in the document: counting the rows drawn would not do.
 */
function rowsHeld(lastRowText: string | null): number {
  const last = /第(\d+)页第(\d+)条/.exec(lastRowText ?? '')
  return last === null ? 0 : (Number(last[1]) - 1) * 10 + Number(last[2])
}

const rowCount = async (page: Page, rows: string) =>
  rowsHeld(
    await visibleFrame(page)
      .locator(rows)
      .last()
      .textContent({ timeout: 5000 })
      .catch(() => null),
  )

/** Scrolls to the end and waits for the new rows up to row `expected`; returns the reply-to-frame time. */
async function append(page: Page, rows: string, expected: number, mark: string): Promise<number> {
  const { replyToFrame, lastRow } = await page.evaluate(
    async ({ rows, mark, lastRow }) => {
      const frame = document.querySelector('section.frame:not(.frame--hidden)')
      const body = frame?.querySelector<HTMLElement>('.frame__body')
      if (!frame || !body) throw new Error('no visible screen')
      performance.clearResourceTimings()
      performance.mark(`${mark}:start`)
      // Looks only at the added nodes, so that the probe itself costs nothing that grows with the list.
      // The append is over once its last row is drawn: a list may draw its new rows over a few frames.
      const grown = new Promise<void>((done) => {
        const observer = new MutationObserver((records) => {
          const added = records.some((record) =>
            [...record.addedNodes].some(
              (node) =>
                node instanceof Element &&
                [...(node.matches(rows) ? [node] : node.querySelectorAll(rows))].some((row) =>
                  row.textContent?.includes(lastRow),
                ),
            ),
          )
          if (added) {
            observer.disconnect()
            done()
          }
        })
        observer.observe(body, { childList: true, subtree: true })
      })
      body.scrollTop = body.scrollHeight
      await grown
      // The frame that shows the new rows: a message posted from the next animation frame runs after it is drawn.
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => done()
          channel.port2.postMessage(0)
        }),
      )
      const drawn = performance.now()
      performance.mark(`${mark}:frame`)
      const drawnRows = frame.querySelectorAll(rows)
      const drawnLast = drawnRows[drawnRows.length - 1]?.textContent ?? null
      const replies = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/orlenta-api/')) as PerformanceResourceTiming[]
      const reply = replies[replies.length - 1]
      return { replyToFrame: reply === undefined ? NaN : drawn - reply.responseEnd, lastRow: drawnLast }
    },
    { rows, mark, lastRow: `第${Math.ceil(expected / 10)}页第${expected % 10 || 10}条` },
  )
  const count = rowsHeld(lastRow)
  if (count < expected) throw new Error(`expected ${expected} rows, found ${count}`)
  return replyToFrame
}

/** A task of the main thread's run loop. */
const TASK = 'ThreadControllerImpl::RunTask'
/**
 * The microtasks run after a task: outside the task's own event, so a promise's
 * continuation (a reply's rows handed to the view, the view's update) would not count.
 */
const MICROTASKS = 'BlinkScheduler_PerformMicrotaskCheckpoint'

/**
 * The main thread's tasks from the start mark to the frame mark: each task event with
 * the microtasks run right after it, and microtasks run on their own.
 */
function tasksOf(events: TraceEvent[], mark: string): TraceEvent[] | undefined {
  const start = events.find((e) => e.name === `${mark}:start`)
  const end = events.find((e) => e.name === `${mark}:frame`)
  if (start === undefined || end === undefined) return undefined
  const onMain = events
    .filter(
      (e) =>
        (e.name === TASK || e.name === MICROTASKS) &&
        e.ph === 'X' &&
        e.tid === start.tid &&
        e.pid === start.pid &&
        e.ts + (e.dur ?? 0) >= start.ts &&
        e.ts <= end.ts,
    )
    .sort((a, b) => a.ts - b.ts)
  const tasks: TraceEvent[] = []
  for (const e of onMain) {
    const last = tasks[tasks.length - 1]
    const lastEnd = last === undefined ? -Infinity : last.ts + (last.dur ?? 0)
    // A checkpoint inside a task is the task's already.
    if (e.ts < lastEnd) continue
    if (e.name === MICROTASKS && last?.name === TASK && e.ts - lastEnd < 100)
      tasks[tasks.length - 1] = { ...last, dur: e.ts + (e.dur ?? 0) - last.ts }
    else tasks.push(e)
  }
  return tasks
}

function tasksBetween(events: TraceEvent[], mark: string): { longest: number; total: number } {
  const tasks = tasksOf(events, mark)
  if (tasks === undefined) return { longest: NaN, total: NaN }
  let longest = 0
  let total = 0
  for (const e of tasks) {
    longest = Math.max(longest, e.dur ?? 0)
    total += e.dur ?? 0
  }
  return { longest: longest / 1000, total: total / 1000 }
}

/**
 * Main-thread time by kind of work, the largest first: in the append's longest task
 * (where the aim is judged: a frame's style, layout and paint) and in its whole span.
 * "untraced" is the longest task's time that no kind below accounts for.
 */
function breakdown(events: TraceEvent[], mark: string): { longest: Map<string, number>; span: Map<string, number> } {
  const start = events.find((e) => e.name === `${mark}:start`)
  const end = events.find((e) => e.name === `${mark}:frame`)
  if (start === undefined || end === undefined) return { longest: new Map(), span: new Map() }
  const onMain = events.filter(
    (e) => e.ph === 'X' && e.tid === start.tid && e.pid === start.pid && e.ts >= start.ts && e.ts <= end.ts,
  )
  const longestTask = (tasksOf(events, mark) ?? []).reduce<TraceEvent | undefined>(
    (a, b) => ((a?.dur ?? -1) >= (b.dur ?? 0) ? a : b),
    undefined,
  )
  const inLongest =
    longestTask === undefined
      ? []
      : onMain.filter((e) => e.ts >= longestTask.ts && e.ts + (e.dur ?? 0) <= longestTask.ts + (longestTask.dur ?? 0))
  const longest = sumKinds(inLongest)
  const accounted = [...longest.values()].reduce((a, b) => a + b, 0)
  if (longestTask !== undefined) longest.set('untraced', (longestTask.dur ?? 0) / 1000 - accounted)
  const layout = inLongest.find((e) => e.name === 'Layout')?.args?.beginData
  if (layout?.dirtyObjects !== undefined)
    longest.set(`(layout objects ${layout.dirtyObjects} dirty of ${layout.totalObjects})`, 0)
  return { longest: new Map([...longest].sort((a, b) => b[1] - a[1])), span: sumKinds(onMain) }
}

/** The time of each kind of work, outermost events only, so that nested calls count once. */
function sumKinds(events: TraceEvent[]): Map<string, number> {
  const kinds = new Map<string, number>()
  const KINDS = [
    'FunctionCall',
    'EventDispatch',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'ParseHTML',
    'TimerFire',
    'FireAnimationFrame',
    'HitTest',
    'Decode Image',
    'ResourceReceiveResponse',
    'v8.run',
    'MinorGC',
    'MajorGC',
    'Commit',
    'IntersectionObserverController::computeIntersections',
  ]
  let coveredUntil = -Infinity
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (!KINDS.includes(e.name) || e.ts < coveredUntil) continue
    coveredUntil = e.ts + (e.dur ?? 0)
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  }
  return new Map([...kinds].sort((a, b) => b[1] - a[1]))
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/**
 * --reference adds bench/reference/list/, the column list's rows as plain markup with no
 * framework (`static`), measured in the same turns as the builds: the browser's own
 * floor under an append on this machine. It stands for the column list only.
 */
const REFERENCE = 'static'
const withReference = process.argv.includes('--reference')
const builds = [
  ...option('builds', `now=${option('dist', DIST)}`)
    .split(',')
    .map((entry) => {
      const [name, dir] = entry.split('=')
      return { name: name!, dir: resolve(dir ?? name!) }
    }),
  ...(withReference ? [{ name: REFERENCE, dir: resolve(import.meta.dirname, '../bench/reference/list') }] : []),
]

/**
 * --css name=file,…: a style sheet added to the pages of the build called `name`, so that
 * a rule can be tried on a build (named twice in --builds) without building it again.
 */
const sheets = new Map(
  option('css', '')
    .split(',')
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [name, file] = entry.split('=')
      return [name!, readFileSync(resolve(file!), 'utf8')] as const
    }),
)

/** The scripted service of every list: endless pages of ten rows. */
function serveEndlessLists(h: Harness): void {
  for (const path of [
    '/api/content/pageList',
    '/api/dataquery/companyQueryList',
    '/api/doublepublicity/xzxk/fr/pageList',
    '/api/doublepublicity/xzxk/zrr/pageList',
    '/api/doublepublicity/xzcf/fr/pageList',
    '/api/lhjc/executionPhase/list',
  ])
    h.service.on(path, endlessPage)
  h.service.on('/api/content/list', { json: { code: 1, msg: '成功', data: [] } })
}

console.log(`Appending 10 rows at ${rate}× CPU slowdown, 390×844, median of ${samples} appends per length`)
/** A phone on the list screen of `kind`, grown to `size` rows without slowdown. */
async function grownList(
  h: Harness,
  kind: ListKind,
  size: number,
  css: string | undefined,
  reference: boolean,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await h.openPhone()
  if (css !== undefined) await page.addStyleTag({ content: css })
  if (standinPictures) await sendStandinPictures(page)
  // The app fetches the other screens' code a quiet moment after the load event: not while appends are traced.
  await page.waitForTimeout(FIRST_SCREEN_QUIET_MS + 1000)
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f')
  // The reference page is the list itself.
  if (!reference) await kind.open(page)
  await visibleFrame(page).locator(kind.rows).nth(9).waitFor()
  // The slide-in must be over before the first scroll.
  await page.waitForTimeout(400)
  for (let have = await rowCount(page, kind.rows); have < size; have = await rowCount(page, kind.rows))
    await append(page, kind.rows, have + 10, `grow${have}`)
  return { page, cdp: await page.context().newCDPSession(page) }
}

let tracedCount = 0
/** One traced append of ten rows at the slowdown. */
async function tracedAppend(
  h: Harness,
  kind: ListKind,
  page: Page,
  cdp: CDPSession,
  mark: string,
  build: string,
): Promise<Sample> {
  const have = await rowCount(page, kind.rows)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  // The light categories by default: the timeline ones slow the page down themselves.
  await h.browser.startTracing(page, {
    categories: withBreakdown
      ? ['toplevel', 'blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline']
      : ['toplevel', 'blink.user_timing'],
  })
  const replyToFrame = await append(page, kind.rows, have + 10, mark)
  const raw = await h.browser.stopTracing()
  if (traceDir !== '') {
    await mkdir(traceDir, { recursive: true })
    await writeFile(join(traceDir, `${build}-${kind.label.split(' ')[0]}-${have}-${mark}-${tracedCount++}.json`), raw)
  }
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  if (withBreakdown) {
    const { longest, span } = breakdown(trace.traceEvents, mark)
    const line = (kinds: Map<string, number>) =>
      [...kinds].map(([k, v]) => (k.startsWith('(') ? k : `${k} ${v.toFixed(1)}`)).join(', ')
    console.log(`  ${String(have).padStart(5)}  longest task: ${line(longest)}`)
    console.log(`  ${' '.repeat(5)}  whole span:   ${line(span)}`)
  }
  const { longest, total } = tasksBetween(trace.traceEvents, mark)
  return { longestTask: longest, mainThread: total, replyToFrame }
}

const harnesses: { name: string; h: Harness }[] = []
try {
  for (const { name, dir } of builds) {
    const h = await startHarness({ dist: dir })
    serveEndlessLists(h)
    harnesses.push({ name, h })
  }
  for (const name of option('lists', Object.keys(KINDS).join(',')).split(',')) {
    const kind = KINDS[name]
    if (kind === undefined) throw new Error(`unknown list ${name}`)
    // One phone per build and length, measured in turns, so that a change of the machine's load falls on every one alike.
    const phones = []
    for (const { name: build, h } of harnesses) {
      const reference = build === REFERENCE && withReference
      if (reference && name !== 'column') continue
      for (const size of SIZES)
        phones.push({
          build,
          h,
          size,
          ...(await grownList(h, kind, size, sheets.get(build), reference)),
          taken: [] as Sample[],
        })
    }
    for (let round = 0; round < samples; round += 1)
      for (const phone of phones)
        phone.taken.push(await tracedAppend(phone.h, kind, phone.page, phone.cdp, `append${round}`, phone.build))
    console.log(`\n${kind.label}`)
    console.log(`${harnesses.length > 1 ? 'build      ' : ''}   rows  longest task  main thread  reply→frame`)
    const first = new Map<string, number>()
    const floor = new Map(
      phones
        .filter((phone) => phone.build === REFERENCE && withReference)
        .map((phone) => [phone.size, median(phone.taken.map((t) => t.longestTask))]),
    )
    for (const phone of phones) {
      const longestTask = median(phone.taken.map((t) => t.longestTask))
      if (!first.has(phone.build)) first.set(phone.build, longestTask)
      const toFloor = floor.get(phone.size)
      console.log(
        `${harnesses.length > 1 ? phone.build.padEnd(11) : ''}${String(phone.size).padStart(7)}  ${longestTask.toFixed(1).padStart(9)} ms  ` +
          `${median(phone.taken.map((t) => t.mainThread))
            .toFixed(1)
            .padStart(8)} ms  ` +
          `${median(phone.taken.map((t) => t.replyToFrame))
            .toFixed(1)
            .padStart(8)} ms` +
          `  (${(longestTask / first.get(phone.build)!).toFixed(2)}× the first` +
          `${toFloor === undefined || phone.build === REFERENCE ? '' : `, ${(longestTask / toFloor).toFixed(2)}× the static list`})`,
      )
      await phone.cdp.detach()
      await phone.page.context().close()
    }
  }
} finally {
  for (const { h } of harnesses) await h.close()
}
