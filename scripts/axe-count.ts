// Counts the axe-core violations of every screen in the standard look and in care
// mode, on the stand-in service at a 390×844 phone viewport. Prints one line per
// screen and the totals; `--all` counts the allowed contrast exceptions too.
//   npx vite build && npx tsx scripts/axe-count.ts [--all]

import { axeFindings } from '../tests/browser/axe'
import { startHarness } from '../tests/browser/harness'
import { CARE_MODE_KEY } from '../src/common/care-mode'
import { tour } from '../tests/browser/tour'

const all = process.argv.includes('--all')
const h = await startHarness({ standin: true })
try {
  for (const care of [false, true]) {
    const page = await h.openPhone()
    if (care) {
      await page.evaluate((key) => localStorage.setItem(key, 'on'), CARE_MODE_KEY)
      await page.reload()
      await page.locator('section.frame').first().waitFor()
    }
    let screens = 0
    let failing = 0
    let total = 0
    const rules = new Map<string, number>()
    await tour(page, async (p, route) => {
      const findings = await axeFindings(p, !all)
      screens += 1
      if (findings.length > 0) failing += 1
      total += findings.length
      for (const f of findings) rules.set(f.rule, (rules.get(f.rule) ?? 0) + 1)
      console.log(
        `${care ? 'care' : 'standard'}\t${findings.length}\t${route}\t${[...new Set(findings.map((f) => f.rule))].join(',')}`,
      )
    })
    console.log(
      `${care ? 'care mode' : 'standard look'}: ${failing} of ${screens} screens with violations, ${total} violating elements; by rule: ${[...rules].map(([r, n]) => `${r} ${n}`).join(', ')}`,
    )
    await page.context().close()
  }
} finally {
  await h.close()
}
