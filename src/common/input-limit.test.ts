/*
 * Checks whether a paste is taken or refused by the length the field would have afterwards, and
 * how the pasted text is joined to what surrounds the selection.
 */
import { describe, expect, it } from 'vitest'
import { afterPaste, pasteRefusal } from './input-limit'

const PASSWORD = { label: '密码', limit: 20 }
/**
 * Stands for a field that drops all but digits: the spaced number below has 22 characters, of
 * which 18 count.
 */
const digits = (text: string) => text.replace(/\D/g, '')

describe('a paste into a field with a limit', () => {
  it.each([
    ['fits an empty field exactly', PASSWORD, '', 0, 0, 'a'.repeat(20), undefined],
    ['one over the limit', PASSWORD, '', 0, 0, 'a'.repeat(21), '密码最多20个字符'],
    ['a megabyte', PASSWORD, '', 0, 0, 'a'.repeat(1 << 20), '密码最多20个字符'],
    ['fits beside what is there', PASSWORD, 'a'.repeat(15), 15, 15, 'b'.repeat(5), undefined],
    ['over, beside what is there', PASSWORD, 'a'.repeat(15), 15, 15, 'b'.repeat(6), '密码最多20个字符'],
    ['over the selection it replaces, fits', PASSWORD, 'a'.repeat(20), 0, 20, 'b'.repeat(20), undefined],
    [
      'counted as the field keeps it',
      { label: '身份证号码', limit: 18, kept: digits },
      '',
      0,
      0,
      '1101 0519 4912 3100 21',
      undefined,
    ],
    [
      'kept and still too long',
      { label: '身份证号码', limit: 18, kept: digits },
      '',
      0,
      0,
      '1'.repeat(19),
      '身份证号码最多18个字符',
    ],
    ['a name of six', { label: '姓名', limit: 6 }, '', 0, 0, '欧阳娜娜娜娜', undefined],
    ['a name of seven', { label: '姓名', limit: 6 }, '', 0, 0, '欧阳娜娜娜娜娜', '姓名最多6个字符'],
  ])('%s', (_, field, value, start, end, pasted, refusal) => {
    // Replacing a selection frees its room: with all 20 characters selected nothing old remains,
    // so 20 new ones fit.
    expect(pasteRefusal(field, value, start, end, pasted)).toBe(refusal)
  })

  it('replaces the selection, wherever it is', () => {
    expect(afterPaste('abcdef', 2, 4, 'XY')).toBe('abXYef')
    // Offsets past the end are pulled back to the length, here 9 to 3, so the text is appended.
    expect(afterPaste('abc', 9, 9, 'Z')).toBe('abcZ')
  })
})
