/* eslint-disable @typescript-eslint/no-explicit-any -- replies are JSON, checked field by field */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, logIn, post, sessionCookie, testServer } from './helpers'

let app: FastifyInstance
// The tests in this file share one seeded service and its database, so a row that one test adds
// stays visible to the tests after it.
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const db = () => app.varnel.db
/**
 * Turns an enterprise's row id into the xybsm that the API takes as its key. pluck() makes get()
 * return the bare column value instead of a row object; an id without a row yields undefined in
 * spite of the cast.
 */
const keyOf = (id: number) => db().prepare('SELECT xybsm FROM enterprise WHERE id = ?').pluck().get(id) as string

describe('enterprise register and credit report', () => {
  it('lists enterprises ten a page with the three row fields', async () => {
    const r = await get(app, '/api/dataquery/companyQueryList', { page: '2', pageSize: '10' })
    expect(r.body.data.rows).toHaveLength(10)
    // Page 2 of ten begins at the 11th row, (2 - 1) * 10 + 1, so this also pins the id order of
    // the register. toEqual fails on an extra field, which keeps the row to these three.
    expect(r.body.data.rows[0]).toEqual({
      xybsm: keyOf(11),
      qymc: expect.any(String),
      tyshxydm: expect.stringMatching(/^91\w{16}$/),
    })
    // Page 21 would begin at the 201st enterprise. The empty result shows that the default seed
    // holds no more than 200 and that a page past the end is an empty list, not an error.
    expect((await get(app, '/api/dataquery/companyQueryList', { page: '21', pageSize: '10' })).body.data.rows).toEqual(
      [],
    )
  })

  it('answers the base record under data.creditCode', async () => {
    const r = await get(app, '/api/dataquery/companyBaseInfoQuery', { xybsm: keyOf(1) })
    expect(r.body.code).toBe(1)
    expect(r.body.data.creditCode).toMatchObject({
      xybsm: keyOf(1),
      qymc: expect.any(String),
      tyshxydm: expect.any(String),
    })
    // A key that belongs to no enterprise is reported in the envelope, as code 0 with null data.
    const missing = await get(app, '/api/dataquery/companyBaseInfoQuery', { xybsm: '0'.repeat(32) })
    expect(missing.body).toMatchObject({ code: 0, data: null })
  })

  it.each(['xzxk_fr', 'xzcf_fr', 'red', 'black', '5', '6', '7', '8', '9'])(
    'section %s has indexSetList[0] with receiveDate and records of items',
    async (dept) => {
      // Counts the enterprises with something in this section. Without it, a section that is empty
      // for everybody would pass, because the loops over its items would then have nothing to
      // check.
      let withRecords = 0
      for (let id = 1; id <= 200; id++) {
        const r = await get(app, '/api/dataquery/companyDetailInfoQuery', { xybsm: keyOf(id), deptEnName: dept })
        const set = r.body.data.indexSetList[0]
        // Checked before the records are looked at, so the date must be there even when the
        // section has none.
        expect(set.receiveDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
        for (const rec of set.dataItemList)
          for (const item of rec.indexItemList) expect(typeof item.indexItemCnName).toBe('string')
        if (set.dataItemList.length > 0) withRecords++
      }
      expect(withRecords).toBeGreaterThan(0)
    },
  )

  it('reports exactly the licences, penalties and list entries stored for the enterprise', async () => {
    // Picks an enterprise with at least two licences, so that a report which stops after the first
    // one fails the length check below.
    const eid = db()
      .prepare('SELECT enterprise_id FROM xzxk_fr GROUP BY enterprise_id HAVING count(*) >= 2 LIMIT 1')
      .pluck()
      .get() as number
    const r = await get(app, '/api/dataquery/companyDetailInfoQuery', { xybsm: keyOf(eid), deptEnName: 'xzxk_fr' })
    // The first stored id is compared with the first item of the report further down, so both have
    // to come in the same order.
    const stored = db().prepare('SELECT id FROM xzxk_fr WHERE enterprise_id = ?').pluck().all(eid) as number[]
    expect(r.body.data.indexSetList[0].dataItemList).toHaveLength(stored.length)
    // Type 1 reads the same table, xzxk_fr, so the detail and the report must show one licence
    // with the same date text.
    const first = await get(app, '/api/doublepublicity/detail', { id: String(stored[0]), type: '1' })
    const items = r.body.data.indexSetList[0].dataItemList[0].indexItemList
    expect(items.find((i: any) => i.indexItemCnName === '许可决定日期').indexItemValue).toBe(first.body.data.xkJdrqText)
  })
})

/**
 * Reply fields to look at for each value of the request's type parameter. The keys must match
 * those of TABLE, since the test uses one type to index both.
 */
const FIELDS: Record<string, string[]> = {
  '1': [
    'xkXdrMc',
    'xkXdrShxym',
    'xkFrdb',
    'xkFrZjlxText',
    'xkFrZjhm',
    'xkXkws',
    'xkWsh',
    'xkXklbText',
    'xkNr',
    'xkJdrqText',
    'xkXkjg',
    'xkztText',
  ],
  '4': [
    'xkXdrMc',
    'xkXkjgdm',
    'xkXdrZjhm',
    'xkXkws',
    'xkWsh',
    'xkXklbText',
    'xkNr',
    'xkJdrqText',
    'xkXkjg',
    'xkztText',
  ],
  '2': [
    'cfXdrMc',
    'cfXdrShxym',
    'cfFrdb',
    'cfFrZjlxText',
    'cfFrZjhm',
    'cfWsh',
    'cfCflbText',
    'cfSy',
    'cfYj',
    'cfNr',
    'cfJdrqText',
    'cfCfjg',
  ],
}
/**
 * The table name goes straight into the SQL text, because SQLite can't bind an identifier as a
 * parameter; keep these values constant.
 */
const TABLE: Record<string, string> = { '1': 'xzxk_fr', '4': 'xzxk_zrr', '2': 'xzcf_fr' }

describe('double-publicity detail', () => {
  it.each(['1', '4', '2'])('type %s carries its field table, with some values empty, null or missing', async (type) => {
    const ids = db().prepare(`SELECT id FROM ${TABLE[type]} ORDER BY id`).pluck().all() as number[]
    // Gathers the states seen over all records and fields of the type. A single record need not
    // show all four, but each has to turn up somewhere.
    const kinds = new Set<string>()
    for (const id of ids) {
      const r = await get(app, '/api/doublepublicity/detail', { id: String(id), type })
      expect(r.body.code).toBe(1)
      const record = r.body.data
      expect(record.id).toBe(id)
      // The test for a missing key comes first: reading an absent field gives undefined, which is
      // neither null nor '' and would be counted as a value.
      for (const f of FIELDS[type]!)
        kinds.add(!(f in record) ? 'missing' : record[f] === null ? 'null' : record[f] === '' ? 'empty' : 'value')
    }
    // A Set keeps the order of insertion, which depends on the data, so the states are sorted
    // before the comparison.
    expect([...kinds].sort()).toEqual(['empty', 'missing', 'null', 'value'])
  })

  it('looks the id up in the table of its type only', async () => {
    const zrrOnly = (db().prepare('SELECT max(id) FROM xzxk_zrr').pluck().get() as number) + 0
    const r = await get(app, '/api/doublepublicity/detail', { id: String(zrrOnly), type: '4' })
    expect(r.body.data.xkXdrMc).toBeTruthy()
    // The count plus one lies past the last penalty as long as the ids run from 1 without gaps.
    // With 40 penalties, id 41 is asked for.
    const penaltyCount = db().prepare('SELECT count(*) FROM xzcf_fr').pluck().get() as number
    const wrong = await get(app, '/api/doublepublicity/detail', { id: String(penaltyCount + 1), type: '2' })
    expect(wrong.body).toMatchObject({ code: 0, data: null })
  })
})

describe('red and black list', () => {
  it.each(['red', 'black'])('%s rows and details carry the list fields', async (type) => {
    const r = await get(app, '/api/lhjc/executionPhase/list', { type, page: '1', pageSize: '10' })
    expect(r.body.data.rows.length).toBeGreaterThan(0)
    const row = r.body.data.rows[0]
    expect(Object.keys(row).sort()).toEqual(['creditCode', 'id', 'name'])
    const d = await get(app, '/api/lhjc/detail', { id: String(row.id) })
    expect(d.body.data).toMatchObject({
      id: row.id,
      name: row.name,
      memorandumName: expect.any(String),
      addDepartmentText: expect.any(String),
    })
    // The match above names the fields that must be present; this list bounds what may be present.
    // A field such as punishMatter can be absent, but a key outside the list fails the test.
    const allowed = [
      'id',
      'name',
      'creditCode',
      'memorandumName',
      'punishMatter',
      'executeStateText',
      'periodOfValidityToText',
      'legalRepresentative',
      'behavior',
      'addDepartmentText',
      'adjudicationTimeText',
      'result',
    ]
    expect(Object.keys(d.body.data).filter((k) => !allowed.includes(k))).toEqual([])
  })
})

describe('objection and repair records of the demo user', () => {
  it('lists 13 objections over two pages and 6 repairs, in several approval states', async () => {
    const { userId, cookie } = await logIn(app)
    const list = (type: string, page: string) =>
      get(app, '/api/dissentRepair/getList', { type, userId, page, pageSize: '10' }, false, cookie)
    const p1 = await list('dissent', '1')
    const p2 = await list('dissent', '2')
    const repairs = await list('repair', '1')
    // Thirteen objections at ten a page give 10 and 3; the six repairs fit on one page.
    expect([p1.body.data.rows.length, p2.body.data.rows.length, repairs.body.data.rows.length]).toEqual([10, 3, 6])
    const all = [...p1.body.data.rows, ...p2.body.data.rows, ...repairs.body.data.rows]
    expect(new Set(all.map((r) => r.deptApprovalState)).size).toBeGreaterThanOrEqual(3)
    // At least one record must lack the key altogether; a null value would not satisfy this.
    expect(all.some((r) => !('adminApprovalTime' in r))).toBe(true)
    for (const r of all)
      expect(r).toMatchObject({
        id: expect.any(Number),
        bodyName: expect.any(String),
        applyDesc: expect.any(String),
        applyTimeText: expect.any(String),
      })
    // The fourth objection of the first page. Its detail must equal the list row field for field,
    // so a field added to one reply has to be added to the other.
    const detail = await get(app, '/api/dissentRepair/initDetail', { id: String(all[3].id) }, false, cookie)
    expect(detail.body.data).toEqual(all[3])
  })

  it('gives an empty list for a user without records', async () => {
    // Registration already opens a session, so its reply supplies the cookie for the list and no
    // separate login is needed.
    const r = await post(app, '/api/user/registerComplete', {
      mobile: '13512345678',
      loginName: 'norecords',
      passWord: 'secret-Pass9',
      userName: '王五',
      identityCode: '440308199901101512',
      mail: 'norecords@varnel.cn',
    })
    const list = await get(
      app,
      '/api/dissentRepair/getList',
      { type: 'repair', userId: String(r.body.data.id), page: '1', pageSize: '10' },
      false,
      { cookie: sessionCookie(r) },
    )
    // Having no records is a success with empty rows, unlike an unknown key, which gets code 0 and
    // null.
    expect(list.body).toMatchObject({ code: 1, data: { rows: [] } })
  })
})
