import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LoginThrottle } from '../src/auth/throttle'
import { prepareAccountTables } from '../src/auth/users'
import { DEMO_PASSWORD, get, post, testServer } from './helpers'

let app: FastifyInstance
const lines: string[] = []

beforeAll(async () => {
  app = await testServer({
    logger: true,
    log: (l) => lines.push(l),
    throttle: { maxFailures: 3, windowMs: 60_000, lockMs: 60_000 },
  })
})
afterAll(() => app.close())

const NEW_USER = {
  mobile: '15512345678',
  loginName: 'zhangwei',
  passWord: 'secret-Pass9',
  userName: '张伟',
  identityCode: '11010519491231002X',
  mail: 'zhang.wei@varnel.gov.cn',
}

describe('registration', () => {
  it('accepts a new user after the four checks pass, stores only a salted hash and answers the user record', async () => {
    for (const [path, field] of [
      ['/api/user/checkLoginName', 'loginName'],
      ['/api/user/checkIdentityCode', 'identityCode'],
      ['/api/user/checkMobile', 'mobile'],
      ['/api/user/checkMail', 'mail'],
    ] as const)
      expect((await get(app, path, { [field]: NEW_USER[field] })).body.code, path).toBe(1)
    const r = await post(app, '/api/user/registerComplete', NEW_USER)
    expect(r.body).toMatchObject({ code: 1, data: { id: expect.any(Number), loginName: 'zhangwei', userName: '张伟' } })
    expect(r.body.data.identityCode).toBe('110105********002X')
    const stored = app.varnel.db
      .prepare('SELECT password FROM users WHERE login_name = ?')
      .pluck()
      .get('zhangwei') as string
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    expect(stored).not.toContain(NEW_USER.passWord)
    expect(r.raw).not.toContain(stored.split('$')[5])
    const login = await post(app, '/api/user/loginValidate', { loginName: 'zhangwei', passWord: NEW_USER.passWord })
    expect(login.body).toMatchObject({ code: 1, data: { id: r.body.data.id, loginName: 'zhangwei' } })
  })

  it.each([
    ['checkLoginName', 'loginName', 'zhangwei', '该用户名已被注册'],
    ['checkLoginName', 'loginName', '', '请输入用户名'],
    ['checkLoginName', 'loginName', 'abcdefghijklm', '用户名最多12个字符'],
    ['checkLoginName', 'loginName', 'a b', '用户名不能包含空格'],
    ['checkIdentityCode', 'identityCode', '11010519491231002x', '该身份证号码已被注册'],
    ['checkIdentityCode', 'identityCode', '110105194912310021', '身份证号码有误，请核对'],
    ['checkIdentityCode', 'identityCode', '1101051949', '请输入18位身份证号码'],
    ['checkMobile', 'mobile', '15512345678', '该手机号码已被注册'],
    ['checkMobile', 'mobile', '15412345678', '请输入正确的手机号码'],
    ['checkMobile', 'mobile', '19212345678', '请输入正确的手机号码'],
    ['checkMail', 'mail', 'ZHANG.WEI@varnel.gov.cn', '该邮箱已被注册'],
    ['checkMail', 'mail', 'li-si@varnel.cn', '请输入正确的邮箱地址'],
    ['checkMail', 'mail', 'lisi@localhost', '请输入正确的邮箱地址'],
  ])('%s refuses %s "%s": %s', async (path, field, value, msg) => {
    const r = await get(app, `/api/user/${path}`, { [field]: value })
    expect(r.body).toEqual({ code: 0, msg, data: null })
  })

  it.each([
    ['the same login name', { loginName: 'zhangwei' }, '该用户名已被注册'],
    ['the same identity number', { loginName: 'lisi', identityCode: '11010519491231002x' }, '该身份证号码已被注册'],
    ['the same mobile', { loginName: 'lisi', identityCode: '440308199901101512' }, '该手机号码已被注册'],
    ['a short password', { loginName: 'lisi', passWord: '12345' }, '请输入6位及以上密码'],
    ['a bad check digit', { loginName: 'lisi', identityCode: '440308199901101511' }, '身份证号码有误，请核对'],
    [
      'a bad mobile',
      { loginName: 'lisi', identityCode: '440308199901101512', mobile: '17912345678' },
      '请输入正确的手机号码',
    ],
    [
      'a bad mail',
      { loginName: 'lisi', identityCode: '440308199901101512', mobile: '17812345678', mail: 'a@b' },
      '请输入正确的邮箱地址',
    ],
    ['no name', { loginName: 'lisi', userName: '' }, '请输入姓名'],
  ])('registerComplete checks again on its own: %s', async (_what, change, msg) => {
    const r = await post(app, '/api/user/registerComplete', { ...NEW_USER, ...change })
    expect(r.body).toEqual({ code: 0, msg, data: null })
  })

  it('answers one registration of two racing for the same name', async () => {
    const user = {
      ...NEW_USER,
      loginName: 'racer',
      identityCode: '110101199003074477',
      mobile: '13912345678',
      mail: 'racer@varnel.cn',
    }
    const [a, b] = await Promise.all([
      post(app, '/api/user/registerComplete', user),
      post(app, '/api/user/registerComplete', user),
    ])
    expect([a.body.code, b.body.code].sort()).toEqual([0, 1])
  })
})

