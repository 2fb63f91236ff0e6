import { nextTick, watch, type Ref } from 'vue'

/** The nearest ancestor of `el` that scrolls vertically. */
export function scrollerOf(el: HTMLElement): HTMLElement | undefined {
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
function revealListStart(list: HTMLElement | null | undefined, strip: HTMLElement | null | undefined): void {
  if (list == null || strip == null) return
  const covered = strip.getBoundingClientRect().bottom - list.getBoundingClientRect().top
  if (covered < 1) return
  const scroller = scrollerOf(list)
  if (scroller !== undefined) scroller.scrollTop = Math.max(0, scroller.scrollTop - covered)
}

/**
 * Each time the tab `current` names changes, reveals the start of its list (the
 * element `list(tab)` selects inside `root`) under the strip `strip` selects.
 */
export function revealListStartOnTab(
  current: () => number,
  root: Ref<HTMLElement | undefined>,
  list: (tab: number) => string,
  strip: string,
): void {
  watch(current, (tab) =>
    // After the whole update: the list's v-show lands among the post-render effects too.
    nextTick(() =>
      revealListStart(root.value?.querySelector<HTMLElement>(list(tab)), root.value?.querySelector<HTMLElement>(strip)),
    ),
  )
}
