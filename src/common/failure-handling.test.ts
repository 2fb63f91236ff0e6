/*
 * Checks the path of a failed request: through the app's handlings in order, then to the caller's
 * callback, unless a handling takes it by returning false. Scripted services stand for the
 * network, so a test sends its request first and then settles the last one by hand. The first
 * suite uses handlings that merely record; the second puts the session guard before the failure
 * toast and watches the toasts, the opened routes, the session's ends and what the caller hears.
 */
import { describe, expect, it } from 'vitest'
import { FailureHandlingService, type FailureHandling } from './failure-handling'
import { FailureToast, FAILURE_TOAST } from './failure-toast'
import type { RouteName } from './routes'
import type { FailureKind, RequestFailure, ResponseEnvelope } from './service-client'
import { DeviceSession, LOGIN_ROUTE, MINE_ROUTE, SessionGuard, SESSION_ENDED } from './session'
import { ScriptedService } from '~/tests/support/scripted-service'
import { MemoryStore } from '~/tests/support/test-app'

/** A handling that writes down what it saw and passes the failure on, or takes it. */
function recorder(name: string, seen: string[], passes: boolean): FailureHandling {
  return {
    handle(failure: RequestFailure): boolean {
      // Noted before the answer is given, so a handling that takes the failure still appears in
      // the list.
      seen.push(`${name}:${failure.kind}`)
      return passes
    },
  }
}

describe('FailureHandlingService', () => {
  it('sends the request as asked and hands the reply to its handler, past every handling', () => {
    const scripted = new ScriptedService()
    const seen: string[] = []
    const replies: ResponseEnvelope[] = []
    const service = new FailureHandlingService(scripted, [recorder('a', seen, true)])
    service.request('POST', '/api/x', [['a', '1']], 'json', (reply) => void replies.push(reply))
    scripted.last.reply({ code: 200 })
    expect(scripted.lines()).toEqual(['POST /api/x json a=1'])
    expect(replies).toEqual([{ code: 200 }])
    expect(seen).toEqual([])
  })

  it.each([
    ['every handling passes it on: each in order, then the caller', [true, true], ['a:http', 'b:http', 'caller:http']],
    ['the first takes it: neither the second nor the caller hears of it', [false, true], ['a:http']],
    ['the second takes it: the caller does not hear of it', [true, false], ['a:http', 'b:http']],
  ])('a failure: %s', (_, passes, heard) => {
    const scripted = new ScriptedService()
    const seen: string[] = []
    const service = new FailureHandlingService(scripted, [
      recorder('a', seen, passes[0]!),
      recorder('b', seen, passes[1]!),
    ])
    service.request(
      'GET',
      '/api/x',
      [],
      'none',
      () => undefined,
      (failure) => void seen.push(`caller:${failure.kind}`),
    )
    // With passes `[false, true]`, `a` answers false and the loop over the handlings returns at
    // once, so `seen` ends as `a:http` alone.
    scripted.last.fail({ kind: 'http', status: 500 })
    expect(seen).toEqual(heard)
  })
})

/** The handlings as the app puts them: the session's end first, then the failure toast. */
function appService(visible: RouteName = MINE_ROUTE) {
  const scripted = new ScriptedService()
  const toasts: string[] = []
  // The guard and the toast share this notifier, so one list shows the texts of both, in order.
  const notifier = { toast: (text: string) => void toasts.push(text) }
  const opened: RouteName[] = []
  // The session has a scripted service of its own, which keeps anything it may send out of
  // `scripted.last`.
  const session = new DeviceSession(new MemoryStore(), new ScriptedService())
  // `openRoute` only records: `visibleRoute` stays as given, so a test that needs the login screen
  // showing must ask for it at the start.
  const navigator = { visibleRoute: visible, openRoute: (route: RouteName) => void opened.push(route) }
  const service = new FailureHandlingService(scripted, [
    new SessionGuard({ session, notifier, navigator }),
    new FailureToast(notifier),
  ])
  const heard: FailureKind[] = []
  const ask = (): void =>
    service.request(
      'GET',
      '/api/mine',
      [],
      'none',
      () => undefined,
      (failure) => void heard.push(failure.kind),
    )
  return { scripted, toasts, opened, session, heard, ask }
}

describe('the session guard before the failure toast', () => {
  it.each(['network', 'timeout', 'http', 'malformed'] as const)(
    'a %s failure shows the toast, then the screen hears of it',
    (kind) => {
      const app = appService()
      app.ask()
      app.scripted.last.fail({ kind })
      expect(app.toasts).toEqual([FAILURE_TOAST])
      expect(app.heard).toEqual([kind])
      expect(app.opened).toEqual([])
      expect(app.session.ends).toBe(0)
    },
  )

  it.each([
    ['the service words', '请重新登录', '请重新登录'],
    ['no words', '', SESSION_ENDED],
  ])(
    'the end of the session, with %s: the device logs out, no failure toast, the screen hears nothing',
    (_, message, shown) => {
      const app = appService()
      app.ask()
      app.scripted.last.fail({ kind: 'session', status: 401, message })
      // A single text proves that the guard took the failure: had it answered true, FAILURE_TOAST
      // would come second.
      expect(app.toasts).toEqual([shown])
      expect(app.heard).toEqual([])
      expect(app.opened).toEqual([LOGIN_ROUTE])
      expect(app.session.ends).toBe(1)
    },
  )

  it('once the login screen shows, a later refusal only says why', () => {
    // With the login route already visible, the guard neither opens it again nor ends the session,
    // so `opened` stays empty and `ends` stays 0.
    const app = appService(LOGIN_ROUTE)
    app.ask()
    app.scripted.last.fail({ kind: 'session', status: 401 })
    expect(app.toasts).toEqual([SESSION_ENDED])
    expect(app.opened).toEqual([])
    expect(app.session.ends).toBe(0)
  })
})
