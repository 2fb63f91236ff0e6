// A field takes at most so many characters. Typing stops at the limit; a paste that
// would not fit is refused as a whole and the user told why, never cut to fit.

/** Why a paste was refused: "密码最多20个字符". */
export function tooLongMessage(label: string, limit: number): string {
  return `${label}最多${limit}个字符`
}

/** The text of a field as it would read after a paste over its selection. */
export function afterPaste(value: string, selectionStart: number, selectionEnd: number, pasted: string): string {
  const start = Math.max(0, Math.min(selectionStart, value.length))
  const end = Math.max(start, Math.min(selectionEnd, value.length))
  return value.slice(0, start) + pasted + value.slice(end)
}

/**
 * The refusal of a paste, or undefined when the field takes it. `kept` gives the
 * characters the field keeps of a text (a field that drops blanks counts without them);
 * lengths are in UTF-16 code units, as the browser counts an input's limit.
 */
export function pasteRefusal(
  field: { readonly label: string; readonly limit: number; readonly kept?: (text: string) => string },
  value: string,
  selectionStart: number,
  selectionEnd: number,
  pasted: string,
): string | undefined {
  const text = afterPaste(value, selectionStart, selectionEnd, pasted)
  const length = (field.kept === undefined ? text : field.kept(text)).length
  return length > field.limit ? tooLongMessage(field.label, field.limit) : undefined
}
