// A repeat visit of the home against the static page of its first view, on the same
// emulated network and CPU: the time to the first title (the carousel's first title,
// drawn by the page's first script or by the app, from what the device kept) and the
// LCP of each visit, against the static page's LCP. The app is visited once first, so
// that its worker runs and it has kept the home's replies; each measured visit is a
// reload with the network and CPU slowed down (Chromium's DevTools emulation: the
// worker's own cache answers without going through the emulated network).
//
//   npm run measure:repeat-visit [-- --runs 5 --cpu 4]
import type { Page } from 'playwright-core'
import { startReferenceServer } from '../bench/reference-server'
import { buildServer } from '../server/src/app'
import { launchChromium } from '../tests/browser/chromium'
import { DIST } from '../tests/browser/harness'

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1]! : fallback
}
const runs = Number(option('runs', '5'))
const cpu = Number(option('cpu', '4'))

/** Lighthouse's mobile network (150 ms, 1.6 Mbit/s down), and a poor signal. */
const NETWORKS = [
  { name: 'mobile (150 ms, 1.6 Mbit/s)', latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 },
  { name: 'poor signal (1 s, 250 kbit/s)', latency: 1000, down: 250e3 / 8, up: 100e3 / 8 },
]

const app = await buildServer({
  dbFile: ':memory:',
  seedEnterprises: 200,
  latencyMs: 0,
  staticDir: DIST,
  demoPassword: 'repeat-visit-pass-1',
  logger: false,
})
const service = await app.listen({ port: 0, host: '127.0.0.1' })
const reference = await startReferenceServer(service)
const browser = await launchChromium()

/** Records, in the page, when the first title and the largest paint showed. */
function recordPaints(): void {
  const marks: Record<string, number> = {}
  ;(window as unknown as { __marks: Record<string, number> }).__marks = marks
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const look = (): void => {
    if (marks.title !== undefined) return
    const title = document.querySelector('.boot__ticker-text, .home__ticker-text')
    if (title !== null && (title.textContent ?? '').trim() !== '')
      requestAnimationFrame(() => setTimeout(() => (marks.title ??= performance.now()), 0))
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
}

async function slowDown(page: Page, network: (typeof NETWORKS)[number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.down,
    uploadThroughput: network.up,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
}

async function marks(page: Page, want: string[]): Promise<Record<string, number>> {
  await page
    .waitForFunction(
      (names) =>
        names.every(
          (name) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[name] !== undefined,
        ),
      want,
      { timeout: 60_000 },
    )
    .catch(async (error: unknown) => {
      console.log(
        page.url(),
        await page.evaluate(() =>
          JSON.stringify([
            (window as unknown as { __marks?: unknown }).__marks,
            [...document.querySelectorAll('.boot__ticker-text, .home__ticker-text')].map((e) => e.textContent),
          ]),
        ),
      )
      throw error
    })
  // LCP may still move on to a larger paint: a moment for it.
  await page.waitForTimeout(1500)
  return page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks)
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

try {
  console.log(`Repeat visits of ${service} against ${reference.url}, CPU ×${cpu}, medians of ${runs}`)
  for (const network of NETWORKS) {
    const refLcp: number[] = []
    const title: number[] = []
    const lcp: number[] = []
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
    })
    // tsx names functions with a helper that the page does not have.
    await context.addInitScript('window.__name = (f) => f')
    await context.addInitScript(recordPaints)
    const page = await context.newPage()
    await page.goto(service)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
    await page.waitForFunction(async () => (await (await caches.open('varnel-home-kept')).keys()).length === 2)
    await slowDown(page, network)
    const refContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
    })
    await refContext.addInitScript('window.__name = (f) => f')
    await refContext.addInitScript(recordPaints)
    const refPage = await refContext.newPage()
    await slowDown(refPage, network)
    for (let run = 0; run < runs; run++) {
      await refPage.goto(`${reference.url}?run=${run}`, { waitUntil: 'commit' })
      refLcp.push((await marks(refPage, ['lcp'])).lcp!)
      await page.reload({ waitUntil: 'commit' })
      const got = await marks(page, ['title', 'lcp'])
      title.push(got.title!)
      lcp.push(got.lcp!)
    }
    await context.close()
    await refContext.close()
    const ms = (value: number) => `${Math.round(value)} ms`
    console.log(
      `${network.name}: static page LCP ${ms(median(refLcp))}; app repeat visit first title ${ms(median(title))} ` +
        `(×${(median(title) / median(refLcp)).toFixed(2)}), LCP ${ms(median(lcp))} (×${(median(lcp) / median(refLcp)).toFixed(2)})`,
    )
  }
} finally {
  await browser.close()
  await reference.close()
  await app.close()
}
