// The look the user chose (care mode, the text size), put on the root element by the
// page's first script, before anything is drawn: the page's stand-in and the early view
// take their sizes from it, so they stand where the app, which applies the same look
// when it starts, draws its own.

import { CareMode } from '../common/care-mode'
import type { SettingStore } from '../common/stored-setting'
import { TextSize } from '../common/text-size'

/** Reads only: the app's shell is what remembers a choice. */
const keptSettings: SettingStore = {
  read: (key) => window.localStorage.getItem(key),
  write: () => undefined,
}

/** Care mode on the root element, as a class: global.css and the views' styles key on it. */
export function showCareMode(root: HTMLElement, value: string): void {
  root.classList.toggle('care-mode', value === 'on')
}

/** The text size as `data-text-size` on the root element: global.css sets the root's font size from it, and every size is in rem. */
export function showTextSize(root: HTMLElement, step: string): void {
  root.setAttribute('data-text-size', step)
}

export function applyKeptLook(root: HTMLElement = document.documentElement): void {
  showCareMode(root, new CareMode(keptSettings).value)
  showTextSize(root, new TextSize(keptSettings).value)
}
