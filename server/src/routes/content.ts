/*
 * Answers three article queries from the content table: a short list with an optional hot filter,
 * a paged list by column, and one article with its body. Each handler checks its fields first,
 * then runs a prepared statement and maps what it finds through item. Both lists share columnsOf
 * and the same newest-first order, and all three statements bind the published state.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ContentItem } from '~/wire/types'
import { prepared } from '../db/search'
import { endpoint, ok, refuse } from '../http/api'
import { BadRequest, checkFields, PAGE_RULES, readPage, required } from '../http/fields'
import { releaseTimeText } from '../seed/content'

interface ArticleRow {
  id: number
  column_code: string
  title: string
  title_img: string
  release_day: number
  source: string
  state: string
  hot_news: string
  body?: string
}

const LIST_COLUMNS = 'id, column_code, title, title_img, release_day, source, state, hot_news'
const CODE = /^[a-z][a-z_]{0,39}$/
const STATE = { max: 2, pattern: /^\d{1,2}$/ }
/** Only published articles ("4") are ever served; other states are drafts or withdrawn. */
const PUBLISHED = '4'

function item(row: ArticleRow): ContentItem {
  const out: ContentItem = {
    id: row.id,
    title: row.title,
    titleImg: row.title_img,
    releaseTimeText: releaseTimeText(row.release_day),
    source: row.source,
    columnCode: row.column_code,
    state: row.state,
    hotNews: row.hot_news,
  }
  if (row.body !== undefined) out.content = row.body
  return out
}

/** The values of `columnCode` and `columnCodes`; `columnCodes` may name several columns, separated by commas. */
function columnsOf(given: (string | undefined)[]): string[] | null {
  // null means no filter, while an empty array matches nothing: "a, b,a" gives ["a", "b"], and ","
  // gives []. Duplicates are dropped before the limit of 20 applies.
  const names = given.filter((v): v is string => v !== undefined)
  if (names.length === 0) return null
  const codes = [...new Set(names.flatMap((v) => v.split(',')).map((c) => c.trim()))].filter((c) => c !== '')
  if (codes.some((c) => !CODE.test(c)) || codes.length > 20) throw new BadRequest('参数 columnCode 格式不正确')
  return codes
}

export async function contentRoutes(app: FastifyInstance, { db }: { db: Database }): Promise<void> {
  endpoint(app, 'hotNews', (fields) => {
    checkFields(fields, {
      state: STATE,
      rowNum: { max: 2, pattern: /^\d+$/ },
      hotNews: { max: 1, pattern: /^[01]$/ },
      columnCode: { max: 40 },
    })
    const rowNum = Number(fields.get('rowNum') ?? '10')
    if (rowNum < 1 || rowNum > 50) throw new BadRequest('参数 rowNum 应为 1 到 50 之间的整数')
    // A well-formed state other than "4" is no error, just an empty list; the comparison is on
    // text, so "04" gives an empty list too.
    if ((fields.get('state') ?? PUBLISHED) !== PUBLISHED) return ok([])
    const columns = columnsOf([fields.get('columnCode')])
    const hot = fields.get('hotNews') === '1'
    // `columns && 1` binds NULL when no column was asked for and 1 for an array, even an empty
    // one. The codes travel as one JSON text, so the SQL stays the same for any number of them.
    const rows = prepared(
      db,
      `SELECT ${LIST_COLUMNS} FROM content WHERE state = ? AND (? = 0 OR hot_news = '1')
       AND (? IS NULL OR column_code IN (SELECT value FROM json_each(?))) ORDER BY release_day DESC, id DESC LIMIT ?`,
    ).all(PUBLISHED, hot ? 1 : 0, columns && 1, JSON.stringify(columns ?? []), rowNum) as ArticleRow[]
    return ok(rows.map(item))
  })

  endpoint(app, 'columnPage', (fields) => {
    checkFields(fields, { ...PAGE_RULES, state: STATE, columnCode: { max: 200 }, columnCodes: { max: 200 } })
    const { page, pageSize } = readPage(fields)
    if ((fields.get('state') ?? PUBLISHED) !== PUBLISHED) return ok({ rows: [] })
    const columns = columnsOf([fields.get('columnCode'), fields.get('columnCodes')])
    // Page 3 of 10 rows skips (3 - 1) * 10 = 20. Without id as the second key, articles of one day
    // could move between pages.
    const rows = prepared(
      db,
      `SELECT ${LIST_COLUMNS} FROM content WHERE state = ? AND (? IS NULL OR column_code IN (SELECT value FROM json_each(?)))
       ORDER BY release_day DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(PUBLISHED, columns && 1, JSON.stringify(columns ?? []), pageSize, (page - 1) * pageSize) as ArticleRow[]
    return ok({ rows: rows.map(item) })
  })

  endpoint(app, 'article', (fields) => {
    checkFields(fields, { id: { max: 18, pattern: /^\d*$/ } })
    const id = required(fields, 'id', '文章编号')
    // The pattern above accepts an empty id, which Number would turn into 0.
    if (id === '') throw new BadRequest('缺少参数：id（文章编号）')
    const row = prepared(db, `SELECT ${LIST_COLUMNS}, body FROM content WHERE id = ? AND state = ?`).get(
      Number(id),
      PUBLISHED,
    ) as ArticleRow | undefined
    // An article in another state gets the same 404 as one that does not exist.
    return row === undefined ? refuse('文章不存在或已下线', null, 404) : ok(item(row))
  })
}
