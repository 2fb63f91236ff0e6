/*
 * Serves the public lists of licences and penalties, and the detail of a single record. A list is
 * searched and paged in the database, whose tables hold little more than a list row shows. The
 * detail endpoint uses its table only to confirm the id and find the enterprise, then rebuilds the
 * full record from the seed.
 */
import type { FastifyInstance } from 'fastify'
import type { RecordOptions } from './records'
import type { PublicityRecord, PublicityRow } from '~/wire/types'
import { prepared, searchPage, type CorpusQuery } from '../db/search'
import { endpoint, ok, refuse } from '../http/api'
import { BadRequest, checkFields, PAGE_RULES, readPage, required } from '../http/fields'
import { enterprise } from '../seed/enterprises'
import { licenceFr, licenceZrr, penaltyFr } from '../seed/publicity'
import { SEARCH_MAX } from './dataquery'

/**
 * `corpus`, `name` and `date` go into SQL text and become the keys of the rows sent, so they must
 * stay literals that match the wire type.
 */
const LISTS = [
  { endpoint: 'licencesFr', corpus: 'xzxk_fr', name: 'xkXdrMc', date: 'xkJdrqText', byCode: true },
  // Natural persons carry no credit code of their own.
  { endpoint: 'licencesZrr', corpus: 'xzxk_zrr', name: 'xkXdrMc', date: 'xkJdrqText', byCode: false },
  { endpoint: 'penaltiesFr', corpus: 'xzcf_fr', name: 'cfXdrMc', date: 'cfJdrqText', byCode: true },
] as const

/** `type` of the detail request: 1 licence (legal person), 4 licence (natural person), 2 penalty. */
const TABLE_OF_TYPE: Record<string, 'xzxk_fr' | 'xzxk_zrr' | 'xzcf_fr'> = {
  '1': 'xzxk_fr',
  '4': 'xzxk_zrr',
  '2': 'xzcf_fr',
}

export async function publicityRoutes(app: FastifyInstance, { db, seed }: RecordOptions): Promise<void> {
  for (const list of LISTS) {
    // `denseIds` holds because seedDatabase numbers each of these tables 1, 2, 3 and so on without
    // gaps; deleting rows would break it.
    const query: CorpusQuery = {
      corpus: list.corpus,
      columns: `t.id, t.name AS ${list.name}, t.day AS ${list.date}`,
      scanColumns: ['name'],
      denseIds: true,
      ...(list.byCode ? { codeColumn: 'code' } : {}),
    }
    endpoint(app, list.endpoint, (fields) => {
      checkFields(fields, { ...PAGE_RULES, xdrMc: { max: SEARCH_MAX } })
      const { page, pageSize } = readPage(fields)
      return ok({ rows: searchPage<PublicityRow>(db, query, (fields.get('xdrMc') ?? '').trim(), page, pageSize) })
    })
  }

  endpoint(app, 'publicityDetail', (fields) => {
    checkFields(fields, { id: { max: 18, pattern: /^\d*$/ }, type: { max: 2 } })
    const id = required(fields, 'id', '记录编号')
    const table = TABLE_OF_TYPE[required(fields, 'type', '记录类型')]
    // The digit pattern lets an empty id through, and Number('') is 0, so without this test a
    // missing id would be looked up as record 0.
    if (id === '') throw new BadRequest('缺少参数：id（记录编号）')
    if (table === undefined)
      throw new BadRequest('参数 type 应为 1（行政许可法人）、4（行政许可自然人）或 2（行政处罚法人）')
    let record: PublicityRecord | undefined
    if (table === 'xzxk_zrr') {
      // licenceZrr needs only the seed and an id, so this lookup is what ties the answer to a
      // stored row.
      const found = prepared(db, 'SELECT id FROM xzxk_zrr WHERE id = ?').get(Number(id)) as { id: number } | undefined
      record = found && licenceZrr(seed, found.id)
    } else {
      const sql =
        table === 'xzxk_fr'
          ? 'SELECT id, enterprise_id FROM xzxk_fr WHERE id = ?'
          : 'SELECT id, enterprise_id FROM xzcf_fr WHERE id = ?'
      const found = prepared(db, sql).get(Number(id)) as { id: number; enterprise_id: number } | undefined
      if (found !== undefined) {
        // The same enterprise went into the record at seeding, so name and code agree with the
        // list row.
        const e = enterprise(seed, found.enterprise_id)
        record = table === 'xzxk_fr' ? licenceFr(seed, found.id, e) : penaltyFr(seed, found.id, e)
      }
    }
    return record === undefined ? refuse('未找到该记录', null, 404) : ok(record)
  })
}
