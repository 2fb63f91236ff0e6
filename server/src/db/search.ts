import type { Database, Statement } from 'better-sqlite3'
import { usccCheckChar } from '../seed/codes'
import type { Corpus } from './schema'

// Chinese names have no word breaks, so the name index is an FTS5 trigram index: any
// substring of three characters or more is a phrase query. Shorter texts have no
// trigram of their own; for them the distinct trigrams of the corpus (table `grams`)
// tell which trigrams begin with the text. Every indexed text ends in two padding
// characters, so a text at the end of a name also begins a trigram. When few trigrams
// begin with the text, an OR of them is still an index query; when many do, the text
// is common and a scan in key order finds a page of matches after a short walk.

const PAD = '\u0001\u0001'
/** Beyond this many trigrams an OR query costs more than the scan it would save. */
const MAX_OR_TERMS = 48

/** SQLite's lower() folds ASCII only; the grams and the scan fold the same way. */
export function foldAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase())
}

/** The text stored in a corpus index for a record searched by the given fields. */
export function indexText(parts: readonly (string | null | undefined)[]): string {
  return parts.map((p) => foldAscii(p ?? '') + PAD).join('')
}

export function trigramsOf(text: string): string[] {
  const cps = [...text]
  const out: string[] = []
  for (let i = 0; i + 3 <= cps.length; i++) out.push(cps[i]! + cps[i + 1]! + cps[i + 2]!)
  return out
}

export type SearchPlan =
  { kind: 'all' } | { kind: 'none' } | { kind: 'match'; expr: string } | { kind: 'scan'; needle: string }

const phrase = (s: string) => `"${s.replaceAll('"', '""')}"`

const statements = new WeakMap<Database, Map<string, Statement>>()

/** Prepared once per database and SQL text; the SQL texts are fixed, the values are bound. */
export function prepared(db: Database, sql: string): Statement {
  let cache = statements.get(db)
  if (cache === undefined) statements.set(db, (cache = new Map()))
  let stmt = cache.get(sql)
  if (stmt === undefined) cache.set(sql, (stmt = db.prepare(sql)))
  return stmt
}

export function planSearch(db: Database, corpus: Corpus, text: string): SearchPlan {
  if (text === '') return { kind: 'all' }
  const needle = foldAscii(text)
  if ([...needle].length >= 3) return { kind: 'match', expr: phrase(needle) }
  const terms = prepared(db, 'SELECT term FROM grams WHERE corpus = ? AND term >= ? AND term < ? ORDER BY term LIMIT ?')
    .pluck()
    .all(corpus, needle, needle + '\u{10FFFF}', MAX_OR_TERMS + 1) as string[]
  if (terms.length === 0) return { kind: 'none' }
  if (terms.length > MAX_OR_TERMS) return { kind: 'scan', needle }
  return { kind: 'match', expr: terms.map(phrase).join(' OR ') }
}

export interface CorpusQuery {
  corpus: Corpus
  /** Columns of the base table `t` to return. */
  columns: string
  /** An extra condition on `t` with its bound values, e.g. the list type. */
  filter?: { sql: string; values: unknown[] }
  /** Columns searched by the scan: the same fields, in the same order, as the index text. */
  scanColumns: string[]
  /** Ids of the unfiltered table run 1..n without gaps, so a page of the whole list is a key range. */
  denseIds?: boolean
  /** An indexed column of unified social credit codes: a text that is a code or begins one finds by it too. */
  codeColumn?: string
}

const CODE_CHARS = /^[0-9A-HJ-NPQRTUWXY]{2,18}$/
/** Beyond this many code matches a scan in key order fills a page sooner than sorting them. */
const DENSE_CODES = 200

/**
 * The text as the leading part of a unified social credit code (upper case), when it can
 * be one: two to seventeen characters of the code's alphabet, or all eighteen with the
 * right check character.
 */
export function creditCodePrefix(text: string): string | undefined {
  const code = text.toUpperCase()
  if (!CODE_CHARS.test(code)) return undefined
  if (code.length === 18 && usccCheckChar(code.slice(0, 17)) !== code[17]) return undefined
  return code
}

/** One page of matches; `Row` is the record that the query's `columns` select, as the caller names it. */
export function searchPage<Row = unknown>(
  db: Database,
  q: CorpusQuery,
  text: string,
  page: number,
  pageSize: number,
): Row[] {
  return searchRows(db, q, text, page, pageSize) as Row[]
}

