// The view's side of a field's limit: a paste that would not fit is not inserted, and
// the user is told why (see `pasteRefusal`). Typing is held by the input's own maxlength.

import { pasteRefusal } from '../common/input-limit'
import type { Notifier } from '../common/notifier'

export interface LimitedField {
  readonly label: string
  readonly limit: number
  readonly kept?: (text: string) => string
}

/** A paste handler for a field's input (or any element around it, since paste bubbles). */
export function refuseLongPaste(field: LimitedField, notifier: Notifier): (event: ClipboardEvent) => void {
  return (event) => {
    const input = event.target
    if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return
    const pasted = event.clipboardData?.getData('text/plain') ?? ''
    const value = input.value
    const refusal = pasteRefusal(
      field,
      value,
      input.selectionStart ?? value.length,
      input.selectionEnd ?? value.length,
      pasted,
    )
    if (refusal === undefined) return
    event.preventDefault()
    notifier.toast(refusal)
  }
}
