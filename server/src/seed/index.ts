/*
 * Fills a new database from the seed and brings older ones up to date. For each enterprise it
 * generates the licences, penalties and list entries, stores the columns that searches and lookups
 * need, and feeds each name to its corpus's full-text table and trigram set. Full records are not
 * stored: routes rebuild them from seed and id, so the generators here and there must stay the
 * same. upgradeDatabase relies on this too when it fills in credit codes.
 */
import type { Database } from 'better-sqlite3'
import { indexText, trigramsOf } from '../db/search'
import { CORPORA, createCodeIndexes, createLookupIndexes, createSchema, type Corpus } from '../db/schema'
import { articles } from './content'
import { enterprise } from './enterprises'
import { licenceFr, licenceZrr, penaltyFr } from './publicity'
import { rngFor } from './random'
import { redBlackEntry } from './redblack'

/** Bumped whenever a generator changes, since records are rebuilt from the seed on request. */
export const GENERATOR_VERSION = '1'

export interface SeedOptions {
  seed: number
  enterprises: number
  articlesPerColumn?: number
}

/**
 * While seeding, the four record counts also serve as the last id given out in their tables.
 */
export interface SeedCounts {
  enterprises: number
  xzxkFr: number
  xzxkZrr: number
  xzcfFr: number
  redblack: number
}

/** Fills an empty database in one transaction. */
export function seedDatabase(db: Database, opts: SeedOptions): SeedCounts {
  // The tables must exist before the statements below are prepared, because SQLite resolves table
  // names at that point.
  createSchema(db)
  const { seed } = opts
  // Trigrams are gathered in memory, so each one is written once per corpus at the end, however
  // many names contain it.
  const grams = new Map<Corpus, Set<string>>(CORPORA.map((c) => [c, new Set<string>()]))
  const fts = new Map(CORPORA.map((c) => [c, db.prepare(`INSERT INTO ${c}_fts (rowid, text) VALUES (?, ?)`)]))
  // `id` becomes the rowid of the full-text entry, so it has to equal the id of the record's own
  // row.
  const index = (corpus: Corpus, id: number, parts: (string | null | undefined)[]) => {
    const text = indexText(parts)
    fts.get(corpus)!.run(id, text)
    const set = grams.get(corpus)!
    for (const g of trigramsOf(text)) set.add(g)
  }
  const insEnterprise = db.prepare('INSERT INTO enterprise (id, xybsm, qymc, tyshxydm) VALUES (?, ?, ?, ?)')
  const insXkFr = db.prepare('INSERT INTO xzxk_fr (id, enterprise_id, name, day, code) VALUES (?, ?, ?, ?, ?)')
  const insXkZrr = db.prepare('INSERT INTO xzxk_zrr (id, name, day) VALUES (?, ?, ?)')
  const insCf = db.prepare('INSERT INTO xzcf_fr (id, enterprise_id, name, day, code) VALUES (?, ?, ?, ?, ?)')
  const insRb = db.prepare('INSERT INTO redblack (id, type, enterprise_id, name, credit_code) VALUES (?, ?, ?, ?, ?)')
  const counts: SeedCounts = { enterprises: opts.enterprises, xzxkFr: 0, xzxkZrr: 0, xzcfFr: 0, redblack: 0 }

  db.transaction(() => {
    const meta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    meta.run('seed', String(seed))
    meta.run('generator', GENERATOR_VERSION)
    meta.run('enterprises', String(opts.enterprises))
    for (let id = 1; id <= opts.enterprises; id++) {
      const e = enterprise(seed, id)
      insEnterprise.run(id, e.xybsm, e.qymc, e.tyshxydm)
      index('enterprise', id, [e.qymc])
      // Holdings draw from their own stream, so changing these odds leaves the enterprises
      // themselves as they were.
      const rng = rngFor(seed, 'holdings', id)
      const r = rng.next()
      // That is 30% with none, 35% with one, 20% with two and 15% with three, or 1.2 licences per
      // enterprise on average.
      const licences = r < 0.3 ? 0 : r < 0.65 ? 1 : r < 0.85 ? 2 : 3
      for (let k = 0; k < licences; k++) {
        const rec = licenceFr(seed, ++counts.xzxkFr, e)
        // `|| null` stores an empty credit code as NULL as well as a missing one.
        insXkFr.run(rec.id, id, rec.xkXdrMc, rec.xkJdrqText, rec.xkXdrShxym || null)
        index('xzxk_fr', counts.xzxkFr, [rec.xkXdrMc])
      }
      // A quarter of enterprises have a penalty, and 30% of those have two.
      const penalties = rng.chance(0.25) ? (rng.chance(0.3) ? 2 : 1) : 0
      for (let k = 0; k < penalties; k++) {
        const rec = penaltyFr(seed, ++counts.xzcfFr, e)
        insCf.run(rec.id, id, rec.cfXdrMc, rec.cfJdrqText, rec.cfXdrShxym || null)
        index('xzcf_fr', counts.xzcfFr, [rec.cfXdrMc])
      }
      if (rng.chance(0.3)) {
        const rec = licenceZrr(seed, ++counts.xzxkZrr)
        insXkZrr.run(rec.id, rec.xkXdrMc, rec.xkJdrqText)
        index('xzxk_zrr', counts.xzxkZrr, [rec.xkXdrMc])
      }
      // Small registers still get entries on both lists; large ones about 3% each.
      const type = rng.chance(0.03) || id % 40 === 3 ? 'red' : rng.chance(0.025) || id % 40 === 17 ? 'black' : null
      // An enterprise gets at most one entry, and red is tested first: id 3 is always red, while
      // id 17 is black unless the 3% draw made it red.
      if (type !== null) {
        const entry = redBlackEntry(seed, ++counts.redblack, type, e)
        insRb.run(entry.id, type, id, entry.name, entry.creditCode ?? null)
        // This corpus also indexes the credit code as text; the licence and penalty tables keep
        // theirs in a `code` column instead.
        index('redblack', counts.redblack, [entry.name, entry.creditCode])
      }
    }
    const insArticle = db.prepare(
      `INSERT INTO content (id, column_code, title, title_img, release_day, source, state, hot_news, body)
       VALUES (@id, @columnCode, @title, @titleImg, @releaseDay, @source, @state, @hotNews, @content)`,
    )
    for (const a of articles(seed, opts.articlesPerColumn ?? 23)) insArticle.run(a)
    const insGram = db.prepare('INSERT INTO grams (corpus, term) VALUES (?, ?)')
    for (const [corpus, set] of grams) for (const term of set) insGram.run(corpus, term)
    // Building the indexes after the rows are in spares SQLite from updating them on every insert.
    createLookupIndexes(db)
  })()
  return counts
}

