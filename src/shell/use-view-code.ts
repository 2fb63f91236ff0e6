// A screen's view whose code could not be fetched shows the failure state; a retry
// (the button, a pull-down, the connection coming back) mounts it afresh, which
// asks for the code again.

import { computed, onErrorCaptured, ref, watch } from 'vue'
import type { RouteName } from '../common/routes'
import { connectivity } from './connectivity'
import { ViewCodeFailure, viewOf } from './views'

export function useViewCode(route: () => RouteName, active: () => boolean) {
  const failed = ref(false)
  /** Changes with every retry: the view is mounted anew under it. */
  const attempt = ref(0)
  let retried = false
  const view = computed(() => {
    void attempt.value
    return viewOf(route())
  })

  onErrorCaptured((error: unknown) => {
    if (!(error instanceof ViewCodeFailure)) return undefined
    failed.value = true
    return false
  })

  /**
   * Loads the failed view again. When a retry failed too (a module the view imports
   * failed, and the browser keeps that failure), a tap by the user restarts the app,
   * the one way to make such a browser forget it.
   */
  function retry(byUser = false): void {
    if (!failed.value) return
    if (byUser && retried) {
      window.location.reload()
      return
    }
    retried = true
    failed.value = false
    attempt.value += 1
  }

  watch(
    () => connectivity.online,
    (online) => {
      if (online && active()) retry()
    },
  )

  return { view, failed, attempt, retry }
}
