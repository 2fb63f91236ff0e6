import { isValidIdNumber } from '../seed/codes'

// The registration rules, the same as the app's own checks plus what only the
// service can know. Each returns the refusal text, or null when the value passes.

/** Mobile prefixes 130–139, 145–149, 150–153, 155–159, 165, 166, 170–178, 180–189, 191, 198, 199. */
export const PHONE_RULE = /^1(3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/
/** Word-character runs joined by single dots; at least two runs in the domain. */
export const EMAIL_RULE = /^\w+(\.\w+)*@\w+(\.\w+)+$/

const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f]/

const length = (s: string) => [...s].length

/** Characters that draw nothing or steer the text: controls, format characters (zero-width, bidi), fillers. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Default_Ignorable_Code_Point}\u2800]/u
const BLANK = /[\s\p{Z}]/u
const LATIN = /\p{Script=Latin}/u
const LOOKALIKE_SCRIPT = /[\p{Script=Cyrillic}\p{Script=Greek}]/u

/**
 * The form of a login name that decides whether two names are one: compatibility forms
 * (full-width letters, ligatures) unfolded, accents dropped, case folded.
 */
export function loginNameKey(v: string): string {
  const bare = v.normalize('NFKD').replace(/\p{M}/gu, '')
  return bare.toUpperCase().toLowerCase().normalize('NFKC')
}

export function loginNameProblem(v: string): string | null {
  if (v === '') return '请输入用户名'
  if (length(v) > 12) return '用户名最多12个字符'
  if (BLANK.test(v)) return '用户名不能包含空格'
  if (INVISIBLE.test(v)) return '用户名不能包含不可见字符或控制字符'
  // Accents that compose with their letter are fine; marks left over are overlays and stacks.
  if (/\p{M}/u.test(v.normalize('NFC'))) return '用户名不能包含组合附加符号'
  // A Cyrillic "е" or a Greek "ο" among Latin letters reads as the Latin name.
  if (LATIN.test(v) && LOOKALIKE_SCRIPT.test(v)) return '用户名不能混用拉丁字母与西里尔或希腊字母'
  return null
}

export function passwordProblem(v: string): string | null {
  if (v === '') return '请输入密码'
  if (v.length < 6) return '请输入6位及以上密码'
  if (length(v) > 20) return '密码最多20个字符'
  return null
}

export function userNameProblem(v: string): string | null {
  if (v === '') return '请输入姓名'
  if (length(v) > 6) return '姓名最多6个字符'
  if (BLANK_OR_CONTROL.test(v) || BLANK.test(v)) return '姓名不能包含空格'
  // A name is shown to others (and printed on records): nothing in it may hide or turn text around.
  if (INVISIBLE.test(v)) return '姓名不能包含不可见字符或控制字符'
  return null
}

export function identityProblem(v: string): string | null {
  if (v === '') return '请输入身份证号'
  if (!/^\d{17}[\dXx]$/.test(v)) return '请输入18位身份证号码'
  if (!isValidIdNumber(v.toUpperCase())) return '身份证号码有误，请核对'
  return null
}

export function mobileProblem(v: string): string | null {
  if (v === '') return '请输入手机号码'
  return PHONE_RULE.test(v) ? null : '请输入正确的手机号码'
}

export function mailProblem(v: string): string | null {
  if (v === '') return '请输入电子邮箱'
  if (length(v) > 255 || !EMAIL_RULE.test(v)) return '请输入正确的邮箱地址'
  return null
}
