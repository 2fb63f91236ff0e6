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
  headers: Record<string, string | string[] | number | undefined>
}

/** A GET as the app sends it: fields percent-encoded in order, the JSON content type when asked. */
export async function get(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  json = false,
  headers: Record<string, string> = {},
): Promise<Got> {
  const qs = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  const res = await app.inject({
    method: 'GET',
    url: `/orlenta-api${path}${qs === '' ? '' : '?' + qs}`,
    headers: { ...(json ? { 'content-type': 'application/json' } : {}), ...headers },
  })
  return { status: res.statusCode, body: res.json(), raw: res.body, headers: res.headers }
}

export async function post(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Got> {
  const payload = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  const res = await app.inject({
    method: 'POST',
    url: `/orlenta-api${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload,
  })
  return { status: res.statusCode, body: res.json(), raw: res.body, headers: res.headers }
}

/** The `name=value` of the session cookie a reply sets, for the Cookie header of later requests. */
export function sessionCookie(got: Pick<Got, 'headers'>): string {
  const set = got.headers['set-cookie']
  const line = (Array.isArray(set) ? set : [String(set ?? '')]).find((c) => /^(__Host-)?varnel_session=[^;]/.test(c))
  if (line === undefined) throw new Error(`no session cookie in ${String(set)}`)
  return line.split(';')[0]!
}

/** Logs in and answers the user's id and the Cookie header of the session. */
export async function logIn(
  app: FastifyInstance,
  loginName = 'demo',
  passWord = DEMO_PASSWORD,
): Promise<{ userId: string; cookie: { cookie: string } }> {
  const r = await post(app, '/api/user/loginValidate', { loginName, passWord })
  if (r.body.code !== 1) throw new Error(`login of ${loginName} refused: ${r.body.msg}`)
  return { userId: String(r.body.data.id), cookie: { cookie: sessionCookie(r) } }
}
