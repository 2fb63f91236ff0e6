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

export function applyKeptLook(root: HTMLElement = document.documentElement): void {
  if (new CareMode(keptSettings).value === 'on') root.classList.add('care-mode')
  root.setAttribute('data-text-size', new TextSize(keptSettings).value)
}
