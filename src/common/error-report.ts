// Errors met in the field, made fit to leave the phone: the route's path and the error's
// message and stack, with every query string and fragment query taken out and long
// digit runs masked, and nothing else (no search text, no form, no record id, no
// session). Reports are gathered into batches and limited per page, so a fault in a
// loop costs one small request, not thousands.

export type ErrorKind = 'error' | 'rejection' | 'vue'

export interface ErrorReport {
  readonly kind: ErrorKind
  /** The screen's route without its query, e.g. `pages/tabbar/tabbar-1/tabbar-1`. */
  readonly route: string
  readonly message: string
  readonly stack: string
  /** Like reports seen in this batch. */
  count: number
}

export interface ErrorBatch {
  readonly version: string
  readonly reports: readonly ErrorReport[]
}

/** Distinct reports one page sends in its life; beyond them a fault is already known. */
export const MAX_REPORTS_PER_PAGE = 20
/** Reports of one batch. */
export const MAX_REPORTS_PER_BATCH = 10
export const MESSAGE_LIMIT = 300
export const STACK_LIMIT = 1500
export const STACK_LINES = 12

/** The screen's route of an address fragment, `#/route?query`, without the query. */
export function routeOfFragment(hash: string): string {
  const path = hash.replace(/^#\/?/, '').split('?')[0] ?? ''
  // A route is slash-separated words; anything else is not reported as it came.
  return /^[\w./-]{0,200}$/.test(path) ? path : '(unreadable)'
}

/**
 * Text of an error without what could name a person: the query of every address
 * (`?…` up to a space or quote, which also takes a fragment's query) and runs of five
 * or more digits (record ids, identity and phone numbers) become `…`.
 */
export function scrubText(text: string): string {
  return text.replace(/\?[^\s'"`)]*/g, '?…').replace(/\d{5,}/g, '…')
}

/**
 * Only the frames of a stack (V8's `at …`, Firefox's and Safari's `fn@url:line:col`):
 * its first lines repeat the message, which has its own rule. Frames keep their line
 * and column, which are digits of the app's own files.
 */
function scrubStack(stack: string): string {
  return stack
    .split('\n')
    .filter((line) => /^\s*at\s|@\S+:\d+/.test(line))
    .slice(0, STACK_LINES)
    .map((line) => line.replace(/\?[^\s'"`):]*/g, '').replace(/#[^\s'"`):]*/g, ''))
    .join('\n')
    .slice(0, STACK_LIMIT)
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    const stack = typeof error.stack === 'string' ? error.stack : ''
    return { message: `${error.name}: ${error.message}`, stack }
  }
  // A rejection with a value that is no error: its type only, never its contents.
  return { message: `non-error ${error === null ? 'null' : typeof error}`, stack: '' }
}

export function errorReport(kind: ErrorKind, error: unknown, hash: string): ErrorReport {
  const { message, stack } = describe(error)
  return {
    kind,
    route: routeOfFragment(hash),
    message: scrubText(message).slice(0, MESSAGE_LIMIT),
    stack: scrubStack(stack),
    count: 1,
  }
}

/** Gathers reports until they are sent; like reports within a batch are counted, not repeated. */
export class ErrorCollector {
  private pending: ErrorReport[] = []
  private sent = 0

  add(entry: ErrorReport): boolean {
    const same = this.pending.find(
      (r) => r.kind === entry.kind && r.message === entry.message && r.route === entry.route,
    )
    if (same !== undefined) {
      same.count += 1
      return false
    }
    if (this.sent + this.pending.length >= MAX_REPORTS_PER_PAGE) return false
    this.pending.push(entry)
    return true
  }

  get waiting(): number {
    return this.pending.length
  }

  /** The next batch, or undefined when nothing waits. */
  take(version: string): ErrorBatch | undefined {
    if (this.pending.length === 0) return undefined
    const reports = this.pending.slice(0, MAX_REPORTS_PER_BATCH)
    this.pending = this.pending.slice(MAX_REPORTS_PER_BATCH)
    this.sent += reports.length
    return { version, reports }
  }
}
