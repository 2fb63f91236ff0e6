/*
 * Checks that care mode starts from the stored value, writes each switch back, and still works
 * when storage throws. Two hand-made stores take the place of the device's storage.
 */
import { describe, expect, it } from 'vitest'
import { CARE_MODE_KEY, CareMode, type SettingStore } from './care-mode'

function memoryStore(initial: Record<string, string> = {}): SettingStore & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    // Null stands for a key that was never written.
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

describe('CareMode', () => {
  it.each([
    ['nothing stored', {}, false],
    ['stored on', { [CARE_MODE_KEY]: 'on' }, true],
    ['stored off', { [CARE_MODE_KEY]: 'off' }, false],
    ['an unknown value', { [CARE_MODE_KEY]: 'true' }, false],
  ])('starts from what the device kept: %s', (_, initial, on) => {
    expect(new CareMode(memoryStore(initial)).on).toBe(on)
  })

  it('remembers every switch, so a new start finds it', () => {
    const store = memoryStore()
    const mode = new CareMode(store)
    mode.toggle()
    expect(mode.on).toBe(true)
    expect(new CareMode(store).on).toBe(true)
    mode.set(false)
    expect(new CareMode(store).on).toBe(false)
  })

  // Both read and write throw here, so the new value can only be held in the object itself.
  it('still switches when the device keeps nothing', () => {
    const mode = new CareMode(broken)
    expect(mode.on).toBe(false)
    mode.toggle()
    expect(mode.on).toBe(true)
  })
})
