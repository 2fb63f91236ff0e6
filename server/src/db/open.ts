import Database, { type Database as Db } from 'better-sqlite3'
import { existsSync, renameSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { GENERATOR_VERSION, readMeta, seedDatabase, upgradeDatabase } from '../seed/index'
import { checkDatabaseFile, checkDataDir, damagedDatabase, StartupError } from './preflight'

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
  checkDataDir(dirname(opts.file))
  let rebuilt = false
  if (existsSync(opts.file)) {
    checkDatabaseFile(opts.file)
    let db: Db | undefined
    try {
      db = new Database(opts.file, { fileMustExist: true })
      const ours = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
      if (ours === undefined)
        throw new StartupError(
          `${opts.file} is an SQLite database of something else; it is left as it is: move it away or choose another DATA_DIR=…`,
        )
      if (readMeta(db, 'generator') === GENERATOR_VERSION) {
        tune(db)
        const seed = Number(readMeta(db, 'seed'))
        upgradeDatabase(db, seed)
        return { db, seed, created: false, rebuilt: false }
      }
    } catch (err) {
      db?.close()
      throw err instanceof StartupError ? err : damagedDatabase(opts.file, err)
    }
    // This service's own database, made by another version of the generator.
    db.close()
    for (const suffix of ['', '-wal', '-shm']) rmSync(opts.file + suffix, { force: true })
    rebuilt = true
  }
  // Seed into a side file without a journal, then move it in place: an interrupted
  // seed leaves no half-filled database behind.
  const temp = `${opts.file}.seeding`
  try {
    rmSync(temp, { force: true })
    const fresh = new Database(temp)
    try {
      fresh.pragma('journal_mode = OFF')
      fresh.pragma('synchronous = OFF')
      fresh.pragma('cache_size = -262144')
      seedDatabase(fresh, { seed: opts.seed, enterprises: opts.enterprises })
    } finally {
      fresh.close()
    }
    renameSync(temp, opts.file)
  } catch (err) {
    rmSync(temp, { force: true })
    const message = err instanceof Error ? err.message : String(err)
    throw new StartupError(
      `${opts.file} could not be created (${message}): free some space in DATA_DIR ${dirname(opts.file)} or choose another DATA_DIR=…`,
    )
  }
  const db = new Database(opts.file)
  tune(db)
  return { db, seed: opts.seed, created: true, rebuilt }
}
