// A tap is answered by the next frame the browser paints. Work that the answer does not
// need (a newly opened screen's view, a newly shown tab's list) waits until that frame
// is painted, in a task of its own, so the tap's frame carries the cheap change alone.

import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { inNextTask } from './next-task'

/**
 * Runs `work` in a task after the next frame is painted: an animation frame callback
 * runs just before the paint, and a message posted from it is handled after that
 * frame's task. A hidden page paints nothing, so there it waits for a task alone.
 * Returns a function that cancels `work` if it has not run yet.
 */
export function afterNextPaint(work: () => void): () => void {
  let cancelled = false
  let frame: number | undefined
  const run = () => {
    if (!cancelled) work()
  }
  const inTask = () => inNextTask(run)
  if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') setTimeout(run, 0)
  else frame = requestAnimationFrame(inTask)
  return () => {
    cancelled = true
    if (frame !== undefined) cancelAnimationFrame(frame)
  }
}

/**
 * Whether the component's heavy part may be drawn: at once where `defer` is false,
 * else from the task after the first paint that follows the component's mount.
 */
export function useDrawnAfterPaint(defer: boolean): Readonly<Ref<boolean>> {
  const drawn = ref(!defer)
  let cancel: (() => void) | undefined
  onMounted(() => {
    if (drawn.value) return
    cancel = afterNextPaint(() => {
      cancel = undefined
      drawn.value = true
    })
  })
  onBeforeUnmount(() => cancel?.())
  return drawn
}

/**
 * `source` one paint late: each change shows in the task after the next paint, so
 * that what the change itself draws (a tab marked) is painted first. Changes that come
 * before then land together, as the latest value.
 */
export function useAfterPaint<T>(source: () => T): Readonly<Ref<T>> {
  const late = ref(source()) as Ref<T>
  let cancel: (() => void) | undefined
  watch(source, () => {
    if (cancel !== undefined) return
    cancel = afterNextPaint(() => {
      cancel = undefined
      late.value = source()
    })
  })
  onBeforeUnmount(() => cancel?.())
  return late
}
