// Arrow keys, Home and End in a tab strip move to the neighbouring, first or last tab
// and select it, as tab strips do everywhere; Tab still reaches every tab as well.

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
}