describe('login', () => {
  it('logs the demo account in and refuses wrong names and passwords with one message', async () => {
    expect(
      (await post(app, '/api/user/loginValidate', { loginName: 'demo', passWord: DEMO_PASSWORD })).body,
    ).toMatchObject({
      code: 1,
      data: { loginName: 'demo' },
    })
    const wrongPassword = await post(app, '/api/user/loginValidate', { loginName: 'demo', passWord: 'nope-nope' })
    const wrongName = await post(app, '/api/user/loginValidate', { loginName: 'nobody', passWord: DEMO_PASSWORD })
    expect(wrongPassword.body).toEqual({ code: 0, msg: '用户名或密码错误', data: null })
    expect(wrongName.body).toEqual(wrongPassword.body)
  })

  it('refuses a name for a while after repeated failures, even with the right password', async () => {
    for (let i = 0; i < 3; i++)
      await post(app, '/api/user/loginValidate', { loginName: 'zhangwei', passWord: 'guess' + i })
    const locked = await post(app, '/api/user/loginValidate', { loginName: 'zhangwei', passWord: NEW_USER.passWord })
    expect(locked.status).toBe(429)
    expect(locked.body).toMatchObject({ code: 0, msg: expect.stringMatching(/^登录失败次数过多/) })
    // Other names are not affected.
    expect((await post(app, '/api/user/loginValidate', { loginName: 'demo', passWord: DEMO_PASSWORD })).body.code).toBe(
      1,
    )
  })

  it('never writes a password, a hash or an identity number into the request log', () => {
    const hashes = app.varnel.db.prepare('SELECT password FROM users').pluck().all() as string[]
    const log = lines.join('\n')
    expect(lines.length).toBeGreaterThan(10)
    for (const secret of [
      DEMO_PASSWORD,
      NEW_USER.passWord,
      NEW_USER.identityCode,
      ...hashes.map((h) => h.split('$')[5]!),
    ])
      expect(log).not.toContain(secret)
    expect(lines[0]).toMatch(/^\S+ (GET|POST) \/orlenta-api\/api\/user\/\w+ \d{3} \d+\.\dms$/)
  })
})

describe('LoginThrottle', () => {
  const throttleAt = (clock: { t: number }, opts: { maxFailures: number; windowMs: number; lockMs: number }) => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, login_name TEXT NOT NULL)')
    prepareAccountTables(db)
    return new LoginThrottle(db, opts, () => clock.t)
  }

  it('locks after the failures, lets the name try again when the lock ends, and forgets on success', () => {
    const clock = { t: 0 }
    const th = throttleAt(clock, { maxFailures: 3, windowMs: 1000, lockMs: 5000 })
    th.begin('a')
    th.begin('a')
    // The third attempt is still checked; the lock stands from then on.
    expect(th.begin('a').lockedFor).toBe(0)
    expect(th.begin('a').lockedFor).toBe(5000)
    clock.t = 5000
    const attempt = th.begin('a')
    expect(attempt.lockedFor).toBe(0)
    th.succeeded('a', attempt)
    th.begin('a')
    th.begin('a')
    expect(th.begin('a').lockedFor).toBe(0)
  })

  it('counts only attempts inside the window', () => {
    const clock = { t: 0 }
    const th = throttleAt(clock, { maxFailures: 2, windowMs: 1000, lockMs: 5000 })
    th.begin('a')
    clock.t = 1500
    th.begin('a')
    expect(th.begin('a').lockedFor).toBe(0)
    expect(th.begin('a').lockedFor).toBe(5000)
    clock.t = 1600
    expect(th.begin('b').lockedFor).toBe(0)
  })

  it('a success keeps the attempts counted while its password was checked', () => {
    const clock = { t: 0 }
    const th = throttleAt(clock, { maxFailures: 3, windowMs: 1000, lockMs: 5000 })
    const right = th.begin('a')
    th.begin('a')
    th.succeeded('a', right)
    expect(th.begin('a').lockedFor).toBe(0)
    expect(th.begin('a').lockedFor).toBe(5000)
  })
})
