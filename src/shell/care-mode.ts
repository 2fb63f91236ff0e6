// Care mode in the shell: kept in localStorage (read synchronously, so the first
// screen already draws in the chosen look), applied as a class on the root element,
// handed to views through provide/inject.

import { reactive, watch } from 'vue'
import { CareMode, type SettingStore } from '../common/care-mode'

const localSettings: SettingStore = {
  read: (key) => window.localStorage.getItem(key),
  write: (key, value) => window.localStorage.setItem(key, value),
}

export function startCareMode(root: HTMLElement = document.documentElement): CareMode {
  const mode = reactive(new CareMode(localSettings)) as unknown as CareMode
  watch(
    () => mode.on,
    (on) => root.classList.toggle('care-mode', on),
    { immediate: true, flush: 'sync' },
  )
  return mode
}
