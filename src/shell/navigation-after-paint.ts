// A tap that navigates is answered in its own frame by the control's look alone (a
// pressed row, a marked tab), and the navigation itself (making the new screen,
// starting its requests, writing history, drawing its frame) runs in a task after that
// paint. One navigation waits at a time: a tap that comes while one waits is on a screen
// being left and is dropped (a double tap opens one screen), and a waiting navigation is
// dropped when another screen is shown before it runs (back, a route opened by a reply).

import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import type { Navigator } from '../common/navigator'
import type { Screen } from '../common/screen'
import { afterNextPaint } from '../components/after-next-paint'

const waiting = new WeakSet<Navigator>()

/**
 * Runs `go` after the next paint unless a navigation of `navigator` already waits, and
 * only if the screen shown now is still the one shown then (else `cancelled`). Returns
 * a function that cancels it, or nothing where the navigation is dropped at once.
 */
function navigateAfterPaint(navigator: Navigator, go: () => void, cancelled?: () => void): (() => void) | undefined {
  if (waiting.has(navigator)) return undefined
  const shown = navigator.visible?.key
  waiting.add(navigator)
  const cancel = afterNextPaint(() => {
    waiting.delete(navigator)
    if (navigator.visible?.key === shown) go()
    else cancelled?.()
  })
  return () => {
    waiting.delete(navigator)
    cancel()
  }
}

/** The navigator as the screens see it: the same in every respect, but a push is carried out after the next paint. */
export function pushesAfterPaint(navigator: Navigator): Navigator {
  const push = (from: Screen, url: string): void => {
    if (navigator.isOpen(from)) navigateAfterPaint(navigator, () => navigator.push(from, url))
  }
  return new Proxy(navigator, {
    get(target, key) {
      if (key === 'push') return push
      const value: unknown = Reflect.get(target, key)
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value
    },
  })
}

/**
 * The tab bar's taps: the tapped tab is marked in the tap's frame (`markedTab`), and
 * the tab is switched to after that paint.
 */
export function useTabTapsAfterPaint(navigator: Navigator): {
  markedTab: Readonly<Ref<number>>
  tapTab: (index: number) => void
} {
  const tapped = ref<number>()
  let cancel: (() => void) | undefined
  const done = () => {
    cancel = undefined
    tapped.value = undefined
  }
  const tapTab = (index: number): void => {
    if (index === navigator.selected && navigator.stack.length === 0) return
    cancel = navigateAfterPaint(
      navigator,
      () => {
        done()
        navigator.tapTab(index)
      },
      done,
    )
    if (cancel !== undefined) tapped.value = index
  }
  onBeforeUnmount(() => cancel?.())
  return { markedTab: computed(() => tapped.value ?? navigator.selected), tapTab }
}
