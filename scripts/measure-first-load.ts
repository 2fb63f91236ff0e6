// Measures what the first screen loads: every script and style sheet the browser
// fetches to show the home tab, with its gzip size. Run after `npx vite build`.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { DIST, startHarness } from '../tests/browser/harness'

const h = await startHarness()
const page = await h.openPhone()
const loaded = new Set<string>()
page.on('response', (response) => loaded.add(new URL(response.url()).pathname))
await page.reload()
await page.waitForLoadState('networkidle')
await page.waitForTimeout(500)

let total = 0
const rows: string[] = []
for (const path of [...loaded].sort()) {
  if (!/\.(js|css)$/.test(path)) continue
  const bytes = readFileSync(join(DIST, path))
  const gz = gzipSync(bytes, { level: 9 }).length
  total += gz
  rows.push(`${(gz / 1024).toFixed(1).padStart(7)} kB gz  ${(bytes.length / 1024).toFixed(1).padStart(7)} kB  ${path}`)
}
console.log(rows.join('\n'))
console.log(`${(total / 1024).toFixed(1)} kB gzip in ${rows.length} files for the first screen`)
await h.close()
