// What the main thread does while the home starts, at a slowed CPU: the page's long
// tasks (PerformanceObserver), its LCP entries and their elements, and where the
// script time goes (a CPU profile, self time per script and per function). Each build is served by a stand-in of its own, on a fresh database.
//
//   npx tsx bench/start-tasks.ts [--builds main=/tmp/b-main,now=dist] [--runs 3] [--rate 4] [--top 15] [--task-us 50000]
//
// --task-us is the least length (µs) of a task the trace lists with its parts; at --rate 1
// a lower one (8000) shows what Lighthouse observes before it scales the CPU time.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')

/**
 * The value is the argument that follows, as in `--runs 3`; `--runs=3` is not recognised, and a
 * flag standing last gives the fallback.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1]! : fallback
}

const runs = Number(option('runs', '3'))
const rate = Number(option('rate', '4'))
const top = Number(option('top', '15'))
/**
 * `main=/tmp/b-main,now=dist` becomes two builds, with relative directories resolved against the
 * project root. An entry without `=` serves as both name and directory.
 */
const builds = option('builds', 'now=dist')
  .split(',')
  .map((entry) => {
    const [name, dir] = entry.split('=')
    return { name: name!, dir: resolve(root, dir ?? name!) }
  })

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address !== null ? address.port : 0))
    })
  })
}

/**
 * startApp fills both lists before it waits for an answer, so the finally block below also cleans
 * up after a start that fails.
 */
const servers: ChildProcess[] = []
const dataDirs: string[] = []

async function startApp(staticDir: string): Promise<string> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-start-tasks-'))
  dataDirs.push(dataDir)
  const server = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: staticDir, REQUEST_LOG: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  servers.push(server)
  const url = `http://127.0.0.1:${port}/`
  // The child's stdout is ignored, so readiness is found by polling: a refused connection or an
  // error status means another try after 250 ms, until 120 s have passed.
  for (const deadline = Date.now() + 120_000; Date.now() < deadline;) {
    try {
      if ((await fetch(url)).ok) return url
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250))
  }
  throw new Error(`${url} did not answer`)
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}
/**
 * `samples[i]` is the id of the node running at the i-th sample, and `timeDeltas[i]` the
 * microseconds since the sample before it.
 */
interface Profile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

interface PageFacts {
  longTasks: Array<{ start: number; duration: number }>
  lcp: Array<{ time: number; element: string; size: number; url: string }>
  interactive: number
}

/**
 * Runs inside the page as text, hence the doubled backslash, which arrives there as `\s`.
 * `buffered` also delivers entries recorded before the observer was registered, and an LCP element
 * that has since been removed shows as `(gone)`.
 */
