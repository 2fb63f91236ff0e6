/*
 * Checks that work handed to `inNextTask` waits for the current task and runs in order, one task
 * for each call.
 */
import { describe, expect, it } from 'vitest'
import { inNextTask } from './next-task'

describe('inNextTask', () => {
  it('runs each work in a task of its own, after the current one, in the order asked', async () => {
    const seen: string[] = []
    inNextTask(() => {
      seen.push('first')
      // A microtask of the first task runs before the second task.
      void Promise.resolve().then(() => seen.push('first, its microtask'))
    })
    inNextTask(() => seen.push('second'))
    seen.push('now')
    // Queued last, so once it resolves the earlier works and their microtask have run.
    await new Promise<void>((done) => inNextTask(done))
    expect(seen).toEqual(['now', 'first', 'first, its microtask', 'second'])
  })
})
