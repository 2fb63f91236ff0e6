// Header bytes of a first visit: the stand-in service serves the built app, a phone
// browser opens the home screen with its service worker allowed, and every reply the
// service writes until the worker has precached the app is counted as it goes out
// (status line and header block, as written on the wire over HTTP/1.1).
// Run after `npx vite build`: `npx tsx scripts/measure-headers.ts`.
import type { ServerResponse } from 'node:http'
import { buildServer } from '../server/src/app'
import { launchChromium } from '../tests/browser/chromium'
import { DIST } from '../tests/browser/harness'

interface Counted {
  path: string
  bytes: number
}

const app = await buildServer({
  dbFile: ':memory:',
  seedEnterprises: 200,
  staticDir: DIST,
  demoPassword: 'measure-pass-1',
})
const counted: Counted[] = []
app.server.on('request', (req, res: ServerResponse) => {
  const path = (req.url ?? '').split('?')[0] ?? ''
  res.on('finish', () => {
    const header = (res as ServerResponse & { _header?: string })._header ?? ''
    counted.push({ path, bytes: Buffer.byteLength(header) })
  })
})
const base = await app.listen({ port: 0, host: '127.0.0.1' })
const browser = await launchChromium()
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale: 'zh-CN' })
const page = await context.newPage()
await page.goto(base + '/')
await page.evaluate(() => navigator.serviceWorker.ready)
await page.waitForLoadState('networkidle')
// The precache runs in the worker: quiet once no reply has gone out for two seconds.
let seen = -1
while (seen !== counted.length) {
  seen = counted.length
  await new Promise((done) => setTimeout(done, 2000))
}
await browser.close()
await app.close()

const kinds = new Map<string, { replies: number; bytes: number }>()
const kindOf = (path: string) =>
  path === '/' || path === '/index.html'
    ? 'document'
    : path === '/sw.js'
      ? 'worker'
      : path.startsWith('/assets/')
        ? 'assets'
        : path.startsWith('/orlenta-api/')
          ? 'api'
          : path.startsWith('/orlenta-varnel/') || path.startsWith('/upload/')
            ? 'pictures'
            : 'other static'
for (const { path, bytes } of counted) {
  const kind = kindOf(path)
  const sum = kinds.get(kind) ?? { replies: 0, bytes: 0 }
  sum.replies += 1
  sum.bytes += bytes
  kinds.set(kind, sum)
}
const total = counted.reduce((sum, c) => sum + c.bytes, 0)
for (const [kind, sum] of kinds)
  console.log(
    `${kind.padEnd(13)} ${String(sum.replies).padStart(4)} replies ${String(sum.bytes).padStart(7)} B  (${Math.round(sum.bytes / sum.replies)} B each)`,
  )
console.log(
  `${'all'.padEnd(13)} ${String(counted.length).padStart(4)} replies ${String(total).padStart(7)} B  (${Math.round(total / counted.length)} B each)`,
)
