/** The nearest ancestor of `el` that scrolls vertically. */
function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  for (let node = el.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return undefined
}

/**
 * After a tab switch: when the pinned tab strip covers the start of the list now
 * shown (the screen was scrolled past it), scrolls back so that the list starts right
 * under the strip. Scrolled less far, nothing moves: it only ever scrolls back up.
 */
export function revealListStart(list: HTMLElement | null | undefined, strip: HTMLElement | null | undefined): void {
  if (list == null || strip == null) return
  const covered = strip.getBoundingClientRect().bottom - list.getBoundingClientRect().top
  if (covered < 1) return
  const scroller = scrollerOf(list)
  if (scroller !== undefined) scroller.scrollTop = Math.max(0, scroller.scrollTop - covered)
}
