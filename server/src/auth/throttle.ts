import type { Database } from 'better-sqlite3'
import { prepared } from '../db/search'

// Failed logins per login name, kept in the database so that a restart does not lift a
// lock. Every attempt is counted when it begins, before its password is hashed: the
// count and the check are one synchronous step, so attempts sent in parallel cannot
// all pass the check while their hashes run. A success clears the count. Only names
// whose window and lock have both run out are ever deleted, so no flood of invented
// names can push a locked or counting name out. A success clears the count unless other
// attempts of the name were counted while its password was checked.

export interface ThrottleOptions {
  maxFailures: number
  windowMs: number
  lockMs: number
}

/** An attempt let through to the password check, or the wait when the name is locked. */
export interface Attempt {
  lockedFor: number
  failures: number
  since: number
}

interface Row {
  failures: number
  since: number
  locked_until: number
}

/** Expired rows are swept after this many attempts. */
const SWEEP_EVERY = 1000

export class LoginThrottle {
  private attempts = 0

  constructor(
    private readonly db: Database,
    private readonly opts: ThrottleOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts an attempt of the name (its folded key). `lockedFor` is the milliseconds the
   * name stays refused, 0 when this attempt may go on to the password check.
   */
  begin(name: string): Attempt {
    const now = this.now()
    const row = this.row(name)
    if (row !== undefined && row.locked_until > now)
      return { lockedFor: row.locked_until - now, failures: row.failures, since: row.since }
    const fresh = row === undefined || row.locked_until > 0 || now - row.since > this.opts.windowMs
    const failures = fresh ? 1 : row.failures + 1
    const since = fresh ? now : row.since
    // The attempt that reaches the limit still gets its check; every later one waits out the lock.
    const lockedUntil = failures >= this.opts.maxFailures ? now + this.opts.lockMs : 0
    prepared(
      this.db,
      'INSERT OR REPLACE INTO login_failures (name, failures, since, locked_until) VALUES (?, ?, ?, ?)',
    ).run(name, failures, since, lockedUntil)
    if (++this.attempts % SWEEP_EVERY === 0) this.sweep(now)
    return { lockedFor: 0, failures, since }
  }

  succeeded(name: string, attempt: Attempt): void {
    prepared(this.db, 'DELETE FROM login_failures WHERE name = ? AND failures = ? AND since = ?').run(
      name,
      attempt.failures,
      attempt.since,
    )
  }

  private row(name: string): Row | undefined {
    return prepared(this.db, 'SELECT failures, since, locked_until FROM login_failures WHERE name = ?').get(name) as
      Row | undefined
  }

  /** Forgets names that are neither locked nor inside their window. */
  sweep(now = this.now()): void {
    prepared(this.db, 'DELETE FROM login_failures WHERE locked_until <= ? AND since < ?').run(
      now,
      now - this.opts.windowMs,
    )
  }
}
