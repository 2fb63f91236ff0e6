/*
 * Checks both ways of breaking off: the browser's own yield, and the fallback when it is missing.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTask } from './next-task'

describe('nextTask', () => {
  it("takes the browser's scheduler.yield where there is one", async () => {
    const yielded = vi.fn(() => Promise.resolve())
    await nextTask({ scheduler: { yield: yielded } })
    expect(yielded).toHaveBeenCalledOnce()
  })

  it.each([
    ['no scheduler', {}],
    ['a scheduler without yield', { scheduler: {} }],
  ])('with %s, settles after the task that asked, not within it', async (_, scope) => {
    const order: string[] = []
    const done = nextTask(scope).then(() => order.push('after'))
    // This lets only microtasks run; had `nextTask` returned an already resolved promise, 'after'
    // would be in the list by now.
    await Promise.resolve()
    order.push('same task')
    await done
    expect(order).toEqual(['same task', 'after'])
  })
})
