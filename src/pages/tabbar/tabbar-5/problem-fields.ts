// Which field a failed local test of the account forms is about: the field that shows
// the test's message beside it and takes the focus.

import type { FormField } from './new/new'

/** The registration's local tests by their messages (a mismatch is the confirmation's fault). */
const REGISTRATION_FIELD: Readonly<Record<string, FormField>> = {
  请输入用户名: 'username',
  请输入密码: 'pw',
  请确认密码: 'pwg',
  两次输入的密码不一致: 'pwg',
  请输入姓名: 'name',
  请输入身份证号: 'idcards',
  请输入手机号码: 'phone',
  请输入电子邮箱: 'emails',
  请输入6位及以上密码: 'pw',
  请输入正确的手机号码: 'phone',
  请输入正确的邮箱地址: 'emails',
}

export function registrationField(message: string): FormField | undefined {
  return REGISTRATION_FIELD[message]
}

export type LoginField = 'username' | 'pw'

/** The login's two local tests, in their order; undefined when both pass. */
export function loginProblem(
  form: Readonly<Record<LoginField, string>>,
): { readonly field: LoginField; readonly message: string } | undefined {
  if (form.username === '') return { field: 'username', message: '请输入用户名' }
  if (form.pw === '') return { field: 'pw', message: '请输入密码' }
  return undefined
}
