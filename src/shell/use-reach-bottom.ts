// A screen's body tells its screen when it has been scrolled to its end: a scroll that
// arrives there, or a push against the end (a swipe up, a wheel turned down, a key that
// scrolls down). The browser's own adjustments when the content changes never count
// (see ReachBottomRule).

import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { ReachBottomRule, type ScrollPlace } from './reach-bottom'

function placeOf(el: HTMLElement): ScrollPlace {
  return { top: el.scrollTop, height: el.scrollHeight, viewport: el.clientHeight }
}

/** A finger moving up by more than a tap's wobble, in CSS pixels. */
const SWIPE = 12

const DOWN_KEYS = new Set(['ArrowDown', 'PageDown', 'End', ' '])

/**
 * Follows the scrolling of `body` (the scroll container, with the content as its first
 * child) and calls `reached` once per arrival at its end, while `active` holds.
 */
export function useReachBottom(
  body: Readonly<Ref<HTMLElement | undefined>>,
  active: () => boolean,
  reached: () => void,
): void {
  const rule = new ReachBottomRule()

  // Before a scroll or a push is judged, the rule records what the content has become
  // since it last looked (rows drawn, a list replaced): the same reading of the layout
  // serves both, and nothing reads the layout while the content is being changed.
  function judge(arrives: (place: ScrollPlace) => boolean): void {
    const el = body.value
    if (el === undefined) return
    const place = placeOf(el)
    rule.laidOut(place)
    if (arrives(place) && active()) arrived()
  }

  // The screen asks its next page in a task of its own: the scroll that arrived ends
  // at once, and the frame it moved is drawn without waiting for the request.
  let arrival: ReturnType<typeof setTimeout> | undefined
  function arrived(): void {
    clearTimeout(arrival)
    arrival = setTimeout(() => {
      if (active()) reached()
    }, 0)
  }

  function onScroll(): void {
    judge((place) => rule.scrolled(place))
  }

  /** A gesture toward the end: it counts where the offset can no longer move. */
  function onPush(): void {
    judge((place) => rule.pushed(place))
  }

  // A turning wheel sends an event every frame: where the sizes are followed (below), the
  // place last seen is at most a frame old, and a wheel far from the end is no push.
  function onWheel(event: WheelEvent): void {
    if (event.deltaY > 0 && (resizes === undefined || rule.mayArrive())) onPush()
  }

  // One push per touch: a finger held on while a page lands does not ask the one after.
  let touchY: number | undefined
  function onTouchStart(event: TouchEvent): void {
    touchY = event.touches.length === 1 ? event.touches[0]?.clientY : undefined
  }
  function onTouchMove(event: TouchEvent): void {
    const y = event.touches[0]?.clientY
    if (touchY !== undefined && y !== undefined && touchY - y > SWIPE) {
      touchY = undefined
      onPush()
    }
  }

  function onKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null
    // Keys typed into a field or pressed on a control do not scroll.
    if (target?.closest('input, textarea, select, button, [contenteditable]') != null) return
    if (DOWN_KEYS.has(event.key)) onPush()
  }

  // None of them stops the browser's own scrolling: it goes on without waiting for them.
  const passive = { passive: true } as const
  let listening: HTMLElement | undefined
  let resizes: ResizeObserver | undefined
  onMounted(() => {
    const el = body.value
    if (el === undefined) return
    listening = el
    el.addEventListener('scroll', onScroll, passive)
    el.addEventListener('wheel', onWheel, passive)
    el.addEventListener('touchstart', onTouchStart, passive)
    el.addEventListener('touchmove', onTouchMove, passive)
    el.addEventListener('keydown', onKey)
    const laidOut = (): void => rule.laidOut(placeOf(el))
    // Sizes are recorded when they change (rows drawn, pictures arriving, a resized
    // window): a resize observer is told after the layout, so reading it costs nothing,
    // and it is told the first sizes too. Read here, they would lay the new screen out
    // in the task that opens it. Without an observer (iOS before 13.4), the sizes are
    // read now and at each scroll, wheel and touch.
    if (typeof ResizeObserver === 'undefined') {
      laidOut()
      return
    }
    resizes = new ResizeObserver(laidOut)
    resizes.observe(el)
    if (el.firstElementChild !== null) resizes.observe(el.firstElementChild)
  })
  onBeforeUnmount(() => {
    listening?.removeEventListener('scroll', onScroll)
    listening?.removeEventListener('wheel', onWheel)
    listening?.removeEventListener('touchstart', onTouchStart)
    listening?.removeEventListener('touchmove', onTouchMove)
    listening?.removeEventListener('keydown', onKey)
    resizes?.disconnect()
    clearTimeout(arrival)
  })
}
