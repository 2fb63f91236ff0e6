import type { Notifier } from '../common/notifier'

// The toast code loads on the first message, keeping it out of the first screen's bundle.
export const toastNotifier: Notifier = {
  toast(text: string): void {
    void import('./show-toast').then(({ showTextToast }) => showTextToast(text))
  },
}
