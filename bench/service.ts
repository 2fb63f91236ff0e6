// npm run bench:service — latency and throughput of the enterprise search and the
// paged list, measured with autocannon from this process against servers running in
// their own processes on loopback: this service and json-server 0.17 on the same
// 100,000 enterprises, then this service alone on 1,000,000.
//
// Options: --duration=<s> (10), --connections=<n> (10), --skip-million.
// Databases are kept under data/bench/ and seeded only the first time.
import autocannon from 'autocannon'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { exportDbJson } from './export-json'
import { ROOT, startJsonServer, startService, type Running } from './servers'

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback
const DURATION = Number(arg('duration', '10'))
const CONNECTIONS = Number(arg('connections', '10'))
const SKIP_MILLION = process.argv.includes('--skip-million')
const BENCH_DIR = join(ROOT, 'data', 'bench')

interface Scenario {
  name: string
  /** Path for the n-th request; pages vary so that no cache can serve a fixed answer. */
  service: (n: number) => string
  jsonServer: (n: number) => string
}

const q = encodeURIComponent
const API = '/orlenta-api/api/dataquery/companyQueryList'

function scenarios(enterprises: number): Scenario[] {
  const pages = Math.floor(enterprises / 10)
  // A fixed sequence of pages spread over the whole register.
  const page = (n: number) => 1 + ((n * 7919) % pages)
  return [
    {
      name: 'search, 2 characters "科技"',
      service: () => `${API}?page=1&pageSize=10&qymc=${q('科技')}`,
      jsonServer: () => `/companies?qymc_like=${q('科技')}&_page=1&_limit=10`,
    },
    {
      name: 'search, 4 characters "建设工程"',
      service: () => `${API}?page=1&pageSize=10&qymc=${q('建设工程')}`,
      jsonServer: () => `/companies?qymc_like=${q('建设工程')}&_page=1&_limit=10`,
    },
    {
      name: 'search, rare 2 characters "鑫瑞"',
      service: () => `${API}?page=1&pageSize=10&qymc=${q('鑫瑞')}`,
      jsonServer: () => `/companies?qymc_like=${q('鑫瑞')}&_page=1&_limit=10`,
    },
    {
      name: 'paged list, pages across the register',
      service: (n) => `${API}?page=${page(n)}&pageSize=10`,
      jsonServer: (n) => `/companies?_page=${page(n)}&_limit=10`,
    },
  ]
}

interface Figures {
  p50: number
  p99: number
  rps: number
  requests: number
  errors: number
}

async function measure(base: string, path: (n: number) => string, duration: number): Promise<Figures> {
  let n = 0
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration,
    requests: [{ setupRequest: (req) => ({ ...req, path: path(n++) }) }],
  })
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    requests: result.requests.total,
    errors: result.errors + result.timeouts + result.non2xx,
  }
}

/** Both servers must really answer rows for the query, or the comparison means nothing. */
async function rowsOf(server: Running, path: string): Promise<number> {
  const body = (await (await fetch(server.base + path)).json()) as { data?: { rows?: unknown[] } } | unknown[]
  const rows = Array.isArray(body) ? body : body.data?.rows
  if (!Array.isArray(rows) || rows.length === 0) throw new Error(`no rows from ${server.base}${path}`)
  return rows.length
}

async function run(server: Running, path: (n: number) => string): Promise<Figures> {
  await rowsOf(server, path(0))
  await measure(server.base, path, 2) // warm-up: page cache, JIT, connection pool
  return measure(server.base, path, DURATION)
}

const fmt = (f: Figures) =>
  `p50 ${f.p50} ms, p99 ${f.p99} ms, ${Math.round(f.rps)} req/s${f.errors ? `, ${f.errors} errors` : ''}`

async function main(): Promise<void> {
  mkdirSync(BENCH_DIR, { recursive: true })
  const report: Record<string, unknown> = { duration: DURATION, connections: CONNECTIONS, node: process.version }

  console.log(`Seeding or opening 100,000 enterprises under data/bench/100k ...`)
  const dir100k = join(BENCH_DIR, '100k')
  const service = await startService(dir100k, 100_000, 600_000)
  exportDbJson(join(dir100k, 'varnel.sqlite'), join(dir100k, 'db.json'))
  const jsonServer = await startJsonServer(join(dir100k, 'db.json'))
  const at100k: unknown[] = []
  try {
    for (const s of scenarios(100_000)) {
      const ours = await run(service, s.service)
      const theirs = await run(jsonServer, s.jsonServer)
      const ratio = ours.rps / Math.max(theirs.rps, 0.001)
      console.log(
        `100k ${s.name}\n  service:     ${fmt(ours)}\n  json-server: ${fmt(theirs)}\n  throughput ratio ${ratio.toFixed(1)}x`,
      )
      at100k.push({ scenario: s.name, service: ours, jsonServer: theirs, ratio })
    }
  } finally {
    await jsonServer.stop()
    await service.stop()
  }
  report.at100k = at100k

  if (!SKIP_MILLION) {
    console.log(`Seeding or opening 1,000,000 enterprises under data/bench/1m (the first time takes a few minutes) ...`)
    const million = await startService(join(BENCH_DIR, '1m'), 1_000_000, 1_800_000)
    const at1m: unknown[] = []
    try {
      for (const s of scenarios(1_000_000)) {
        const ours = await run(million, s.service)
        console.log(`1M ${s.name}\n  service:     ${fmt(ours)}`)
        at1m.push({ scenario: s.name, service: ours })
      }
    } finally {
      await million.stop()
    }
    report.at1m = at1m
  }
  writeFileSync(join(BENCH_DIR, 'results.json'), JSON.stringify(report, null, 2))
  console.log('Figures written to data/bench/results.json')
}

await main()
