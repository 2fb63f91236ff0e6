// What a first visit costs on the wire: every byte the stand-in service sends (headers
// included, as a data plan counts them) from opening the home screen until the network
// has been quiet for a while (the service worker's install done), against the bytes of
// the first screen alone (those sent before the app starts work nobody waits for: the
// load event and the app's quiet moment after it). A counting proxy in front of the
// service sees the page's requests and the worker's alike.
//
//   npm run measure:first-visit [-- --connection 3g|4g|none|save-data --quiet 3000]
//
// --connection stubs what the browser tells of its connection (navigator.connection):
// 3g by default (a data plan), 4g (unmetered: the app's pictures are kept ahead),
// none (a browser that tells nothing: Safari, Firefox), save-data (4g with Save-Data).
import { createServer, connect, type AddressInfo } from 'node:net'
import { buildServer } from '../server/src/app'
import { FIRST_SCREEN_QUIET_MS } from '../src/first-screen/after-first-screen'
import { launchChromium } from '../tests/browser/chromium'
import { DIST } from '../tests/browser/harness'

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1]! : fallback
}

const connection = option('connection', '3g')
const quietMs = Number(option('quiet', '3000'))
const CONNECTIONS: Record<string, { effectiveType: string; saveData: boolean } | undefined> = {
  '3g': { effectiveType: '3g', saveData: false },
  '4g': { effectiveType: '4g', saveData: false },
  'save-data': { effectiveType: '4g', saveData: true },
  none: undefined,
}
if (!(connection in CONNECTIONS)) throw new Error(`--connection: one of ${Object.keys(CONNECTIONS).join(', ')}`)

const app = await buildServer({
  dbFile: ':memory:',
  seedEnterprises: 200,
  latencyMs: 0,
  staticDir: DIST,
  demoPassword: 'first-visit-pass-1',
  logger: false,
})
const service = new URL(await app.listen({ port: 0, host: '127.0.0.1' }))

/** Bytes sent to the browser, with the time each chunk left. */
const sent: Array<{ at: number; bytes: number }> = []
const asked: Array<{ at: number; line: string }> = []
const proxy = createServer((client) => {
  const upstream = connect(Number(service.port), service.hostname)
  client.on('data', (chunk: Buffer) => {
    for (const m of chunk.toString('latin1').matchAll(/^(GET|POST|HEAD) (\S+)/gm))
      asked.push({ at: Date.now(), line: `${m[1]} ${m[2]}` })
  })
  client.pipe(upstream)
  upstream.on('data', (chunk: Buffer) => {
    sent.push({ at: Date.now(), bytes: chunk.length })
    client.write(chunk)
  })
  upstream.on('end', () => client.end())
  const drop = (): void => {
    client.destroy()
    upstream.destroy()
  }
  upstream.on('error', drop)
  client.on('error', drop)
})
await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done))
const url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`

const browser = await launchChromium()
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const hints = CONNECTIONS[connection]
  await context.addInitScript((stub) => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: stub ?? undefined })
  }, hints)
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
  // Quiet: no byte for `quietMs`.
  for (;;) {
    const last = sent.at(-1)?.at ?? 0
    if (Date.now() - last >= quietMs) break
    await new Promise((done) => setTimeout(done, 200))
  }
  const loadedAt = await page.evaluate(
    () =>
      performance.timeOrigin +
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
  )
  const firstScreenEnd = loadedAt + FIRST_SCREEN_QUIET_MS
  const total = sent.reduce((sum, chunk) => sum + chunk.bytes, 0)
  const first = sent.filter((chunk) => chunk.at <= firstScreenEnd).reduce((sum, chunk) => sum + chunk.bytes, 0)
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
  console.log(`first visit of ${url} (connection: ${connection}), bytes on the wire, headers included`)
  console.log(`first screen (until load + ${FIRST_SCREEN_QUIET_MS} ms)  ${kB(first).padStart(9)}`)
  console.log(`until the network is quiet            ${kB(total).padStart(9)}`)
  console.log(`ratio                                 ${(total / first).toFixed(2)}×`)
  if (process.argv.includes('--list')) {
    console.log(
      await page.evaluate(async () =>
        JSON.stringify([
          (navigator as unknown as { connection?: unknown }).connection,
          await Promise.all((await caches.keys()).map(async (k) => [k, (await (await caches.open(k)).keys()).length])),
        ]),
      ),
    )
  }
  if (process.argv.includes('--list'))
    for (const request of asked) console.log(`${request.at <= firstScreenEnd ? 'first' : 'later'} ${request.line}`)
  await context.close()
} finally {
  await browser.close()
  proxy.close()
  await app.close()
}
