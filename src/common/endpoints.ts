// Requests by name, from the service's endpoint table (wire/endpoints.ts): the
// screens give the values of the fields; the table gives the method, the path, the
// header and the order of the fields.

import { ENDPOINTS, orderedFields, type EndpointName, type FieldValues, type Replies } from '../../wire/endpoints'
import type { PageResult } from '../../wire/types'
import type { PageRequest } from './paged-list'
import type { LoadState } from './screen'
import {
  dataArray,
  dataRecord,
  dataRows,
  isRecord,
  type FailureHandler,
  type HeaderKind,
  type ResponseEnvelope,
  type Service,
} from './service-client'

export { ENDPOINTS, type EndpointName, type FieldValues }

/**
 * A record from a reply, by the names the wire types give it: every value is
 * unknown until it is read through the display helpers, since replies come from
 * outside, but a name the wire types do not have fails the type check.
 */
export type Untrusted<T> = { readonly [K in keyof T]?: unknown }

declare const carries: unique symbol

/** The reply of a request whose `data` is of type `D` when it succeeds. */
export type Reply<D> = ResponseEnvelope & { readonly [carries]?: D }

/** `data` as one record. */
export function recordOf<D>(reply: Reply<D>): Untrusted<D> | undefined {
  return dataRecord(reply)
}

/** `data.rows` of a paged reply; elements that are not records read as empty records. */
export function rowsOf<R>(reply: Reply<PageResult<R>>): Untrusted<R>[] | undefined {
  return dataRows(reply)
}

/** `data` as an array of records; elements that are not records read as empty records. */
export function itemsOf<R>(reply: Reply<R[]>): Untrusted<R>[] | undefined {
  return dataArray(reply)
}

/** A value inside a reply, read as a record of type `T` when it is one. */
export function recordIn<T>(value: unknown): Untrusted<T> | undefined {
  return isRecord(value) ? value : undefined
}

/** Sends request `name` with these field values; the handlers are those of `Service.request`. */
export function send<N extends EndpointName>(
  service: Service,
  name: N,
  values: FieldValues<N>,
  handler: (reply: Reply<Replies[N]>) => void,
  onFailure?: FailureHandler,
): void {
  const endpoint = ENDPOINTS[name]
  service.request(endpoint.method, endpoint.path, orderedFields(name, values), endpoint.header, handler, onFailure)
}

/**
 * Sends request `name` as the request that `tracker[key]` follows: "loading" while it
 * is on its way, then "ready" just before `handler` reads the reply, or "failed" (and
 * offered again) when it fails. The tracker is a screen's `state`, or one section's.
 */
export function sendTracked<N extends EndpointName, K extends string>(
  tracker: { [key in K]: LoadState },
  key: K,
  service: Service,
  name: N,
  values: FieldValues<N>,
  handler: (reply: Reply<Replies[N]>) => void,
): void {
  tracker[key] = 'loading'
  send(
    service,
    name,
    values,
    (reply) => {
      tracker[key] = 'ready'
      handler(reply)
    },
    () => {
      tracker[key] = 'failed'
    },
  )
}

/**
 * A page request of a paged list, from the table. `header` overrides the table's for
 * the one list whose later pages go out with the JSON header.
 */
export function pageRequest<N extends EndpointName>(name: N, values: FieldValues<N>, header?: HeaderKind): PageRequest {
  const endpoint = ENDPOINTS[name]
  return {
    method: endpoint.method,
    path: endpoint.path,
    fields: orderedFields(name, values),
    header: header ?? endpoint.header,
  }
}
