import type { Database } from 'better-sqlite3'

/** What the public record areas read: the database and the seed full records are rebuilt from. */
export interface RecordOptions {
  db: Database
  seed: number
}
