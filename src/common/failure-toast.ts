import type { Notifier } from './notifier'
import type { FailureHandler, HeaderKind, HttpMethod, ReplyHandler, RequestFields, Service } from './service-client'

export const FAILURE_TOAST = '网络异常，请稍后重试'

/**
 * The service as screens use it: every failed request also tells the user, with
 * one text for every kind of failure; the screen's own failure callback runs after.
 * The notifier keeps a burst of failures to one toast.
 */
export class FailureToastService implements Service {
  private readonly inner: Service
  private readonly notifier: Notifier

  constructor(inner: Service, notifier: Notifier) {
    this.inner = inner
    this.notifier = notifier
  }

  request(
    method: HttpMethod,
    path: string,
    fields: RequestFields,
    header: HeaderKind,
    handler: ReplyHandler,
    onFailure?: FailureHandler,
  ): void {
    const notifier = this.notifier
    this.inner.request(method, path, fields, header, handler, (failure) => {
      notifier.toast(FAILURE_TOAST)
      onFailure?.(failure)
    })
  }
}
