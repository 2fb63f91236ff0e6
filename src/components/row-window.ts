/**
 * The geometry of a long list drawn a window at a time: which of its pages are near
 * the screen, and how tall the gaps that stand for the others must be. Plain numbers,
 * no DOM: the list component measures and scrolls, this decides.
 */

/**
 * The heights of a list's pages, in px, as they were last measured. A page not
 * measured yet counts as tall as the mean of those that were (or `guess` before any).
 * Offsets are running sums, brought up to date only from the first page that changed:
 * a page appended costs one sum, a scroll only a binary search.
 */
export class PageHeights {
  private readonly heights: number[] = []
  /** `sums[i]`: the height of the pages before page i, right for every i ≤ `summed`. */
  private readonly sums: number[] = [0]
  private summed = 0
  private measured = 0
  private measuredTotal = 0

  constructor(private readonly guess: number) {}

  get count(): number {
    return this.heights.length
  }

  /** The list now has `count` pages: new ones are not measured yet, cut ones are forgotten. */
  resize(count: number): void {
    while (this.heights.length > count) {
      const height = this.heights.pop()!
      if (!Number.isNaN(height)) {
        this.measured -= 1
        this.measuredTotal -= height
      }
    }
    while (this.heights.length < count) this.heights.push(Number.NaN)
    this.sums.length = Math.min(this.sums.length, count + 1)
    this.summed = Math.min(this.summed, count)
  }

  /** Forgets every page: the list was replaced. */
  clear(): void {
    this.resize(0)
  }

  /** Records a page's measured height; a page without a box (hidden, not laid out) reports 0 and is ignored. */
  set(page: number, height: number): boolean {
    if (page < 0 || page >= this.heights.length || !(height > 0) || !Number.isFinite(height)) return false
    const old = this.heights[page]!
    if (old === height) return false
    const hadGuesses = this.measured < this.heights.length
    if (Number.isNaN(old)) this.measured += 1
    else this.measuredTotal -= old
    this.measuredTotal += height
    this.heights[page] = height
    // The mean moved: every page still guessed moves with it.
    this.summed = Math.min(this.summed, hadGuesses ? 0 : page)
    return true
  }

  heightOf(page: number): number {
    const height = this.heights[page]
    return height === undefined || Number.isNaN(height) ? this.estimate() : height
  }

  /** Where page `page` starts; `count` gives the whole list's height. */
  offsetOf(page: number): number {
    const upTo = Math.max(0, Math.min(page, this.heights.length))
    for (; this.summed < upTo; this.summed += 1)
      this.sums[this.summed + 1] = this.sums[this.summed]! + this.heightOf(this.summed)
    return this.sums[upTo]!
  }

  get total(): number {
    return this.offsetOf(this.heights.length)
  }

  /** The page under `offset` (the first before the list's start, the last past its end); -1 for no pages. */
  pageAt(offset: number): number {
    const count = this.heights.length
    if (count === 0) return -1
    this.offsetOf(count)
    let low = 0
    let high = count - 1
    // The last page that starts at or before `offset`.
    while (low < high) {
      const middle = (low + high + 1) >> 1
      if (this.sums[middle]! <= offset) low = middle
      else high = middle - 1
    }
    return low
  }

  private estimate(): number {
    return this.measured > 0 ? this.measuredTotal / this.measured : this.guess
  }
}

/** Pages `first` to `last` (exclusive). */
export interface PageRange {
  readonly first: number
  readonly last: number
}

/** The pages that cross the band from `top` to `bottom` (px from the list's start). */
export function pagesIn(heights: PageHeights, top: number, bottom: number): PageRange {
  if (heights.count === 0 || bottom <= 0 || top >= heights.total) {
    // The band misses the list: keep the page nearest to it, so that the list is never empty.
    const near = heights.count === 0 ? 0 : bottom <= 0 ? 0 : heights.count - 1
    return { first: near, last: Math.min(near + 1, heights.count) }
  }
  const first = heights.pageAt(top)
  const last = heights.pageAt(Math.max(top, bottom - 0.5)) + 1
  return { first, last }
}

/**
 * A page drawn, or a gap of `height` px standing for pages not drawn: the gap before
 * the pages drawn (0), between the kept page and the others (1), or after them (2).
 */
export type Piece = { readonly page: number } | { readonly gap: 0 | 1 | 2; readonly height: number }

/**
 * The list as drawn: the pages of `range`, and the page `kept` (the one holding the
 * focus) wherever it is, with gaps for all the others in their places. There is
 * always a gap before and after, 0 px when nothing is left out there, so that the
 * pieces' shape stays the same as the window moves.
 */
export function piecesOf(heights: PageHeights, range: PageRange, kept?: number): Piece[] {
  const runs: [number, number][] = [[range.first, range.last]]
  if (kept !== undefined && kept >= 0 && kept < heights.count && (kept < range.first || kept >= range.last))
    runs.splice(kept < range.first ? 0 : 1, 0, [kept, kept + 1])
  const pieces: Piece[] = []
  let at = 0
  for (const [first, last] of runs) {
    if (first > at || pieces.length === 0)
      pieces.push({ gap: pieces.length === 0 ? 0 : 1, height: heights.offsetOf(first) - heights.offsetOf(at) })
    for (let page = first; page < last; page += 1) pieces.push({ page })
    at = last
  }
  pieces.push({ gap: 2, height: heights.total - heights.offsetOf(at) })
  return pieces
}
