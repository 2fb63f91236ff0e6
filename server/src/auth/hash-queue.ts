// Password hashes run on Node's small worker pool, which file reads, compression and
// DNS share. At most `concurrency` hashes run at once, so that pool always has free
// threads; at most `queue` more wait their turn, and beyond that a request is turned
// away at once instead of piling up.

export interface HashingOptions {
  /** Hashes running at once; keep it below the pool's size (4 by default). */
  concurrency: number
  /** Hashes waiting for a turn. */
  queue: number
}

export class HashQueue {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(private readonly opts: HashingOptions) {}

  /**
   * Takes the job when a slot is free or a place in the queue is, and answers its result;
   * answers `undefined` when both are full, and the job is never called. The decision
   * and the taking of the place are one synchronous step, so nothing can fill the queue
   * between a check and the start.
   */
  tryRun<T>(job: () => Promise<T>): Promise<T> | undefined {
    if (this.running < this.opts.concurrency) {
      this.running++
      return this.settle(job)
    }
    if (this.waiting.length >= this.opts.queue) return undefined
    return new Promise<void>((turn) => this.waiting.push(turn)).then(() => this.settle(job))
  }

  /** Runs the job in a slot already taken, then hands the slot on. */
  private async settle<T>(job: () => Promise<T>): Promise<T> {
    try {
      return await job()
    } finally {
      const next = this.waiting.shift()
      // The slot passes straight to the next job, so `running` counts it already.
      if (next !== undefined) next()
      else this.running--
    }
  }
}
