/*
 * Answers company searches, a company's basic data and the record sections of its report. Outside
 * the search, the database mainly supplies ids: a company is looked up by its xybsm, and its
 * details and records are then produced by the seed functions from the seed and those ids. A
 * report section takes one of three paths (generated, the two _fr tables, or the red and black
 * lists), and all end in the same reply shape.
 */
import type { FastifyInstance } from 'fastify'
import type { RecordOptions } from './records'
import type { CompanyBaseInfo, CompanyRow, ReportRecord, ReportSectionReply } from '~/wire/types'
import { prepared, searchPage, type CorpusQuery } from '../db/search'
import { endpoint, ok, refuse } from '../http/api'
import { BadRequest, checkFields, PAGE_RULES, readPage, required } from '../http/fields'
import { enterprise } from '../seed/enterprises'
import { licenceFr, penaltyFr } from '../seed/publicity'
import { redBlackEntry } from '../seed/redblack'
import { generatedSection, isGeneratedSection } from '../seed/report'
import { reportItems } from './report-items'

export const SEARCH_MAX = 50
const KEY = { max: 32, pattern: /^[0-9a-f]{0,32}$/ }

const COMPANIES: CorpusQuery = {
  corpus: 'enterprise',
  columns: 't.xybsm, t.qymc, t.tyshxydm',
  scanColumns: ['qymc'],
  denseIds: true,
  codeColumn: 'tyshxydm',
}

const receiveDate = (day: string) => `${day} 08:30:00`

export async function dataqueryRoutes(app: FastifyInstance, { db, seed }: RecordOptions): Promise<void> {
  const enterpriseByKey = (xybsm: string) =>
    prepared(db, 'SELECT id FROM enterprise WHERE xybsm = ?').get(xybsm) as { id: number } | undefined

  endpoint(app, 'companyList', (fields) => {
    checkFields(fields, { ...PAGE_RULES, qymc: { max: SEARCH_MAX } })
    const { page, pageSize } = readPage(fields)
    return ok({ rows: searchPage<CompanyRow>(db, COMPANIES, (fields.get('qymc') ?? '').trim(), page, pageSize) })
  })

  endpoint(app, 'companyBase', (fields) => {
    checkFields(fields, { xybsm: KEY })
    const row = enterpriseByKey(required(fields, 'xybsm', '信用标识码'))
    if (row === undefined) return refuse('未找到该企业', null, 404)
    const e = enterprise(seed, row.id)
    const info: CompanyBaseInfo = { xybsm: e.xybsm, qymc: e.qymc, tyshxydm: e.tyshxydm, fr: e.fr }
    // Missing fields stay missing: the register does not know every code of every enterprise.
    if (e.jgdm !== undefined) info.jgdm = e.jgdm
    if (e.yyzzzch !== undefined) info.yyzzzch = e.yyzzzch
    // The literal above creates the fr key even when its value is undefined; deleting it leaves
    // the key out, as with the two codes.
    if (e.fr === undefined) delete info.fr
    return ok({ creditCode: info })
  })

  endpoint(app, 'reportSection', (fields) => {
    checkFields(fields, { xybsm: KEY, deptEnName: { max: 8 } })
    const xybsm = required(fields, 'xybsm', '信用标识码')
    const section = required(fields, 'deptEnName', '信息类别')
    // Checked before the company is looked up, so an unknown section is refused as a bad request
    // even when the key is unknown too.
    if (!['xzxk_fr', 'xzcf_fr', 'red', 'black'].includes(section) && !isGeneratedSection(section))
      throw new BadRequest('参数 deptEnName 应为 xzxk_fr、xzcf_fr、red、black 或 5 到 9')
    const row = enterpriseByKey(xybsm)
    if (row === undefined) return refuse('未找到该企业', { indexSetList: [] } satisfies ReportSectionReply, 404)
    const e = enterprise(seed, row.id)
    let records: ReportRecord[]
    let latest = ''
    // A generated section brings its own receiveDate and returns here, so latest and the fallback
    // day do not apply to it.
    if (isGeneratedSection(section)) {
      const generated = generatedSection(seed, row.id, section)
      return ok({ indexSetList: [{ receiveDate: generated.receiveDate, dataItemList: generated.records }] })
    } else if (section === 'xzxk_fr' || section === 'xzcf_fr') {
      // A table name cannot be bound as a parameter; this one is picked from two literals, so no
      // request text enters the SQL.
      const table = section === 'xzxk_fr' ? 'xzxk_fr' : 'xzcf_fr'
      const ids = prepared(db, `SELECT id, day FROM ${table} WHERE enterprise_id = ? ORDER BY id`).all(row.id) as {
        id: number
        day: string
      }[]
      records = ids.map(({ id }) => ({
        indexItemList: reportItems(section, section === 'xzxk_fr' ? licenceFr(seed, id, e) : penaltyFr(seed, id, e)),
      }))
      // Days are compared as text, which follows the calendar for year-month-day with leading
      // zeros; '' sorts before them, so it remains when there are no rows.
      latest = ids.reduce((m, r) => (r.day > m ? r.day : m), '')
    } else {
      const list = section === 'red' ? 'red' : 'black'
      const ids = prepared(db, 'SELECT id FROM redblack WHERE enterprise_id = ? AND type = ? ORDER BY id')
        .pluck()
        .all(row.id, list) as number[]
      const entries = ids.map((id) => redBlackEntry(seed, id, list, e))
      records = entries.map((entry) => ({ indexItemList: reportItems(list, entry) }))
      // An entry without an adjudication time, null or undefined, leaves the maximum as it was.
      latest = entries.reduce(
        (m, r) => (r.adjudicationTimeText != null && r.adjudicationTimeText > m ? r.adjudicationTimeText : m),
        '',
      )
    }
    // With no dated record the fallback day is used, giving "2025-06-30 08:30:00".
    return ok({ indexSetList: [{ receiveDate: receiveDate(latest || '2025-06-30'), dataItemList: records }] })
  })
}
