// The one HTTP service of the app. Screens name a path, ordered fields and a
// header variant; their handler sees the parsed reply body, a JSON object, and
// nothing else. Everything else (no connection, no reply by the deadline, a body
// that is not a JSON object) goes to the optional failure callback instead.

import { API_ROOT, cachingOfPath, type HeaderKind, type HttpMethod } from '../../wire/endpoints'
import type { ResponseEnvelope as Envelope } from '../../wire/types'
import { formatQuery } from './url'

export type { HeaderKind, HttpMethod }
export type RequestFields = ReadonlyArray<readonly [name: string, value: string]>

/**
 * A reply body as the app takes it: a JSON object with the envelope's fields, any
 * of which may be missing or of another type, since replies come from outside.
 */
export type ResponseEnvelope = { readonly [K in keyof Envelope]?: unknown } & { readonly [field: string]: unknown }

export type ReplyHandler = (reply: ResponseEnvelope) => void

/**
 * Why a request brought no envelope: `network` (no connection, refused, reset),
 * `timeout` (no reply by the client's deadline), `http` (status 400 or more with a
 * body that is not a JSON object), `malformed` (any other body that is not a JSON object),
 * `session` (a personal request answered 401: the service no longer knows the user's session).
 */
export type FailureKind = 'network' | 'timeout' | 'http' | 'malformed' | 'session'

export interface RequestFailure {
  readonly kind: FailureKind
  /** The HTTP status, where a reply came. */
  readonly status?: number
  /** The service's `msg`, where a reply that is refused as a whole brought one (`session`). */
  readonly message?: string
}

export type FailureHandler = (failure: RequestFailure) => void

export interface Service {
  request(
    method: HttpMethod,
    path: string,
    fields: RequestFields,
    header: HeaderKind,
    handler: ReplyHandler,
    onFailure?: FailureHandler,
  ): void
}

export interface ServiceRoots {
  /** API root: every request goes to geturl + path. */
  readonly geturl: string
  /** Root of the pictures that records name in `titleImg`. */
  readonly getimgurl: string
  /** The site root, put in front of picture sources inside article HTML. */
  readonly imgsurl: string
}

export function serviceRoots(base: string): ServiceRoots {
  const site = base.replace(/\/+$/, '')
  return { geturl: `${site}${API_ROOT}`, getimgurl: `${site}/orlenta-varnel`, imgsurl: site }
}

/** How long a request may take before it counts as failed; the client can be given another. */
export const REQUEST_TIMEOUT_MS = 60000

export const HEADERS: Record<HeaderKind, Readonly<Record<string, string>>> = {
  json: { 'content-type': 'application/json' },
  none: {},
  form: { 'content-type': 'application/x-www-form-urlencoded' },
}

/** The fields as a query or form body, encoded as route queries are (a lone surrogate goes as U+FFFD). */
export function encodeFields(fields: RequestFields): string {
  return formatQuery(fields)
}

/** The address a request goes to: the API root, the path and, for a GET, its fields as the query. */
export function requestUrl(roots: ServiceRoots, method: HttpMethod, path: string, fields: RequestFields): string {
  const encoded = encodeFields(fields)
  return roots.geturl + path + (method === 'GET' && encoded !== '' ? `?${encoded}` : '')
}

export interface HttpRequest {
  readonly method: HttpMethod
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
  readonly body?: string
  readonly timeoutMs: number
  /** Aborted when the client gives up on the request. */
  readonly signal?: AbortSignal
  /** `include`: the request carries the session cookie even to a service on another origin. */
  readonly credentials?: 'include'
}

export interface HttpReply {
  readonly status: number
  readonly body: string
}

export type Transport = (request: HttpRequest) => Promise<HttpReply>

/**
 * Sends a request with `fetch`. A request with no signal of its caller's (the page's
 * early requests) ends at its own deadline. That deadline is a timer of its own, not
 * `AbortSignal.timeout` (missing before Chrome 103 and iOS 16, and ending a fetch with
 * `AbortError` before Chrome 124): whether the timer fired, not the name of the error
 * fetch ends with, decides that it was a time-out, which then throws a `TimeoutError`.
 */
export const fetchTransport: Transport = async (call) => {
  let signal = call.signal
  let timer: ReturnType<typeof setTimeout> | undefined
  let timedOut = false
  if (signal === undefined) {
    const abort = new AbortController()
    signal = abort.signal
    timer = setTimeout(() => {
      timedOut = true
      abort.abort()
    }, call.timeoutMs)
  }
  try {
    const response = await fetch(call.url, {
      ...(call.credentials === undefined ? {} : { credentials: call.credentials }),
      method: call.method,
      headers: call.headers,
      body: call.body,
      signal,
    })
    return { status: response.status, body: await response.text() }
  } catch (error) {
    throw timedOut ? new DOMException(`no reply in ${call.timeoutMs} ms`, 'TimeoutError') : error
  } finally {
    clearTimeout(timer)
  }
}

