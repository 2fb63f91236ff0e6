import { describe, expect, it } from 'vitest'
import { HashQueue, type HashingOptions } from '../src/auth/hash-queue'

// Jobs here are hashes the test finishes by hand, so what runs, waits and is turned away
// is seen at each step, with no timing in it.

interface Job {
  readonly name: string
  started: boolean
  finish(value?: string): void
  fail(err: Error): void
  run(): Promise<string>
}

function jobs(...names: string[]): Job[] {
  return names.map((name) => {
    let resolve: (v: string) => void = () => undefined
    let reject: (e: Error) => void = () => undefined
    const done = new Promise<string>((res, rej) => {
      resolve = res
      reject = rej
    })
    const job: Job = {
      name,
      started: false,
      finish: (value = name) => resolve(value),
      fail: (err) => reject(err),
      run() {
        job.started = true
        return done
      },
    }
    return job
  })
}

type Taken = Promise<string> | undefined
const give = (queue: HashQueue, job: Job): Taken => queue.tryRun(() => job.run())
/** Lets the settled jobs hand their slots on. */
const settle = () => new Promise((r) => setImmediate(r))
const startedOf = (all: Job[]) => all.filter((j) => j.started).map((j) => j.name)

describe('HashQueue.tryRun', () => {
  it.each<[string, HashingOptions, string[], string[]]>([
    // options, jobs started at once, jobs turned away (the rest wait)
    ['two slots and two places', { concurrency: 2, queue: 2 }, ['a', 'b'], ['e', 'f']],
    ['one slot and no place', { concurrency: 1, queue: 0 }, ['a'], ['b', 'c', 'd', 'e', 'f']],
    ['one slot and one place', { concurrency: 1, queue: 1 }, ['a'], ['c', 'd', 'e', 'f']],
  ])('%s: runs what has a slot, keeps what has a place, turns the rest away unrun', async (_, opts, now, away) => {
    const queue = new HashQueue(opts)
    const all = jobs('a', 'b', 'c', 'd', 'e', 'f')
    const taken = all.map((job) => give(queue, job))
    expect(startedOf(all)).toEqual(now)
    expect(all.filter((_, i) => taken[i] === undefined).map((j) => j.name)).toEqual(away)
    await settle()
    // Turned away means never started, not started later.
    for (const job of all) job.finish()
    await Promise.all(taken)
    await settle()
    expect(startedOf(all).filter((n) => away.includes(n))).toEqual([])
  })

  it('hands a finished slot to the longest waiting job, and has room again once the queue drains', async () => {
    const queue = new HashQueue({ concurrency: 1, queue: 2 })
    const [a, b, c, d, e] = jobs('a', 'b', 'c', 'd', 'e') as [Job, Job, Job, Job, Job]
    const ra = give(queue, a)
    const rb = give(queue, b)
    const rc = give(queue, c)
    expect(give(queue, d)).toBeUndefined()
    a.finish('A')
    await expect(ra).resolves.toBe('A')
    await settle()
    expect(startedOf([a, b, c])).toEqual(['a', 'b'])
    // b's place in the queue is free now that it runs.
    const re = give(queue, e)
    expect(re).toBeDefined()
    b.finish('B')
    c.finish('C')
    await expect(rb).resolves.toBe('B')
    await expect(rc).resolves.toBe('C')
    await settle()
    expect(e.started).toBe(true)
    e.finish('E')
    await expect(re).resolves.toBe('E')
    // Every slot and place is free again: a full round is taken as the first was.
    const more = jobs('f', 'g', 'h', 'i')
    expect(more.map((job) => give(queue, job) !== undefined)).toEqual([true, true, true, false])
  })

  it('a job that fails gives its failure to its caller and still hands its slot on', async () => {
    const queue = new HashQueue({ concurrency: 1, queue: 1 })
    const [a, b] = jobs('a', 'b') as [Job, Job]
    const ra = give(queue, a)
    const rb = give(queue, b)
    a.fail(new Error('worker pool broke'))
    await expect(ra).rejects.toThrow('worker pool broke')
    await settle()
    expect(b.started).toBe(true)
    b.finish('B')
    await expect(rb).resolves.toBe('B')
  })

  it('a job that throws before its promise is made frees its slot as well', async () => {
    const queue = new HashQueue({ concurrency: 1, queue: 0 })
    const thrown = queue.tryRun<string>(() => {
      throw new Error('bad input to the hash')
    })
    await expect(thrown).rejects.toThrow('bad input to the hash')
    await expect(queue.tryRun(async () => 'next')).resolves.toBe('next')
  })
})
