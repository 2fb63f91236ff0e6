/*
 * Turns each entry of the shared endpoint table into a request and checks that the server has a
 * route for it and knows its fields, so table and service cannot drift apart unnoticed.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, type EndpointShape } from '~/wire/endpoints'
import { testServer } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const TABLE = Object.entries(ENDPOINTS as Record<string, EndpointShape>)

describe('the service answers the endpoint table', () => {
  it.each(TABLE)('%s is served at its method and path, with every field it names', async (_name, endpoint) => {
    // A trailing `?` is not part of the name sent: `['a', 'b?']` gives `a=1&b=1`.
    const body = endpoint.fields.map((field) => `${field.replace(/\?$/, '')}=1`).join('&')
    const res = await app.inject({
      method: endpoint.method,
      url: `/orlenta-api${endpoint.path}${endpoint.method === 'GET' ? `?${body}` : ''}`,
      ...(endpoint.method === 'POST'
        ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body }
        : {}),
    })
    // Asked of the router directly, since an envelope alone does not prove that the route exists.
    expect(app.hasRoute({ method: endpoint.method, url: `/orlenta-api${endpoint.path}` })).toBe(true)
    // Refused or not, the reply is an envelope, and never for a field the service does not know.
    expect(res.json()).toHaveProperty('code')
    expect(res.json().msg).not.toMatch(/不支持的参数/)
  })
})
