/*
 * Checks the query hub under fake timers: its refresh indicator, which a timer stops rather than a
 * reply, and the tiles that open the search screens. openHub starts the navigator and selects the
 * tab, which runs the hub's load and so begins the first 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '~/tests/support/test-app'
import { QUERY_TILES, type QueryHubScreen } from './tabbar-2'

const HUB = 'pages/tabbar/tabbar-2/tabbar-2'

describe('query hub', () => {
  // The fake clock must be in place before openHub, because load already sets the timer.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function openHub() {
    const app = createTestApp()
    app.navigator.start()
    app.navigator.selectTab(HUB)
    const frame = app.navigator.visible
    if (frame === undefined) throw new Error('hub not open')
    return { ...app, frame }
  }

  it('starts the refresh indicator on load and stops it after 1000 ms, requesting nothing', () => {
    const { frame, service } = openHub()
    const before = service.calls.length
    expect(frame.refreshing).toBe(true)
    // One millisecond short of PULL_DOWN_MS the indicator still shows; the next one ends it.
    vi.advanceTimersByTime(999)
    expect(frame.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(frame.refreshing).toBe(false)
    expect(service.calls.length).toBe(before)
  })

  it('runs load once: selecting the tab again only shows it', () => {
    const { frame, navigator } = openHub()
    vi.advanceTimersByTime(1000)
    navigator.selectTab('pages/tabbar/tabbar-1/tabbar-1')
    navigator.selectTab(HUB)
    expect(navigator.visible).toBe(frame)
    // A second load would have started the indicator again, so false here shows that load did not
    // rerun.
    expect(frame.refreshing).toBe(false)
  })

  it('a pull by the user shows the indicator for 1000 ms and changes nothing', () => {
    const { frame, navigator, service } = openHub()
    // Lets the indicator started by load run out, so the pull is measured alone.
    vi.advanceTimersByTime(1000)
    const hub = frame.screen as QueryHubScreen
    const before = service.calls.length
    navigator.pullDown(frame)
    expect(frame.refreshing).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(frame.refreshing).toBe(false)
    expect(hub.sort).toEqual(QUERY_TILES)
    expect(service.calls.length).toBe(before)
  })

  it.each([
    [0, 'pages/tabbar/tabbar-2/legal/legal'],
    [1, 'pages/tabbar/tabbar-2/publicity/publicity'],
    [2, 'pages/tabbar/tabbar-2/redlist/redlist'],
  ])('tile %i opens %s', (index, route) => {
    const { frame, navigator } = openHub()
    const hub = frame.screen as QueryHubScreen
    hub.listTo(index)
    expect(navigator.visible?.entry.route).toBe(route)
  })
})
