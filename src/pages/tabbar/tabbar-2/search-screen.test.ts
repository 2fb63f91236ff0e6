/*
 * Runs the same two cases against the three record search screens to check what they share: the
 * box text, and the recent texts kept in the device store under a key per screen. The cases search
 * or seed the store, then compare the screen's texts with the stored record and count requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '~/tests/support/test-app'
import type { RecordSearchScreen } from './search-screen'

/**
 * The base class has no found(); each search screen brings its own, so the type adds it.
 */
type SearchScreen = RecordSearchScreen & { found(): void }

// Each search screen keeps its own texts: searching records, a tap fills the box and asks nothing.
describe.each([
  ['pages/tabbar/tabbar-2/legal/legal', 'varnel.recent.legal'],
  ['pages/tabbar/tabbar-2/publicity/publicity', 'varnel.recent.publicity'],
  ['pages/tabbar/tabbar-2/redlist/redlist', 'varnel.recent.redlist'],
] as const)('recent searches of %s', (route, key) => {
  it('records each search under its own key; a tap on one fills the box without a request', async () => {
    const { open, service, store, settle } = createTestApp()
    const screen = open<SearchScreen>(route)
    await settle()
    screen.inputs = '华信'
    screen.found()
    screen.inputs = '恒通'
    screen.found()
    // Newest first: 恒通 was searched last and leads.
    expect(screen.recent.texts).toEqual(['恒通', '华信'])
    expect(store.records.get(key)).toEqual({ texts: ['恒通', '华信'] })

    screen.inputs = ''
    const before = service.calls.length
    screen.pickRecent('华信')
    expect(screen.inputs).toBe('华信')
    expect(service.calls.length).toBe(before)
    // The search that follows sends the text and moves it to the front.
    screen.found()
    // Looks for the value under any field name, so one check serves all three screens.
    expect(service.last.fields.some(([, value]) => value === '华信')).toBe(true)
    expect(screen.recent.texts).toEqual(['华信', '恒通'])

    screen.clearRecent()
    expect(screen.recent.texts).toEqual([])
    expect(store.records.has(key)).toBe(false)
  })

  it('shows the texts kept on the device once the screen is made, and the clear icon empties the box only', async () => {
    const { open, service, store, settle } = createTestApp()
    // Seeded before the screen opens, since load() is what reads the kept texts.
    store.records.set(key, { texts: ['恒通', '华信'] })
    const screen = open<SearchScreen>(route)
    await settle()
    expect(screen.recent.texts).toEqual(['恒通', '华信'])
    screen.pickRecent('恒通')
    const before = service.calls.length
    screen.clear()
    expect(screen.inputs).toBe('')
    expect(screen.recent.texts).toEqual(['恒通', '华信'])
    expect(service.calls.length).toBe(before)
  })
})
