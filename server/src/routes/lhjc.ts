/*
 * Searches the red and black lists and shows single entries of them. The list returns the rows of
 * the search as they come, while the detail takes only the ids and the type from the table and has
 * redBlackEntry build the entry from the seed and its enterprise.
 */
import type { FastifyInstance } from 'fastify'
import type { RecordOptions } from './records'
import type { RedBlackEntry } from '~/wire/types'
import { prepared, searchPage, type CorpusQuery } from '../db/search'
import { endpoint, ok, refuse } from '../http/api'
import { BadRequest, checkFields, PAGE_RULES, readPage, required } from '../http/fields'
import { enterprise } from '../seed/enterprises'
import { redBlackEntry } from '../seed/redblack'
import { SEARCH_MAX } from './dataquery'

export async function lhjcRoutes(app: FastifyInstance, { db, seed }: RecordOptions): Promise<void> {
  endpoint(app, 'redBlackList', (fields) => {
    checkFields(fields, { ...PAGE_RULES, type: { max: 5 }, searchContent: { max: SEARCH_MAX } })
    const type = required(fields, 'type', '名单类型')
    if (type !== 'red' && type !== 'black') throw new BadRequest('参数 type 应为 red（红名单）或 black（黑名单）')
    const { page, pageSize } = readPage(fields)
    // Built for each request because the filter carries the list asked for, bound as a value.
    const query: CorpusQuery = {
      corpus: 'redblack',
      columns: 't.id, t.name, t.credit_code AS creditCode',
      filter: { sql: 't.type = ?', values: [type] },
      // A name or a credit code: the index text holds both, in this order.
      scanColumns: ['name', 'credit_code'],
    }
    const rows = searchPage<RedBlackEntry>(db, query, (fields.get('searchContent') ?? '').trim(), page, pageSize)
    return ok({ rows })
  })

  endpoint(app, 'redBlackDetail', (fields) => {
    checkFields(fields, { id: { max: 18, pattern: /^\d*$/ } })
    const id = required(fields, 'id', '记录编号')
    // The pattern accepts an empty id, which Number would turn into 0.
    if (id === '') throw new BadRequest('缺少参数：id（记录编号）')
    const row = prepared(db, 'SELECT id, type, enterprise_id FROM redblack WHERE id = ?').get(Number(id)) as
      { id: number; type: 'red' | 'black'; enterprise_id: number } | undefined
    if (row === undefined) return refuse('未找到该记录', null, 404)
    // The enterprise is derived first, since the entry is built from it.
    return ok(redBlackEntry(seed, row.id, row.type, enterprise(seed, row.enterprise_id)))
  })
}
