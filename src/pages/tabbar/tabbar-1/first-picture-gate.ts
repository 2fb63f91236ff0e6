// The home view's side of the first picture's turn (src/first-screen/first-picture.ts):
// whether the other pictures may be asked yet, and the handler of the first slide's
// picture loading or failing.

import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'
import {
  FIRST_PICTURE_MARK,
  FIRST_PICTURE_WAIT_MS,
  othersMayLoad,
  whenFirstPictureShown,
} from '~/src/first-screen/first-picture'
import type { HomeScreen } from './tabbar-1'

export interface FirstPictureGate {
  /** The `elementtiming` name the first slide's picture carries. */
  readonly mark: string
  /** The other slides' and the recommended list's pictures may be asked for. */
  readonly othersMayLoad: ComputedRef<boolean>
  /** A slide's picture loaded (or failed): the one at `startAt` opens the gate once it is shown. */
  pictureDone(index: number, loaded: boolean): void
}

export function useFirstPictureGate(screen: () => HomeScreen, startAt: number): FirstPictureGate {
  const done = ref(false)
  const wait = setTimeout(() => (done.value = true), FIRST_PICTURE_WAIT_MS)
  let stopWatch: (() => void) | undefined
  const may = computed(() => {
    const home = screen()
    const first = home.info[startAt]
    return othersMayLoad({
      done: done.value,
      listAnswered: home.infoAnswered,
      firstPicture: first === undefined ? undefined : home.pictureOf(first),
    })
  })
  function pictureDone(index: number, loaded: boolean): void {
    if (index !== startAt || stopWatch !== undefined) return
    stopWatch = whenFirstPictureShown(loaded, () => {
      clearTimeout(wait)
      done.value = true
    })
  }
  onBeforeUnmount(() => {
    clearTimeout(wait)
    stopWatch?.()
  })
  return { mark: FIRST_PICTURE_MARK, othersMayLoad: may, pictureDone }
}
