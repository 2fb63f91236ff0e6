import type {
  FailureHandler,
  HeaderKind,
  HttpMethod,
  ReplyHandler,
  RequestFailure,
  RequestFields,
  Service,
} from './service-client'

/** Something the app does with every failed request, before the screen that asked hears of it. */
export interface FailureHandling {
  /** Acts on the failure; false when it takes it, so that nothing after it hears of it. */
  handle(failure: RequestFailure): boolean
}

/**
 * The service as the screens use it: a failed request goes through the app's handlings
 * in order (the session's end, the failure toast), then to the screen's own failure
 * callback, unless a handling took it. Replies go to their handlers untouched.
 */
export class FailureHandlingService implements Service {
  private readonly inner: Service
  private readonly handlings: readonly FailureHandling[]

  constructor(inner: Service, handlings: readonly FailureHandling[]) {
    this.inner = inner
    this.handlings = handlings
  }

  request(
    method: HttpMethod,
    path: string,
    fields: RequestFields,
    header: HeaderKind,
    handler: ReplyHandler,
    onFailure?: FailureHandler,
  ): void {
    const handlings = this.handlings
    this.inner.request(method, path, fields, header, handler, (failure) => {
      for (const handling of handlings) if (!handling.handle(failure)) return
      onFailure?.(failure)
    })
  }
}
