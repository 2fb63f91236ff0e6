import { Screen } from '~/src/common/screen'
import { ENDPOINTS, send } from '~/src/common/endpoints'
import type { FailureHandler, ReplyHandler } from '~/src/common/service-client'
import { refused, startSession } from '../session'

/** Mobile numbers: 11 ASCII digits, a leading 1 and one of the carriers' second and third digits. */
export const phoneReg = /^1(?:3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/

/** E-mail: dot-joined runs of ASCII word characters, one at sign, a domain of at least two runs. */
export const emailReg = /^\w+(?:\.\w+)*@\w+(?:\.\w+)+$/

export const CHECK_LOGIN_NAME = ENDPOINTS.checkLoginName.path
export const CHECK_IDENTITY_CODE = ENDPOINTS.checkIdentityCode.path
export const CHECK_MOBILE = ENDPOINTS.checkMobile.path
export const CHECK_MAIL = ENDPOINTS.checkMail.path
export const REGISTER_COMPLETE = ENDPOINTS.register.path

/** Every local test passed, but the user has not ticked the agreement line. */
export const CONSENT_NEEDED = '请阅读并同意《服务协议》和《隐私政策》'

export const SAVE_FAILED = '注册成功，但登录信息未能保存，请返回登录'
/** Shown for a refused step that comes without a message of its own. */
export const REGISTER_REFUSED = '注册失败，请稍后重试'

/** The longest identity-card number. */
export const IDCARD_LENGTH = 18

/**
 * What the identity-number field keeps of text typed, pasted or filled in: its
 * digits and X (a lower-case x, and full-width forms, read as such; spaces and
 * anything else dropped), at most eighteen of them.
 */
export function idCardText(text: string): string {
  return idCardChars(text).slice(0, IDCARD_LENGTH)
}

/** The characters of an identity number the field keeps of a text, however many. */
export function idCardChars(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[^0-9Xx]/g, '')
    .toUpperCase()
}

export type FormField = 'username' | 'pw' | 'pwg' | 'name' | 'idcards' | 'phone' | 'emails'
export type FieldInput = 'text' | 'password' | 'idcard' | 'tel'

export interface FieldSpec {
  readonly field: FormField
  readonly label: string
  readonly input: FieldInput
  readonly maxlength: number
  readonly icon: string
}

/** The form's rows in order; the account rows come first, a gap, then the person's rows. */
export const ACCOUNT_FIELDS: readonly FieldSpec[] = [
  { field: 'username', label: '用户名', input: 'text', maxlength: 12, icon: 'static/img/mine/04.png' },
  { field: 'pw', label: '密码', input: 'password', maxlength: 20, icon: 'static/img/mine/05.png' },
  { field: 'pwg', label: '确认密码', input: 'password', maxlength: 20, icon: 'static/img/mine/05.png' },
]
export const PERSON_FIELDS: readonly FieldSpec[] = [
  { field: 'name', label: '姓名', input: 'text', maxlength: 6, icon: 'static/img/mine/04.png' },
  { field: 'idcards', label: '身份证号码', input: 'idcard', maxlength: IDCARD_LENGTH, icon: 'static/img/mine/06.png' },
  { field: 'phone', label: '手机号码', input: 'tel', maxlength: 11, icon: 'static/img/mine/07.png' },
  { field: 'emails', label: '电子邮箱', input: 'text', maxlength: 255, icon: 'static/img/mine/08.png' },
]

type Form = Readonly<Record<FormField, string>>

/** The first local test that fails, in the order the user is told about them; undefined when all pass. */
export function formProblem(form: Form): string | undefined {
  if (form.username === '') return '请输入用户名'
  if (form.pw === '') return '请输入密码'
  if (form.pwg === '') return '请确认密码'
  if (form.pwg !== form.pw) return '两次输入的密码不一致'
  if (form.name === '') return '请输入姓名'
  if (form.idcards === '') return '请输入身份证号'
  if (form.phone === '') return '请输入手机号码'
  if (form.emails === '') return '请输入电子邮箱'
  if (form.pw.length < 6) return '请输入6位及以上密码'
  if (!phoneReg.test(form.phone)) return '请输入正确的手机号码'
  if (!emailReg.test(form.emails)) return '请输入正确的邮箱地址'
  return undefined
}

/** A new account: local tests, four checks by the service one after another, then the account itself. */
export class RegistrationScreen extends Screen {
  username = ''
  pw = ''
  pwg = ''
  name = ''
  idcards = ''
  phone = ''
  emails = ''
  /** The agreement line's tick box: unticked until the user ticks it; nothing is sent without it. */
  agreed = false
  /** A registration chain is running: taps wait for its end, a refusal or a failure. */
  busy = false

  deal(): void {
    this.push('deal')
  }

  privacy(): void {
    this.push('../privacy/privacy')
  }

  /** Taps while a chain runs are ignored; a refusal or a failure ends it and leaves the form as it was. */
  submit(): void {
    if (this.busy) return
    // The chain works on the values that passed the local tests, so edits made while it runs cannot slip past them.
    const form: Form = {
      username: this.username,
      pw: this.pw,
      pwg: this.pwg,
      name: this.name,
      idcards: this.idcards,
      phone: this.phone,
      emails: this.emails,
    }
    const problem = formProblem(form)
    if (problem !== undefined) {
      this.ctx.notifier.toast(problem)
      return
    }
    if (!this.agreed) {
      this.ctx.notifier.toast(CONSENT_NEEDED)
      return
    }
    const ctx = this.ctx
    const service = ctx.service
    // The four checks, one after another; each goes out once the one before it passed.
    const steps: ReadonlyArray<(next: ReplyHandler, failed: FailureHandler) => void> = [
      (next, failed) => send(service, 'checkLoginName', { loginName: form.username }, next, failed),
      (next, failed) => send(service, 'checkIdentityCode', { identityCode: form.idcards }, next, failed),
      (next, failed) => send(service, 'checkMobile', { mobile: form.phone }, next, failed),
      (next, failed) => send(service, 'checkMail', { mail: form.emails }, next, failed),
    ]
    const complete = {
      mobile: form.phone,
      loginName: form.username,
      passWord: form.pw,
      userName: form.name,
      identityCode: form.idcards,
      mail: form.emails,
    }
    const idle = (): void => {
      this.busy = false
    }
    const register = (): void =>
      send(
        service,
        'register',
        complete,
        (reply) => {
          idle()
          if (!refused(ctx, reply, REGISTER_REFUSED)) startSession(ctx, reply, '注册成功', SAVE_FAILED)
        },
        idle,
      )
    const check = (index: number): void => {
      const step = steps[index]
      if (step === undefined) {
        register()
        return
      }
      step((reply) => {
        if (refused(ctx, reply, REGISTER_REFUSED)) idle()
        else check(index + 1)
      }, idle)
    }
    this.busy = true
    check(0)
  }
}
