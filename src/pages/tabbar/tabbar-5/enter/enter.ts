import { ENDPOINTS, send } from '~/src/common/endpoints'
import { Screen } from '~/src/common/screen'
import { refused, startSession } from '../session'

export const LOGIN_PATH = ENDPOINTS.login.path
export const SAVE_FAILED = '登录信息保存失败，请重新登录'

export const USER_ICON = 'static/img/mine/04.png'
export const PASSWORD_ICON = 'static/img/mine/05.png'

/** Login name and password, checked by the service; the reply's user record becomes the session. */
export class LoginScreen extends Screen {
  username = ''
  pw = ''

  news(): void {
    this.push('../new/new')
  }

  /** Values go out exactly as typed: a name of blanks counts as filled. Repeated taps each send their own request. */
  enter(): void {
    if (this.username === '') {
      this.ctx.notifier.toast('请输入用户名')
      return
    }
    if (this.pw === '') {
      this.ctx.notifier.toast('请输入密码')
      return
    }
    const ctx = this.ctx
    // The reply is handled wherever the user is by then: it logs in and switches tabs even if this screen closed.
    send(this.ctx.service, 'login', { loginName: this.username, passWord: this.pw }, (reply) => {
      if (!refused(ctx, reply)) startSession(ctx, reply, '登录成功', SAVE_FAILED)
    })
  }
}
