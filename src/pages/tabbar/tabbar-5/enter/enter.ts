import { ENDPOINTS, send } from '~/src/common/endpoints'
import { Screen } from '~/src/common/screen'
import { refused, startSession } from '../session'

export const LOGIN_PATH = ENDPOINTS.login.path
export const SAVE_FAILED = '登录信息保存失败，请重新登录'
/** Shown for a refusal that comes without a message of its own. */
export const LOGIN_REFUSED = '登录失败，请稍后重试'

export const USER_ICON = 'static/img/mine/04.png'
export const PASSWORD_ICON = 'static/img/mine/05.png'

/** Login name and password, checked by the service; the reply's user record becomes the session. */
export class LoginScreen extends Screen {
  username = ''
  pw = ''
  /** A login request is on its way: taps wait for its reply or failure. */
  busy = false

  news(): void {
    this.push('../new/new')
  }

  /** Values go out exactly as typed: a name of blanks counts as filled. Taps while a login is out are ignored. */
  enter(): void {
    if (this.busy) return
    if (this.username === '') {
      this.ctx.notifier.toast('请输入用户名')
      return
    }
    if (this.pw === '') {
      this.ctx.notifier.toast('请输入密码')
      return
    }
    const ctx = this.ctx
    this.busy = true
    // The reply is handled wherever the user is by then: it logs in and switches tabs even if this screen closed.
    send(
      this.ctx.service,
      'login',
      { loginName: this.username, passWord: this.pw },
      (reply) => {
        this.busy = false
        if (!refused(ctx, reply, LOGIN_REFUSED)) startSession(ctx, reply, '登录成功', SAVE_FAILED)
      },
      // The failure toast comes from the service; the form keeps what was typed.
      () => {
        this.busy = false
      },
    )
  }
}
