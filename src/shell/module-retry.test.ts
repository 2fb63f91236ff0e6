/*
 * Checks how a failed dynamic import is recognised and tried again. `failedScript` is tested on
 * error messages alone; `RetryingImport` runs against a small model of a browser whose network can
 * be switched on between calls. The model's record of requests shows how often the network was
 * really asked, which the results alone would not tell.
 */
import { describe, expect, it } from 'vitest'
import { failedScript, RetryingImport } from './module-retry'

describe('the script a failed import names', () => {
  // A retry's query is cut off, so the next attempt adds its number to the bare address instead of
  // to the last one's query. Where a message names no script, the result is undefined, even if it
  // holds the address of a style sheet.
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/legal-B_LkDQF2.js'),
      'http://127.0.0.1:8080/assets/legal-B_LkDQF2.js',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://credit.example.gov/assets/a-1.js'),
      'https://credit.example.gov/assets/a-1.js',
    ],
    [
      'an earlier retry',
      new TypeError('Failed to fetch dynamically imported module: https://x.test/assets/a-1.js?retry=2'),
      'https://x.test/assets/a-1.js',
    ],
    ['Safari', new TypeError('Importing a module script failed.'), undefined],
    ['a style sheet', new Error('Unable to preload CSS for https://x.test/assets/a-1.css'), undefined],
    ['not an error', 'offline', undefined],
  ])('%s', (_, error, script) => {
    expect(failedScript(error)).toBe(script)
  })
})

/**
 * A browser's module loading over a network that can be cut: `keeps` remembers a
 * failed address for good (a second import fails at once, asking nothing), as some
 * browsers do; `refetches` asks the network again, as others do.
 */
function browser(kind: 'keeps' | 'refetches') {
  const fetched: string[] = []
  const failedFor = new Map<string, Error>()
  const net = { up: false }
  const importer = (url: string): Promise<string> => {
    const kept = failedFor.get(url)
    // The kept error wins even when the network is up again, so only a new address can load the
    // module in this kind of browser.
    if (kind === 'keeps' && kept !== undefined) return Promise.reject(kept)
    fetched.push(url)
    if (net.up) return Promise.resolve(`module of ${url}`)
    const error = new TypeError(`Failed to fetch dynamically imported module: ${url}`)
    // Noted for both kinds, but only 'keeps' reads it.
    failedFor.set(url, error)
    return Promise.reject(error)
  }
  return { fetched, net, importer }
}

const SCRIPT = 'https://x.test/assets/legal-1.js'

describe('a module whose code failed to come', () => {
  it.each(['keeps', 'refetches'] as const)(
    'a browser that %s a failed module: each try asks once, and the first try online loads it',
    async (kind) => {
      const b = browser(kind)
      const code = new RetryingImport(
        () => b.importer(SCRIPT),
        (script, attempt) => b.importer(`${script}?retry=${attempt}`),
      )
      await expect(code.get()).rejects.toThrow(SCRIPT)
      // This try asks for `?retry=1`; its error names that address, which still contains SCRIPT.
      // The next try then asks for `?retry=2`, not for a query on top of a query.
      await expect(code.get()).rejects.toThrow(SCRIPT)
      b.net.up = true
      await expect(code.get()).resolves.toBe(`module of ${SCRIPT}?retry=2`)
      // Loaded once: later callers share it without asking again.
      await expect(code.get()).resolves.toBe(`module of ${SCRIPT}?retry=2`)
      // Four calls, three requests: the last call was answered from the module already loaded.
      expect(b.fetched).toEqual([SCRIPT, `${SCRIPT}?retry=1`, `${SCRIPT}?retry=2`])
    },
  )

  it('callers while it loads share one request, and a failure lets the next call try again', async () => {
    const b = browser('keeps')
    const code = new RetryingImport(
      () => b.importer(SCRIPT),
      (script, attempt) => b.importer(`${script}?retry=${attempt}`),
    )
    const [first, second] = [code.get(), code.get()]
    // The very same promise, so both callers fail together and a single request is spent on them.
    expect(first).toBe(second)
    await expect(first).rejects.toThrow()
    b.net.up = true
    await expect(code.get()).resolves.toBe(`module of ${SCRIPT}?retry=1`)
    expect(b.fetched).toHaveLength(2)
  })

  it('a failure that names no script (as Safari says it) is tried again with the loader itself', async () => {
    let calls = 0
    // Only the first call of the loader fails. The retry importer rejects with its own error, so
    // the test would fail if it were used without a script address to build on.
    const code = new RetryingImport(
      () => (++calls === 1 ? Promise.reject(new TypeError('Importing a module script failed.')) : Promise.resolve('m')),
      () => Promise.reject(new Error('not asked')),
    )
    await expect(code.get()).rejects.toThrow()
    await expect(code.get()).resolves.toBe('m')
  })
})
