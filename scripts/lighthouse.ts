// Lighthouse (mobile preset, simulated throttling) on the home screen as `npm start`
// serves it: the stand-in service on a fresh database in a temporary folder, the
// app built when stale. Several runs; prints each run and the medians.
//
//   npm run measure:lighthouse [-- --runs 5 --url http://127.0.0.1:8080/ --save /tmp/reports --cpu 4 --reference]
//   npm run measure:lighthouse -- --builds main=/tmp/b-main,now=dist --reference --runs 5
//
// --builds serves each named build folder (STATIC_DIR) from a stand-in of its own, on a
// fresh database each, and measures them in turns, so that builds compare within one
// run of a busy machine; each build's ratio to the reference is printed. --why prints,
// for each run, the observed (unthrottled) LCP and the long tasks with their scripts.
//
// --reference alternates each run of the app with one of bench/reference/home.html (the
// home's first view as a static page, gzip, no script) on the same machine and network,
// and prints both medians and the app's ratio to the reference. --cpu sets Lighthouse's
// CPU slowdown (4 is its mobile preset).
// With --url, an already running server is measured instead; --save keeps each report's JSON in a folder. Chromium is Debian's
// (CHROME_PATH, else /usr/bin/chromium), headless, without the sandbox when run as root.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startReferenceServer, type ReferenceServer } from '../bench/reference-server'

const root = resolve(import.meta.dirname, '..')

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1]! : fallback
}

const runs = Number(option('runs', '5'))
const cpu = Number(option('cpu', '4'))
const withReference = process.argv.includes('--reference')
const explain = process.argv.includes('--why')
const builds = option('builds', '')
  .split(',')
  .filter((entry) => entry !== '')
  .map((entry) => {
    const [name, dir] = entry.split('=')
    return { name: name!, dir: resolve(root, dir ?? name!) }
  })
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium'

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

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 180_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm start exited with ${child.exitCode}`)
    try {
      const reply = await fetch(url)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250))
  }
  throw new Error(`${url} did not answer within 3 minutes`)
}

interface Figures {
  performance: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  /** All bytes the page loaded, as transferred. */
  bytes: number
  /**
   * Lighthouse's measure of this machine's CPU: its simulated timings scale the CPU
   * time it observed, so they grow when the machine is slower (busy, or shared).
   */
  benchmarkIndex: number
}

interface Detail {
  items?: unknown[]
}

interface LighthouseReport {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue?: number; details?: Detail }>
  environment?: { benchmarkIndex?: number }
}

/** Runs the Lighthouse CLI; async, as the reference page is served from this very process. */
function runCli(args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const out: Buffer[] = []
    const err: Buffer[] = []
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk))
    child.once('error', fail)
    child.once('close', (status) =>
      done({ status, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') }),
    )
  })
}

async function lighthouseOnce(url: string): Promise<Figures> {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run']
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
  const cli = join(root, 'node_modules', 'lighthouse', 'cli', 'index.js')
  const result = await runCli([
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--throttling.cpuSlowdownMultiplier=${cpu}`,
    `--chrome-flags=${chromeFlags.join(' ')}`,
  ])
  if (result.status !== 0) throw new Error(`lighthouse failed: ${result.stderr}`)
  const report = JSON.parse(result.stdout) as LighthouseReport
  const keep = option('save', '')
  if (keep !== '') {
    mkdirSync(keep, { recursive: true })
    writeFileSync(join(keep, `lighthouse-${Date.now()}.json`), result.stdout)
  }
  const value = (audit: string): number => report.audits[audit]?.numericValue ?? NaN
  if (explain) console.log(why(report))
  return {
    performance: Math.round(report.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
    bytes: value('total-byte-weight'),
    benchmarkIndex: report.environment?.benchmarkIndex ?? NaN,
  }
}

