import type { AppContext } from '~/src/common/screen'
import { recordOf, type Reply } from '~/src/common/endpoints'
import { isSuccess, messageOf, type ResponseEnvelope } from '~/src/common/service-client'
import type { SessionUser } from '~/wire/types'
import { MINE_ROUTE, SESSION_KEY } from './tabbar-5'

/**
 * True for a refused reply, after telling the user: the service's `msg` exactly as it
 * comes, or `fallback` when the refusal carries no readable one (empty, blank, missing, null).
 */
export function refused(ctx: AppContext, reply: ResponseEnvelope, fallback: string): boolean {
  if (isSuccess(reply)) return false
  const msg = messageOf(reply)
  ctx.notifier.toast(msg.trim() === '' ? fallback : msg)
  return true
}

/**
 * An accepted login or registration: its user record, stored whole, is the session;
 * once stored the app shows `welcome` and switches to the Mine tab, wherever the user is by then.
 */
export function startSession(ctx: AppContext, reply: Reply<SessionUser>, welcome: string, saveFailed: string): void {
  const user = recordOf(reply)
  // An accepted reply without a user record has nothing to store.
  if (user === undefined) return
  ctx.store.write(SESSION_KEY, user).then(
    (ok) => {
      if (!ok) {
        ctx.notifier.toast(saveFailed)
        return
      }
      ctx.notifier.toast(welcome)
      ctx.navigator.selectTab(`/${MINE_ROUTE}`)
    },
    () => ctx.notifier.toast(saveFailed),
  )
}
