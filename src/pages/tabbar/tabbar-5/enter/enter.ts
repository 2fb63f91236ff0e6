import { Screen } from '../../../../common/screen'
import { dataRecord, isSuccess, messageOf } from '../../../../common/service-client'
import { MINE_ROUTE, SESSION_KEY } from '../tabbar-5'

export const LOGIN_PATH = '/api/user/loginValidate'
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
    const { notifier, store, navigator } = this.ctx
    this.ctx.service.request(
      'POST',
      LOGIN_PATH,
      [
        ['loginName', this.username],
        ['passWord', this.pw],
      ],
      'form',
      // The reply is handled wherever the user is by then: it logs in and switches tabs even if this screen closed.
      (reply) => {
        if (!isSuccess(reply)) {
          const msg = messageOf(reply)
          if (msg !== '') notifier.toast(msg)
          return
        }
        const user = dataRecord(reply)
        // An accepted reply without a user record has nothing to store.
        if (user === undefined) return
        store.write(SESSION_KEY, user).then(
          (ok) => {
            if (!ok) {
              notifier.toast(SAVE_FAILED)
              return
            }
            notifier.toast('登录成功')
            navigator.selectTab(`/${MINE_ROUTE}`)
          },
          () => notifier.toast(SAVE_FAILED),
        )
      },
    )
  }
}
