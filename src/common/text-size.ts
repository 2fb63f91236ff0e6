// The text size chosen inside the app (字号): a few steps over the size the browser or
// the phone already gives, for phones whose system text size does not reach the page.
// Remembered on the device like care mode; the shell applies it at the root.

import { StoredSetting, type SettingStore } from './stored-setting'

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

export class TextSize extends StoredSetting {
  constructor(store: SettingStore) {
    super(
      store,
      TEXT_SIZE_KEY,
      TEXT_STEPS.map((step) => step.id),
      DEFAULT_STEP,
    )
  }

  get step(): string {
    return this.value
  }

  /** A step this version does not know changes nothing. */
  set(step: string): void {
    this.choose(step)
  }
}
