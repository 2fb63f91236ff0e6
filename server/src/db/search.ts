import type { Database, Statement } from 'better-sqlite3'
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
