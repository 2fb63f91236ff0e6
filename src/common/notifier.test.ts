/*
 * Drives the burst rule with a clock the tests move by hand, first on the notifier alone and then
 * behind a service whose requests all fail. Each text that gets through lands in `shown`, so the
 * assertions compare both the number and the order of the toasts.
 */
import { describe, expect, it } from 'vitest'
import { FailureHandlingService } from './failure-handling'
import { FailureToast, FAILURE_TOAST } from './failure-toast'
import { BurstNotifier } from './notifier'
import { ScriptedService } from '~/tests/support/scripted-service'

/**
 * The notifier reads `now` through a closure, so `advance` moves its time without timers; the
 * undefined argument leaves the window at its default.
 */
function recording(start = 0) {
  const shown: string[] = []
  let now = start
  const notifier = new BurstNotifier({ toast: (text) => void shown.push(text) }, [FAILURE_TOAST], undefined, () => now)
  return { shown, notifier, advance: (ms: number) => (now += ms) }
}

describe('one toast per burst', () => {
  it('swallows repeats of the failure text within the burst window, never any other text', () => {
    const { shown, notifier, advance } = recording(1_000_000)
    for (let i = 0; i < 10; i += 1) notifier.toast(FAILURE_TOAST)
    notifier.toast('当前暂无数据')
    notifier.toast('当前暂无数据')
    notifier.toast(FAILURE_TOAST)
    // The default window: three seconds after the last one shown.
    advance(2_999)
    notifier.toast(FAILURE_TOAST)
    // A swallowed repeat does not renew the window: the last showing is still at 1,000,000, so at
    // 1,003,000 the difference is 3000, no longer below the window.
    advance(1)
    notifier.toast(FAILURE_TOAST)
    expect(shown).toEqual([FAILURE_TOAST, '当前暂无数据', '当前暂无数据', FAILURE_TOAST])
  })

  it('turns ten failing requests into one toast, and each caller still hears of its own failure', () => {
    const { shown, notifier } = recording()
    const scripted = new ScriptedService()
    const service = new FailureHandlingService(scripted, [new FailureToast(notifier)])
    const heard: string[] = []
    for (let i = 0; i < 10; i += 1) {
      service.request(
        'GET',
        `/api/s${i}`,
        [],
        'none',
        () => undefined,
        (failure) => void heard.push(failure.kind),
      )
    }
    // This caller passes no failure callback, so eleven requests fail while `heard` gets ten
    // entries.
    service.request('GET', '/api/quiet', [], 'none', () => undefined)
    scripted.calls.forEach((call, i) => call.fail({ kind: i % 2 === 0 ? 'network' : 'timeout' }))
    expect(shown).toEqual([FAILURE_TOAST])
    expect(heard).toHaveLength(10)
  })
})
