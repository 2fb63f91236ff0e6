import type { Notifier } from '../common/notifier'
import { failedScript, importAfresh } from './view-retry'

type ToastModule = typeof import('./show-toast')

// The toast code loads on the first message, keeping it out of the first screen's
// bundle; it is also fetched once the app has settled, so that a failure toast can
// show after the connection is gone. A load that failed is tried again under a fresh
// address, since the browser keeps a failed module for good.
let loading: Promise<ToastModule> | undefined
let failedAt: string | undefined
let attempt = 0

function loadToast(): Promise<ToastModule> {
  if (loading !== undefined) return loading
  attempt += 1
  const started = failedAt === undefined ? import('./show-toast') : importAfresh<ToastModule>(failedAt, attempt)
  loading = started.catch((error: unknown) => {
    loading = undefined
    failedAt = failedScript(error) ?? failedAt
    throw error
  })
  return loading
}

export function prefetchToast(): void {
  loadToast().catch(() => undefined)
}

export const toastNotifier: Notifier = {
  toast(text: string): void {
    loadToast().then(
      ({ showTextToast }) => showTextToast(text),
      () => undefined,
    )
  },
}
