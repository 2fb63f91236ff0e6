// The text size chosen inside the app (字号): a few steps over the size the browser or
// the phone already gives, for phones whose system text size does not reach the page.
// Remembered on the device like care mode; the shell applies it at the root.

import type { SettingStore } from './care-mode'

export const TEXT_SIZE_KEY = 'varnel.text-size'

export interface TextStep {
  /** Kept on the device and written on the root element as `data-text-size`. */
  readonly id: string
  readonly label: string
}

/** Smallest first. The root's font size for each is in the shell's style sheet. */
export const TEXT_STEPS: readonly TextStep[] = [
  { id: 'standard', label: '标准' },
  { id: 'large', label: '大' },
  { id: 'larger', label: '特大' },
  { id: 'largest', label: '超大' },
]

const DEFAULT_STEP = 'standard'

export class TextSize {
  step: string
  private readonly store: SettingStore

  constructor(store: SettingStore) {
    this.store = store
    const kept = readSafely(store)
    // A value this version does not know (an older step, a hand edit) falls back to the standard size.
    this.step = TEXT_STEPS.some((step) => step.id === kept) ? (kept as string) : DEFAULT_STEP
  }

  set(step: string): void {
    if (!TEXT_STEPS.some((known) => known.id === step)) return
    this.step = step
    try {
      this.store.write(TEXT_SIZE_KEY, step)
    } catch {
      // A device that keeps nothing still shows the chosen size for this visit.
    }
  }
}

function readSafely(store: SettingStore): string | null {
  try {
    return store.read(TEXT_SIZE_KEY)
  } catch {
    return null
  }
}