/**
 * Brings a database seeded by an earlier start up to date without reseeding it (its
 * accounts stay): the records' credit codes, rebuilt from the seed, and their indexes.
 */
export function upgradeDatabase(db: Database, seed: number): void {
  // `seed` must be the one the database was filled with, or the codes would not belong to the
  // stored names. The expressions mirror the inserts in seedDatabase, including `|| null`.
  const codes = {
    xzxk_fr: (id: number, e: number) => licenceFr(seed, id, enterprise(seed, e)).xkXdrShxym || null,
    xzcf_fr: (id: number, e: number) => penaltyFr(seed, id, enterprise(seed, e)).cfXdrShxym || null,
  }
  for (const [table, code] of Object.entries(codes)) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
    // A table that already has the column is skipped, so repeated calls do not rebuild its codes.
    if (columns.some((c) => c.name === 'code')) continue
    // Registering the generator as an SQL function lets a single UPDATE compute the code of every
    // row.
    db.function(`${table}_code`, { deterministic: true }, (id, e) => code(Number(id), Number(e)))
    // Column and values are committed together. If the UPDATE fails, the column is rolled back
    // too; otherwise the test above would skip a table with empty codes on the next start.
    db.transaction(() => {
      db.exec(`ALTER TABLE ${table} ADD COLUMN code TEXT`)
      db.exec(`UPDATE ${table} SET code = ${table}_code(id, enterprise_id)`)
    })()
  }
  // This has to follow the loop, since an older table has no `code` column to index until then.
  createCodeIndexes(db)
}

/**
 * Values come back as text, so a stored seed of 7 is read as '7'; a key that was not stored gives
 * undefined.
 */
export function readMeta(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}
