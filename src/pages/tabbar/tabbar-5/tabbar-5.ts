import { routeUrl } from '~/src/common/url'
import { asText } from '~/src/common/display'
import { Screen } from '~/src/common/screen'
import { LOG_IN_FIRST, SESSION_KEY } from '~/src/common/session'

export { MINE_ROUTE, SESSION_KEY } from '~/src/common/session'

/** 1: nobody is logged in; 2: a record is stored under the session key. */
export type MineView = 1 | 2

export const HEAD_PICTURE = 'static/img/head.png'
export const ENTRY_ARROW = 'static/img/mine/03.png'
export const OFFLINE_ICON = 'static/img/mine/09.png'

/** The user's own tab: who is logged in, the way to log in, the user's records, log-out. */
export class MineScreen extends Screen {
  type: MineView = 1
  username = ''
  id = ''
  /** The session's end count when this screen last looked (see `DeviceSession.ends`). */
  private endsSeen = 0

  /** Every show reads the record again: after a login, a registration or a log-out elsewhere it may have changed. */
  override show(): void {
    // The session ended elsewhere (the service refused it): the user shown is logged out.
    if (this.endsSeen !== this.ctx.session.ends) {
      this.endsSeen = this.ctx.session.ends
      this.type = 1
    }
    this.ctx.store.read(SESSION_KEY).then(
      (outcome) => {
        // No record (or an unreadable one) keeps whatever view is shown.
        if (!outcome.ok) return
        this.type = 2
        this.username = asText(outcome.value.loginName)
        this.id = asText(outcome.value.id)
      },
      () => undefined,
    )
  }

  enter(): void {
    this.push('enter/enter')
  }

  dissent(): void {
    this.openRecords('dissent/dissent')
  }

  repair(): void {
    this.openRecords('repair/repair')
  }

  /** The privacy notice, for anyone, logged in or not. */
  privacy(): void {
    this.push('privacy/privacy')
  }

  /**
   * The view turns to logged-out at once; the toast waits for the store to confirm. Ending
   * the session also forgets the user's searches and tells the service (see `DeviceSession`).
   */
  esc(): void {
    const erased = this.ctx.session.end()
    this.type = 1
    erased.then(
      (ok) => {
        if (ok) this.ctx.notifier.toast('已退出')
      },
      () => undefined,
    )
  }

  private openRecords(url: string): void {
    if (this.type !== 2) {
      this.ctx.notifier.toast(LOG_IN_FIRST)
      return
    }
    this.push(routeUrl(url, [['id', this.id]]))
  }
}
