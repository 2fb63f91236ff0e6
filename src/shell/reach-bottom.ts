/** Where a scroll container stands: its scroll offset, the height of its content and of its viewport. */
export interface ScrollPlace {
  readonly top: number
  readonly height: number
  readonly viewport: number
}

/** How close to the end of the content counts as reaching it, in CSS pixels. */
export const REACH_BOTTOM_DISTANCE = 50

function remainingOf(place: ScrollPlace): number {
  return place.height - place.viewport - place.top
}

/** Shorter content has pulled the offset back to its end. */
function pulledBack(before: ScrollPlace, after: ScrollPlace): boolean {
  return after.height < before.height && after.top < before.top && remainingOf(after) <= 1
}

/**
 * Decides when the content of a scroll container has been scrolled to its end.
 *
 * Only a scroll that moves toward the end over content that did not move with it
 * counts: the offset grew and the distance left to the end shrank. The browser also
 * scrolls on its own when the layout changes: it pulls the offset back when the
 * content gets shorter (a tab showing a shorter list, a search emptying its list, a
 * reply replacing rows), and, where scroll anchoring is on, shifts it together with
 * content that grows above the view. The first moves away from the end and the
 * second leaves the distance to it as it was, so neither is taken for an arrival.
 *
 * At the very end the offset cannot move, and a swipe up, a wheel turned down or a
 * key that scrolls down pushes against it: that push is an arrival too. It is how a
 * user asks for more when the content fits the screen, or when a shorter content has
 * left the offset at its end.
 *
 * An arrival counts once: the rule re-arms when a place away from the end is seen
 * (scrolled away, or content grown beyond the end), when the content grows, and when
 * shorter content pulls the offset back to its end, so that the next push there counts.
 */
export class ReachBottomRule {
  private last: ScrollPlace = { top: 0, height: 0, viewport: 0 }
  private armed = true
  private readonly distance: number

  constructor(distance = REACH_BOTTOM_DISTANCE) {
    this.distance = distance
  }

  /**
   * The content or the viewport changed: records the new sizes; never an arrival.
   * The offset is recorded only where the layout itself moved it, pulling it back to
   * the end of shorter content: any other move is a scroll whose event is still to
   * come (a change can land between a scroll and its event), left for it to judge.
   */
  laidOut(place: ScrollPlace): void {
    // Shorter content re-arms too: the offset the layout pulled back may have been
    // moved again (the start of a newly shown list) before the rule looked.
    if (place.height < this.last.height) this.armed = true
    this.settle(pulledBack(this.last, place) ? place : { ...place, top: this.last.top })
  }

  /** A scroll event at `place`; true when it is an arrival at the end. */
  scrolled(place: ScrollPlace): boolean {
    const towardEnd = place.top > this.last.top && remainingOf(place) < remainingOf(this.last)
    const atEnd = this.settle(place)
    if (!atEnd || !towardEnd || !this.armed) return false
    this.armed = false
    return true
  }

  /** A gesture toward the end made at `place`; true when it is an arrival (the offset could not move). */
  pushed(place: ScrollPlace): boolean {
    if (remainingOf(place) > 1 || !this.armed) return false
    this.armed = false
    return true
  }

  /**
   * Whether a push could be an arrival, by the place last seen (`laidOut`, `scrolled`):
   * armed, and near the end. A wheel sends a push every frame it turns; far from the end
   * it passes without the layout being read.
   */
  mayArrive(): boolean {
    return this.armed && remainingOf(this.last) <= this.distance
  }

  /** Records `place`, re-arming on growth, on a pull-back or away from the end; whether it is at the end. */
  private settle(place: ScrollPlace): boolean {
    const grown = place.height > this.last.height
    if (grown || pulledBack(this.last, place)) this.armed = true
    this.last = place
    const atEnd = remainingOf(place) <= this.distance
    if (!atEnd) this.armed = true
    return atEnd
  }
}
