// The settings of the app's look in the shell (care mode, the text size): kept in
// localStorage (read synchronously, so the first screen already draws in the chosen
// look), applied on the root element, handed to views through provide/inject
// (the keys are in src/components/provided.ts).

import { reactive, watch } from 'vue'
import { CareMode } from '../common/care-mode'
import type { SettingStore, StoredSetting } from '../common/stored-setting'
import { TextSize } from '../common/text-size'
import { showCareMode, showTextSize } from '../first-screen/early-look'

const localSettings: SettingStore = {
  read: (key) => window.localStorage.getItem(key),
  write: (key, value) => window.localStorage.setItem(key, value),
}

/** The setting, reactive, applied to the page at once and again at every change. */
function applied<T extends StoredSetting>(setting: T, apply: (value: string) => void): T {
  const live = reactive(setting) as unknown as T
  watch(() => live.value, apply, { immediate: true, flush: 'sync' })
  return live
}

/** Care mode as a class on the root element. */
export function startCareMode(root: HTMLElement = document.documentElement): CareMode {
  return applied(new CareMode(localSettings), (value) => showCareMode(root, value))
}

/** The text size on the root element (see `showTextSize`). */
export function startTextSize(root: HTMLElement = document.documentElement): TextSize {
  return applied(new TextSize(localSettings), (step) => showTextSize(root, step))
}
