/*
 * Declares the SQLite layout in two stages around the bulk load: tables with their content and
 * dissent indexes first, then the lookup indexes that loading does not need. Every statement is
 * guarded by IF NOT EXISTS, so a repeated call adds what is absent and leaves existing objects as
 * they are. The CORPORA list drives the full-text tables, while the base tables are written out by
 * hand.
 */
import type { Database } from 'better-sqlite3'

/** Corpora with a name index: each has a base table and a `<name>_fts` trigram index of its search text. */
export const CORPORA = ['enterprise', 'xzxk_fr', 'xzxk_zrr', 'xzcf_fr', 'redblack'] as const
/**
 * Follows CORPORA, so a new name there widens this type and gains an index table, but its base
 * table still has to be added in createSchema.
 */
export type Corpus = (typeof CORPORA)[number]

export function createSchema(db: Database): void {
  // A column added to a CREATE TABLE here does not reach a database that already has that table;
  // users.login_key, for one, is added by prepareAccountTables. UserStore.insert finds the
  // clashing field by looking for names such as users.mobile in the constraint error, so renaming
  // a UNIQUE column must be matched there.
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS enterprise (
      id INTEGER PRIMARY KEY, xybsm TEXT NOT NULL, qymc TEXT NOT NULL, tyshxydm TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS xzxk_fr (
      id INTEGER PRIMARY KEY, enterprise_id INTEGER NOT NULL, name TEXT NOT NULL, day TEXT NOT NULL, code TEXT);
    CREATE TABLE IF NOT EXISTS xzxk_zrr (id INTEGER PRIMARY KEY, name TEXT NOT NULL, day TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS xzcf_fr (
      id INTEGER PRIMARY KEY, enterprise_id INTEGER NOT NULL, name TEXT NOT NULL, day TEXT NOT NULL, code TEXT);
    CREATE TABLE IF NOT EXISTS redblack (
      id INTEGER PRIMARY KEY, type TEXT NOT NULL, enterprise_id INTEGER NOT NULL, name TEXT NOT NULL, credit_code TEXT);
    CREATE TABLE IF NOT EXISTS content (
      id INTEGER PRIMARY KEY, column_code TEXT NOT NULL, title TEXT NOT NULL, title_img TEXT NOT NULL,
      release_day INTEGER NOT NULL, source TEXT NOT NULL, state TEXT NOT NULL, hot_news TEXT NOT NULL, body TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS content_by_column ON content (column_code, state, release_day DESC, id DESC);
    CREATE INDEX IF NOT EXISTS content_by_hot ON content (hot_news, state, release_day DESC, id DESC);
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY, login_name TEXT NOT NULL UNIQUE, user_name TEXT NOT NULL,
      identity_code TEXT NOT NULL UNIQUE, mobile TEXT NOT NULL UNIQUE, mail TEXT NOT NULL UNIQUE,
      password TEXT NOT NULL, created_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS dissent_repair (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, type TEXT NOT NULL, record TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS dissent_by_user ON dissent_repair (user_id, type, id);
    CREATE TABLE IF NOT EXISTS grams (corpus TEXT NOT NULL, term TEXT NOT NULL, PRIMARY KEY (corpus, term)) WITHOUT ROWID;
  `)
  for (const corpus of CORPORA) {
    // With content='' the index keeps no text: a match yields only a rowid, and the row itself
    // must come from the base table. Trigram terms need at least three characters to match.
    db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS ${corpus}_fts USING fts5(text, tokenize='trigram', content='')`)
  }
}

/** Lookups by enterprise are built after the bulk load: cheaper than keeping them up during it. */
export function createLookupIndexes(db: Database): void {
  // The unique index makes this call throw if two enterprises share an xybsm.
  db.exec(`
    CREATE UNIQUE INDEX IF NOT EXISTS enterprise_by_key ON enterprise (xybsm);
    CREATE INDEX IF NOT EXISTS xzxk_fr_by_enterprise ON xzxk_fr (enterprise_id);
    CREATE INDEX IF NOT EXISTS xzcf_fr_by_enterprise ON xzcf_fr (enterprise_id);
    CREATE INDEX IF NOT EXISTS redblack_by_type ON redblack (type, id);
    CREATE INDEX IF NOT EXISTS redblack_by_enterprise ON redblack (enterprise_id, type);
  `)
  createCodeIndexes(db)
}

/** Lookups by unified social credit code, for searches by a code or its leading part. */
export function createCodeIndexes(db: Database): void {
  // These indexes are not unique, so repeated and NULL codes are accepted. Sorted order serves
  // prefixes: codes starting with 913 lie from '913' up to, but excluding, '914'.
  db.exec(`
    CREATE INDEX IF NOT EXISTS enterprise_by_code ON enterprise (tyshxydm);
    CREATE INDEX IF NOT EXISTS xzxk_fr_by_code ON xzxk_fr (code);
    CREATE INDEX IF NOT EXISTS xzcf_fr_by_code ON xzcf_fr (code);
  `)
}
