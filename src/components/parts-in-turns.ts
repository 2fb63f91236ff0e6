// Behind the page's early view (src/first-screen/handover.ts) the shell and the home are
// drawn in parts, top to bottom, each in a task of its own after the paint that showed
// the one before: each part's rendering and layout then runs on its own, rather than
// all of it in one long task as the app starts. Anywhere else they are drawn whole.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { afterNextPaint } from './after-next-paint'

/**
 * How many of the view's `count` parts are drawn: all of them, or, `inTurns`, none as
 * it mounts and one more after each paint; `whole` runs after the paint that shows
 * the last (at once when drawn whole).
 */
export function usePartsInTurns(count: number, inTurns: boolean, whole: () => void): Readonly<Ref<number>> {
  const drawn = ref(inTurns ? 0 : count)
  let cancel: (() => void) | undefined
  function next(): void {
    cancel = afterNextPaint(() => {
      cancel = undefined
      if (drawn.value < count) {
        drawn.value += 1
        next()
      } else whole()
    })
  }
  onMounted(() => {
    if (inTurns) next()
    else whole()
  })
  onBeforeUnmount(() => cancel?.())
  return drawn
}

/** The first `shown` of `items`, as a part drawn in turns shows them; all of them when `shown` is not given. */
export function firstShown<T>(items: readonly T[], shown: number | undefined): readonly T[] {
  return shown === undefined ? items : items.slice(0, shown)
}
