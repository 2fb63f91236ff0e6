/*
 * Tests registration and login over HTTP on one shared app, then LoginThrottle by itself with an
 * in-memory database and a clock moved by hand. The HTTP tests depend on their order: the first
 * registers zhangwei, the duplicate cases need that record, and a later test locks the same name.
 * Log lines pile up from the start and are searched for secrets once the other HTTP tests have
 * run. A refusal is expected as code 0 with a message and null data.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LoginThrottle } from '../src/auth/throttle'
import { prepareAccountTables } from '../src/auth/users'
import { DEMO_PASSWORD, get, post, testServer } from './helpers'

let app: FastifyInstance
const lines: string[] = []

beforeAll(async () => {
  // Three failures are enough to trigger the throttle, which keeps the lock test short. Rate
  // limiting is off because the tables below send many requests in quick succession.
  app = await testServer({
    logger: true,
    log: (l) => lines.push(l),
    throttle: { maxFailures: 3 },
    rateLimit: false,
  })
})
afterAll(() => app.close())

/**
 * Valid in every field. Tests spread it and override single fields, so a refusal can be traced to
 * the field that was changed or to a value already registered.
 */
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
    // The first six and last four characters stay and the eight birth-date digits are starred:
    // 110105, 19491231, 002X.
    expect(r.body.data.identityCode).toBe('110105********002X')
    const stored = app.varnel.db
      .prepare('SELECT password FROM users WHERE login_name = ?')
      .pluck()
      .get('zhangwei') as string
    // Splitting on $ gives six parts, with the 44-character hash at index 5. The check on the raw
    // reply below and the log test both take it from there, so a change of this format must reach
    // them too.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    expect(stored).not.toContain(NEW_USER.passWord)
    expect(r.raw).not.toContain(stored.split('$')[5])
    const login = await post(app, '/api/user/loginValidate', { loginName: 'zhangwei', passWord: NEW_USER.passWord })
    expect(login.body).toMatchObject({ code: 1, data: { id: r.body.data.id, loginName: 'zhangwei' } })
  })

  // The "already registered" rows need zhangwei from the test above. They also show that
  // comparison ignores case: a final x matches the stored X, and ZHANG.WEI matches zhang.wei.
  // Other rows sit just past a limit, such as a login name of 13 characters against a maximum of
  // 12, or the same identity number ending in 1 instead of X.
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

  // The rows also pin the order of the checks, because fields left unchanged are still zhangwei's
  // and already taken. The short password is reported although the identity number is a duplicate,
  // and the taken mobile is reported before the taken mail. Reordering the checks would change
  // these messages.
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

  it.each([
    ['loginName', '用户名'],
    ['passWord', '密码'],
    ['userName', '姓名'],
    ['identityCode', '身份证号码'],
    ['mobile', '手机号码'],
    ['mail', '电子邮箱'],
  ])('a control character in %s is refused by the field’s label, %s', async (field, label) => {
    // Three valid characters and a NUL. For the identity number this is also too short, so the
    // test requires the control-character check to come before the length check.
    const value = NEW_USER[field as keyof typeof NEW_USER].slice(0, 3) + '\u0000'
    const r = await post(app, '/api/user/registerComplete', { ...NEW_USER, loginName: 'lisi', [field]: value })
    expect(r.body).toEqual({ code: 0, msg: `${label}含有非法字符`, data: null })
    // Login accepts only these two fields, so it is tried with them alone. The computed key comes
    // last in the object and replaces the default given before it.
    if (field === 'loginName' || field === 'passWord') {
      const login = await post(app, '/api/user/loginValidate', { loginName: 'demo', passWord: 'x', [field]: value })
      expect(login.body).toEqual({ code: 0, msg: `${label}含有非法字符`, data: null })
    }
  })

  it.each([
    ['a right-to-left override', '\u202e张伟'],
    ['a left-to-right mark', '张\u200e伟'],
    ['a bidi isolate', '张\u2067伟'],
    ['a zero-width space', '张\u200b伟'],
    ['a zero-width non-joiner', '张\u200c伟'],
    ['a zero-width joiner', '张\u200d伟'],
    ['a word joiner', '张伟\u2060'],
    ['an Arabic letter mark', '张\u061c伟'],
    ['a soft hyphen', '张\u00ad伟'],
    ['a Hangul filler', '张\u3164'],
  ])('a name with %s is refused, as login names are', async (what, userName) => {
    // The identity number, mobile and mail are already taken here, so the name has to be refused
    // before any duplicate is looked up.
    const r = await post(app, '/api/user/registerComplete', { ...NEW_USER, loginName: 'lisi', userName })
    expect(r.body, what).toEqual({ code: 0, msg: '姓名不能包含不可见字符或控制字符', data: null })
  })

  // JavaScript's \s matches all three of these, the byte-order mark included, so they are expected
  // under the message for spaces and not the one for invisible characters. The mark stands at the
  // start of the name, where trimming before the check would remove it and let the name pass.
  it.each([
    ['a byte-order mark', '\ufeff张伟'],
    ['an ideographic space', '张\u3000伟'],
    ['a no-break space', '张\u00a0伟'],
  ])('a name with %s is refused as a blank', async (what, userName) => {
    const r = await post(app, '/api/user/registerComplete', { ...NEW_USER, loginName: 'lisi', userName })
    expect(r.body, what).toEqual({ code: 0, msg: '姓名不能包含空格', data: null })
  })

  it('takes names with a middle dot or Latin letters', async () => {
    // Each round gets its own login name, identity number, mobile and mail, so that no duplicate
    // check hides the verdict on the name.
    for (const [i, userName] of ['阿依·买买提', 'Anna', '欧阳娜娜'].entries()) {
      const r = await post(app, '/api/user/registerComplete', {
        ...NEW_USER,
        loginName: `named${i}`,
        identityCode: ['320102198506120018', '320102198506120026', '320102198506120034'][i]!,
        mobile: `1370000000${i}`,
        mail: `named${i}@varnel.cn`,
        userName,
      })
      expect(r.body, userName).toMatchObject({ code: 1, data: { userName } })
    }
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
    // Either request may win, so the codes are sorted before comparing. Two ones would mean that
    // the same name was registered twice.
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
    // Uses the demo account's real password under an unknown name. The reply must equal the one
    // for a wrong password, so that it does not tell which login names exist.
    const wrongName = await post(app, '/api/user/loginValidate', { loginName: 'nobody', passWord: DEMO_PASSWORD })
    expect(wrongPassword.body).toEqual({ code: 0, msg: '用户名或密码错误', data: null })
    expect(wrongName.body).toEqual(wrongPassword.body)
  })

  // Leaves zhangwei throttled for a while, so a test that needs to log him in belongs before this
  // one.
  it('refuses a name for a while after repeated failures, even with the right password', async () => {
    for (let i = 0; i < 3; i++)
      await post(app, '/api/user/loginValidate', { loginName: 'zhangwei', passWord: 'guess' + i })
    // The password is correct this time, so a 429 shows that the lock is decided regardless of it.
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
    // Guards against passing on an empty log, where no secret could be found anyway.
    expect(lines.length).toBeGreaterThan(10)
    for (const secret of [
      DEMO_PASSWORD,
      NEW_USER.passWord,
      NEW_USER.identityCode,
      ...hashes.map((h) => h.split('$')[5]!),
    ])
      expect(log).not.toContain(secret)
    // A space and the status must follow the last word of the path, so a query string, which could
    // carry an identity number, would break the match.
    expect(lines[0]).toMatch(/^\S+ (GET|POST) \/orlenta-api\/api\/user\/\w+ \d{3} \d+\.\dms$/)
  })
})

