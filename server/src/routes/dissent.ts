/*
 * Gives a signed-in user their own dissent and repair records, as a paged list or one by one. Both
 * handlers take the user from the session before they look at any field, and both answer with
 * expired() when there is no session or the records asked for belong to someone else. Records are
 * stored as JSON text and parsed on the way out.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { DissentRepairRecord } from '~/wire/types'
import { prepared } from '../db/search'
import { endpoint, ok, refuse } from '../http/api'
import { BadRequest, checkFields, PAGE_RULES, readPage, required } from '../http/fields'
import { expired } from '../session/sessions'

const ID = { max: 18, pattern: /^\d*$/ }

// A person's own records: only for the session's user. The ids are sequential and stay
// so; what keeps a record private is this check of its owner, not a hard-to-guess id.

export async function dissentRoutes(app: FastifyInstance, { db }: { db: Database }): Promise<void> {
  // Read once at registration, so app.sessions must exist before this plugin is registered.
  const { sessions } = app
  endpoint(app, 'dissentRepairList', (fields, req, res) => {
    const user = sessions.userOf(req, res)
    if (user === undefined) return expired()
    checkFields(fields, { ...PAGE_RULES, type: { max: 7 }, userId: ID })
    const type = required(fields, 'type', '记录类型')
    if (type !== 'dissent' && type !== 'repair')
      throw new BadRequest('参数 type 应为 dissent（信用异议）或 repair（信用修复）')
    const userId = required(fields, 'userId', '用户编号')
    if (userId === '') throw new BadRequest('缺少参数：userId（用户编号）')
    // The userId field is only compared with the session; the query below binds the session's
    // user.
    if (Number(userId) !== user) return expired()
    const { page, pageSize } = readPage(fields)
    const records = prepared(
      db,
      'SELECT record FROM dissent_repair WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
      .pluck()
      .all(user, type, pageSize, (page - 1) * pageSize) as string[]
    return ok({ rows: records.map((r) => JSON.parse(r) as DissentRepairRecord) })
  })

  endpoint(app, 'dissentRepairDetail', (fields, req, res) => {
    const user = sessions.userOf(req, res)
    if (user === undefined) return expired()
    checkFields(fields, { id: ID })
    const id = required(fields, 'id', '记录编号')
    if (id === '') throw new BadRequest('缺少参数：id（记录编号）')
    // Selected by id alone, so user_id comes along for the owner check that follows.
    const row = prepared(db, 'SELECT user_id, record FROM dissent_repair WHERE id = ?').get(Number(id)) as
      { user_id: number; record: string } | undefined
    if (row === undefined) return refuse('未找到该记录', null, 404)
    return row.user_id === user ? ok(JSON.parse(row.record) as DissentRepairRecord) : expired()
  })
}
