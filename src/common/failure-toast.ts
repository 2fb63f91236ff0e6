import type { FailureHandling } from './failure-handling'
import type { Notifier } from './notifier'

export const FAILURE_TOAST = '网络异常，请稍后重试'

/**
 * Every failed request also tells the user, with one text for every kind of failure;
 * the screen's own failure callback runs after. The notifier keeps a burst of failures
 * to one toast.
 */
export class FailureToast implements FailureHandling {
  private readonly notifier: Notifier

  constructor(notifier: Notifier) {
    this.notifier = notifier
  }

  handle(): boolean {
    this.notifier.toast(FAILURE_TOAST)
    return true
  }
}
