import { afterEach, describe, expect, it, vi } from 'vitest'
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

describe("the home's tile labels", () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  // The page's early view splits them so; the app draws them at its first mount, which
  // must not wait for the segmenter's dictionary, nor split them otherwise where there is none.
  it.each([
    ['信用动态', ['信用', '动态']],
    ['政策法规', ['政策', '法规']],
    ['标准规范', ['标准', '规范']],
    ['行业信用', ['行业', '信用']],
    ['信用研究', ['信用', '研究']],
  ])('%s is split without the word segmenter', async (text, expected) => {
    const made = vi.fn()
    vi.stubGlobal('Intl', {
      ...Intl,
      Segmenter: class {
        constructor() {
          made()
        }
      },
    })
    vi.resetModules()
    const fresh = await import('./words')
    expect(fresh.words(text)).toEqual(expected)
    expect(made).not.toHaveBeenCalled()
  })
})
