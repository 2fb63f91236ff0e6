import type {
  FailureHandler,
  HeaderKind,
  HttpMethod,
  ReplyHandler,
  RequestFailure,
  RequestFields,
  ResponseEnvelope,
  Service,
} from '../../src/common/service-client'

export interface ScriptedCall {
  readonly method: HttpMethod
  readonly path: string
  readonly fields: RequestFields
  readonly header: HeaderKind
  /** Hands this body to the request's handler, as the real client does for a JSON object reply. */
  reply(body: ResponseEnvelope): void
  /** Ends the request with a failure, as the real client does for no connection, the deadline or a bad body. */
  fail(failure?: RequestFailure): void
}

/**
 * A service whose replies the test releases, one by one and in any order.
 * Requests are recorded in the order they were made.
 */
export class ScriptedService implements Service {
  readonly calls: ScriptedCall[] = []

  request(
    method: HttpMethod,
    path: string,
    fields: RequestFields,
    header: HeaderKind,
    handler: ReplyHandler,
    onFailure?: FailureHandler,
  ): void {
    let answered = false
    const answer = (): void => {
      if (answered) throw new Error(`${path} answered twice`)
      answered = true
    }
    this.calls.push({
      method,
      path,
      fields,
      header,
      reply(body) {
        answer()
        handler(body)
      },
      fail(failure = { kind: 'network' }) {
        answer()
        onFailure?.(failure)
      },
    })
  }

  get last(): ScriptedCall {
    const call = this.calls[this.calls.length - 1]
    if (call === undefined) throw new Error('no request was made')
    return call
  }

  /** The calls to one path, in order. */
  to(path: string): ScriptedCall[] {
    return this.calls.filter((call) => call.path === path)
  }

  /** Calls as compact text lines, e.g. "GET /api/x json a=1&b=", for table-style assertions. */
  lines(from = 0): string[] {
    return this.calls
      .slice(from)
      .map((call) => `${call.method} ${call.path} ${call.header} ${call.fields.map(([n, v]) => `${n}=${v}`).join('&')}`)
  }
}
