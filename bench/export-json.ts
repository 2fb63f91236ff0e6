import Database from 'better-sqlite3'
import { existsSync, writeFileSync } from 'node:fs'

/**
 * The same enterprise rows for json-server: what the list endpoint answers, with the
 * numeric id json-server pages by.
 */
export function exportDbJson(sqliteFile: string, target: string): void {
  if (existsSync(target)) return
  const db = new Database(sqliteFile, { readonly: true })
  try {
    const companies = db.prepare('SELECT id, xybsm, qymc, tyshxydm FROM enterprise ORDER BY id').all()
    writeFileSync(target, JSON.stringify({ companies }))
  } finally {
    db.close()
  }
}
