// Focus follows the screens: a pushed screen takes it on its title; a screen that
// shows again gives it back to the control that was focused when it was covered.

import { nextTick, onMounted, watch, type Ref } from 'vue'

export interface FocusedScreen {
  /** The screen is the one shown. */
  active(): boolean
  /** The screen was pushed over another (not a tab's root). */
  pushed(): boolean
  /** Its title, which may come with its data. */
  title(): string
}

/** Moves the focus into `section` (the screen's element, focusable) as the screen opens, is covered and shows again. */
export function useFocusFollowing(section: Readonly<Ref<HTMLElement | undefined>>, screen: FocusedScreen): void {
  let opener: Element | null = null

  function focusTitle(): void {
    const el = section.value
    // A screen closed before its turn came (a personal screen giving way to login) has no element.
    if (el === undefined || el === null || !screen.active()) return
    const heading = el.querySelector<HTMLElement>('h1')
    if (heading !== null) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
      heading.focus({ preventScroll: true })
      return
    }
    el.focus({ preventScroll: true })
    // The title of some screens comes with their data: it takes focus once it is there,
    // unless the user has moved on.
    const stop = watch(
      () => screen.title(),
      async () => {
        stop()
        await nextTick()
        if (document.activeElement === el && screen.active()) focusTitle()
      },
    )
  }

  watch(
    () => screen.active(),
    async (active, was) => {
      if (was === active) return
      const el = section.value
      if (!active) {
        opener = el !== undefined && el.contains(document.activeElement) ? document.activeElement : null
        return
      }
      await nextTick()
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
      // The control is gone (a login replaced the login line): the screen's title takes the focus, not the page.
      else if (opener !== null) focusTitle()
      opener = null
    },
  )

  onMounted(() => {
    if (!screen.pushed() || !screen.active()) return
    // The view may still be loading: its own heading (an article's) takes precedence once drawn.
    void nextTick(() => setTimeout(focusTitle, 0))
  })
}
