import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '~/wire/types'
import { BadRequest, parseFormBody, parseUrlEncoded } from './fields'

export const API_ROOT = '/orlenta-api'

export type Reply = { status?: number; body: ResponseEnvelope }

export const ok = <T>(data: T, msg = '操作成功'): Reply => ({ body: { code: 1, msg, data } })
export const refuse = (msg: string, data: unknown = null, status = 200): Reply => ({
  body: { code: 0, msg, data },
  status,
})

export type Handler = (fields: Map<string, string>, req: FastifyRequest) => Reply | Promise<Reply>

function queryOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? '' : url.slice(q + 1)
}

/** Registers an endpoint of the API: fields parsed strictly, every outcome an envelope. */
export function endpoint(app: FastifyInstance, method: 'GET' | 'POST', path: string, handler: Handler): void {
  app.route({
    method,
    url: API_ROOT + path,
    handler: async (req: FastifyRequest, res: FastifyReply) => {
      try {
        const fields =
          method === 'GET' ? parseUrlEncoded(queryOf(req.raw.url ?? '')) : parseFormBody(req.body as Buffer | undefined)
        const reply = await handler(fields, req)
        return res.code(reply.status ?? 200).send(reply.body)
      } catch (err) {
        if (err instanceof BadRequest) return res.code(err.status).send({ code: 0, msg: err.userMessage, data: null })
        throw err
      }
    },
  })
}
