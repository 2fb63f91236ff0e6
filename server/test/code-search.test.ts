/* eslint-disable @typescript-eslint/no-explicit-any -- replies are JSON, checked field by field */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { creditCodePrefix } from '../src/db/search'
import { isValidUscc } from '../src/seed/codes'
import { enterprise } from '../src/seed/enterprises'
import { readMeta } from '../src/seed/index'
import { licenceFr, penaltyFr } from '../src/seed/publicity'
import { get, testServer } from './helpers'

// A text that is a unified social credit code, or the leading part of one, finds the
// records carrying that code as well as those whose name contains the text. Checked
// against a plain filter over the records as the generator makes them, across pages.

let app: FastifyInstance
let db: Database
let seed: number
beforeAll(async () => {
  app = await testServer({ seedEnterprises: 1500 })
  db = app.varnel.db
  // The generator needs the seed this database was really filled with. With any other seed, the
  // records made below would not match the stored ones.
  seed = Number(readMeta(db, 'seed'))
})
afterAll(() => app.close())

/**
 * Collects rows in the order the server sends them, 50 at a time, until a page comes back short. A
 * result of exactly 50 rows therefore takes a second, empty page to finish.
 */
async function allPages(a: FastifyInstance, path: string, fields: Record<string, string>): Promise<any[]> {
  const rows: any[] = []
  for (let page = 1; page < 100; page++) {
    const r = await get(a, path, { ...fields, page: String(page), pageSize: '50' })
    expect(r.body.code).toBe(1)
    rows.push(...r.body.data.rows)
    if (r.body.data.rows.length < 50) return rows
  }
  // Reached after 99 full pages, or 4,950 rows. It stops a server that ignores the page number
  // from looping forever.
  throw new Error('too many pages')
}

/** What a person means by the text: the name contains it, or the code begins with it. */
function matches(name: string, code: string | null | undefined, text: string): boolean {
  // The name is compared with the text as given, ignoring case. Only the code comparison below
  // trims it.
  if (name.toLowerCase().includes(text.toLowerCase())) return true
  const upper = text.trim().toUpperCase()
  // The alphabet leaves out I, O, S, V and Z. From 2 to 17 characters any leading part will do,
  // but at 18 the last one is a check character and must agree with the others.
  const isCode = /^[0-9A-HJ-NPQRTUWXY]{2,18}$/.test(upper) && (upper.length < 18 || isValidUscc(upper))
  // A record that shows no code can still be found by name, but never by code.
  return isCode && code != null && code.startsWith(upper)
}

/** Texts of every kind: a whole code, upper and lower case, its leading parts, a wrong check character. */
function textsFor(code: string): string[] {
  // The first 17 characters allow just one check character, so swapping the last for any different
  // one makes the code invalid.
  const wrongCheck = code.slice(0, 17) + (code[17] === '0' ? '1' : '0')
  // The slice from 4 to 14 starts inside the code, so it tests that codes are matched from their
  // beginning only. The last entry is ordinary name text.
  return [
    code,
    code.toLowerCase(),
    code.slice(0, 17),
    code.slice(0, 12),
    code.slice(0, 8),
    code.slice(0, 4),
    '91',
    wrongCheck,
    code.slice(4, 14),
    '科技',
  ]
}

describe('enterprise search by credit code', () => {
  // A function and not a value, because the describe body runs while tests are being collected,
  // before beforeAll has set db.
  const all = () =>
    db.prepare('SELECT xybsm, qymc, tyshxydm FROM enterprise ORDER BY id').all() as {
      xybsm: string
      qymc: string
      tyshxydm: string
    }[]

  it('finds by the code, its leading part or the name, exactly as the filter does', async () => {
    const rows = all()
    // Row 700 brings the full set of texts, and row 3 adds its whole code in both cases and its
    // 17- and 12-character beginnings.
    for (const text of [...textsFor(rows[700]!.tyshxydm), ...textsFor(rows[3]!.tyshxydm).slice(0, 4)]) {
      const found = (await allPages(app, '/api/dataquery/companyQueryList', { qymc: text })).map((r) => r.xybsm)
      const expected = rows.filter((r) => matches(r.qymc, r.tyshxydm, text)).map((r) => r.xybsm)
      // Order counts as well as content: results must come in id order across page borders. The
      // second argument names the failing text.
      expect(found, text).toEqual(expected)
    }
  })

  it('finds one enterprise by its whole code, and none by a code with a wrong check character', async () => {
    const e = all()[42]!
    // The spaces around the code are deliberate, since the search has to trim them before judging
    // its length.
    const found = await allPages(app, '/api/dataquery/companyQueryList', { qymc: ` ${e.tyshxydm} ` })
    expect(found).toEqual([{ xybsm: e.xybsm, qymc: e.qymc, tyshxydm: e.tyshxydm }])
    const wrong = e.tyshxydm.slice(0, 17) + (e.tyshxydm[17] === 'A' ? 'B' : 'A')
    expect(await allPages(app, '/api/dataquery/companyQueryList', { qymc: wrong })).toEqual([])
  })

  // Two characters is the shortest beginning accepted. The first row has 17 characters, so no
  // check character is tested yet, whereas the last has 18 and fails on it. A space inside the
  // text is not removed.
  it.each([
    ['91110105MA0000001', true],
    ['9111', true],
    ['9', false],
    ['91I0', false],
    ['科技', false],
    ['91 11', false],
    ['911101050000000000', false],
  ])('"%s" can begin a code: %s', (text, yes) => {
    expect(creditCodePrefix(text) !== undefined).toBe(yes)
  })
})

