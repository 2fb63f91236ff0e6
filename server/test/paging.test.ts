/* eslint-disable @typescript-eslint/no-explicit-any -- replies are JSON, checked field by field */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, logIn, testServer } from './helpers'

let app: FastifyInstance
let userId = ''
let cookie: Record<string, string> = {}
beforeAll(async () => {
  // Enough enterprises for more than ten entries on each of the red and black lists.
  app = await testServer({ seedEnterprises: 1000 })
  ;({ userId, cookie } = await logIn(app))
})
afterAll(() => app.close())

// Every paged list, with the fields that pick its records; each holds more than ten of them.
const LISTS: [string, string, () => Record<string, string>][] = [
  ['enterprises', '/api/dataquery/companyQueryList', () => ({ qymc: '' })],
  ['articles', '/api/content/pageList', () => ({ columnCodes: 'xydt_sndt,xydt_gsdt,zcfg_sjzc,zcfg_gszc', state: '4' })],
  ['licences of legal persons', '/api/doublepublicity/xzxk/fr/pageList', () => ({ xdrMc: '' })],
  ['licences of natural persons', '/api/doublepublicity/xzxk/zrr/pageList', () => ({ xdrMc: '' })],
  ['penalties', '/api/doublepublicity/xzcf/fr/pageList', () => ({ xdrMc: '' })],
  ['red list', '/api/lhjc/executionPhase/list', () => ({ type: 'red', searchContent: '' })],
  ['black list', '/api/lhjc/executionPhase/list', () => ({ type: 'black', searchContent: '' })],
  ['objections', '/api/dissentRepair/getList', () => ({ type: 'dissent', userId })],
]

const ids = (r: { body: { data: any } }): unknown[] => r.body.data.rows.map((row: any) => row.id ?? row.xybsm)

describe('paged lists without a page size', () => {
  it.each(LISTS)('%s come ten a page, from the first page', async (_name, path, fields) => {
    // Only the objections need the session; the public lists ignore its cookie.
    const all = ids(await get(app, path, { ...fields(), page: '1', pageSize: '50' }, false, cookie))
    expect(all.length).toBeGreaterThan(10)
    expect(ids(await get(app, path, fields(), false, cookie))).toEqual(all.slice(0, 10))
    expect(ids(await get(app, path, { ...fields(), page: '2' }, false, cookie))).toEqual(all.slice(10, 20))
  })
})
