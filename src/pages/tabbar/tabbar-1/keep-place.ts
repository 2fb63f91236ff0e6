// When the home's lists are replaced (fresh replies over the kept copies, or a reload),
// whatever the user looks at stays where it was on the screen: the focused element, or
// else the first entry in view. Entries above it may grow or shrink with their new
// titles; the screen's scroll position takes up the difference.

import { watch, type Ref } from 'vue'

interface Anchor {
  readonly element: Element
  readonly top: number
}

function scrollerOf(root: HTMLElement): HTMLElement | null {
  return root.closest('.frame__body')
}

function anchorIn(root: HTMLElement, scroller: HTMLElement, entries: string): Element | undefined {
  const focused = document.activeElement
  if (focused !== null && focused !== root && root.contains(focused)) return focused
  // At the screen's top the top is what the user sees: it stays in view as the lists grow.
  if (scroller.scrollTop === 0) return undefined
  const top = scroller.getBoundingClientRect().top
  return [...root.querySelectorAll(entries)].find((entry) => entry.getBoundingClientRect().bottom > top)
}

/** Keeps the place of the focused element (else the first of `entries` in view) across each change of `source`. */
export function useKeptPlace(root: Ref<HTMLElement | undefined>, source: () => unknown, entries: string): void {
  let anchor: Anchor | undefined
  watch(
    source,
    () => {
      const element = root.value
      const scroller = element === undefined ? null : scrollerOf(element)
      const found = element === undefined || scroller === null ? undefined : anchorIn(element, scroller, entries)
      anchor = found === undefined ? undefined : { element: found, top: found.getBoundingClientRect().top }
    },
    { flush: 'pre' },
  )
  watch(
    source,
    () => {
      const element = root.value
      const scroller = element === undefined ? null : scrollerOf(element)
      if (anchor === undefined || scroller === null || !anchor.element.isConnected) return
      const moved = anchor.element.getBoundingClientRect().top - anchor.top
      anchor = undefined
      if (Math.abs(moved) >= 1) scroller.scrollTop += moved
    },
    { flush: 'post' },
  )
}
