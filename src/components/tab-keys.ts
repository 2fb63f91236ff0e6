// A tab strip is one stop of the Tab key: only the marked tab is in the Tab order
// (`tabindex` 0, the others -1), and the arrow keys, Home and End move to the
// neighbouring, first or last tab and select it, as tab strips do everywhere.

const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
}

export function onTabListKey(event: KeyboardEvent): void {
  const move = MOVES[event.key]
  const list = event.currentTarget
  if (move === undefined || !(list instanceof HTMLElement)) return
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')]
  const index = tabs.findIndex((tab) => tab === document.activeElement)
  if (index < 0) return
  const next = tabs[move(index, tabs.length)]
  if (next === undefined) return
  event.preventDefault()
  next.focus()
  next.click()
  // The marked tab is drawn larger: once it is, it is brought wholly into view again.
  setTimeout(() => next.scrollIntoView({ block: 'nearest', inline: 'nearest' }), 0)
}

/**
 * A tab reached from the keyboard is brought wholly into view, as focus is everywhere.
 * A tap focuses its tab too, but then the strip stays where the finger left it.
 */
export function onTabListFocus(event: FocusEvent): void {
  const tab = event.target
  if (!(tab instanceof HTMLElement) || tab.getAttribute('role') !== 'tab') return
  if (!tab.matches(':focus-visible')) return
  tab.scrollIntoView({ block: 'nearest', inline: 'nearest' })
}

/**
 * The one tab of a strip in the Tab order: the marked one. The strips move it in the
 * task after the tap's paint: the tapped tab has the focus by then, and a focused
 * element's `tabindex` set makes the browser bring style and layout up to date at once
 * (to check that it stays focusable), in the middle of the tap's handler.
 */
export function tabStop(marked: boolean): 0 | -1 {
  return marked ? 0 : -1
}

/**
 * What makes button `index` of a strip a tab, for `v-bind`: its id and its panel's (both
 * from `ids`), whether it is `selected` (marked), and the Tab stop, which stays on the tab
 * whose list is `drawn` until that list follows the mark.
 */
export function tabAttrs(ids: string, index: number, selected: boolean, drawn: number) {
  return {
    id: `${ids}-tab-${index}`,
    role: 'tab',
    'aria-selected': selected,
    'aria-controls': `${ids}-panel-${index}`,
    tabindex: tabStop(index === drawn),
  } as const
}
