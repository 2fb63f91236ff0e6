// The in-app text size in the shell: kept in localStorage and read before the first
// screen draws, applied as `data-text-size` on the root element (global.css sets the
// root's font size from it, and every size is in rem), handed to views by provide/inject.

import { reactive, watch } from 'vue'
import type { SettingStore } from '../common/care-mode'
import { TextSize } from '../common/text-size'

const localSettings: SettingStore = {
  read: (key) => window.localStorage.getItem(key),
  write: (key, value) => window.localStorage.setItem(key, value),
}

export function startTextSize(root: HTMLElement = document.documentElement): TextSize {
  const size = reactive(new TextSize(localSettings)) as unknown as TextSize
  watch(
    () => size.step,
    (step) => root.setAttribute('data-text-size', step),
    { immediate: true, flush: 'sync' },
  )
  return size
}