/** The body as an envelope when it is a JSON object; undefined for anything else. */
export function parseEnvelope(body: string): ResponseEnvelope | undefined {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return undefined
  }
  return isRecord(value) ? value : undefined
}

export type ReplyOutcome =
  { readonly ok: true; readonly envelope: ResponseEnvelope } | { readonly ok: false; readonly failure: RequestFailure }

/** Personal requests (the account, the user's own records) go with the session and can be refused for want of it. */
export function isPersonalPath(path: string): boolean {
  return cachingOfPath(path)?.kind === 'personal'
}

/** HTTP status of a personal reply that says the session has ended. */
export const SESSION_ENDED_STATUS = 401

/**
 * What a reply that did come is for the app: the envelope its handler gets, or the failure it reports.
 * A personal request answered 401 is refused as a whole: its envelope never reaches the screen.
 */
export function classifyReply(reply: HttpReply, personal = false): ReplyOutcome {
  const envelope = parseEnvelope(reply.body)
  if (personal && reply.status === SESSION_ENDED_STATUS)
    return {
      ok: false,
      failure: { kind: 'session', status: reply.status, message: envelope === undefined ? '' : messageOf(envelope) },
    }
  if (envelope !== undefined) return { ok: true, envelope }
  return { ok: false, failure: { kind: reply.status >= 400 ? 'http' : 'malformed', status: reply.status } }
}

/** What a transport that threw means: its own time-out counts as ours, anything else as no connection. */
export function classifyError(error: unknown): RequestFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  return { kind: name === 'TimeoutError' ? 'timeout' : 'network' }
}

export class ServiceClient implements Service {
  readonly roots: ServiceRoots
  private readonly transport: Transport
  readonly timeoutMs: number

  constructor(roots: ServiceRoots, transport: Transport = fetchTransport, timeoutMs = REQUEST_TIMEOUT_MS) {
    this.roots = roots
    this.transport = transport
    this.timeoutMs = timeoutMs
  }

  request(
    method: HttpMethod,
    path: string,
    fields: RequestFields,
    header: HeaderKind,
    handler: ReplyHandler,
    onFailure?: FailureHandler,
  ): void {
    const encoded = encodeFields(fields)
    const url = requestUrl(this.roots, method, path, fields)
    const abort = new AbortController()
    let done = false
    const fail = (failure: RequestFailure): void => {
      if (onFailure === undefined) return
      try {
        onFailure(failure)
      } catch (error) {
        console.error(`failure handler of ${path} failed`, error)
      }
    }
    // The deadline is ours, not the transport's: a reply after it is dropped even if it does arrive.
    const deadline = setTimeout(() => {
      done = true
      abort.abort()
      fail({ kind: 'timeout' })
    }, this.timeoutMs)
    const settle = (): boolean => {
      if (done) return false
      done = true
      clearTimeout(deadline)
      return true
    }
    const personal = isPersonalPath(path)
    let sent: Promise<HttpReply>
    try {
      sent = this.transport({
        method,
        url,
        headers: HEADERS[header],
        body: method === 'POST' ? encoded : undefined,
        timeoutMs: this.timeoutMs,
        signal: abort.signal,
        // Same-origin requests carry the cookie anyway; a service on another origin needs this to see it.
        ...(personal ? { credentials: 'include' as const } : {}),
      })
    } catch (error) {
      sent = Promise.reject(error)
    }
    sent.then(
      (reply) => {
        if (!settle()) return
        const outcome = classifyReply(reply, personal)
        if (!outcome.ok) {
          fail(outcome.failure)
          return
        }
        try {
          handler(outcome.envelope)
        } catch (error) {
          console.error(`reply handler of ${path} failed`, error)
        }
      },
      (error: unknown) => {
        if (settle()) fail(classifyError(error))
      },
    )
  }
}

// Reading helpers: replies come from outside, so every handler reads through these.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** `code` 1, as a number or as the text "1", is success; anything else, missing included, is failure. */
export function isSuccess(reply: ResponseEnvelope): boolean {
  return reply.code === 1 || reply.code === '1'
}

/** The service's `msg` as text, word for word. */
export function messageOf(reply: ResponseEnvelope): string {
  return typeof reply.msg === 'string' || typeof reply.msg === 'number' ? String(reply.msg) : ''
}

/** `data` when it is one record. */
export function dataRecord(reply: ResponseEnvelope): Record<string, unknown> | undefined {
  return isRecord(reply.data) ? reply.data : undefined
}

/** `data` when it is an array of records. */
export function dataArray(reply: ResponseEnvelope): Record<string, unknown>[] | undefined {
  return Array.isArray(reply.data) ? reply.data.map(toRecord) : undefined
}

/** `data.rows` when it is an array; elements that are not records read as empty records. */
export function dataRows(reply: ResponseEnvelope): Record<string, unknown>[] | undefined {
  const rows = dataRecord(reply)?.rows
  return Array.isArray(rows) ? rows.map(toRecord) : undefined
}

export function toRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}
