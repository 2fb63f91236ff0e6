import type { Database } from 'better-sqlite3'
import { prepared } from '../db/search'

// Failed logins, counted per login name (its folded key) and client address together.
// One address that keeps failing for a name waits longer and longer before each new
// try of that name, while the owner, from any other address, logs in as usual. Only
// failures from far more addresses than one (so many that no single client can send
// them) lock the name for everyone, for a short while: that bounds what a crowd of
// addresses can try on one account.
//
// Failures are written after the password check, so a right password never depends on
// a write: with a full disk it still logs in. While a password is being checked its
// attempt is counted in memory, in the same synchronous step as the check of the
// limits, so attempts sent in parallel cannot all pass while their hashes run. A
// failure that cannot be written is kept in memory instead. The counts in the database
// survive a restart; only pairs and names whose waits have run out and that have not
// failed for a long while are forgotten, so no flood of invented names pushes one out.

export interface ThrottleOptions {
  /** Failures of one name from one address that may come at once; after them each try waits. */
  maxFailures: number
  /** The wait after the failure that reaches `maxFailures`; each further failure doubles it. */
  delayMs: number
  /** The longest wait of one name and address. */
  maxDelayMs: number
  /** A name and address that have not failed for this long start again from nothing. */
  forgetMs: number
  /** Failures of one name from all addresses within `nameWindowMs` that lock it for everyone. */
  nameMaxFailures: number
  nameWindowMs: number
  nameLockMs: number
}

/**
 * Five tries at once, then 1, 2, 4 … up to 60 minutes between tries: one address gets at
 * most ten tries at one name in an hour and about thirty in a day. A hundred failures of
 * a name in an hour (at least ten addresses at full speed) lock it for 15 minutes.
 */
export const DEFAULT_THROTTLE: ThrottleOptions = {
  maxFailures: 5,
  delayMs: 60_000,
  maxDelayMs: 60 * 60_000,
  forgetMs: 24 * 3_600_000,
  nameMaxFailures: 100,
  nameWindowMs: 60 * 60_000,
  nameLockMs: 15 * 60_000,
}

/** A try let through to the password check. Settle it exactly once: `failed` or `succeeded`. */
export interface Attempt {
  readonly name: string
  readonly client: string
  settled: boolean
}

/** A try refused before its check: the milliseconds to wait. */
export interface Wait {
  readonly waitMs: number
}

interface PairRow {
  failures: number
  last_failure: number
  wait_until: number
}

interface NameRow {
  failures: number
  since: number
  locked_until: number
}

/** Expired rows are swept after this many attempts. */
const SWEEP_EVERY = 1000
/** Failures kept in memory when they could not be written; beyond this the oldest are dropped. */
const MAX_UNWRITTEN = 100_000

export class LoginThrottle {
  private attempts = 0
  /** Attempts whose password is being checked, per pair and per name. */
  private readonly checking = new Map<string, number>()
  /** Failures that could not be written (a full disk), by the same keys. */
  private readonly unwrittenPairs = new Map<string, PairRow>()
  private readonly unwrittenNames = new Map<string, NameRow>()

  constructor(
    private readonly db: Database,
    private readonly opts: ThrottleOptions = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
    private readonly onWriteError: (err: unknown) => void = () => undefined,
  ) {}

  /** The wait after a pair's `failures`-th failure: none below the limit, then doubling. */
  delayAfter(failures: number): number {
    if (failures < this.opts.maxFailures) return 0
    const doublings = Math.min(failures - this.opts.maxFailures, 40)
    return Math.min(this.opts.delayMs * 2 ** doublings, this.opts.maxDelayMs)
  }

  /**
   * A try of the name (its folded key) from the client (its address key): let through to
   * the password check, or told how long to wait.
   */
  begin(name: string, client: string): Attempt | Wait {
    const now = this.now()
    if (++this.attempts % SWEEP_EVERY === 0) this.sweep(now)
    const nameKey = keyOfName(name)
    const pairKey = keyOfPair(name, client)
    const named = this.nameRow(name, now)
    if (named.locked_until > now) return { waitMs: named.locked_until - now }
    const nameChecking = this.checking.get(nameKey) ?? 0
    if (named.failures + nameChecking >= this.opts.nameMaxFailures) return { waitMs: this.opts.nameLockMs }
    const pair = this.pairRow(name, client, now)
    if (pair.wait_until > now) return { waitMs: pair.wait_until - now }
    const pairChecking = this.checking.get(pairKey) ?? 0
    // Below the limit several tries may be checked at once; past it, one at a time.
    if (pairChecking > 0 && pair.failures + pairChecking >= this.opts.maxFailures)
      return { waitMs: this.delayAfter(pair.failures + pairChecking) }
    this.checking.set(nameKey, nameChecking + 1)
    this.checking.set(pairKey, pairChecking + 1)
    return { name, client, settled: false }
  }

