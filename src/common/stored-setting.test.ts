/*
 * Checks that care mode and text size start from what the device kept, write changes back and go
 * on working when storage throws. A restart is played by building a second object over the same
 * store, so what it reads can only have come through that store. The last case puts both settings
 * in one store to show that their keys do not collide.
 */
import { describe, expect, it } from 'vitest'
import { CARE_MODE_KEY, CareMode } from './care-mode'
import type { SettingStore } from './stored-setting'
import { TEXT_SIZE_KEY, TextSize } from './text-size'

/**
 * Copies the initial values, so writes never reach the table's objects, and exposes `data` for
 * checks on the raw stored text. A missing key reads as null.
 */
function memoryStore(initial: Record<string, string> = {}): SettingStore & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    read: (key) => data[key] ?? null,
    write: (key, value) => {
      data[key] = value
    },
  }
}

/**
 * Both directions throw, so constructing a setting and changing it each meet the error.
 */
const broken: SettingStore = {
  read: () => {
    throw new Error('storage disabled')
  },
  write: () => {
    throw new Error('storage disabled')
  },
}

describe('CareMode', () => {
  // Only the exact text 'on' switches it on; even 'true' reads as off.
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
})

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
    expect(new TextSize(store).step).toBe('larger')
    // An unknown step must change neither the current value nor the stored one, hence the two
    // checks.
    size.set('enormous')
    expect(size.step).toBe('larger')
    expect(store.data[TEXT_SIZE_KEY]).toBe('larger')
  })
})

describe('a device that keeps nothing', () => {
  it('still switches care mode for this visit', () => {
    const mode = new CareMode(broken)
    expect(mode.on).toBe(false)
    // The write throws here, yet the switch must hold in memory.
    mode.toggle()
    expect(mode.on).toBe(true)
  })

  it('still changes the text size for this visit', () => {
    const size = new TextSize(broken)
    expect(size.step).toBe('standard')
    size.set('large')
    expect(size.step).toBe('large')
  })
})

describe('the two settings apart', () => {
  it('each keeps its own key: a switch of one leaves the other as it was', () => {
    const store = memoryStore({ [TEXT_SIZE_KEY]: 'large' })
    new CareMode(store).set(true)
    expect(new TextSize(store).step).toBe('large')
    new TextSize(store).set('largest')
    expect(new CareMode(store).on).toBe(true)
    // Comparing the whole store also shows that no further key was written.
    expect(store.data).toEqual({ [CARE_MODE_KEY]: 'on', [TEXT_SIZE_KEY]: 'largest' })
  })
})
