import { createHash, randomBytes } from 'node:crypto'

// Logged-in sessions, held in this process's memory. A session is found by the hash of
// its token, so nothing kept here opens a session by itself. Memory rather than the
// database: a login then writes nothing, so a full disk cannot keep a right password
// out, and a restart only asks everyone to log in again, which a session's short
// lifetime makes cheap. The stand-in runs as one process, so no other one needs them.

export interface SessionLifetime {
  /** A session unused this long ends. */
  idleMs: number
  /** A session ends this long after its login, used or not. */
  absoluteMs: number
  /** Sessions kept at once; beyond it the one unused longest ends. */
  maxSessions: number
}

/** 30 minutes idle and 12 hours in all: re-authentication for personal data at ASVS level 2 and NIST AAL2. */
export const DEFAULT_LIFETIME: SessionLifetime = {
  idleMs: 30 * 60_000,
  absoluteMs: 12 * 3_600_000,
  maxSessions: 100_000,
}

interface Session {
  userId: number
  startedAt: number
  lastUsed: number
}

/** A live session: whose it is and how many milliseconds it has left unless used again. */
export interface ActiveSession {
  userId: number
  remainingMs: number
}

/** Ended sessions are swept after this many logins; each use of one ends it as well. */
const SWEEP_EVERY = 1000

const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url')

/** Tokens are 32 random bytes in base64url: 43 characters. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

export class SessionStore {
  /** By token hash, least recently used first: a use moves a session to the end. */
  private readonly sessions = new Map<string, Session>()
  private started = 0

  constructor(
    private readonly lifetime: SessionLifetime = DEFAULT_LIFETIME,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts a session of the user and hands back its token, the only copy of it. */
  start(userId: number): { token: string; session: ActiveSession } {
    const token = randomBytes(32).toString('base64url')
    const now = this.now()
    const session = { userId, startedAt: now, lastUsed: now }
    this.sessions.set(hashOf(token), session)
    if (++this.started % SWEEP_EVERY === 0) this.sweep()
    while (this.sessions.size > this.lifetime.maxSessions) {
      const oldest = this.sessions.keys().next().value
      if (oldest === undefined) break
      this.sessions.delete(oldest)
    }
    return { token, session: { userId, remainingMs: this.remaining(session, now) } }
  }

  /** The session of the token, renewed by this use; undefined when there is none or it has ended. */
  use(token: string | undefined): ActiveSession | undefined {
    if (token === undefined || !TOKEN_SHAPE.test(token)) return undefined
    const key = hashOf(token)
    const session = this.sessions.get(key)
    if (session === undefined) return undefined
    const now = this.now()
    if (this.remaining(session, now) <= 0) {
      this.sessions.delete(key)
      return undefined
    }
    session.lastUsed = now
    this.sessions.delete(key)
    this.sessions.set(key, session)
    return { userId: session.userId, remainingMs: this.remaining(session, now) }
  }

  end(token: string | undefined): void {
    if (token !== undefined && TOKEN_SHAPE.test(token)) this.sessions.delete(hashOf(token))
  }

  /** Forgets sessions that have ended; the least recently used come first, so the walk stops at the first live one. */
  sweep(): void {
    const now = this.now()
    for (const [key, session] of this.sessions) {
      if (now - session.lastUsed < this.lifetime.idleMs) break
      this.sessions.delete(key)
    }
    for (const [key, session] of this.sessions)
      if (now - session.startedAt >= this.lifetime.absoluteMs) this.sessions.delete(key)
  }

  get size(): number {
    return this.sessions.size
  }

  private remaining(session: Session, now: number): number {
    return Math.min(session.lastUsed + this.lifetime.idleMs - now, session.startedAt + this.lifetime.absoluteMs - now)
  }
}
