/*
 * Checks the tab strip's state functions: a new strip starts with tab 0 marked, and marking either
 * moves the single mark in place or refuses and leaves the strip alone.
 */
import { describe, expect, it } from 'vitest'
import { markTab, tabBar } from './tab-bar'

const marked = (bar: ReturnType<typeof tabBar>) => bar.map((tab) => tab.show)

describe('tab bar', () => {
  it('starts with tab 0 marked, the labels in order', () => {
    expect(tabBar(['甲', '乙', '丙'])).toEqual([
      { b: '甲', show: true },
      { b: '乙', show: false },
      { b: '丙', show: false },
    ])
  })

  it('marks the tab named and clears every other, from any tab to any tab', () => {
    const bar = tabBar(['甲', '乙', '丙'])
    expect(markTab(bar, 2)).toBe(true)
    expect(marked(bar)).toEqual([false, false, true])
    expect(markTab(bar, 1)).toBe(true)
    expect(marked(bar)).toEqual([false, true, false])
    // Marking the tab that is already marked still gives true: the result says that the index
    // names a tab, not that the mark moved.
    expect(markTab(bar, 1)).toBe(true)
    expect(marked(bar)).toEqual([false, true, false])
  })

  it.each([3, -1, 1.5, Number.NaN])('an index that names no tab (%s) changes nothing', (index) => {
    const bar = tabBar(['甲', '乙', '丙'])
    markTab(bar, 1)
    expect(markTab(bar, index)).toBe(false)
    expect(marked(bar)).toEqual([false, true, false])
  })
})
