import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_ROOT, ENDPOINTS, type EndpointName, type FieldName, type Replies } from '~/wire/endpoints'
import type { ResponseEnvelope } from '~/wire/types'
import { BadRequest, parseFormBody, parseUrlEncoded, type Fields } from './fields'

export { API_ROOT }

/** A successful reply whose `data` is a `T`. */
export type Reply<T = unknown> = { status?: number; body: ResponseEnvelope<T> }

declare const refused: unique symbol
/** A refusal (`code` 0): its `data` is whatever the refusal carries. */
export type Refusal = Reply & { readonly [refused]: true }

export const ok = <T>(data: T, msg = '操作成功'): Reply<T> => ({ body: { code: 1, msg, data } })
export const refuse = (msg: string, data: unknown = null, status = 200): Refusal =>
  ({ body: { code: 0, msg, data }, status }) as Refusal

/** What the handler of request `N` answers: the `data` the endpoint table gives it, or a refusal. */
export type Outcome<N extends EndpointName> = Reply<Replies[N]> | Refusal

export type Handler<N extends EndpointName> = (
  fields: Fields<FieldName<N>>,
  req: FastifyRequest,
  /** For what goes beside the envelope: cookies, headers. */
  res: FastifyReply,
) => Outcome<N> | Promise<Outcome<N>>

function queryOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? '' : url.slice(q + 1)
}

/**
 * Registers request `name` of the endpoint table at its method and path: fields
 * parsed strictly, every outcome an envelope.
 */
export function endpoint<N extends EndpointName>(app: FastifyInstance, name: N, handler: Handler<N>): void {
  const { method, path } = ENDPOINTS[name]
  app.route({
    method,
    url: API_ROOT + path,
    handler: async (req: FastifyRequest, res: FastifyReply) => {
      try {
        const fields =
          method === 'GET' ? parseUrlEncoded(queryOf(req.raw.url ?? '')) : parseFormBody(req.body as Buffer | undefined)
        const reply = await handler(fields, req, res)
        return res.code(reply.status ?? 200).send(reply.body)
      } catch (err) {
        if (err instanceof BadRequest) return res.code(err.status).send({ code: 0, msg: err.userMessage, data: null })
        throw err
      }
    },
  })
}
