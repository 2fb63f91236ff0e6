/*
 * Checks `autoplayMs` as a plain function, without mounting a carousel: from a hold with no flag
 * set, setting any single flag gives 0.
 */
import { describe, expect, it } from 'vitest'
import { AUTOPLAY_MS, autoplayMs } from './carousel-hold'

const free = { care: false, paused: false, touched: false, focused: false }

describe('autoplayMs', () => {
  it.each([
    ['turns when nothing holds it', free, AUTOPLAY_MS],
    ['stops in care mode', { ...free, care: true }, 0],
    ['stops once paused', { ...free, paused: true }, 0],
    ['stops under a finger', { ...free, touched: true }, 0],
    ['stops while focus is inside', { ...free, focused: true }, 0],
  ])('%s', (_, hold, ms) => {
    expect(autoplayMs(hold)).toBe(ms)
  })

  // Pins the number itself, because the table above follows whatever value the constant has.
  it('turns every 1.5 s', () => {
    expect(autoplayMs(free)).toBe(1500)
  })
})
