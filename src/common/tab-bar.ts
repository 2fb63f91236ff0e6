// The tab strip of a screen as its state: the tabs with their labels, one of them marked.

/** `b`: the tab's label; `show`: whether it is the marked one. */
export interface BarTab {
  readonly b: string
  show: boolean
}

/** The tabs of `labels`, in order, tab 0 marked. */
export function tabBar(labels: readonly string[]): BarTab[] {
  return labels.map((b, index) => ({ b, show: index === 0 }))
}

/** Marks tab `index` alone and says so; an index that names no tab changes nothing. */
export function markTab(bar: readonly BarTab[], index: number): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= bar.length) return false
  bar.forEach((tab, i) => {
    tab.show = i === index
  })
  return true
}
