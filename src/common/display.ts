// How record values become the text of a cell.

/** The value as it comes; nothing for a missing or null value (content screens use no fallback). */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

/** The absent rule: "-" when the field is missing or null, otherwise the value as it comes (empty text stays empty). */
export function absentRule(value: unknown): string {
  return value === undefined || value === null ? '-' : asText(value)
}

/** The empty rule: "-" also for false, the number 0 and the empty text. */
export function emptyRule(value: unknown): string {
  return value === undefined || value === null || value === false || value === 0 || value === '' ? '-' : asText(value)
}
