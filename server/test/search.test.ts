/* eslint-disable @typescript-eslint/no-explicit-any -- replies are JSON, checked field by field */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { planSearch } from '../src/db/search'
import { BRAND_CHARS } from '../src/seed/words'
import { get, testServer } from './helpers'

// Every search is checked against a plain filter over the whole table: the index
// (trigram phrase, OR of trigrams for short texts, or the scan) must find exactly the
// same records in the same order, across pages.

let app: FastifyInstance
/**
 * The service's own database handle, so expected results are computed from the very rows that the
 * API searches. It is set in beforeAll and can't be read while the describe bodies are being
 * collected.
 */
let db: Database

beforeAll(async () => {
  app = await testServer({ seedEnterprises: 2000 })
  db = app.varnel.db
})
afterAll(() => app.close())

/**
 * Collects the rows of every page until one has fewer than 50. A total that divides evenly costs
 * one more request: 2000 rows fill pages 1 to 40, and the empty page 41 ends the loop.
 */
async function allPages(path: string, fields: Record<string, string>): Promise<any[]> {
  const rows: any[] = []
  // The bound stops a list that ignores its page number and would otherwise send full pages
  // forever.
  for (let page = 1; page < 200; page++) {
    const r = await get(app, path, { ...fields, page: String(page), pageSize: '50' })
    expect(r.body.code).toBe(1)
    rows.push(...r.body.data.rows)
    if (r.body.data.rows.length < 50) return rows
  }
  throw new Error('too many pages')
}

/**
 * Compares without regard to case and treats a missing credit code as empty text.
 */
const fold = (s: string | null) => (s ?? '').toLowerCase()

describe('enterprise search by qymc', () => {
  const enterprises = () =>
    db.prepare('SELECT xybsm, qymc FROM enterprise ORDER BY id').all() as { xybsm: string; qymc: string }[]

  it('uses each of the three ways for short texts and the phrase for long ones', () => {
    const kinds = new Set<string>()
    // The plan depends on the seeded names, so the test looks for both ways among the brand
    // characters instead of fixing a character for each.
    for (const c of BRAND_CHARS) kinds.add(planSearch(db, 'enterprise', c).kind)
    expect(kinds).toContain('scan')
    expect(kinds).toContain('match')
    expect(planSearch(db, 'enterprise', '鑫鑫鑫').kind).toBe('match')
    expect(planSearch(db, 'enterprise', '龘龘').kind).toBe('none')
  })

  it('finds exactly what a full filter finds, for every kind of text', async () => {
    const names = enterprises()
    // Cuts a leading place or brand prefix from the 18th name and keeps the next two characters, a
    // text shorter than a trigram that is sure to occur in the register.
    const rareBrand = names[17]!.qymc.replace(/^(瓦内尔|临江|北湖|云台|东港|南岭|青石|白河|柳溪)/, '').slice(0, 2)
    // Relies on at least one brand character being planned as a scan, which the test above checks.
    const scanChar = [...BRAND_CHARS].find((c) => planSearch(db, 'enterprise', c).kind === 'scan')!
    const texts = [
      '科技',
      '瓦内尔',
      '有限公司',
      '公司',
      '司',
      rareBrand,
      scanChar,
      '（瓦',
      '集团有限',
      'zz',
      '不存在的企业名',
    ]
    for (const text of texts) {
      const found = (await allPages('/api/dataquery/companyQueryList', { qymc: text })).map((r) => r.xybsm)
      // The names are in id order and toEqual compares positions, so a wrong order fails as well
      // as a missing or repeated row.
      const expected = names.filter((n) => n.qymc.includes(text)).map((n) => n.xybsm)
      expect(found, text).toEqual(expected)
    }
  })

  it('returns the whole register for an empty or blank text, page by page', async () => {
    const whole = enterprises().map((n) => n.xybsm)
    expect((await allPages('/api/dataquery/companyQueryList', { qymc: '' })).map((r) => r.xybsm)).toEqual(whole)
    expect((await allPages('/api/dataquery/companyQueryList', {})).map((r) => r.xybsm)).toEqual(whole)
    // Two spaces must act like no text at all; taken literally they would be searched for in the
    // names.
    const blank = await get(app, '/api/dataquery/companyQueryList', { page: '1', pageSize: '10', qymc: '  ' })
    expect(blank.body.data.rows.map((r: any) => r.xybsm)).toEqual(whole.slice(0, 10))
  })
})

describe('double-publicity search by xdrMc', () => {
  it.each([
    ['/api/doublepublicity/xzxk/fr/pageList', 'xzxk_fr', 'xkXdrMc', ['科技', '瓦内尔', '食品有限', '司']],
    ['/api/doublepublicity/xzxk/zrr/pageList', 'xzxk_zrr', 'xkXdrMc', ['王', '李', '秀英', '张伟']],
    ['/api/doublepublicity/xzcf/fr/pageList', 'xzcf_fr', 'cfXdrMc', ['建设', '有限责任公司', '']],
  ] as const)('%s', async (path, table, field, texts) => {
    const all = db.prepare(`SELECT id, name FROM ${table} ORDER BY id`).all() as { id: number; name: string }[]
    for (const text of texts) {
      const rows = await allPages(path, { xdrMc: text })
      expect(
        rows.map((r) => r.id),
        text,
      ).toEqual(all.filter((r) => r.name.includes(text)).map((r) => r.id))
      for (const r of rows) expect(typeof r[field]).toBe('string')
    }
  })
})

describe('red and black list search by name or credit code', () => {
  it.each(['red', 'black'] as const)('%s list', async (type) => {
    const all = db.prepare('SELECT id, name, credit_code FROM redblack WHERE type = ? ORDER BY id').all(type) as {
      id: number
      name: string
      credit_code: string | null
    }[]
    const code = all.find((r) => r.credit_code)!.credit_code!
    // Pieces from inside the code test matching away from its start, and the lower-case piece
    // tests that case is ignored. The empty text must return the whole list.
    for (const text of ['', '科技', '公司', code.slice(2, 10), code.slice(8, 16).toLowerCase(), code, '91']) {
      const rows = await allPages('/api/lhjc/executionPhase/list', { type, searchContent: text })
      // A hit in either column is enough, and a record that matches in both is still expected
      // once.
      const expected = all.filter((r) => fold(r.name).includes(fold(text)) || fold(r.credit_code).includes(fold(text)))
      expect(
        rows.map((r) => r.id),
        text,
      ).toEqual(expected.map((r) => r.id))
    }
  })
})
