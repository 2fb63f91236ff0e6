// Phone-size screenshots (390×844) of every screen in the standard look, at 200 % text
// and in care mode, on the stand-in service, and the layout problems found on each.
//   npx vite build && npx tsx scripts/screenshots.ts [folder]   (default /tmp/varnel-screens)

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { startHarness } from '../tests/browser/harness'
import { CARE, layoutProblems, STANDARD } from '../tests/browser/layout-check'
import { tour } from '../tests/browser/tour'

const folder = process.argv[2] ?? '/tmp/varnel-screens'
mkdirSync(folder, { recursive: true })
const h = await startHarness({ standin: true })
try {
  for (const look of ['standard', 'text-200', 'care'] as const) {
    const page = await h.openPhone()
    // tsx names the functions it compiles; the page needs the helper that does it.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f' })
    await page.evaluate((care) => localStorage.setItem('varnel.care-mode', care ? 'on' : 'off'), look === 'care')
    await page.reload()
    await page.locator('section.frame').first().waitFor()
    // The page's own early view of the home stands over the app for its first moments: shoot the app.
    await page.locator('#app > .boot').waitFor({ state: 'detached' })
    if (look === 'text-200') {
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%'
      })
    }
    await tour(page, async (p, route) => {
      const name = route.replace(/^pages\/tabbar\//, '').replace(/[/ ()]+/g, '_')
      await p.screenshot({ path: join(folder, `${look}-${name}.png`) })
      const problems = await layoutProblems(p, look === 'care' ? CARE : STANDARD)
      if (problems.length > 0) console.log(look, route, problems)
    })
    await page.context().close()
  }
} finally {
  await h.close()
}
