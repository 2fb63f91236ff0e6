import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { DissentRepairRecord } from '~/wire/types'
import { prepared } from '../db/search'
import { endpoint, ok, refuse } from '../http/api'
import { BadRequest, checkFields, PAGE_RULES, readPage, required } from '../http/fields'

const ID = { max: 18, pattern: /^\d*$/ }

export function dissentRoutes(app: FastifyInstance, db: Database): void {
  endpoint(app, 'dissentRepairList', (fields) => {
    checkFields(fields, { ...PAGE_RULES, type: { max: 7 }, userId: ID })
    const type = required(fields, 'type', '记录类型')
    if (type !== 'dissent' && type !== 'repair')
      throw new BadRequest('参数 type 应为 dissent（信用异议）或 repair（信用修复）')
    const userId = required(fields, 'userId', '用户编号')
    if (userId === '') throw new BadRequest('缺少参数：userId（用户编号）')
    const { page, pageSize } = readPage(fields)
    const records = prepared(
      db,
      'SELECT record FROM dissent_repair WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
      .pluck()
      .all(Number(userId), type, pageSize, (page - 1) * pageSize) as string[]
    return ok({ rows: records.map((r) => JSON.parse(r) as DissentRepairRecord) })
  })

  endpoint(app, 'dissentRepairDetail', (fields) => {
    checkFields(fields, { id: ID })
    const id = required(fields, 'id', '记录编号')
    if (id === '') throw new BadRequest('缺少参数：id（记录编号）')
    const record = prepared(db, 'SELECT record FROM dissent_repair WHERE id = ?').pluck().get(Number(id)) as
      string | undefined
    return record === undefined ? refuse('未找到该记录', null, 404) : ok(JSON.parse(record) as DissentRepairRecord)
  })
}
