import type { Notifier } from '../common/notifier'
import { retryingImport } from './view-retry'

// The toast code loads on the first message, keeping it out of the first screen's
// bundle; it is also fetched once the app has settled, so that a failure toast can
// show after the connection is gone. A load that failed is tried again on the next message.
const toastCode = retryingImport(() => import('./show-toast'))

export function prefetchToast(): void {
  toastCode.get().catch(() => undefined)
}

export const toastNotifier: Notifier = {
  toast(text: string): void {
    toastCode.get().then(
      ({ showTextToast }) => showTextToast(text),
      () => undefined,
    )
  },
}
