import { describe, expect, it } from 'vitest'
import { words } from './words'

describe('words', () => {
  it.each([
    ['涉金融领域', ['涉金融', '领域']],
    ['电子商务领域', ['电子商务', '领域']],
    ['农民工工资', ['农民工', '工资']],
    ['行政许可(自然人)', ['行政许可', '(自然人)']],
    ['守信红名单', ['守信', '红名单']],
    ['信用动态', ['信用', '动态']],
    ['政务诚信', ['政务', '诚信']],
    ['（法人）信息', ['（法人）', '信息']],
    ['长辈', ['长辈']],
    ['', ['']],
  ])('%s', (text, expected) => {
    expect(words(text)).toEqual(expected)
    expect(words(text).join('')).toBe(text)
  })
})
