/* eslint-disable @typescript-eslint/no-explicit-any -- replies are JSON, checked field by field */
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../src/app'

export const DEMO_PASSWORD = 'demo-pass-123'

export async function testServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({
    dbFile: ':memory:',
    seedEnterprises: 200,
    demoPassword: DEMO_PASSWORD,
    logger: false,
    staticDir: '/nonexistent',
    ...opts,
  })
}

export interface Got {
  status: number
  body: { code: number | string; msg: string; data: any }
  raw: string
}

/** A GET as the app sends it: fields percent-encoded in order, the JSON content type when asked. */
export async function get(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  json = false,
): Promise<Got> {
  const qs = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  const res = await app.inject({
    method: 'GET',
    url: `/orlenta-api${path}${qs === '' ? '' : '?' + qs}`,
    headers: json ? { 'content-type': 'application/json' } : {},
  })
  return { status: res.statusCode, body: res.json(), raw: res.body }
}

export async function post(app: FastifyInstance, path: string, fields: Record<string, string>): Promise<Got> {
  const payload = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  const res = await app.inject({
    method: 'POST',
    url: `/orlenta-api${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  })
  return { status: res.statusCode, body: res.json(), raw: res.body }
}