describe('LoginThrottle', () => {
  // Small round numbers that the tests below calculate with: three free failures for one client on
  // one name, waits from 1000 up to 8000 ms, and a lock of the whole name for 20 000 ms at ten
  // failures.
  const OPTS = {
    maxFailures: 3,
    delayMs: 1000,
    maxDelayMs: 8000,
    forgetMs: 100_000,
    nameMaxFailures: 10,
    nameWindowMs: 50_000,
    nameLockMs: 20_000,
  }
  // Each call makes a fresh database, so no failures carry over between tests. The throttle reads
  // clock.t through the closure on every call, so assigning to it moves time without real waiting.
  const throttleAt = (clock: { t: number }) => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, login_name TEXT NOT NULL)')
    prepareAccountTables(db)
    return new LoginThrottle(db, OPTS, () => clock.t)
  }
  /** One try that fails its check: the wait it was told, 0 when it was checked. */
  const fail = (th: LoginThrottle, name: string, client: string) => {
    // begin answers either a wait or an attempt. An attempt has to be settled with failed,
    // succeeded or release, since unsettled ones count against the client; a refused try has
    // nothing to settle.
    const attempt = th.begin(name, client)
    if ('waitMs' in attempt) return attempt.waitMs
    th.failed(attempt)
    return 0
  }

  it('lets a client try a name a few times, then makes it wait longer after each further failure', () => {
    const clock = { t: 0 }
    const th = throttleAt(clock)
    expect([fail(th, 'a', 'x'), fail(th, 'a', 'x'), fail(th, 'a', 'x')]).toEqual([0, 0, 0])
    const waits: number[] = []
    // Each round is refused once, waits exactly the time it was told, then is checked and fails,
    // which raises the next wait. The clock ends at 23 000 ms with eight failures in all, below
    // the ten that would lock the name and mix a second rule into the result.
    for (let i = 0; i < 5; i++) {
      const wait = fail(th, 'a', 'x')
      waits.push(wait)
      clock.t += wait
      expect(fail(th, 'a', 'x')).toBe(0)
    }
    // The wait doubles with each failure past the third, up to the longest wait.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000])
  })

  it('keeps one client’s failures from another client of the same name, and a success clears only its own', () => {
    const clock = { t: 0 }
    const th = throttleAt(clock)
    for (let i = 0; i < 3; i++) fail(th, 'a', 'attacker')
    expect(fail(th, 'a', 'attacker')).toBeGreaterThan(0)
    const owner = th.begin('a', 'owner')
    expect('waitMs' in owner).toBe(false)
    // The condition only narrows the type for the compiler, since the line above has already
    // asserted it.
    if (!('waitMs' in owner)) th.succeeded(owner)
    expect(fail(th, 'a', 'attacker')).toBeGreaterThan(0)
  })

  it('locks the name for everyone only after failures from many clients, and for a while', () => {
    const clock = { t: 0 }
    const th = throttleAt(clock)
    // Three clients at their most: nine failures, one short of the name's limit.
    for (const client of ['p', 'q', 'r']) for (let i = 0; i < 3; i++) fail(th, 'a', client)
    expect('waitMs' in th.begin('b', 'owner')).toBe(false)
    const owner = th.begin('a', 'owner')
    expect('waitMs' in owner).toBe(false)
    // Gives the try back without counting it as a failure or a success, so that the tenth failure
    // is left to client s.
    if (!('waitMs' in owner)) th.release(owner)
    fail(th, 'a', 's')
    expect(th.begin('a', 'owner')).toEqual({ waitMs: 20_000 })
    // The lock began at 0 and lasts 20 000 ms; at exactly that moment it no longer holds.
    clock.t = 20_000
    expect('waitMs' in th.begin('a', 'owner')).toBe(false)
  })

  it('counts tries being checked, so a burst from one client gets only its allowance checked', () => {
    const th = throttleAt({ t: 0 })
    // None of the ten is settled, so no failure has been recorded yet: three are let through and
    // seven refused purely on the count of open tries. Otherwise parallel guesses would slip past
    // the limit.
    const burst = Array.from({ length: 10 }, () => th.begin('a', 'x'))
    expect(burst.filter((a) => !('waitMs' in a))).toHaveLength(3)
  })

  it('forgets a client’s failures of a name after a long quiet while', () => {
    const clock = { t: 0 }
    const th = throttleAt(clock)
    for (let i = 0; i < 3; i++) fail(th, 'a', 'x')
    // One millisecond past forgetMs. All three free tries are back, not just one more.
    clock.t = 100_001
    expect([fail(th, 'a', 'x'), fail(th, 'a', 'x'), fail(th, 'a', 'x')]).toEqual([0, 0, 0])
  })
})
