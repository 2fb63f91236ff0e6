/*
 * Checks when optional files may be fetched ahead, and that a save ends in exactly one toast
 * however the keeper behaves. The save cases run against a keeper whose outcome each row supplies,
 * with the toasts and the number of keeper calls recorded.
 */
import { describe, expect, it } from 'vitest'
import { mayFetchAhead, OfflineSave, SAVE_FAILED_TOAST, SAVED_TOAST, type ConnectionHints } from './offline-save'

describe('fetching optional files ahead', () => {
  it.each<[string, ConnectionHints | undefined, boolean]>([
    ['4g, no data saving', { effectiveType: '4g', saveData: false }, true],
    ['4g, data saving not told', { effectiveType: '4g' }, true],
    ['4g with Save-Data', { effectiveType: '4g', saveData: true }, false],
    ['3g', { effectiveType: '3g', saveData: false }, false],
    ['slow-2g', { effectiveType: 'slow-2g' }, false],
    ['a connection that tells no type', { saveData: false }, false],
    ['a browser that tells nothing (Safari, Firefox)', undefined, false],
  ])('%s: %s', (_, connection, allowed) => {
    expect(mayFetchAhead(connection)).toBe(allowed)
  })
})

describe('离线保存', () => {
  function saving(outcome: () => Promise<boolean>) {
    const shown: string[] = []
    let asked = 0
    const save = new OfflineSave(
      {
        // Counts before running `outcome`, so a keeper that throws at once is counted too.
        keepAll: () => {
          asked += 1
          return outcome()
        },
      },
      { toast: (text) => void shown.push(text) },
    )
    return { save, shown, asked: () => asked }
  }

  it.each<[string, () => Promise<boolean>, string]>([
    ['every file kept', () => Promise.resolve(true), SAVED_TOAST],
    ['some file not kept', () => Promise.resolve(false), SAVE_FAILED_TOAST],
    ['the worker gone', () => Promise.reject(new Error('no worker')), SAVE_FAILED_TOAST],
    [
      'the keeper throwing at once',
      () => {
        // Thrown before there is a promise to reject, so only the `try` around `keepAll` can turn
        // it into a failed save.
        throw new Error('no channel')
      },
      SAVE_FAILED_TOAST,
    ],
  ])('%s: says so once the save has ended, and may be asked again', async (_, outcome, toast) => {
    const { save, shown, asked } = saving(outcome)
    save.save()
    // A second tap while saving asks nothing more.
    save.save()
    // Holds even for the keeper that threw: the flag is cleared in a promise callback, which
    // cannot run until this test first awaits.
    expect(save.saving).toBe(true)
    await expect.poll(() => shown).toEqual([toast])
    // `save` clears the flag before it sends the toast, so a toast seen by the poll means the flag
    // is already down.
    expect(save.saving).toBe(false)
    expect(asked()).toBe(1)
    save.save()
    await expect.poll(() => shown).toEqual([toast, toast])
  })
})
