/*
 * Pins which script address `failedScript` reads out of an import failure, over the message
 * wordings of several browsers, and the failures for which it must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { failedScript } from './view-retry'

describe('the script a failed import names', () => {
  // An earlier `?retry=2` must be gone from the result: `importAfresh` appends its own, so a kept
  // one would give `a-1.js?retry=2?retry=3`.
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
