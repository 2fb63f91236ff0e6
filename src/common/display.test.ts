/*
 * Runs the same values through the three text rules side by side; an object gives empty text under
 * each of them, never "[object Object]" or a dash.
 */
import { describe, expect, it } from 'vitest'
import { absentRule, asText, emptyRule } from './display'

describe('cell text rules', () => {
  it.each([
    [undefined, '', '-', '-'],
    [null, '', '-', '-'],
    ['', '', '', '-'],
    [0, '0', '0', '-'],
    [false, 'false', 'false', '-'],
    ['华信', '华信', '华信', '华信'],
    [12.5, '12.5', '12.5', '12.5'],
    [{ a: 1 }, '', '', ''],
  ])('%j reads %j as is, %j under the absent rule, %j under the empty rule', (value, plain, absent, empty) => {
    expect([asText(value), absentRule(value), emptyRule(value)]).toEqual([plain, absent, empty])
  })
})
