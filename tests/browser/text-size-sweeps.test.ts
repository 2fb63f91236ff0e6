// Every screen of the route table at large text in the standard look: 200 % of the
// browser's text size, and the largest in-app text size (超大), where the main text is
// 30 px and more, with the layout at the steps between looked at on the same visits.
// Files of their own (care mode's in care-text-size-sweeps.test.ts), so that they run
// beside each other and the other accessibility sweeps.

import { describe, it } from 'vitest'
import { harnessForTests } from './file-harness'
import { BETWEEN_STEPS, LARGE_TEXT, LARGEST_STEP, sweep, sweepName, SWEEP_TIMEOUT_MS } from './sweep'

const h = harnessForTests({}, { standin: true })

describe.each([
  { look: LARGE_TEXT, layout: true },
  { look: LARGEST_STEP, layout: true, mainPx: 30, steps: BETWEEN_STEPS },
])('every screen of the route table in the $look.name look', (wanted) => {
  it(sweepName(wanted), () => sweep(h, wanted), SWEEP_TIMEOUT_MS)
})
