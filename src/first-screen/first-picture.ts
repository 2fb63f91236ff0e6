// The carousel's first picture, the largest thing of the first screen, has the
// network to itself: the other slides' pictures and the recommended list's are asked
// once it is on the screen or has failed (or after a while, should it hang), or as
// soon as the carousel's list shows there is none to wait for (the early script asks
// the recommended list's first picture once its own view of the slide is drawn). The home's view follows
// this through `useFirstPictureGate` (src/pages/tabbar/tabbar-1/first-picture-gate.ts).

/** The most the other pictures wait for the first one. */
export const FIRST_PICTURE_WAIT_MS = 3000
/** The `elementtiming` name of the first picture, by which the browser reports its paint. */
export const FIRST_PICTURE_MARK = 'home-first-picture'

export interface FirstPictureState {
  /** The first picture is on the screen, has failed, or was waited for long enough. */
  readonly done: boolean
  /** The carousel's list has answered (a kept copy counts). */
  readonly listAnswered: boolean
  /** The first slide's picture, '' when it names none; undefined when the list has no first slide. */
  readonly firstPicture: string | undefined
}

/** Whether the pictures other than the carousel's first may be asked for. */
export function othersMayLoad(state: FirstPictureState): boolean {
  if (state.done) return true
  if (!state.listAnswered) return false
  return state.firstPicture === undefined || state.firstPicture === ''
}

const reportsPaints = (): boolean =>
  typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')

const isFirstPicture = (entry: PerformanceEntry): boolean =>
  (entry as PerformanceEntry & { identifier?: string }).identifier === FIRST_PICTURE_MARK

/**
 * Calls `shown` once the first picture, which has just loaded (or failed), is on the
 * screen: where the browser reports when an element marked `elementtiming` is painted
 * (Chromium), a loaded picture waits for that report; elsewhere, and after a failure,
 * for the frame after the one that draws it. Returns what stops the watch.
 */
export function whenFirstPictureShown(loaded: boolean, shown: () => void): () => void {
  if (loaded && reportsPaints()) {
    const painted = new PerformanceObserver((entries) => {
      if (!entries.getEntries().some(isFirstPicture)) return
      painted.disconnect()
      shown()
    })
    painted.observe({ type: 'element', buffered: true })
    return () => painted.disconnect()
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(shown)
  })
  return () => cancelAnimationFrame(frame)
}