const OBSERVE = `
  window.__facts = { longTasks: [], lcp: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__facts.longTasks.push({ start: Math.round(e.startTime), duration: Math.round(e.duration) });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      const name = el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : '(gone)';
      window.__facts.lcp.push({ time: Math.round(e.startTime), element: name, size: e.size, url: (e.url || '').split('/').pop() });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
try {
  const targets = []
  for (const build of builds) targets.push({ ...build, url: await startApp(build.dir) })
  // Builds alternate within a run, so a slow drift in the machine's speed touches them alike
  // instead of falling on the last build alone.
  for (let run = 1; run <= runs; run += 1)
    for (const target of targets) {
      // A new context starts without the cache, storage or service worker of the one before, so
      // each measurement is a first visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
      const page = await context.newPage()
      await page.addInitScript(OBSERVE)
      const cdp = await context.newCDPSession(page)
      // Throttling, profiler and trace must be on before goto, or the start of the page's work is
      // missed. A rate of 4 makes the CPU four times slower.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
      await browser.startTracing(page, {
        categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8'],
      })
      const started = Date.now()
      await page.goto(target.url)
      // The home is interactive once the app's own list is drawn and a tab answers.
      await page.locator('.home__entry').first().waitFor()
      const interactive = Date.now() - started
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1000)
      // Profile and trace are stopped before the page is queried, so the evaluate calls below do
      // not show up in them.
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
      const facts = (await page.evaluate('window.__facts')) as PageFacts
      const measures = (await page.evaluate(
        "performance.getEntriesByType('measure').map((m) => m.name + ' ' + Math.round(m.startTime) + '+' + Math.round(m.duration)).join(', ')",
      )) as string
      if (measures !== '') console.log(`    measures ${measures}`)
      facts.interactive = interactive
      report(`${target.name} ${run}`, facts, profile)
      console.log(tasksOf(trace.traceEvents))
      await context.close()
    }
} finally {
  await browser.close()
  for (const server of servers) server.kill('SIGTERM')
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
}

/**
 * Has to stay a hoisted function declaration, like tasksOf: the top-level loop above calls it
 * before execution gets this far, and a const would not be initialised yet.
 */
function report(label: string, facts: PageFacts, profile: Profile): void {
  // Only the part of a task beyond 50 ms counts as blocking: tasks of 120 and 70 ms give 70 + 20 =
  // 90 ms.
  const tbt = facts.longTasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)
  console.log(
    `${label}: long tasks ${facts.longTasks.map((t) => `${t.start}+${t.duration}`).join(' ')} (TBT ${tbt} ms); ` +
      `app list after ${facts.interactive} ms`,
  )
  for (const e of facts.lcp) console.log(`    LCP ${e.time} ms ${e.element} ${e.size} ${e.url}`)
  // Self time from the navigation to a second after the network was quiet, per script and per function.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const perScript = new Map<string, number>()
  const perFunction = new Map<string, number>()
  for (const [i, id] of profile.samples.entries()) {
    const frame = byId.get(id)!.callFrame
    // Frames without a URL are not from a script file; they are grouped under their function name
    // in parentheses, or `(native)` when that is empty too.
    const script = frame.url === '' ? `(${frame.functionName || 'native'})` : basename(frame.url.split('?')[0]!)
    // A sample is charged the time until the next one, which is the following delta, turned from
    // microseconds into milliseconds. With deltas 100, 200 and 300, the first sample weighs 0.2
    // ms, the second 0.3 ms and the last, having no successor, 0.
    const weight = (profile.timeDeltas[i + 1] ?? 0) / 1000
    perScript.set(script, (perScript.get(script) ?? 0) + weight)
    const fn = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
    perFunction.set(fn, (perFunction.get(fn) ?? 0) + weight)
  }
  const show = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `      ${v.toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n')
  console.log(`    per script:\n${show(perScript)}\n    per function:\n${show(perFunction)}`)
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { data?: { url?: string; functionName?: string; type?: string } }
}

/** Each main-thread task over 50 ms and what took its time (the events right inside it). */
function tasksOf(events: TraceEvent[]): string {
  const main = events.find((e) => e.name === 'TracingStartedInBrowser' || e.name === 'thread_name')
  const navigation = events.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')
  // `X` marks complete events, which carry their own duration. Trace times are in microseconds, so
  // the default of 50000 means 50 ms.
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && (e.dur ?? 0) > Number(option('task-us', '50000')) && e.ph === 'X',
  )
  // The trace covers several processes and threads. The one with the largest sum of listed tasks
  // is taken as the page's main thread; with no task over the limit there is none, and the result
  // is an empty string.
  const renderer = new Map<string, number>()
  for (const t of tasks) renderer.set(`${t.pid}:${t.tid}`, (renderer.get(`${t.pid}:${t.tid}`) ?? 0) + t.dur!)
  const busiest = [...renderer].sort((a, b) => b[1] - a[1])[0]?.[0]
  const origin = navigation?.ts ?? main?.ts ?? 0
  const lines: string[] = []
  for (const task of tasks.filter((t) => `${t.pid}:${t.tid}` === busiest)) {
    // Keeps events of the same thread that lie wholly within the task and last over 3 ms. Nested
    // events are each listed, so an outer call and the work inside it both appear and the parts
    // can add up to more than the task.
    const inside = events.filter(
      (e) =>
        e.ph === 'X' &&
        `${e.pid}:${e.tid}` === busiest &&
        e !== task &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + task.dur! &&
        (e.dur ?? 0) > 3000 &&
        e.name !== 'RunTask',
    )
    const parts = inside
      .map((e) => {
        const d = e.args?.data
        const what = d?.url ? basename(d.url.split('?')[0]!) : (d?.functionName ?? d?.type ?? '')
        return `${e.name}${what ? ` ${what}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`
      })
      .join(', ')
    lines.push(`    task ${((task.ts - origin) / 1000).toFixed(0)}+${(task.dur! / 1000).toFixed(0)} ms: ${parts}`)
  }
  return lines.join('\n')
}