/** The long tasks as Lighthouse saw them, with their scripts (--why). */
function why(report: LighthouseReport): string {
  const tasks = (report.audits['long-tasks']?.details?.items ?? []) as Array<{
    url?: string
    startTime?: number
    duration?: number
  }>
  const metrics = (report.audits['metrics']?.details?.items ?? []) as Array<{ observedLargestContentfulPaint?: number }>
  const longTasks = tasks
    .map((t) => `${Math.round(t.startTime ?? 0)}+${Math.round(t.duration ?? 0)} ${(t.url ?? '').split('/').pop()}`)
    .join(', ')
  return `    observed LCP ${Math.round(metrics[0]?.observedLargestContentfulPaint ?? NaN)} ms; long tasks ${longTasks}`
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

function line(label: string, f: Figures): string {
  return (
    `${label.padEnd(12)} perf ${String(f.performance).padStart(3)}  FCP ${(f.fcp / 1000).toFixed(2)} s  ` +
    `LCP ${(f.lcp / 1000).toFixed(2)} s  TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}  SI ${(f.si / 1000).toFixed(2)} s  ` +
    `bytes ${Math.round(f.bytes)}  CPU index ${Math.round(f.benchmarkIndex)}`
  )
}

const servers: ChildProcess[] = []
const dataDirs: string[] = []
let reference: ReferenceServer | undefined

/** `npm start` on a free port and a fresh database, serving `staticDir` (else the worktree's build). */
async function startApp(staticDir: string | undefined): Promise<string> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-lighthouse-'))
  dataDirs.push(dataDir)
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    SEED_ENTERPRISES: '2000',
    DEMO_PASSWORD: 'lighthouse-pass-1',
    REQUEST_LOG: '0',
  }
  if (staticDir !== undefined) env.STATIC_DIR = staticDir
  const server = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  servers.push(server)
  const address = `http://127.0.0.1:${port}/`
  await waitUntilUp(address, server)
  return address
}

try {
  const targets: Array<{ label: string; url: string; all: Figures[] }> = []
  const url = option('url', '')
  if (url !== '') targets.push({ label: 'app', url, all: [] })
  else if (builds.length === 0) targets.push({ label: 'app', url: await startApp(undefined), all: [] })
  else for (const build of builds) targets.push({ label: build.name, url: await startApp(build.dir), all: [] })
  if (withReference) {
    reference = await startReferenceServer(targets[0]!.url)
    targets.push({ label: 'ref', url: reference.url, all: [] })
  }
  console.log(
    `Lighthouse ${runs}× on ${targets.map((t) => t.url).join(' and ')} (mobile, simulated throttling, CPU ×${cpu}, ${chromePath})`,
  )
  for (let run = 1; run <= runs; run += 1) {
    for (const target of targets) {
      let figures: Figures | undefined
      // Lighthouse now and then loses its page on a loaded machine: such a run is made again, twice at most.
      for (let attempt = 1; figures === undefined; attempt += 1) {
        try {
          figures = await lighthouseOnce(target.url)
        } catch (error) {
          if (attempt === 3) throw error
          console.log(`run ${run} failed, again: ${String(error).split('\n')[0]}`)
        }
      }
      target.all.push(figures)
      console.log(line(`${target.label} ${run}`, figures))
    }
  }
  const medians = targets.map((target) => {
    const pick = (key: keyof Figures) => median(target.all.map((f) => f[key]))
    const figures: Figures = {
      performance: pick('performance'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      cls: pick('cls'),
      si: pick('si'),
      bytes: pick('bytes'),
      benchmarkIndex: pick('benchmarkIndex'),
    }
    console.log(line(`${target.label} median`, figures))
    return figures
  })
  const ref = reference === undefined ? undefined : medians[medians.length - 1]
  if (ref !== undefined)
    for (const [at, app] of medians.slice(0, -1).entries()) {
      const ratio = (key: 'fcp' | 'lcp' | 'si' | 'bytes') => (app[key] / ref[key]).toFixed(2)
      const tbt = Math.round(app.tbt - ref.tbt)
      console.log(
        `${`${targets[at]!.label}/ref`.padEnd(12)} FCP ×${ratio('fcp')}  LCP ×${ratio('lcp')}  SI ×${ratio('si')}  ` +
          `bytes ×${ratio('bytes')}  TBT ${tbt >= 0 ? '+' : ''}${tbt} ms`,
      )
    }
} finally {
  await reference?.close()
  for (const server of servers)
    if (server.exitCode === null) {
      const exited = new Promise((done) => server.once('exit', done))
      server.kill('SIGTERM')
      await exited
    }
  for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true })
}
