// Every screen of the route table in care mode at the largest in-app text size (超大),
// where the main text is 30 px and more, with the layout at the steps between looked
// at on the same visits. A file of its own, so that it runs beside the standard look's.

import { describe, it } from 'vitest'
import { harnessForTests } from './file-harness'
import { BETWEEN_STEPS, CARE_LARGEST_STEP, sweep, sweepName, SWEEP_TIMEOUT_MS } from './sweep'

const h = harnessForTests({}, { standin: true })

describe('every screen of the route table in the care-largest-step look', () => {
  const wanted = { look: CARE_LARGEST_STEP, layout: true, mainPx: 30, steps: BETWEEN_STEPS }
  it(sweepName(wanted), () => sweep(h, wanted), SWEEP_TIMEOUT_MS)
})
