/*
 * Checks that `inTurns` gives each step its own timer task, stepping fake timers one at a time so
 * the state between two steps can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inTurns } from './in-turns'

describe('inTurns', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs one step per task, in order, none at once', async () => {
    const ran: string[] = []
    inTurns(['a', 'b', 'c'].map((name) => () => void ran.push(name)))
    expect(ran).toEqual([])
    // Runs one timer only; the step it runs queues the next, which stays pending until the
    // following advance.
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['a'])
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['a', 'b'])
    await vi.runAllTimersAsync()
    expect(ran).toEqual(['a', 'b', 'c'])
  })

  it('goes on after a step that throws', async () => {
    const ran: string[] = []
    inTurns([
      () => {
        throw new Error('no such module')
      },
      () => void ran.push('after'),
    ])
    // The error is the failing step's task's own, as an uncaught error of a timer is.
    await expect(vi.advanceTimersToNextTimerAsync()).rejects.toThrow('no such module')
    // The next timer was queued in a `finally` before the error left the task, so it is still
    // there to run.
    await vi.runAllTimersAsync()
    expect(ran).toEqual(['after'])
  })
})
