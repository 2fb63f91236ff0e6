// A setting of the app's look remembered on the device (care mode, the text size): read
// synchronously before the first screen draws, one of a few known values, and never in
// the way when the device keeps nothing.

/** A small synchronous key-value store on the device (read before the first screen draws). */
export interface SettingStore {
  read(key: string): string | null
  write(key: string, value: string): void
}

export class StoredSetting {
  /** Always one of the known values: `fallback` until one is kept or chosen. */
  value: string
  private readonly store: SettingStore
  private readonly key: string
  private readonly known: readonly string[]

  constructor(store: SettingStore, key: string, known: readonly string[], fallback: string) {
    this.store = store
    this.key = key
    this.known = known
    const kept = readSafely(store, key)
    // A value this version does not know (an older one, a hand edit) counts as nothing kept.
    this.value = kept !== null && known.includes(kept) ? kept : fallback
  }

  /** Takes and remembers a known value; an unknown one changes nothing. */
  choose(value: string): void {
    if (!this.known.includes(value)) return
    this.value = value
    try {
      this.store.write(this.key, value)
    } catch {
      // A device that keeps nothing (private mode, full storage) still changes for this visit.
    }
  }
}

function readSafely(store: SettingStore, key: string): string | null {
  try {
    return store.read(key)
  } catch {
    return null
  }
}
