// Care mode (长辈模式): larger text and targets, stronger contrast, no motion the user
// did not start. One switch, remembered on the device; the shell applies it.

import { StoredSetting, type SettingStore } from './stored-setting'

export const CARE_MODE_KEY = 'varnel.care-mode'

export class CareMode extends StoredSetting {
  constructor(store: SettingStore) {
    super(store, CARE_MODE_KEY, ['on', 'off'], 'off')
  }

  get on(): boolean {
    return this.value === 'on'
  }

  set(on: boolean): void {
    this.choose(on ? 'on' : 'off')
  }

  toggle(): void {
    this.set(!this.on)
  }
}
