// Lighthouse (mobile preset, simulated throttling) on the home screen as `npm start`
// serves it: the stand-in service on a fresh database in a temporary folder, the
// app built when stale. Several runs; prints each run and the medians.
//
//   npm run measure:lighthouse [-- --runs 5 --url http://127.0.0.1:8080/ --save /tmp/reports]
//
// With --url, an already running server is measured instead; --save keeps each report's JSON in a folder. Chromium is Debian's
// (CHROME_PATH, else /usr/bin/chromium), headless, without the sandbox when run as root.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1]! : fallback
}

const runs = Number(option('runs', '5'))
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
  /**
   * Lighthouse's measure of this machine's CPU: its simulated timings scale the CPU
   * time it observed, so they grow when the machine is slower (busy, or shared).
   */
  benchmarkIndex: number
}

interface LighthouseReport {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue?: number }>
  environment?: { benchmarkIndex?: number }
}

function lighthouseOnce(url: string): Figures {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run']
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
  const cli = join(root, 'node_modules', 'lighthouse', 'cli', 'index.js')
  const result = spawnSync(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${chromeFlags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  )
  if (result.status !== 0) throw new Error(`lighthouse failed: ${result.stderr}`)
  const report = JSON.parse(result.stdout) as LighthouseReport
  const keep = option('save', '')
  if (keep !== '') {
    mkdirSync(keep, { recursive: true })
    writeFileSync(join(keep, `lighthouse-${Date.now()}.json`), result.stdout)
  }
  const value = (audit: string): number => report.audits[audit]?.numericValue ?? NaN
  return {
    performance: Math.round(report.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
    benchmarkIndex: report.environment?.benchmarkIndex ?? NaN,
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

function line(label: string, f: Figures): string {
  return (
    `${label.padEnd(8)} perf ${String(f.performance).padStart(3)}  FCP ${(f.fcp / 1000).toFixed(2)} s  ` +
    `LCP ${(f.lcp / 1000).toFixed(2)} s  TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}  SI ${(f.si / 1000).toFixed(2)} s  ` +
    `CPU index ${Math.round(f.benchmarkIndex)}`
  )
}

let server: ChildProcess | undefined
let dataDir: string | undefined
let url = option('url', '')
try {
  if (url === '') {
    const port = await freePort()
    dataDir = mkdtempSync(join(tmpdir(), 'varnel-lighthouse-'))
    server = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        SEED_ENTERPRISES: '2000',
        DEMO_PASSWORD: 'lighthouse-pass-1',
        REQUEST_LOG: '0',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    url = `http://127.0.0.1:${port}/`
    await waitUntilUp(url, server)
  }
  console.log(`Lighthouse ${runs}× on ${url} (mobile, simulated throttling, ${chromePath})`)
  const all: Figures[] = []
  for (let run = 1; run <= runs; run += 1) {
    let figures: Figures | undefined
    // Lighthouse now and then loses its page on a loaded machine: such a run is made again, twice at most.
    for (let attempt = 1; figures === undefined; attempt += 1) {
      try {
        figures = lighthouseOnce(url)
      } catch (error) {
        if (attempt === 3) throw error
        console.log(`run ${run} failed, again: ${String(error).split('\n')[0]}`)
      }
    }
    all.push(figures)
    console.log(line(`run ${run}`, figures))
  }
  const pick = (key: keyof Figures) => median(all.map((f) => f[key]))
  console.log(
    line('median', {
      performance: pick('performance'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      cls: pick('cls'),
      si: pick('si'),
      benchmarkIndex: pick('benchmarkIndex'),
    }),
  )
} finally {
  if (server !== undefined && server.exitCode === null) {
    const exited = new Promise((done) => server!.once('exit', done))
    server.kill('SIGTERM')
    await exited
  }
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true })
}
