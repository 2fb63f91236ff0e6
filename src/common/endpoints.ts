// Requests by name, from the service's endpoint table (wire/endpoints.ts): the
// screens give the values of the fields; the table gives the method, the path, the
// header and the order of the fields.

import { ENDPOINTS, orderedFields, type EndpointName, type FieldValues } from '../../wire/endpoints'
import type { PageRequest } from './paged-list'
import type { FailureHandler, HeaderKind, ReplyHandler, Service } from './service-client'

export { ENDPOINTS, type EndpointName, type FieldValues }

/** Sends request `name` with these field values; the handlers are those of `Service.request`. */
export function send<N extends EndpointName>(
  service: Service,
  name: N,
  values: FieldValues<N>,
  handler: ReplyHandler,
  onFailure?: FailureHandler,
): void {
  const endpoint = ENDPOINTS[name]
  service.request(endpoint.method, endpoint.path, orderedFields(name, values), endpoint.header, handler, onFailure)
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
