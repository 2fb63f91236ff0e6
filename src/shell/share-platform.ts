// The browser's side of sharing: the Web Share API, the clipboard (with the old
// copy command where the clipboard API is missing or refused) and printing.

import type { SharePlatform, ShareTarget } from '../common/share'

/** Copies through a selected text area, for browsers without (or refusing) the clipboard API. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  area.style.top = '0'
  document.body.append(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export const browserSharePlatform: SharePlatform = {
  get canShare(): boolean {
    return typeof navigator.share === 'function'
  },
  async share(target: ShareTarget) {
    try {
      await navigator.share({ title: target.title, url: target.url })
      return 'shared'
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed'
    }
  },
  async copy(text: string) {
    try {
      if (navigator.clipboard === undefined) return copyBySelection(text)
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return copyBySelection(text)
    }
  },
  print() {
    window.print()
  },
}
