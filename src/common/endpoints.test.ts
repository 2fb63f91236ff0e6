/*
 * Checks how the endpoint table shapes a request and how rows are read from a reply. A recording
 * service keeps the arguments and sends nothing, so reply handlers passed to it never run.
 */
import { describe, expect, it } from 'vitest'
import { pageRequest, rowsOf, send, type Reply } from './endpoints'
import type { FailureHandler, ReplyHandler, Service } from './service-client'

/** Records every argument of every request, the failure callback included. */
function recording() {
  const calls: unknown[][] = []
  const service: Service = {
    // The rest parameter keeps exactly the arguments given, so an extra or missing one shows in
    // the comparison.
    request(...args: [string, string, unknown, string, ReplyHandler, FailureHandler?]) {
      calls.push(args)
    },
  } as Service
  return { service, calls }
}

describe('requests from the endpoint table', () => {
  // The values are given password first and come out login name first: the table decides the
  // order, not the caller's object. 'a&b' is handed over unencoded.
  it('sends the method, path, ordered fields and header of the table, and passes the failure callback on', () => {
    const { service, calls } = recording()
    const handler = () => {}
    const onFailure = () => {}
    send(service, 'login', { passWord: 'a&b', loginName: '张三' }, handler, onFailure)
    expect(calls).toEqual([
      [
        'POST',
        '/api/user/loginValidate',
        [
          ['loginName', '张三'],
          ['passWord', 'a&b'],
        ],
        'form',
        handler,
        onFailure,
      ],
    ])
  })

  it("builds a list's page request with the table's header unless the list asks for another", () => {
    const values = { page: '2', pageSize: '10', xdrMc: '' }
    expect(pageRequest('licencesZrr', values)).toEqual({
      method: 'GET',
      path: '/api/doublepublicity/xzxk/zrr/pageList',
      fields: [
        ['page', '2'],
        ['pageSize', '10'],
        ['xdrMc', ''],
      ],
      header: 'none',
    })
    expect(pageRequest('licencesZrr', values, 'json').header).toBe('json')
  })

  it('names only what the wire types name (checked by the type check)', () => {
    const { service } = recording()
    // @ts-expect-error a field the table does not give this request
    pageRequest('companyList', { page: '1', pageSize: '10', name: '华信' })
    // @ts-expect-error a field the table requires is missing
    send(service, 'reportSection', { xybsm: 'k' }, () => {})
    send(service, 'companyList', { page: '1', pageSize: '10' }, (reply) => {
      // @ts-expect-error a row field the wire types do not have
      void rowsOf(reply)?.[0]?.name
    })
    const reply: Reply<{ rows: { qymc: string }[] }> = { code: 1, data: { rows: [{ qymc: '华信', extra: 1 }, 7] } }
    // Unknown fields are kept, and a row that is no object, here 7, becomes an empty one, so the
    // number of rows stays the same.
    expect(rowsOf(reply)).toEqual([{ qymc: '华信', extra: 1 }, {}])
  })
})