function searchRows(db: Database, q: CorpusQuery, text: string, page: number, pageSize: number): unknown[] {
  const plan = planSearch(db, q.corpus, text)
  const offset = (page - 1) * pageSize
  const filter = q.filter ? ` AND ${q.filter.sql}` : ''
  const fv = q.filter?.values ?? []
  const prefix = q.codeColumn === undefined ? undefined : creditCodePrefix(text)
  if (prefix !== undefined) return byNameOrCode(db, q, plan, prefix, offset, pageSize)
  switch (plan.kind) {
    case 'none':
      return []
    case 'all':
      if (q.denseIds === true && q.filter === undefined)
        return prepared(db, `SELECT ${q.columns} FROM ${q.corpus} t WHERE t.id > ? ORDER BY t.id LIMIT ?`).all(
          offset,
          pageSize,
        )
      return prepared(db, `SELECT ${q.columns} FROM ${q.corpus} t WHERE 1${filter} ORDER BY t.id LIMIT ? OFFSET ?`).all(
        ...fv,
        pageSize,
        offset,
      )
    case 'match':
      return prepared(
        db,
        `SELECT ${q.columns} FROM ${q.corpus}_fts f JOIN ${q.corpus} t ON t.id = f.rowid
         WHERE ${q.corpus}_fts MATCH ?${filter} ORDER BY f.rowid LIMIT ? OFFSET ?`,
      ).all(plan.expr, ...fv, pageSize, offset)
    case 'scan': {
      const where = q.scanColumns.map((c) => `instr(lower(t.${c}), ?) > 0`).join(' OR ')
      return prepared(
        db,
        `SELECT ${q.columns} FROM ${q.corpus} t WHERE (${where})${filter} ORDER BY t.id LIMIT ? OFFSET ?`,
      ).all(...q.scanColumns.map(() => plan.needle), ...fv, pageSize, offset)
    }
  }
}

/** Records whose name matches the plan or whose code begins with the prefix, in key order. */
function byNameOrCode(
  db: Database,
  q: CorpusQuery,
  plan: SearchPlan,
  prefix: string,
  offset: number,
  pageSize: number,
): unknown[] {
  const t = q.corpus
  const col = q.codeColumn!
  // Codes are ASCII: every code beginning with the prefix sorts below prefix + DEL.
  const range = [prefix, prefix + '\u007f']
  const filter = q.filter ? ` AND ${q.filter.sql}` : ''
  const fv = q.filter?.values ?? []
  const codeCount = prepared(db, `SELECT count(*) FROM (SELECT 1 FROM ${t} WHERE ${col} >= ? AND ${col} < ? LIMIT ?)`)
    .pluck()
    .get(...range, DENSE_CODES) as number
  const name =
    plan.kind === 'match'
      ? { sql: `t.id IN (SELECT rowid FROM ${t}_fts WHERE ${t}_fts MATCH ?)`, values: [plan.expr] }
      : plan.kind === 'scan'
        ? {
            sql: q.scanColumns.map((c) => `instr(lower(t.${c}), ?) > 0`).join(' OR '),
            values: q.scanColumns.map(() => plan.needle),
          }
        : undefined
  if (codeCount < DENSE_CODES && plan.kind !== 'scan') {
    // Few codes: the two index lookups, merged.
    const ids =
      name === undefined
        ? `SELECT id FROM ${t} WHERE ${col} >= ? AND ${col} < ?`
        : `SELECT rowid FROM ${t}_fts WHERE ${t}_fts MATCH ? UNION SELECT id FROM ${t} WHERE ${col} >= ? AND ${col} < ?`
    return prepared(
      db,
      `SELECT ${q.columns} FROM ${t} t WHERE t.id IN (${ids})${filter} ORDER BY t.id LIMIT ? OFFSET ?`,
    ).all(...(name === undefined ? [] : name.values), ...range, ...fv, pageSize, offset)
  }
  // Many codes (or a name scan): walk the table in key order; "+" keeps SQLite off the code index.
  const codeTest = `(+t.${col} >= ? AND +t.${col} < ?)`
  const where = name === undefined ? codeTest : `(${codeTest} OR ${name.sql})`
  return prepared(db, `SELECT ${q.columns} FROM ${t} t WHERE ${where}${filter} ORDER BY t.id LIMIT ? OFFSET ?`).all(
    ...range,
    ...(name === undefined ? [] : name.values),
    ...fv,
    pageSize,
    offset,
  )
}