  /** The password was wrong (or the name unknown): the failure is counted for the pair and the name. */
  failed(attempt: Attempt): void {
    if (!this.settle(attempt)) return
    const now = this.now()
    const { name, client } = attempt
    const before = this.pairRow(name, client, now)
    const failures = before.failures + 1
    const pair: PairRow = { failures, last_failure: now, wait_until: now + this.delayAfter(failures) }
    const old = this.nameRow(name, now)
    const fresh = old.failures === 0
    const nameFailures = old.failures + 1
    const named: NameRow = {
      failures: nameFailures,
      since: fresh ? now : old.since,
      locked_until: nameFailures >= this.opts.nameMaxFailures ? now + this.opts.nameLockMs : 0,
    }
    try {
      this.db.transaction(() => {
        prepared(
          this.db,
          'INSERT OR REPLACE INTO login_pair_failures (name, client, failures, last_failure, wait_until) VALUES (?, ?, ?, ?, ?)',
        ).run(name, client, pair.failures, pair.last_failure, pair.wait_until)
        prepared(
          this.db,
          'INSERT OR REPLACE INTO login_failures (name, failures, since, locked_until) VALUES (?, ?, ?, ?)',
        ).run(name, named.failures, named.since, named.locked_until)
      })()
      this.unwrittenPairs.delete(keyOfPair(name, client))
      this.unwrittenNames.delete(keyOfName(name))
    } catch (err) {
      this.onWriteError(err)
      remember(this.unwrittenPairs, keyOfPair(name, client), pair)
      remember(this.unwrittenNames, keyOfName(name), named)
    }
  }

  /** The password was right: this address's failures of the name are forgotten; the name's own count stays. */
  succeeded(attempt: Attempt): void {
    if (!this.settle(attempt)) return
    this.unwrittenPairs.delete(keyOfPair(attempt.name, attempt.client))
    try {
      prepared(this.db, 'DELETE FROM login_pair_failures WHERE name = ? AND client = ?').run(
        attempt.name,
        attempt.client,
      )
    } catch (err) {
      // The login stands; the pair's old failures only make its next wrong try wait sooner.
      this.onWriteError(err)
    }
  }

  /** Ends the check of an attempt that neither failed nor succeeded (the check itself broke). */
  release(attempt: Attempt): void {
    this.settle(attempt)
  }

  /** Forgets pairs and names whose waits have run out and that have not failed for a while. */
  sweep(now = this.now()): void {
    try {
      prepared(this.db, 'DELETE FROM login_pair_failures WHERE wait_until <= ? AND last_failure < ?').run(
        now,
        now - this.opts.forgetMs,
      )
      prepared(this.db, 'DELETE FROM login_failures WHERE locked_until <= ? AND since < ?').run(
        now,
        now - this.opts.nameWindowMs,
      )
    } catch (err) {
      this.onWriteError(err)
    }
  }

  private settle(attempt: Attempt): boolean {
    if (attempt.settled) return false
    attempt.settled = true
    for (const key of [keyOfName(attempt.name), keyOfPair(attempt.name, attempt.client)]) {
      const n = (this.checking.get(key) ?? 1) - 1
      if (n > 0) this.checking.set(key, n)
      else this.checking.delete(key)
    }
    return true
  }

  /** The pair's failures, none once it has not failed for `forgetMs`. */
  private pairRow(name: string, client: string, now: number): PairRow {
    const row =
      this.unwrittenPairs.get(keyOfPair(name, client)) ??
      (prepared(
        this.db,
        'SELECT failures, last_failure, wait_until FROM login_pair_failures WHERE name = ? AND client = ?',
      ).get(name, client) as PairRow | undefined)
    if (row === undefined || (row.wait_until <= now && now - row.last_failure > this.opts.forgetMs))
      return { failures: 0, last_failure: 0, wait_until: 0 }
    return row
  }

  /** The name's failures inside its window; a lock that has run out starts a new window. */
  private nameRow(name: string, now: number): NameRow {
    const row =
      this.unwrittenNames.get(keyOfName(name)) ??
      (prepared(this.db, 'SELECT failures, since, locked_until FROM login_failures WHERE name = ?').get(name) as
        NameRow | undefined)
    if (row === undefined || row.locked_until > now) return row ?? { failures: 0, since: 0, locked_until: 0 }
    if (row.locked_until > 0 || now - row.since > this.opts.nameWindowMs)
      return { failures: 0, since: 0, locked_until: 0 }
    return row
  }
}

const keyOfName = (name: string) => `${name}\u0000`
const keyOfPair = (name: string, client: string) => `${name}\u0000${client}`

function remember<T>(map: Map<string, T>, key: string, value: T): void {
  map.delete(key)
  map.set(key, value)
  if (map.size > MAX_UNWRITTEN) map.delete(map.keys().next().value as string)
}
