// A repeat visit of the home against the static page of its first view, on the same
// emulated network and CPU: the time to the first title (the carousel's first title,
// drawn by the page's first script or by the app, from what the device kept) and the
// LCP of each visit, against the static page's LCP. Each build is visited once first,
// so that its worker runs and it has kept the home's replies; each measured visit is a
// reload with the network and CPU slowed down (Chromium's DevTools emulation: the
// worker's own cache answers without going through the emulated network). The builds
// and the static page take turns in every run, so that a busy machine slows them alike.
// Each visit comes from a blank page; with --stopped-worker, the app's worker has been
// stopped before it, as after a while away (by default it still runs from the last visit).
// With --new-tab, each visit opens in a tab of its own (the last one closed first), as a
// person coming back opens the app: the page then starts in a renderer process of its
// own, the static page as much as the app. Without it, a visit reuses the tab, and the
// static page's renderer process, fonts loaded and all, is often the one that showed it
// last time, while the app's page, whose stopped worker is started in that process,
// gets a new one.
// With --detail, where each visit's time went: the document (worker start, its reply),
// the page parsed, the first paint, the title, the first slide's picture.
//
//   npm run measure:repeat-visit [-- --runs 5 --cpu 4 --builds main=/tmp/b-main,new=dist --detail --stopped-worker --new-tab]
import { resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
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
const detail = process.argv.includes('--detail')
const stoppedWorker = process.argv.includes('--stopped-worker')
const newTab = process.argv.includes('--new-tab')
const builds = option('builds', `now=${DIST}`)
  .split(',')
  .map((entry) => {
    const [name, dir] = entry.split('=')
    return { name: name!, dir: resolve(dir ?? name!) }
  })

/** Lighthouse's mobile network (150 ms, 1.6 Mbit/s down), and a poor signal. */
const NETWORKS = [
  { name: 'mobile (150 ms, 1.6 Mbit/s)', latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 },
  { name: 'poor signal (1 s, 250 kbit/s)', latency: 1000, down: 250e3 / 8, up: 100e3 / 8 },
]

type Marks = Record<string, number>

/**
 * Records, in the page, when the first title and the largest paint showed, and hands
 * them over (with `timings`) once the page has loaded and LCP has had a moment to move
 * on to a larger paint. Nothing of the driver's runs in the page until then: a script it
 * injects to wait for something is compiled on the main thread, right when a page served
 * by its worker is being read.
 */
function recordPaints(): void {
  const marks: Record<string, number> = {}
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint') marks.paint = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  const look = (): void => {
    if (marks.title !== undefined) return
    const title = document.querySelector('.boot__ticker-text, .home__ticker-text')
    if (title !== null && (title.textContent ?? '').trim() !== '') {
      marks.titleSet ??= performance.now()
      requestAnimationFrame(() => setTimeout(() => (marks.title ??= performance.now()), 0))
    }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
  const hand = (): void => {
    // The app's page has a title to wait for, the static page none.
    const hasTitle = document.querySelector('.boot, #app') !== null
    if (marks.lcp === undefined || (hasTitle && marks.title === undefined)) {
      setTimeout(hand, 100)
      return
    }
    const timings = (window as unknown as { __timings: () => Record<string, number> }).__timings()
    const report = (window as unknown as { __repeatVisitMarks?: (text: string) => void }).__repeatVisitMarks
    report?.(JSON.stringify({ ...marks, ...timings }))
  }
  addEventListener('load', () => setTimeout(hand, 1500))
}

/** Where a visit's time went, read from the page's timings once it has drawn. */
function timings(): Record<string, number> {
  // (run in the page, by recordPaints)
  const out: Record<string, number> = {}
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  if (nav !== undefined) {
    if (nav.workerStart > 0) out.workerStart = nav.workerStart
    out.responseStart = nav.responseStart
    out.responseEnd = nav.responseEnd
    out.domInteractive = nav.domInteractive
    out.domContentLoaded = nav.domContentLoadedEventStart
  }
  const slide = document.querySelector<HTMLImageElement>('.boot__slide img, .slide')
  const picture = slide?.currentSrc
  const entry = picture
    ? (performance.getEntriesByName(picture)[0] as PerformanceResourceTiming | undefined)
    : undefined
  if (entry !== undefined) {
    out.pictureAsked = entry.startTime
    out.pictureEnd = entry.responseEnd
  }
  return out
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

/** The marks of the visit that the page will hand over next; `start` begins it. */
async function visit(page: Page, start: () => Promise<unknown>): Promise<Marks> {
  const handed = new Promise<Marks>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${page.url()}: no marks in 60 s`)), 60_000)
    handedTo.set(page, (marks) => {
      clearTimeout(timer)
      resolve(marks)
    })
  })
  await start()
  return handed
}
const handedTo = new Map<Page, (marks: Marks) => void>()

/**
 * Opens `url` as a visit from elsewhere, not as a reload: the last page is gone first,
 * so that taking it down (the app's is far larger than the static page) is not timed.
 * With --stopped-worker the app's worker is stopped too, as after a while away.
 */
async function open(page: Page, url: string): Promise<void> {
  if (!newTab) await page.goto('about:blank')
  if (stoppedWorker) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('ServiceWorker.enable')
    await cdp.send('ServiceWorker.stopAllWorkers')
    await cdp.detach()
  }
  await page.goto(url, { waitUntil: 'commit' })
}

/** The tab of the next visit: with --new-tab a new one, slowed down alike, once `last` is closed; else `last`. */
async function tabFor(last: Page, network: (typeof NETWORKS)[number]): Promise<Page> {
  if (!newTab) return last
  const context = last.context()
  await last.close()
  const page = await context.newPage()
  await slowDown(page, network)
  return page
}

async function phone(): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  })
  // tsx names functions with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f')
  await context.exposeBinding('__repeatVisitMarks', ({ page }, text: string) => {
    handedTo.get(page)?.(JSON.parse(text) as Marks)
    handedTo.delete(page)
  })
  await context.addInitScript(`window.__timings = ${timings.toString()}`)
  await context.addInitScript(recordPaints)
  return context
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const ms = (value: number) => `${Math.round(value)} ms`

const services = await Promise.all(
  builds.map(async (build) => {
    const app = await buildServer({
      dbFile: ':memory:',
      seedEnterprises: 200,
      latencyMs: 0,
      staticDir: build.dir,
      demoPassword: 'repeat-visit-pass-1',
      logger: false,
    })
    return { ...build, app, url: await app.listen({ port: 0, host: '127.0.0.1' }) }
  }),
)
const reference = await startReferenceServer(services[0]!.url)
const browser = await launchChromium()

try {
  console.log(
    `Repeat visits of ${services.map((s) => `${s.name} (${s.dir})`).join(', ')} against the static page ` +
      `${reference.url}, CPU ×${cpu}, medians of ${runs}, in turns${stoppedWorker ? ', the worker stopped before each visit' : ''}${newTab ? ', each visit in a new tab' : ''}`,
  )
  for (const network of NETWORKS) {
    const refContext = await phone()
    let refPage = await refContext.newPage()
    await slowDown(refPage, network)
    const refLcp: number[] = []
    const visits = await Promise.all(
      services.map(async (service) => {
        const context = await phone()
        const page = await context.newPage()
        await page.goto(service.url)
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
        // The home's replies kept, where this build keeps them (main's build: Cache Storage).
        await page.waitForFunction(
          async () =>
            Object.keys(localStorage).filter((key) => key.startsWith('varnel.home-kept')).length === 2 ||
            (await (await caches.open('varnel-home-kept')).keys()).length === 2,
          undefined,
          { timeout: 60_000 },
        )
        await slowDown(page, network)
        return { service, context, page, got: [] as Marks[] }
      }),
    )
    for (let run = 0; run < runs; run++) {
      const lcp = (
        await visit((refPage = await tabFor(refPage, network)), () => open(refPage, `${reference.url}?run=${run}`))
      ).lcp!
      refLcp.push(lcp)
      const line = [`  run ${run + 1}: static ${ms(lcp)}`]
      for (const one of visits) {
        one.page = await tabFor(one.page, network)
        const got = await visit(one.page, () => open(one.page, one.service.url))
        one.got.push(got)
        line.push(`${one.service.name} title ${ms(got.title!)} (×${(got.title! / lcp).toFixed(2)})`)
      }
      console.log(line.join(', '))
    }
    const ref = median(refLcp)
    console.log(`${network.name}: static page LCP ${ms(ref)}`)
    for (const { service, got } of visits) {
      const title = median(got.map((g) => g.title!))
      const lcp = median(got.map((g) => g.lcp!))
      const ratios = got.map((g, run) => g.title! / refLcp[run]!)
      console.log(
        `  ${service.name}: first title ${ms(title)} (×${(title / ref).toFixed(2)}; per run ` +
          `×${Math.min(...ratios).toFixed(2)}–×${Math.max(...ratios).toFixed(2)}), LCP ${ms(lcp)} (×${(lcp / ref).toFixed(2)})`,
      )
      if (detail) {
        const names = [
          'workerStart',
          'responseStart',
          'responseEnd',
          'domInteractive',
          'domContentLoaded',
          'paint',
          'titleSet',
          'title',
          'pictureAsked',
          'pictureEnd',
          'lcp',
        ]
        const parts = names
          .filter((name) => got.some((g) => g[name] !== undefined))
          .map((name) => `${name} ${ms(median(got.map((g) => g[name] ?? NaN).filter((v) => !Number.isNaN(v))))}`)
        console.log(`    medians: ${parts.join(', ')}`)
      }
    }
    for (const visit of visits) await visit.context.close()
    await refContext.close()
  }
} finally {
  await browser.close()
  await reference.close()
  for (const service of services) await service.app.close()
}