describe('double-publicity search by credit code', () => {
  // Each row has its own function to make the record again from seed, record id and enterprise id
  // and read the code it shows.
  it.each([
    [
      '/api/doublepublicity/xzxk/fr/pageList',
      'xzxk_fr',
      (id: number, e: number) => licenceFr(seed, id, enterprise(seed, e)).xkXdrShxym,
    ],
    [
      '/api/doublepublicity/xzcf/fr/pageList',
      'xzcf_fr',
      (id: number, e: number) => penaltyFr(seed, id, enterprise(seed, e)).cfXdrShxym,
    ],
  ] as const)('%s finds records by the code they show', async (path, table, codeOf) => {
    // The code comes from the generator and not from the table's own column, so a wrongly stored
    // code shows up as a difference in the search results.
    const rows = (
      db.prepare(`SELECT id, enterprise_id, name FROM ${table} ORDER BY id`).all() as {
        id: number
        enterprise_id: number
        name: string
      }[]
    ).map((r) => ({ ...r, code: codeOf(r.id, r.enterprise_id) }))
    const withCode = rows.filter((r) => r.code)
    // Some records do not show the code of their enterprise: a code search must not find them.
    const codeless = rows.find((r) => !r.code && rows.some((o) => o.code && o.enterprise_id === r.enterprise_id))
    // Index 100 needs at least 101 records with a code, which the 1,500 seeded enterprises have to
    // supply.
    const texts = [...textsFor(withCode[100]!.code!), withCode[5]!.code!.slice(0, 10)]
    // This is the code that the codeless record leaves out. Other records of the same enterprise
    // show it, so the search must return those and skip this one.
    if (codeless !== undefined) texts.push(enterprise(seed, codeless.enterprise_id).tyshxydm)
    for (const text of texts) {
      const found = (await allPages(app, path, { xdrMc: text })).map((r) => r.id)
      expect(found, text).toEqual(rows.filter((r) => matches(r.name, r.code, text)).map((r) => r.id))
    }
  })

  it('a natural person’s licences are not searched by code', async () => {
    const code = enterprise(seed, 1).tyshxydm
    expect(await allPages(app, '/api/doublepublicity/xzxk/zrr/pageList', { xdrMc: code })).toEqual([])
  })
})

describe('a database seeded before codes were stored', () => {
  it('gets the codes and finds by them after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-codes-'))
    try {
      // The database has to be a file, because it is closed and opened again below.
      const first = await testServer({ dbFile: join(dir, 'varnel.sqlite'), seedEnterprises: 60 })
      const firstDb = first.varnel.db
      const code = firstDb.prepare('SELECT code FROM xzcf_fr WHERE code IS NOT NULL LIMIT 1').pluck().get() as string
      const expected = await allPages(first, '/api/doublepublicity/xzcf/fr/pageList', { xdrMc: code })
      // Without this check, two empty results would compare equal and the test would prove
      // nothing.
      expect(expected.length).toBeGreaterThan(0)
      // As an earlier version left it: no code columns, no code indexes.
      for (const table of ['xzxk_fr', 'xzcf_fr']) {
        // The index goes first, as SQLite refuses to drop a column that an index still uses.
        firstDb.exec(`DROP INDEX ${table}_by_code`)
        firstDb.exec(`ALTER TABLE ${table} DROP COLUMN code`)
      }
      firstDb.exec('DROP INDEX enterprise_by_code')
      // Must come before the second server starts, so that it opens a finished file with no other
      // connection to it.
      await first.close()
      copyFileSync(join(dir, 'varnel.sqlite'), join(dir, 'before.sqlite'))
      const second = await testServer({ dbFile: join(dir, 'varnel.sqlite'), seedEnterprises: 60 })
      try {
        expect(await allPages(second, '/api/doublepublicity/xzcf/fr/pageList', { xdrMc: code })).toEqual(expected)
        // Both flags have to be false: the codes were added to the existing data, not gained by
        // seeding a new database.
        expect(second.varnel.createdDatabase || second.varnel.rebuiltDatabase).toBe(false)
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
