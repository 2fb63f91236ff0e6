// npm run bench:flood — does a flood of wrong logins slow everyone else down? The
// stand-in service runs in its own process (per-client limits off, as if the flood came
// from many addresses). From this process autocannon measures the app's index.html, its
// entry script and a page of the enterprise list first alone, then again while 64
// other connections send wrong logins with a new name each (every one costs a password
// hash). Figures: latency during the flood ÷ latency before, per resource.
//
// Options: --duration=<s> (8), --flood=<connections> (64), --connections=<n> (4),
// --root=<checkout> to measure another checkout of the project (its dist/ built).
import autocannon, { type Result } from 'autocannon'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ROOT, startService } from './servers'

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback
const DURATION = Number(arg('duration', '8'))
const FLOOD = Number(arg('flood', '64'))
const CONNECTIONS = Number(arg('connections', '4'))
const TARGET = resolve(arg('root', ROOT))
const OUT = join(ROOT, 'data', 'bench')

interface Figures {
  p50: number
  p99: number
  mean: number
  replies: number
}

const figures = (r: Result): Figures => ({
  p50: r.latency.p50,
  p99: r.latency.p99,
  mean: r.latency.average,
  replies: r.requests.total,
})

const show = (f: Figures) =>
  f.replies === 0
    ? `no reply within ${DURATION} s`
    : `p50 ${f.p50} ms, p99 ${f.p99} ms, mean ${f.mean.toFixed(2)} ms (${f.replies} replies)`

function measure(base: string, path: string, duration: number): Promise<Result> {
  return autocannon({
    url: base,
    connections: CONNECTIONS,
    duration,
    requests: [{ setupRequest: (req) => ({ ...req, path, headers: { 'accept-encoding': 'br, gzip' } }) }],
  })
}

async function main(): Promise<void> {
  const entry = /src="\.?\/?(assets\/[^"]+\.js)"/.exec(readFileSync(join(TARGET, 'dist', 'index.html'), 'utf8'))?.[1]
  if (entry === undefined) throw new Error(`no entry script in ${TARGET}/dist/index.html: build it first`)
  const targets = [
    ['index.html', '/index.html'],
    ['entry script', '/' + entry],
    ['enterprise list page', '/orlenta-api/api/dataquery/companyQueryList?page=3&pageSize=10'],
  ] as const

  const service = await startService(
    join(OUT, 'flood'),
    10_000,
    120_000,
    {
      LOGIN_RATE_LIMIT: '0',
      REGISTER_RATE_LIMIT: '0',
      CHECK_RATE_LIMIT: '0',
    },
    TARGET,
  )
  const report: Record<string, unknown> = { root: TARGET, duration: DURATION, flood: FLOOD, connections: CONNECTIONS }
  try {
    const before: Record<string, Figures> = {}
    for (const [name, path] of targets) {
      await measure(service.base, path, 1) // warm-up
      before[name] = figures(await measure(service.base, path, DURATION))
    }

    let n = 0
    const flood = autocannon({
      url: service.base,
      connections: FLOOD,
      duration: DURATION * targets.length + 2,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          setupRequest: (req) => ({
            ...req,
            path: '/orlenta-api/api/user/loginValidate',
            body: `loginName=flood${n++}&passWord=wrong-password`,
          }),
        },
      ],
    })
    await new Promise((r) => setTimeout(r, 1000))
    const during: Record<string, Figures> = {}
    for (const [name, path] of targets) during[name] = figures(await measure(service.base, path, DURATION))
    const floodResult = await flood

    console.log(`${TARGET}: ${FLOOD} connections of wrong logins, ${CONNECTIONS} measuring, ${DURATION} s each`)
    console.log(
      `flood: ${Math.round(floodResult.requests.average)} logins/s, status codes ${JSON.stringify(
        Object.fromEntries(Object.entries(floodResult.statusCodeStats ?? {}).map(([k, v]) => [k, v.count])),
      )}`,
    )
    for (const [name] of targets) {
      const b = before[name]!
      const d = during[name]!
      const ratio =
        d.replies === 0 ? 'ratio: unbounded' : `ratio of means ${(d.mean / Math.max(b.mean, 0.01)).toFixed(2)}`
      console.log(`${name}\n  before: ${show(b)}\n  during: ${show(d)}\n  ${ratio}`)
    }
    Object.assign(report, { before, during, floodRps: floodResult.requests.average })
  } finally {
    await service.stop()
  }
  mkdirSync(OUT, { recursive: true })
  writeFileSync(join(OUT, 'flood-results.json'), JSON.stringify(report, null, 2))
}

await main()
