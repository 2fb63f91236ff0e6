// Time from the tap on a row of the enterprise search to the last of the ten
// report sections drawn, against the slowest single reply, on the stand-in
// service with a fixed artificial latency. Run: npm run bench:report [-- --latency 300 --runs 7 --http2]
// With --http2 the browser reaches the service through a TLS HTTP/2 front end, as in a
// deployment; without it, over plain HTTP/1.1, where Chromium opens at most six
// connections to one host and four of the ten requests wait for a free one.

import { parseArgs } from 'node:util'
import type { Page } from 'playwright-core'
import { startHarness, visibleFrame } from '../tests/browser/harness'
import { startH2Front, type Front } from './h2-front'

const { values } = parseArgs({
  options: {
    latency: { type: 'string', default: '300' },
    runs: { type: 'string', default: '7' },
    http2: { type: 'boolean', default: false },
  },
})
const latencyMs = Number(values.latency)
const runs = Number(values.runs)
if (!Number.isInteger(latencyMs) || latencyMs < 0 || latencyMs > 10000) throw new Error('--latency: 0 to 10000 ms')
if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('--runs: 1 to 50')

const REPORT_PATHS = /\/api\/dataquery\/company(BaseInfo|DetailInfo)Query/

interface Run {
  /** Tap to the first frame after the last change of the report's text. */
  readonly drawn: number
  /** The slowest reply from its request leaving the browser to its last byte. */
  readonly slowest: number
  /** The same including the wait for a free connection. */
  readonly slowestQueued: number
  readonly replies: number
  /** Requests that left the browser only after an earlier reply freed a connection. */
  readonly waited: number
}

/** Stamps every change of the page's text with the next animation frame, and the tap. */
function instrument(page: Page): Promise<void> {
  return page.evaluate(() => {
    const marks = { tap: 0, drawn: 0 }
    Object.assign(window, { __bench: marks })
    performance.clearResourceTimings()
    performance.setResourceTimingBufferSize(1000)
    document.addEventListener('click', () => (marks.tap = performance.now()), { capture: true, once: true })
    new MutationObserver(() => {
      requestAnimationFrame(() => (marks.drawn = performance.now()))
    }).observe(document.body, { childList: true, characterData: true, subtree: true })
  })
}

async function measure(page: Page, row: number): Promise<Run> {
  await instrument(page)
  await visibleFrame(page).locator('.record-row').nth(row).click()
  // Every reply in, then a quiet spell so that the last section has been drawn.
  await page.waitForFunction(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(pattern).test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0).length >=
      10,
    REPORT_PATHS.source,
    { timeout: 60000 },
  )
  await page.waitForTimeout(400)
  return page.evaluate((pattern) => {
    const marks = (window as unknown as { __bench: { tap: number; drawn: number } }).__bench
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => new RegExp(pattern).test(e.name)) as PerformanceResourceTiming[]
    return {
      drawn: marks.drawn - marks.tap,
      slowest: Math.max(...entries.map((e) => e.responseEnd - e.requestStart)),
      slowestQueued: Math.max(...entries.map((e) => e.responseEnd - e.startTime)),
      replies: entries.length,
      waited: entries.filter((e) => e.requestStart - e.startTime > (e.responseEnd - e.requestStart) / 2).length,
    }
  }, REPORT_PATHS.source)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

const h = await startHarness({ standin: true, latencyMs })
let front: Front | undefined
try {
  let page: Page
  if (values.http2) {
    front = await startH2Front(h.baseUrl)
    const context = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      ignoreHTTPSErrors: true,
    })
    page = await context.newPage()
    await page.goto(`${front.url}/`)
    await page.locator('section.frame').first().waitFor()
  } else {
    page = await h.openPhone()
  }
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await visibleFrame(page).getByText('企业法人', { exact: true }).click()
  await visibleFrame(page)
    .locator('.record-row')
    .nth(runs - 1 < 10 ? runs - 1 : 9)
    .waitFor({ timeout: 30000 })
  const results: Run[] = []
  for (let i = 0; i < runs; i += 1) {
    results.push(await measure(page, i % 10))
    await page.goBack()
    await page.waitForFunction(() =>
      document.querySelector('section.frame[data-route$="legal/legal"]:not(.frame--hidden)'),
    )
    await visibleFrame(page).locator('.record-row').nth(9).waitFor()
  }
  const line = (r: Run) =>
    `  tap→last section drawn ${r.drawn.toFixed(0).padStart(5)} ms | slowest reply ${r.slowest.toFixed(0).padStart(5)} ms` +
    ` (with connection wait ${r.slowestQueued.toFixed(0).padStart(5)} ms) | ratio ${(r.drawn / r.slowest).toFixed(2)} | ${r.replies} replies, ${r.waited} waited for a connection`
  const protocol = values.http2 ? 'HTTP/2 over TLS' : 'HTTP/1.1'
  console.log(
    `credit report, stand-in service over ${protocol} with ${latencyMs} ms latency per request, ${runs} runs:`,
  )
  results.forEach((r) => console.log(line(r)))
  const drawn = median(results.map((r) => r.drawn))
  const slowest = median(results.map((r) => r.slowest))
  const queued = median(results.map((r) => r.slowestQueued))
  console.log(
    `median: ${drawn.toFixed(0)} ms to the last section vs ${slowest.toFixed(0)} ms slowest reply, ratio ${(drawn / slowest).toFixed(2)}` +
      ` (vs ${queued.toFixed(0)} ms with the wait for one of the browser's connections: ratio ${(drawn / queued).toFixed(2)})`,
  )
  // The screen below reloads its list on coming back; let that reply land before the service closes.
  await page.waitForTimeout(latencyMs + 300)
} finally {
  await front?.close()
  await h.close()
}
