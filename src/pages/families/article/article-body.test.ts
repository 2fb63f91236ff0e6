/*
 * Pins down how an article body is prepared as text: picture sources get the site root and a fixed
 * look, and untyped content is read as text or as nothing. The rewriting cases compare whole
 * strings, so a stray blank or a second insertion shows up.
 */
import { describe, expect, it } from 'vitest'
import { bodyText, rewritePictureSources } from './article-body'

const SITE = 'http://svc.test'
const AT = ` class='img' mode='widthFix' src='${SITE}`

describe('rewritePictureSources', () => {
  it.each([
    ['a body without pictures', '<p>信用承诺</p>', '<p>信用承诺</p>'],
    ['one single-quoted picture', "<img src='/upload/a.jpg'>", `<img ${AT}/upload/a.jpg'>`],
    [
      'two single-quoted pictures and a double-quoted one',
      `<p><img src='/upload/1.png'/></p><img src="/upload/2.png"><img alt='图' src='/upload/3.png'>`,
      `<p><img ${AT}/upload/1.png'/></p><img src="/upload/2.png"><img alt='图' ${AT}/upload/3.png'>`,
    ],
    [
      'an absolute address, prefixed all the same',
      "<img src='https://cdn.example/x.jpg'>",
      `<img ${AT}https://cdn.example/x.jpg'>`,
    ],
    ['an unquoted source', '<img src=/upload/a.jpg>', '<img src=/upload/a.jpg>'],
    ['upper-case SRC', "<img SRC='/upload/a.jpg'>", "<img SRC='/upload/a.jpg'>"],
    ['a space before the quote', "<img src= '/upload/a.jpg'>", "<img src= '/upload/a.jpg'>"],
    ['an attribute name ending in src', "<img data-src='/upload/a.jpg'>", `<img data-${AT}/upload/a.jpg'>`],
    ['the four characters in plain text', "说明：src='x' 不是图片", `说明：${AT}x' 不是图片`],
    ['two occurrences back to back', "src='src='", `${AT}${AT}`],
    ['the empty body', '', ''],
  ])('%s', (_, body, expected) => {
    expect(rewritePictureSources(body, SITE)).toBe(expected)
  })

  it('inserts once per occurrence even when the site root itself holds the four characters', () => {
    // This root contains the searched characters itself, so a replacement that searched its own
    // output would insert again. Two occurrences must give exactly two insertions.
    const root = "http://h/src='"
    const out = rewritePictureSources("<img src='a'><img src='b'>", root)
    expect(out).toBe(
      `<img  class='img' mode='widthFix' src='${root}a'><img  class='img' mode='widthFix' src='${root}b'>`,
    )
  })

  it('leaves two blanks before class where a blank stood before src', () => {
    expect(rewritePictureSources("<img src='/a.png'>", SITE)).toContain("<img  class='img'")
  })
})

describe('bodyText', () => {
  it.each([
    ['<p>正文</p>', '<p>正文</p>'],
    ['', ''],
    [2024, '2024'],
    [1.5, '1.5'],
    [null, undefined],
    [undefined, undefined],
    [{ html: '<p>x</p>' }, undefined],
    [['<p>x</p>'], undefined],
    [true, undefined],
  ])('%j reads as %j', (content, expected) => {
    // The empty text stays a body of its own, distinct from undefined, which means there is none.
    expect(bodyText(content)).toBe(expected)
  })
})
