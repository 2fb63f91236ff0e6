/*
 * Drives RecentSearches over an in-memory store and checks both the list on the object and the
 * record left under its key. Loading ends asynchronously, so the cases that load call settle
 * before they look at the outcome. Two cases hold the read open, which lets record or clear run
 * between asking for the kept texts and their arrival.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStore } from '~/tests/support/test-app'
import { RecentSearches, RECENT_LIMIT } from './recent-searches'
import type { LocalStore, ReadOutcome } from './local-store'

const KEY = 'varnel.recent.test'
/**
 * A zero timer fires after the promise callbacks already queued, so a load that waits on promises
 * alone has landed by the time this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

/** A store whose read the test answers when it likes. */
function heldStore(inner: MemoryStore): LocalStore & { release(): void } {
  let release = (): void => undefined
  const read = new Promise<void>((done) => {
    release = done
  })
  return {
    // The inner store is not asked until release, while write and erase pass straight through; the
    // read therefore finds whatever they have left there.
    read: (key) => read.then((): Promise<ReadOutcome> => inner.read(key)),
    write: (key, record) => inner.write(key, record),
    erase: (key) => inner.erase(key),
    release: () => release(),
  }
}

describe('recent searches', () => {
  it('keeps the last ten texts, most recent first, each once, blanks left out', async () => {
    const store = new MemoryStore()
    const recent = new RecentSearches(store, KEY)
    recent.load()
    await settle()
    // Before the last text the list runs 公司9 down to 公司0, the ten newer names having pushed out 甲
    // and 乙. The final 乙 then goes in front and 公司0 drops off the end.
    for (const text of ['甲', '乙', '  ', '', '甲', ...Array.from({ length: 10 }, (_, i) => `公司${i}`), '乙']) {
      recent.record(text)
    }
    expect(recent.texts).toHaveLength(RECENT_LIMIT)
    expect(recent.texts.slice(0, 3)).toEqual(['乙', '公司9', '公司8'])
    expect(recent.texts).not.toContain('甲')
    expect(store.records.get(KEY)).toEqual({ texts: recent.texts })

    // Another visit reads them back.
    const again = new RecentSearches(store, KEY)
    again.load()
    await settle()
    expect(again.texts).toEqual(recent.texts)
  })

  it.each([
    ['not a list', { texts: '甲' }, []],
    ['other values', { texts: ['甲', 3, null, '', '乙', '甲'] }, ['甲', '乙']],
    [
      'too many',
      { texts: Array.from({ length: 15 }, (_, i) => `t${i}`) },
      Array.from({ length: 10 }, (_, i) => `t${i}`),
    ],
  ])('reads a kept record with %s safely', async (_name, record, expected) => {
    const store = new MemoryStore()
    store.records.set(KEY, record)
    const recent = new RecentSearches(store, KEY)
    recent.load()
    await settle()
    expect(recent.texts).toEqual(expected)
  })

  it('puts texts searched while the kept ones were read in front of them, and keeps them all', async () => {
    const inner = new MemoryStore()
    inner.records.set(KEY, { texts: ['旧一', '旧二'] })
    const store = heldStore(inner)
    const recent = new RecentSearches(store, KEY)
    recent.load()
    // Neither text is written while the read is open. When it lands, 旧二 and 新 are joined with 旧一
    // and 旧二, the later 旧二 falls away as a repeat, and the merged list is saved.
    recent.record('新')
    recent.record('旧二')
    store.release()
    await settle()
    expect(recent.texts).toEqual(['旧二', '新', '旧一'])
    expect(inner.records.get(KEY)).toEqual({ texts: ['旧二', '新', '旧一'] })
  })

  it('clears the list on the device; a clear before the read lands does not bring the old texts back', async () => {
    const inner = new MemoryStore()
    inner.records.set(KEY, { texts: ['旧'] })
    const store = heldStore(inner)
    const recent = new RecentSearches(store, KEY)
    recent.load()
    // The list is empty when the read lands, so load saves nothing and the erased record stays
    // gone.
    recent.clear()
    store.release()
    await settle()
    expect(recent.texts).toEqual([])
    expect(inner.records.has(KEY)).toBe(false)
  })

  it('still works for the visit when the device keeps nothing', async () => {
    const store = new MemoryStore()
    store.failReads = true
    store.failWrites = true
    store.failErases = true
    const recent = new RecentSearches(store, KEY)
    recent.load()
    await settle()
    recent.record('甲')
    expect(recent.texts).toEqual(['甲'])
    recent.clear()
    expect(recent.texts).toEqual([])
  })

  it('is shown only under an empty box', () => {
    const recent = new RecentSearches(new MemoryStore(), KEY)
    expect(recent.shownFor('')).toBe(false)
    recent.record('甲')
    // The input is compared with the empty string untrimmed, so a single space already hides the
    // list.
    expect([recent.shownFor(''), recent.shownFor('甲'), recent.shownFor(' ')]).toEqual([true, false, false])
  })
})
