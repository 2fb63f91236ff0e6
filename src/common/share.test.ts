/*
 * Runs `Sharer` over a recording device to check which platform calls each situation leads to and
 * what the user is told. `platform` fixes the three answers a device can give, and the table pairs
 * them with the expected calls and toasts.
 */
import { describe, expect, it } from 'vitest'
import { COPY_FAILED, LINK_COPIED, Sharer, type SharePlatform } from './share'

/**
 * The address is already percent-encoded and must reach the sheet or the clipboard unchanged.
 */
const TARGET = { title: '瓦内尔华信科技有限公司 - 信用Varnel', url: 'http://x.test/#/pages/a?xybsm=K%261' }

/**
 * With `canShare` false the share outcome is never asked for, so the 'shared' in those rows has no
 * effect.
 */
function platform(canShare: boolean, shareOutcome: 'shared' | 'cancelled' | 'failed', copies: boolean) {
  const calls: string[] = []
  const device: SharePlatform = {
    canShare,
    share: (target) => {
      calls.push(`share ${target.title} ${target.url}`)
      return Promise.resolve(shareOutcome)
    },
    copy: (text) => {
      calls.push(`copy ${text}`)
      return Promise.resolve(copies)
    },
    print: () => void calls.push('print'),
  }
  return { device, calls }
}

describe('sharing a screen', () => {
  // Share sheet there, its outcome, clipboard works: what is called, what is said.
  it.each([
    [true, 'shared', true, ['share'], []],
    [true, 'cancelled', true, ['share'], []],
    [true, 'failed', true, ['share', 'copy'], [LINK_COPIED]],
    [false, 'shared', true, ['copy'], [LINK_COPIED]],
    [false, 'shared', false, ['copy'], [COPY_FAILED]],
  ] as const)('sheet %s, outcome %s, clipboard %s', async (canShare, outcome, copies, called, said) => {
    const { device, calls } = platform(canShare, outcome, copies)
    const toasts: string[] = []
    await new Sharer(device, { toast: (text) => void toasts.push(text) }).share(TARGET)
    // Cuts each record to its verb, since the title itself contains spaces; the next check
    // compares the first call in full.
    expect(calls.map((call) => call.split(' ')[0])).toEqual(called)
    expect(calls).toContain(called[0] === 'share' ? `share ${TARGET.title} ${TARGET.url}` : `copy ${TARGET.url}`)
    expect(toasts).toEqual(said)
  })

  it('names its entry after what it does and prints on request', () => {
    const sheet = platform(true, 'shared', true)
    const none = platform(false, 'shared', true)
    expect(new Sharer(sheet.device, { toast: () => undefined }).shareLabel).toBe('分享链接')
    const sharer = new Sharer(none.device, { toast: () => undefined })
    expect(sharer.shareLabel).toBe('复制链接')
    sharer.print()
    // Reading the label must not touch the device: printing is the only call recorded.
    expect(none.calls).toEqual(['print'])
  })
})
