// Errors met on people's phones, reported to the endpoint the build names
// (VITE_ERROR_ENDPOINT): uncaught errors, unhandled rejections and errors inside Vue's
// components. Without an endpoint nothing is installed and nothing is sent. What is
// sent, and how little, is the rule of src/common/error-report.ts.

import type { App } from 'vue'
import { ErrorCollector, errorReport, type ErrorKind } from '../common/error-report'
import { appVersion } from '../common/settings'

/** A batch waits this long for more reports, and the next batch as long again. */
export const ERROR_BATCH_MS = 5000

export type ReportSender = (url: string, body: string) => void

/**
 * A plain-text POST without credentials: no cookie or session goes with a report
 * (navigator.sendBeacon always sends cookies, so it serves only where fetch cannot),
 * it needs no preflight from another origin, and keepalive lets it leave as the page
 * closes.
 */
export function sendReport(url: string, body: string): void {
  try {
    void fetch(url, {
      method: 'POST',
      body,
      keepalive: true,
      credentials: 'omit',
      mode: 'no-cors',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    }).catch(() => undefined)
  } catch {
    navigator.sendBeacon?.(url, body)
  }
}

export function startFieldErrors(
  app: App,
  endpoint: string | undefined = import.meta.env.VITE_ERROR_ENDPOINT,
  send: ReportSender = sendReport,
): void {
  const url = endpoint?.trim() ?? ''
  if (url === '') return
  const collector = new ErrorCollector()
  let timer: ReturnType<typeof setTimeout> | undefined
  let last = -Infinity

  const flush = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    const batch = collector.take(appVersion())
    if (batch === undefined) return
    last = Date.now()
    send(url, JSON.stringify(batch))
    if (collector.waiting > 0) schedule()
  }
  function schedule(): void {
    if (timer === undefined) timer = setTimeout(flush, Math.max(ERROR_BATCH_MS, last + ERROR_BATCH_MS - Date.now()))
  }
  const record = (kind: ErrorKind, error: unknown): void => {
    if (collector.add(errorReport(kind, error, window.location.hash))) schedule()
  }

  window.addEventListener('error', (event) => {
    record('error', event.error instanceof Error ? event.error : new Error(event.message || 'Script error'))
  })
  window.addEventListener('unhandledrejection', (event) => record('rejection', event.reason))
  const earlier = app.config.errorHandler
  app.config.errorHandler = (error, instance, info) => {
    record('vue', error)
    if (earlier !== undefined) earlier(error, instance, info)
    // Vue logs an error itself only when no handler is set; the console still shows it.
    else console.error(error)
  }
  // What waits goes before the page is hidden or closed: it may not come back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush()
  })
  window.addEventListener('pagehide', flush)
}
