import type { Database } from 'better-sqlite3'
import type { SessionUser } from '~/wire/types'
import { prepared } from '../db/search'
import { maskIdNumber } from '../seed/codes'
import { loginNameKey } from './rules'

export interface UserRow {
  id: number
  login_name: string
  user_name: string
  identity_code: string
  mobile: string
  mail: string
  password: string
  created_at: string
}

export interface NewUser {
  loginName: string
  userName: string
  identityCode: string
  mobile: string
  mail: string
  passwordHash: string
}

/** The record the app keeps for a logged-in user: never the hash, and the identifiers masked. */
export function sessionUser(row: UserRow): SessionUser {
  return {
    id: row.id,
    loginName: row.login_name,
    userName: row.user_name,
    mobile: row.mobile.slice(0, 3) + '****' + row.mobile.slice(7),
    mail: row.mail,
    identityCode: maskIdNumber(row.identity_code),
    registerTimeText: row.created_at,
  }
}

export type UniqueField = 'loginName' | 'identityCode' | 'mobile' | 'mail'

const COLUMN: Record<UniqueField, string> = {
  loginName: 'login_key',
  identityCode: 'identity_code',
  mobile: 'mobile',
  mail: 'mail',
}

/**
 * Identity numbers are kept with an upper-case X, mail addresses in lower case, login
 * names are compared by their folded key, so each is unique in one spelling.
 */
export function canonical(field: UniqueField, value: string): string {
  return field === 'identityCode'
    ? value.toUpperCase()
    : field === 'mail'
      ? value.toLowerCase()
      : field === 'loginName'
        ? loginNameKey(value)
        : value
}

/**
 * Brings an account table of any earlier start up to date: login names get their
 * folded key (unique where the stored names allow it) and failed logins their tables
 * (per name, and per name and client address).
 */
export function prepareAccountTables(db: Database): void {
  const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[]
  if (!columns.some((c) => c.name === 'login_key')) db.exec('ALTER TABLE users ADD COLUMN login_key TEXT')
  const unkeyed = db.prepare('SELECT id, login_name FROM users WHERE login_key IS NULL').all() as {
    id: number
    login_name: string
  }[]
  const setKey = db.prepare('UPDATE users SET login_key = ? WHERE id = ?')
  db.transaction(() => {
    for (const u of unkeyed) setKey.run(loginNameKey(u.login_name), u.id)
  })()
  try {
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_by_login_key ON users (login_key)')
  } catch {
    // Look-alike names registered before keys existed: new ones are still refused by the check.
    db.exec('CREATE INDEX IF NOT EXISTS users_by_login_key_shared ON users (login_key)')
  }
  db.exec(`CREATE TABLE IF NOT EXISTS login_failures (
    name TEXT PRIMARY KEY, failures INTEGER NOT NULL, since INTEGER NOT NULL, locked_until INTEGER NOT NULL
  ) WITHOUT ROWID`)
  db.exec(`CREATE TABLE IF NOT EXISTS login_pair_failures (
    name TEXT NOT NULL, client TEXT NOT NULL, failures INTEGER NOT NULL, last_failure INTEGER NOT NULL,
    wait_until INTEGER NOT NULL, PRIMARY KEY (name, client)
  ) WITHOUT ROWID`)
}

export class UserStore {
  constructor(private readonly db: Database) {}

  /** The account of a name in any spelling that folds to it. */
  byLoginName(loginName: string): UserRow | undefined {
    return prepared(this.db, 'SELECT * FROM users WHERE login_key = ? ORDER BY id LIMIT 1').get(
      loginNameKey(loginName),
    ) as UserRow | undefined
  }

  taken(field: UniqueField, value: string): boolean {
    const sql = `SELECT 1 FROM users WHERE ${COLUMN[field]} = ?`
    return prepared(this.db, sql).get(canonical(field, value)) !== undefined
  }

  /** Inserts the user, or names the field that another account already holds. */
  insert(u: NewUser, now = new Date()): { row: UserRow } | { taken: UniqueField } {
    for (const field of ['loginName', 'identityCode', 'mobile', 'mail'] as const)
      if (this.taken(field, u[field])) return { taken: field }
    const createdAt = now.toISOString().slice(0, 19).replace('T', ' ')
    try {
      const info = prepared(
        this.db,
        'INSERT INTO users (login_name, login_key, user_name, identity_code, mobile, mail, password, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        u.loginName,
        canonical('loginName', u.loginName),
        u.userName,
        canonical('identityCode', u.identityCode),
        u.mobile,
        canonical('mail', u.mail),
        u.passwordHash,
        createdAt,
      )
      return { row: prepared(this.db, 'SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow }
    } catch (err) {
      // Two registrations racing for one value: the unique index decides.
      const message = err instanceof Error ? err.message : ''
      const field = message.includes('users.login_name')
        ? 'loginName'
        : (Object.keys(COLUMN) as UniqueField[]).find((f) => message.includes(`users.${COLUMN[f]}`))
      if (field !== undefined) return { taken: field }
      throw err
    }
  }

  setPassword(loginName: string, passwordHash: string): void {
    prepared(this.db, 'UPDATE users SET password = ? WHERE login_key = ?').run(passwordHash, loginNameKey(loginName))
  }
}
