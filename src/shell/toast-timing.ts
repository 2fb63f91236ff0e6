// How long a toast stays: long enough to read it, older eyes (care mode) longer, and a
// longer text longer still. Past a dozen characters each one adds the time it takes to
// read it, up to a ceiling, so that a toast never stays on for good.

export const TOAST_MS = 3000
export const CARE_TOAST_MS = 4500
/** Characters read within the base time. */
const READ_AT_ONCE = 12
const PER_CHARACTER_MS = 150
const LONGEST_MS = 10000

export function toastDurationMs(text: string, care: boolean): number {
  const factor = care ? CARE_TOAST_MS / TOAST_MS : 1
  const extra = Math.max(0, [...text].length - READ_AT_ONCE) * PER_CHARACTER_MS
  return Math.min(LONGEST_MS, Math.round((TOAST_MS + extra) * factor))
}
