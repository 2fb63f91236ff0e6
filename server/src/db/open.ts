import Database, { type Database as Db } from 'better-sqlite3'
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { GENERATOR_VERSION, readMeta, seedDatabase } from '../seed/index'

export interface OpenOptions {
  /** A file path, or ':memory:'. */
  file: string
  seed: number
  enterprises: number
}

export interface Opened {
  db: Db
  seed: number
  /** True when this call created and filled the database. */
  created: boolean
  /** Set when an existing file was made by another generator version and was rebuilt. */
  rebuilt: boolean
}

function tune(db: Db): void {
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('cache_size = -65536')
  db.pragma('mmap_size = 1073741824')
  db.pragma('temp_store = MEMORY')
}

/** Opens the database, creating and seeding it first when there is none. */
export function openDatabase(opts: OpenOptions): Opened {
  if (opts.file === ':memory:') {
    const db = new Database(':memory:')
    seedDatabase(db, { seed: opts.seed, enterprises: opts.enterprises })
    return { db, seed: opts.seed, created: true, rebuilt: false }
  }
  let rebuilt = false
  if (existsSync(opts.file)) {
    const db = new Database(opts.file)
    if (readMeta(db, 'generator') === GENERATOR_VERSION) {
      tune(db)
      return { db, seed: Number(readMeta(db, 'seed')), created: false, rebuilt: false }
    }
    db.close()
    for (const suffix of ['', '-wal', '-shm']) rmSync(opts.file + suffix, { force: true })
    rebuilt = true
  }
  mkdirSync(join(opts.file, '..'), { recursive: true })
  // Seed into a side file without a journal, then move it in place: an interrupted
  // seed leaves no half-filled database behind.
  const temp = `${opts.file}.seeding`
  rmSync(temp, { force: true })
  const fresh = new Database(temp)
  fresh.pragma('journal_mode = OFF')
  fresh.pragma('synchronous = OFF')
  fresh.pragma('cache_size = -262144')
  seedDatabase(fresh, { seed: opts.seed, enterprises: opts.enterprises })
  fresh.close()
  renameSync(temp, opts.file)
  const db = new Database(opts.file)
  tune(db)
  return { db, seed: opts.seed, created: true, rebuilt }
}
