/*
 * Checks how page errors, unhandled rejections and a component's error are gathered into timed
 * batches. Each test hands over `send`, which parses the body into the shared `sent`, so no
 * request is made. Fake timers drive both the batch timeout and `Date.now()`, from which the wait
 * between batches is reckoned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { ErrorBatch } from '../common/error-report'
import { ERROR_BATCH_MS, startFieldErrors } from './field-errors'

// The page's events and a component's error, caught and sent in one batch, without
// anything the page was showing.

const sent: Array<{ url: string; batch: ErrorBatch }> = []
const send = (url: string, body: string) => sent.push({ url, batch: JSON.parse(body) as ErrorBatch })

beforeEach(() => {
  vi.useFakeTimers()
  sent.length = 0
  // Fresh event targets for each test: `startFieldErrors` gives no way to remove its listeners, so
  // on a shared target an earlier test's would still report.
  const page = Object.assign(new EventTarget(), { location: { hash: '#/pages/tabbar/tabbar-2/legal/legal?qymc=张三' } })
  vi.stubGlobal('window', page)
  vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const Broken = defineComponent({
  setup() {
    throw new Error('draw failed')
  },
  render: () => null,
})

function fire(type: string, init: Record<string, unknown>): void {
  window.dispatchEvent(Object.assign(new Event(type), init))
}

describe('field errors', () => {
  it('of the page and of a component go in one batch once it has waited', async () => {
    const app = createSSRApp(Broken)
    startFieldErrors(app, '/client-errors', send)
    await renderToString(app)
    fire('error', { error: new TypeError('x is undefined'), message: 'x is undefined' })
    fire('unhandledrejection', { reason: new Error('reply lost') })
    // The first report set a timer of ERROR_BATCH_MS, and the later ones joined it instead of
    // starting their own.
    expect(sent).toHaveLength(0)
    vi.advanceTimersByTime(ERROR_BATCH_MS)
    expect(sent).toHaveLength(1)
    expect(sent[0]?.url).toBe('/client-errors')
    expect(sent[0]?.batch.reports.map((r) => [r.kind, r.message, r.route])).toEqual([
      ['vue', 'Error: draw failed', 'pages/tabbar/tabbar-2/legal/legal'],
      ['error', 'TypeError: x is undefined', 'pages/tabbar/tabbar-2/legal/legal'],
      ['rejection', 'Error: reply lost', 'pages/tabbar/tabbar-2/legal/legal'],
    ])
    // The name stands in the query of the page's hash, which must not travel with the route.
    expect(JSON.stringify(sent)).not.toContain('张三')
  })

  it('go before the page is hidden, and the next batch waits its turn', () => {
    startFieldErrors(createSSRApp(Broken), '/client-errors', send)
    fire('error', { error: new Error('one') })
    ;(document as unknown as { visibilityState: string }).visibilityState = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(sent).toHaveLength(1)
    // The early flush noted its time, so this report waits the full 5000 ms from it: nothing at
    // 4999, sent at 5000.
    fire('error', { error: new Error('two') })
    vi.advanceTimersByTime(ERROR_BATCH_MS - 1)
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sent).toHaveLength(2)
  })

  it('are not listened for when the build names no endpoint', async () => {
    const app = createSSRApp(Broken)
    // Passing undefined selects the default parameter, VITE_ERROR_ENDPOINT, so this case holds
    // only while the test run sets none.
    startFieldErrors(app, undefined, send)
    expect(app.config.errorHandler).toBeUndefined()
    fire('error', { error: new Error('one') })
    vi.advanceTimersByTime(ERROR_BATCH_MS * 2)
    expect(sent).toHaveLength(0)
  })
})
