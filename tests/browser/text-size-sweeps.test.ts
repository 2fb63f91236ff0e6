// Every screen of the route table at large text: 200 % of the browser's text size, and
// the largest in-app text size (超大) in both looks, where the main text is 30 px and
// more. A file of its own, so that it runs beside the other accessibility sweeps.

import { afterAll, beforeAll, describe, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import { CARE_LARGEST_STEP, LARGE_TEXT, LARGEST_STEP, sweep, sweepName, SWEEP_TIMEOUT_MS } from './sweep'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ standin: true })
})
afterAll(async () => {
  await h?.close()
})

describe.each([
  { look: LARGE_TEXT, layout: true },
  { look: LARGEST_STEP, layout: true, mainPx: 30 },
  { look: CARE_LARGEST_STEP, layout: true, mainPx: 30 },
])('every screen of the route table in the $look.name look', (wanted) => {
  it(sweepName(wanted), () => sweep(h, wanted), SWEEP_TIMEOUT_MS)
})
