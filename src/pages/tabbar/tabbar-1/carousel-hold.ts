// When the home carousel turns by itself: never in care mode, never once the user
// paused it, and not while a finger is on it or the keyboard's focus is inside it
// (the interface does not change under the user's hand or eyes).

import { computed, ref, type Ref } from 'vue'

export const AUTOPLAY_MS = 1500

export interface CarouselHold {
  readonly care: boolean
  /** The user pressed "暂停" (and not "播放" since). */
  readonly paused: boolean
  readonly touched: boolean
  readonly focused: boolean
}

/** The carousel's autoplay interval; 0 stops it. */
export function autoplayMs(hold: CarouselHold): number {
  return hold.care || hold.paused || hold.touched || hold.focused ? 0 : AUTOPLAY_MS
}

export function useCarouselHold(care: () => boolean) {
  const paused = ref(false)
  const touched = ref(false)
  const focused = ref(false)
  const autoplay = computed(() =>
    autoplayMs({ care: care(), paused: paused.value, touched: touched.value, focused: focused.value }),
  )

  function onFocusOut(event: FocusEvent): void {
    const to = event.relatedTarget
    const area = event.currentTarget
    focused.value = area instanceof Element && to instanceof Node && area.contains(to)
  }

  const set = (flag: Ref<boolean>, value: boolean) => () => {
    flag.value = value
  }

  return {
    paused,
    autoplay,
    togglePaused: () => (paused.value = !paused.value),
    onFocusIn: set(focused, true),
    onFocusOut,
    onTouchStart: set(touched, true),
    onTouchEnd: set(touched, false),
  }
}
