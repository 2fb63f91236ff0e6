// Care mode (长辈模式): larger text and targets, stronger contrast, no motion the user
// did not start. One switch, remembered on the device; the shell applies it.

export const CARE_MODE_KEY = 'varnel.care-mode'

/** A small synchronous key-value store on the device (read before the first screen draws). */
export interface SettingStore {
  read(key: string): string | null
  write(key: string, value: string): void
}

export class CareMode {
  on: boolean
  private readonly store: SettingStore

  constructor(store: SettingStore) {
    this.store = store
    this.on = readSafely(store) === 'on'
  }

  set(on: boolean): void {
    this.on = on
    try {
      this.store.write(CARE_MODE_KEY, on ? 'on' : 'off')
    } catch {
      // A device that keeps nothing (private mode, full storage) still switches for this visit.
    }
  }

  toggle(): void {
    this.set(!this.on)
  }
}

function readSafely(store: SettingStore): string | null {
  try {
    return store.read(CARE_MODE_KEY)
  } catch {
    return null
  }
}
