/*
 * Runs TextSize over two stores, one backed by a plain object and one whose read and write both
 * throw, to pin the step it starts from, what it writes and how it behaves when storage fails.
 */
import { describe, expect, it } from 'vitest'
import type { SettingStore } from './care-mode'
import { TEXT_SIZE_KEY, TextSize } from './text-size'

function memoryStore(initial: Record<string, string> = {}): SettingStore & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    // A missing key becomes null, the store's sign for nothing kept.
    read: (key) => data[key] ?? null,
    write: (key, value) => {
      data[key] = value
    },
  }
}

const broken: SettingStore = {
  read: () => {
    throw new Error('storage disabled')
  },
  write: () => {
    throw new Error('storage disabled')
  },
}

describe('TextSize', () => {
  it.each([
    ['nothing stored', {}, 'standard'],
    ['a kept step', { [TEXT_SIZE_KEY]: 'largest' }, 'largest'],
    ['an unknown value', { [TEXT_SIZE_KEY]: 'huge' }, 'standard'],
    ['a number', { [TEXT_SIZE_KEY]: '2' }, 'standard'],
  ])('starts from what the device kept: %s', (_, initial, step) => {
    expect(new TextSize(memoryStore(initial)).step).toBe(step)
  })

  it('remembers a chosen step, so a new start finds it, and ignores a step it does not know', () => {
    const store = memoryStore()
    const size = new TextSize(store)
    size.set('larger')
    // A second TextSize on the same store plays the next start: it can know 'larger' only from
    // what `set` wrote.
    expect(new TextSize(store).step).toBe('larger')
    size.set('enormous')
    expect(size.step).toBe('larger')
    expect(store.data[TEXT_SIZE_KEY]).toBe('larger')
  })

  it('still changes for this visit on a device that keeps nothing', () => {
    const size = new TextSize(broken)
    // The throwing read counts as nothing kept, so the default step applies.
    expect(size.step).toBe('standard')
    size.set('large')
    expect(size.step).toBe('large')
  })
})
