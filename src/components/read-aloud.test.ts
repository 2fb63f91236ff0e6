/*
 * Checks how drawn text becomes lines to speak: split at line breaks, blanks collapsed, empty
 * lines dropped.
 */
import { describe, expect, it } from 'vitest'
import { spokenLines } from './read-aloud'

describe('spokenLines', () => {
  it('keeps the parts in order, a line each, without blank lines or runs of blanks', () => {
    expect(spokenLines(['标题', '2024-01-02  来源：市信用办\n', '\n第一段\n\n第二段   有空格\n'])).toEqual([
      '标题',
      '2024-01-02 来源：市信用办',
      '第一段',
      '第二段 有空格',
    ])
  })

  it('has nothing to say for parts without text', () => {
    // Whitespace alone trims to nothing, so the result has no lines.
    expect(spokenLines(['', ' \n\t'])).toEqual([])
  })
})
