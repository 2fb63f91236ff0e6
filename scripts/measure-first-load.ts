// Measures what the first screen loads: the page (which carries the first style sheet
// and the first script) and every script and style sheet the browser fetches to show
// the home tab, with its gzip size. Run after `npx vite build`.
// What the app fetches ahead of time once the page has loaded (the other screens'
// code) is listed apart and not counted.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { FIRST_SCREEN_QUIET_MS } from '../src/first-screen/after-first-screen'
import { DIST, startHarness } from '../tests/browser/harness'

const h = await startHarness()
const page = await h.openPhone()
await page.reload()
await page.waitForLoadState('networkidle')
// The other screens' code is fetched a quiet moment after the load event.
await page.waitForTimeout(FIRST_SCREEN_QUIET_MS + 1500)
const fetched = await page.evaluate(() => {
  const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd
  return performance
    .getEntriesByType('resource')
    .map((entry) => ({ path: new URL(entry.name).pathname, first: entry.startTime <= loaded }))
})

function sizes(paths: string[]): { rows: string[]; total: number } {
  let total = 0
  const rows: string[] = []
  for (const path of [...new Set(paths)].sort()) {
    if (!/\.(js|css|html)$/.test(path)) continue
    const bytes = readFileSync(join(DIST, path))
    const gz = gzipSync(bytes, { level: 9 }).length
    total += gz
    rows.push(
      `${(gz / 1024).toFixed(1).padStart(7)} kB gz  ${(bytes.length / 1024).toFixed(1).padStart(7)} kB  ${path}`,
    )
  }
  return { rows, total }
}

const first = sizes(['/index.html', ...fetched.filter((entry) => entry.first).map((entry) => entry.path)])
const later = sizes(fetched.filter((entry) => !entry.first).map((entry) => entry.path))
console.log(first.rows.join('\n'))
console.log(`${(first.total / 1024).toFixed(1)} kB gzip in ${first.rows.length} files for the first screen`)
console.log(
  `(then ${(later.total / 1024).toFixed(1)} kB gzip in ${later.rows.length} files of the other screens, fetched ahead of use)`,
)
await h.close()
