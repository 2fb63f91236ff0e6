import { showToast } from 'vant'
// A text toast needs no icon font: only the styles it draws with.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast-pass-through.css'

import { ANNOUNCER_ID } from './show-toast-id'
import { keepToastsClear } from './toast-place'
import { toastDurationMs } from './toast-timing'

let turn = 0

function announce(text: string): void {
  const region = document.getElementById(ANNOUNCER_ID)
  if (region === null) return
  // Emptied first, so that the same message twice in a row is read twice.
  region.textContent = ''
  const mine = ++turn
  setTimeout(() => {
    if (mine === turn) region.textContent = text
  }, 50)
}

export function showTextToast(text: string): void {
  // `message` is rendered as text; the html type is never used.
  // At the bottom, over the tab bar (global.css): what the user is reading stays in view;
  // off any control that stands there (toast-place.ts).
  const care = document.documentElement.classList.contains('care-mode')
  showToast({
    type: 'text',
    message: text,
    duration: toastDurationMs(text, care),
    position: 'bottom',
    forbidClick: false,
    className: 'app-toast',
  })
  announce(text)
  // Vant draws the toast on its next update.
  setTimeout(() => {
    quietToasts()
    keepToastsClear()
  }, 0)
}

/** The drawn toast is for the eyes and the live region speaks it: it is no dialog either. */
function quietToasts(): void {
  for (const toast of document.querySelectorAll('.app-toast')) {
    toast.removeAttribute('role')
    toast.removeAttribute('tabindex')
    toast.setAttribute('aria-hidden', 'true')
  }
}
