/*
 * Checks the list geometry with plain numbers and no DOM. A helper builds a `PageHeights` from
 * given heights, and the suites read offsets, totals and the page under an offset back from it.
 * The range and piece suites pass such lists to `pagesIn` and `piecesOf`, and the piece cases also
 * check that pages and gaps together add up to the list's total.
 */
import { describe, expect, it } from 'vitest'
import { PageHeights, pagesIn, piecesOf, type Piece } from './row-window'

/** A list of pages of the given heights; NaN leaves a page unmeasured. */
function heightsOf(...pages: number[]): PageHeights {
  const heights = new PageHeights(500)
  heights.resize(pages.length)
  // Needs the `resize` first, as `set` refuses a page outside the list. It also refuses NaN, which
  // leaves that page as `resize` made it.
  pages.forEach((height, page) => heights.set(page, height))
  return heights
}

/** The height the pieces take: it must be the whole list's, wherever the window is. */
const piecesHeight = (heights: PageHeights, pieces: Piece[]) =>
  pieces.reduce((sum, piece) => sum + ('page' in piece ? heights.heightOf(piece.page) : piece.height), 0)

describe('PageHeights', () => {
  it('counts a page not measured as the mean of those measured, or the guess before any', () => {
    const heights = new PageHeights(500)
    heights.resize(3)
    expect(heights.total).toBe(1500)
    heights.set(0, 100)
    expect([heights.offsetOf(1), heights.offsetOf(2), heights.total]).toEqual([100, 200, 300])
    heights.set(2, 300)
    // The mean is now (100 + 300) / 2 = 200, so page 1 moves from 100 to 200 though it was never
    // measured itself.
    expect([heights.offsetOf(1), heights.offsetOf(2), heights.total]).toEqual([100, 300, 600])
  })

  it.each([
    ['no box (a hidden list)', 0],
    ['a negative height', -5],
    ['not a number', Number.NaN],
    ['an endless one', Number.POSITIVE_INFINITY],
  ])('ignores a height of %s and keeps the last one measured', (_, height) => {
    const heights = heightsOf(100, 200)
    // NaN and negatives fail `height > 0`; infinity passes that and is stopped by the finite
    // check.
    expect(heights.set(1, height)).toBe(false)
    expect(heights.total).toBe(300)
  })

  it('moves every later offset when a page in the middle is measured again, and no earlier one', () => {
    const heights = heightsOf(100, 100, 100, 100)
    // This read fills the running sums up to page 3, so the `set` below has to discard sums
    // already computed.
    expect(heights.offsetOf(3)).toBe(300)
    heights.set(1, 250)
    expect([0, 1, 2, 3, 4].map((page) => heights.offsetOf(page))).toEqual([0, 100, 350, 450, 550])
  })

  it('forgets cut pages and starts appended ones unmeasured', () => {
    const heights = heightsOf(100, 200, 300)
    // The cut page's 300 must leave the mean too: 300 + 2 × 150 gives the 600 below, where a stale
    // mean of 200 would give 700.
    heights.resize(2)
    expect(heights.total).toBe(300)
    heights.resize(4)
    // The two new pages count as the mean of the two measured.
    expect(heights.total).toBe(600)
    heights.clear()
    expect([heights.count, heights.total, heights.pageAt(0)]).toEqual([0, 0, -1])
  })

  // Pages start at 0, 100 and 350; an offset equal to a start belongs to the page starting there.
  it.each([
    // offset, page under it
    [-50, 0],
    [0, 0],
    [99.5, 0],
    [100, 1],
    [349, 1],
    [350, 2],
    [449, 2],
    [10_000, 2],
  ])('finds the page under offset %d', (offset, page) => {
    expect(heightsOf(100, 250, 100).pageAt(offset)).toBe(page)
  })
})

describe('pagesIn', () => {
  // Twelve pages of 700 px make 8400. A band ending at 1400 looks up 1399.5, still page 1, so page
  // 2 is not drawn.
  it.each([
    // band, pages drawn
    ['the list’s top', [-844, 1688], { first: 0, last: 3 }],
    ['its middle', [1500, 4000], { first: 2, last: 6 }],
    ['the band ending on a page’s start', [0, 1400], { first: 0, last: 2 }],
    ['its end', [8000, 11000], { first: 11, last: 12 }],
    ['past its end', [20_000, 22_000], { first: 11, last: 12 }],
    ['before its start', [-3000, -100], { first: 0, last: 1 }],
  ])('%s', (_, [top, bottom], range) => {
    const heights = heightsOf(...Array.from({ length: 12 }, () => 700))
    expect(pagesIn(heights, top!, bottom!)).toEqual(range)
  })

  it('draws nothing for a list without pages', () => {
    expect(pagesIn(new PageHeights(500), 0, 1000)).toEqual({ first: 0, last: 0 })
  })
})

describe('piecesOf', () => {
  const heights = heightsOf(100, 200, 300, 400, 500, 600)
  // Pages start at 0, 100, 300, 600, 1000 and 1500, and the list ends at 2100. With page 0 kept
  // above range 3 to 5, the middle gap is 600 - 100 = 500; a kept page touching the range gets no
  // middle gap.
  it.each([
    ['every page', { first: 0, last: 6 }, undefined, ['gap0:0', 0, 1, 2, 3, 4, 5, 'gap2:0']],
    ['the middle', { first: 2, last: 4 }, undefined, ['gap0:300', 2, 3, 'gap2:1100']],
    ['the middle, focus inside it', { first: 2, last: 4 }, 3, ['gap0:300', 2, 3, 'gap2:1100']],
    ['the middle, focus above it', { first: 3, last: 5 }, 0, ['gap0:0', 0, 'gap1:500', 3, 4, 'gap2:600']],
    ['the middle, focus below it', { first: 1, last: 3 }, 5, ['gap0:100', 1, 2, 'gap1:900', 5, 'gap2:0']],
    ['the focus next to it', { first: 2, last: 4 }, 4, ['gap0:300', 2, 3, 4, 'gap2:600']],
    ['the focus on a page cut since', { first: 2, last: 4 }, 9, ['gap0:300', 2, 3, 'gap2:1100']],
  ])('%s: the pages in order, the gaps the height of those left out', (_, range, kept, expected) => {
    const pieces = piecesOf(heights, range, kept)
    expect(pieces.map((piece) => ('page' in piece ? piece.page : `gap${piece.gap}:${piece.height}`))).toEqual(expected)
    expect(piecesHeight(heights, pieces)).toBe(heights.total)
  })
})
