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

  /** True when a job given now would run or wait rather than be refused. */
  hasRoom(): boolean {
    return this.running < this.opts.concurrency || this.waiting.length < this.opts.queue
  }

  /** Runs the job in its turn; only call it after `hasRoom()` answered true in the same step. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.opts.concurrency) {
      if (this.waiting.length >= this.opts.queue) throw new Error('hash queue is full')
      await new Promise<void>((turn) => this.waiting.push(turn))
    } else this.running++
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
