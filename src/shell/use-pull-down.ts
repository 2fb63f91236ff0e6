// A pull-down asks the screen for fresh content, and its view's code again if that
// failed; the frame shows the refresh the navigator reports.

import { computed, onMounted, ref } from 'vue'
import type { Frame, Navigator } from '../common/navigator'

export function usePullDown(frame: () => Frame, navigator: () => Navigator, retryView: () => void) {
  // Vant's pull-refresh reacts only to changes of its value: a refresh started in
  // `load`, before the frame was drawn, is handed to it once it is mounted.
  const drawn = ref(false)
  onMounted(() => {
    drawn.value = true
  })
  /** The refresh shown: the frame's, once drawn. */
  const refreshing = computed(() => drawn.value && frame().refreshing)

  function refresh(): void {
    retryView()
    navigator().pullDown(frame())
  }

  return { refreshing, refresh }
}
