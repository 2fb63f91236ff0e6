import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { dummyHash, hashPassword, verifyPassword } from '../auth/password'
import * as rules from '../auth/rules'
import type { LoginThrottle } from '../auth/throttle'
import { sessionUser, UserStore, type UniqueField } from '../auth/users'
import { endpoint, ok, refuse } from '../http/api'
import { checkFields, required, type FieldRule } from '../http/fields'
import type { FieldName } from '~/wire/endpoints'

type CheckName = 'checkLoginName' | 'checkIdentityCode' | 'checkMobile' | 'checkMail'

const TAKEN: Record<UniqueField, string> = {
  loginName: '该用户名已被注册',
  identityCode: '该身份证号码已被注册',
  mobile: '该手机号码已被注册',
  mail: '该邮箱已被注册',
}

/** Generous caps: the rules give the precise refusals, these only stop absurd input early. */
const CAPS = {
  loginName: { max: 64 },
  passWord: { max: 128 },
  userName: { max: 64 },
  identityCode: { max: 32 },
  mobile: { max: 32 },
  mail: { max: 320 },
}

const LOGIN_REFUSED = '用户名或密码错误'

export function userRoutes(app: FastifyInstance, db: Database, throttle: LoginThrottle): void {
  const users = new UserStore(db)

  const check = <N extends CheckName>(
    name: N,
    field: FieldName<N> & UniqueField,
    label: string,
    problem: (v: string) => string | null,
  ) =>
    endpoint(app, name, (fields) => {
      checkFields(fields, { [field]: CAPS[field] } as Record<FieldName<N>, FieldRule>)
      const value = required(fields, field, label)
      const p = problem(value)
      if (p !== null) return refuse(p)
      return users.taken(field, value) ? refuse(TAKEN[field]) : ok(null, '可以使用')
    })
  check('checkLoginName', 'loginName', '用户名', rules.loginNameProblem)
  check('checkIdentityCode', 'identityCode', '身份证号码', rules.identityProblem)
  check('checkMobile', 'mobile', '手机号码', rules.mobileProblem)
  check('checkMail', 'mail', '电子邮箱', rules.mailProblem)

  endpoint(app, 'register', async (fields) => {
    checkFields(fields, CAPS)
    const v = (name: keyof typeof CAPS) => fields.get(name) ?? ''
    const problem =
      rules.loginNameProblem(v('loginName')) ??
      rules.passwordProblem(v('passWord')) ??
      rules.userNameProblem(v('userName')) ??
      rules.identityProblem(v('identityCode')) ??
      rules.mobileProblem(v('mobile')) ??
      rules.mailProblem(v('mail'))
    if (problem !== null) return refuse(problem)
    const passwordHash = await hashPassword(v('passWord'))
    const result = users.insert({
      loginName: v('loginName'),
      userName: v('userName'),
      identityCode: v('identityCode'),
      mobile: v('mobile'),
      mail: v('mail'),
      passwordHash,
    })
    if ('taken' in result) return refuse(TAKEN[result.taken])
    return ok(sessionUser(result.row), '注册成功')
  })

  endpoint(app, 'login', async (fields) => {
    checkFields(fields, { loginName: CAPS.loginName, passWord: CAPS.passWord })
    const loginName = fields.get('loginName') ?? ''
    const password = fields.get('passWord') ?? ''
    if (loginName === '') return refuse('请输入用户名')
    if (password === '') return refuse('请输入密码')
    const wait = throttle.lockedFor(loginName)
    if (wait > 0) return refuse(`登录失败次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`, null, 429)
    const row = users.byLoginName(loginName)
    // Unknown names cost one hash as well, so the reply time does not tell which names exist.
    const valid = await verifyPassword(password, row?.password ?? (await dummyHash()))
    if (row === undefined || !valid) {
      throttle.failed(loginName)
      return refuse(LOGIN_REFUSED)
    }
    throttle.succeeded(loginName)
    return ok(sessionUser(row), '登录成功')
  })
}
