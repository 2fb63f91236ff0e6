/*
 * Feeds reply bodies as text to the two functions that find the first picture's address, one for
 * the carousel, whose list is `data` itself, and one for the recommended list, whose entries are
 * in `data.rows`. Both are expected to give the empty text instead of throwing when the body or
 * its first record is unusable.
 */
import { describe, expect, it } from 'vitest'
import { firstEntryPicture, firstSlidePicture } from './home-requests'

const ROOT = 'https://example.test/orlenta-varnel'

describe("the first slide's picture, read from the carousel's reply body by the page's first script", () => {
  // Only the first record counts: when it names no picture the answer is empty, although the
  // second has upload/b.png. A number is turned into text, so 7 ends up as the path /7 under the
  // root.
  it.each([
    [
      'a picture',
      { code: 1, data: [{ titleImg: 'upload/a.png' }, { titleImg: 'upload/b.png' }] },
      `${ROOT}/upload/a.png`,
    ],
    ['whatever code says', { code: 0, data: [{ titleImg: 'upload/a.png' }] }, `${ROOT}/upload/a.png`],
    ['a number for a path', { code: 1, data: [{ titleImg: 7 }] }, `${ROOT}/7`],
    ['a first slide without one', { code: 1, data: [{ title: 't' }, { titleImg: 'upload/b.png' }] }, ''],
    ['an empty path', { code: 1, data: [{ titleImg: '' }] }, ''],
    ['a path that is an object', { code: 1, data: [{ titleImg: { src: 'x' } }] }, ''],
    ['a first slide that is no record', { code: 1, data: ['upload/a.png'] }, ''],
    ['no slides', { code: 1, data: [] }, ''],
    ['data that is no list', { code: 1, data: { rows: [{ titleImg: 'upload/a.png' }] } }, ''],
    ['a body that is a list', [{ titleImg: 'upload/a.png' }], ''],
  ])('%s', (_, body, expected) => {
    expect(firstSlidePicture(ROOT, JSON.stringify(body))).toBe(expected)
  })

  // Passed as they stand rather than through `JSON.stringify`, so that broken text reaches the
  // parser; `null` is valid JSON yet no envelope.
  it.each(['', 'not json', '{"code":1,"data":[', 'null'])('nothing for the body %j', (body) => {
    expect(firstSlidePicture(ROOT, body)).toBe('')
  })
})

describe("the recommended list's first picture, which the page's first script asks once the first view is drawn", () => {
  it.each([
    [
      'a picture',
      { code: 1, data: { rows: [{ titleImg: 'upload/h.jpg' }, { titleImg: 'upload/i.jpg' }] } },
      `${ROOT}/upload/h.jpg`,
    ],
    ['a first entry without one', { code: 1, data: { rows: [{ title: 't' }, { titleImg: 'upload/i.jpg' }] } }, ''],
    ['no entries', { code: 1, data: { rows: [] } }, ''],
    ['rows that are no list', { code: 1, data: { rows: { titleImg: 'upload/h.jpg' } } }, ''],
    ['a list where a page is due', { code: 1, data: [{ titleImg: 'upload/h.jpg' }] }, ''],
  ])('%s', (_, body, expected) => {
    expect(firstEntryPicture(ROOT, JSON.stringify(body))).toBe(expected)
  })

  it.each(['', 'not json', 'null'])('nothing for the body %j', (body) => {
    expect(firstEntryPicture(ROOT, body)).toBe('')
  })
})
