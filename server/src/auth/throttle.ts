// Failed logins per login name. After `maxFailures` failures within `windowMs` the
// name is refused outright for `lockMs`, whatever password comes; a success clears the
// count. The map is bounded so that a flood of invented names cannot grow it forever.

export interface ThrottleOptions {
  maxFailures: number
  windowMs: number
  lockMs: number
  maxEntries?: number
}

interface Entry {
  failures: number
  since: number
  lockedUntil: number
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly opts: ThrottleOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the name stays refused; 0 when it may try. */
  lockedFor(name: string): number {
    const e = this.entries.get(name)
    if (e === undefined) return 0
    return Math.max(0, e.lockedUntil - this.now())
  }

  failed(name: string): void {
    const now = this.now()
    let e = this.entries.get(name)
    if (e === undefined || now - e.since > this.opts.windowMs) {
      e = { failures: 0, since: now, lockedUntil: 0 }
      this.entries.delete(name)
      this.entries.set(name, e)
    }
    e.failures += 1
    if (e.failures >= this.opts.maxFailures) {
      e.lockedUntil = now + this.opts.lockMs
      e.failures = 0
      e.since = now
    }
    const max = this.opts.maxEntries ?? 10_000
    while (this.entries.size > max) this.entries.delete(this.entries.keys().next().value!)
  }

  succeeded(name: string): void {
    this.entries.delete(name)
  }
}
