import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { dummyHash as makeDummyHash, hashPassword, verifyPassword } from '../auth/password'
import * as rules from '../auth/rules'
import { HashQueue, type HashingOptions } from '../auth/hash-queue'
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleOptions } from '../auth/throttle'
import { clientKey } from '../http/client-address'
import { canonical, sessionUser, UserStore, type UniqueField } from '../auth/users'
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

/** The longest value a registration field takes, as the app's form allows. */
const CAPS = {
  loginName: { max: 12 },
  passWord: { max: 20 },
  userName: { max: 6 },
  identityCode: { max: 18 },
  mobile: { max: 11 },
  mail: { max: 255 },
}

/** Logins take more: accounts made before these limits, and a demo password of any length. */
const LOGIN_CAPS = { loginName: { max: 64 }, passWord: { max: 128 } }

const LOGIN_REFUSED = '用户名或密码错误'
const BUSY = () => refuse('服务繁忙，请稍后再试', null, 503)

export interface AccountOptions {
  db: Database
  /** Failed-login limits per name and client address; each left out keeps its default. */
  throttle?: Partial<ThrottleOptions> | undefined
  hashing: HashingOptions
  /** Where a failed login that could not be recorded is told. */
  log: (line: string) => void
}

/** Registration, its four checks and login; a login or registration starts a session (`app.sessions`). */
export async function userRoutes(
  app: FastifyInstance,
  { db, throttle: limits, hashing: slots, log }: AccountOptions,
): Promise<void> {
  const users = new UserStore(db)
  const { sessions } = app
  const throttle = new LoginThrottle(db, { ...DEFAULT_THROTTLE, ...limits }, Date.now, (err) =>
    log(`error: a failed login could not be recorded: ${err instanceof Error ? err.message : String(err)}`),
  )
  const hashing = new HashQueue(slots)
  // Checked for names that do not exist, so both refusals take the same time.
  const dummyHash = await makeDummyHash()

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

  endpoint(app, 'register', async (fields, req, res) => {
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
    if (users.taken('loginName', v('loginName'))) return refuse(TAKEN.loginName)
    const hashed = hashing.tryRun(() => hashPassword(v('passWord')))
    if (hashed === undefined) return BUSY()
    const passwordHash = await hashed
    const result = users.insert({
      loginName: v('loginName'),
      userName: v('userName'),
      identityCode: v('identityCode'),
      mobile: v('mobile'),
      mail: v('mail'),
      passwordHash,
    })
    if ('taken' in result) return refuse(TAKEN[result.taken])
    sessions.begin(req, res, result.row.id)
    return ok(sessionUser(result.row), '注册成功')
  })

  endpoint(app, 'login', async (fields, req, res) => {
    checkFields(fields, LOGIN_CAPS)
    const loginName = fields.get('loginName') ?? ''
    const password = fields.get('passWord') ?? ''
    if (loginName === '') return refuse('请输入用户名')
    if (password === '') return refuse('请输入密码')
    // Let through or told to wait in one synchronous step with the hash's start: see LoginThrottle.
    const attempt = throttle.begin(canonical('loginName', loginName), clientKey(req.ip))
    if ('waitMs' in attempt)
      return refuse(`登录失败次数过多，请${Math.ceil(attempt.waitMs / 60_000)}分钟后再试`, null, 429)
    try {
      const row = users.byLoginName(loginName)
      // Unknown names cost one hash as well, so the reply time does not tell which names exist.
      const stored = row?.password ?? dummyHash
      const verified = hashing.tryRun(() => verifyPassword(password, stored))
      // Turned away before its check: the attempt is released below, neither failed nor right.
      if (verified === undefined) return BUSY()
      const valid = await verified
      if (row === undefined || !valid) {
        throttle.failed(attempt)
        return refuse(LOGIN_REFUSED)
      }
      throttle.succeeded(attempt)
      sessions.begin(req, res, row.id)
      return ok(sessionUser(row), '登录成功')
    } finally {
      throttle.release(attempt)
    }
  })
}
