/*
 * Sets states of the first picture's gate against whether the other pictures may load, calling the
 * pure decision function without a page or a timer.
 */
import { describe, expect, it } from 'vitest'
import { othersMayLoad, type FirstPictureState } from './first-picture'

describe('the other pictures wait for the first one', () => {
  // `done` wins over everything, even an unanswered list; short of it, an `undefined` picture
  // means wait before the list has answered and go ahead after.
  it.each<[string, FirstPictureState, boolean]>([
    ['no list yet', { done: false, listAnswered: false, firstPicture: undefined }, false],
    [
      'a list whose first slide has a picture still coming',
      { done: false, listAnswered: true, firstPicture: 'p.jpg' },
      false,
    ],
    ['a list whose first slide names no picture', { done: false, listAnswered: true, firstPicture: '' }, true],
    ['a list without slides', { done: false, listAnswered: true, firstPicture: undefined }, true],
    [
      'the first picture shown (or failed, or waited for)',
      { done: true, listAnswered: true, firstPicture: 'p.jpg' },
      true,
    ],
    ['waited for long enough with no list', { done: true, listAnswered: false, firstPicture: undefined }, true],
  ])('%s', (_, state, may) => {
    expect(othersMayLoad(state)).toBe(may)
  })
})
