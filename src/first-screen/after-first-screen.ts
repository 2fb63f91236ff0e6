/** How long after the page's load event the first screen keeps the network to itself. */
export const FIRST_SCREEN_QUIET_MS = 1500

/**
 * Runs `work` once the first screen has had the network and the main thread to
 * itself: after the page's load event, a quiet while (the first screen's pictures
 * and the replies that bring them still come after `load`), then an idle moment.
 * For work nobody waits for: fetching other screens ahead, registering the worker.
 */
export function afterFirstScreen(work: () => void, quietMs = FIRST_SCREEN_QUIET_MS): void {
  const whenIdle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 })
    else setTimeout(work, 0)
  }
  const afterLoad = (): void => {
    setTimeout(whenIdle, quietMs)
  }
  if (document.readyState === 'complete') afterLoad()
  else window.addEventListener('load', afterLoad, { once: true })
}
