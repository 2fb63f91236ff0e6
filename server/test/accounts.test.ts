/*
 * Tests login and registration against real server instances: the lock after wrong passwords,
 * look-alike names, per-client limits, bounded hashing, the origin check on posts and trust in
 * proxy headers. Groups that can share a server start it in beforeAll; the other cases start their
 * own with the settings they need and close it in `finally`, so a failed expectation leaves
 * nothing running. The lock tests switch the rate limit off, because it answers 429 as well and
 * the two could not be told apart.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, get, post, testServer } from './helpers'

/**
 * The full path, for `fetch` and `inject`; the imported `get` and `post` helpers are given paths
 * without the first segment.
 */
const LOGIN = '/orlenta-api/api/user/loginValidate'

/** Real parallel requests over loopback, as a browser or a script sends them. */
async function postForm(base: string, path: string, fields: Record<string, string>, headers = {}) {
  // The caller's headers are spread last and so can replace the content type. The body goes out as
  // an encoded string, matching that type.
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: unknown } }
}

// The cases share one server and its database and run in order, so failures counted in one can
// still stand in the next.
describe('the login lock holds against parallel guesses', () => {
  let app: FastifyInstance
  let base: string
  beforeAll(async () => {
    app = await testServer({ rateLimit: false })
    // Port 0 lets the system choose a free port, and `listen` resolves to the address that
    // postForm needs.
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => app.close())

  it('40 wrong passwords at once make the name wait for that client: most are refused unhashed and the right one then gets 429', async () => {
    // All 40 requests are started before any reply is awaited, so they overlap and the lock has to
    // count attempts still in progress.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => postForm(base, LOGIN, { loginName: 'demo', passWord: `wrong-${i}` })),
    )
    const refusedOutright = burst.filter((r) => r.status === 429)
    // 35 is the 40 sent less the five that may get as far as a password check.
    expect(refusedOutright.length).toBeGreaterThanOrEqual(35)
    for (const r of burst) expect(r.body.code).toBe(0)
    const right = await postForm(base, LOGIN, { loginName: 'demo', passWord: DEMO_PASSWORD })
    // The right password is refused too, so the wait applies whatever the password. Only the start
    // of the message is pinned.
    expect(right.status).toBe(429)
    expect(right.body).toEqual({ code: 0, msg: expect.stringMatching(/^登录失败次数过多/), data: null })
  })

  it('a burst with the right password among wrong ones has at most five passwords checked', async () => {
    const name = 'racer1'
    // The account must exist, so that one password in the burst is really right.
    await post(app, '/api/user/registerComplete', {
      mobile: '13712345678',
      loginName: name,
      passWord: 'right-pass-1',
      userName: '赛跑',
      identityCode: '110101199003074477',
      mail: 'racer1@varnel.cn',
    })
    // The right password is the 21st of 41 requests. Whether it is among those checked depends on
    // timing, so the test asserts only how many were.
    const burst = await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => postForm(base, LOGIN, { loginName: name, passWord: `wrong-${i}` })),
      postForm(base, LOGIN, { loginName: name, passWord: 'right-pass-1' }),
      ...Array.from({ length: 20 }, (_, i) => postForm(base, LOGIN, { loginName: name, passWord: `wrong-b${i}` })),
    ])
    // Anything but 429 counts as checked, a successful login included.
    expect(burst.filter((r) => r.status !== 429).length).toBeLessThanOrEqual(5)
  })

  it('a look-alike spelling of a name counts towards the same lock', async () => {
    // Sent one after another, so this case is about spelling and not timing: five failures under a
    // capitalised name, then the right password under the full-width form.
    for (let i = 0; i < 5; i++) await post(app, '/api/user/loginValidate', { loginName: 'Racer1', passWord: 'x' + i })
    const r = await post(app, '/api/user/loginValidate', { loginName: 'ｒａｃｅｒ１', passWord: 'right-pass-1' })
    expect(r.status).toBe(429)
  })
})

describe('the login lock is kept in the database', () => {
  // Made while the tests are being collected, since a describe body runs then. The recursive
  // removal also takes files the database may leave beside its own.
  const dir = mkdtempSync(join(tmpdir(), 'varnel-lock-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('survives a restart of the service', async () => {
    const first = await testServer({ dbFile: join(dir, 'varnel.sqlite'), seedEnterprises: 20, rateLimit: false })
    for (let i = 0; i < 5; i++) await post(first, '/api/user/loginValidate', { loginName: 'demo', passWord: 'x' + i })
    // Closed before the second server opens the same file, so the count can reach it only through
    // the database.
    await first.close()
    const second = await testServer({ dbFile: join(dir, 'varnel.sqlite'), seedEnterprises: 20, rateLimit: false })
    try {
      const r = await post(second, '/api/user/loginValidate', { loginName: 'demo', passWord: DEMO_PASSWORD })
      expect(r.status).toBe(429)
    } finally {
      await second.close()
    }
  })

  // Twenty thousand failures written one by one: seconds on a busy machine.
  it('is not pushed out by a flood of invented names', { timeout: 60_000 }, async () => {
    const app = await testServer({ rateLimit: false })
    try {
      // The throttle is driven directly on the server's database, which spares twenty thousand
      // requests and password hashes.
      const { DEFAULT_THROTTLE, LoginThrottle } = await import('../src/auth/throttle')
      const throttle = new LoginThrottle(app.varnel.db, DEFAULT_THROTTLE)
      // Returns the wait in milliseconds when the name is held back, or 0 after an admitted
      // attempt has been recorded as failed. A result of 0 therefore always adds one failure, and
      // a refused call adds none.
      const fail = (name: string) => {
        const attempt = throttle.begin(name, '127.0.0.9')
        if ('waitMs' in attempt) return attempt.waitMs
        throttle.failed(attempt)
        return 0
      }
      for (let i = 0; i < 5; i++) fail('demo')
      // The sixth attempt, after five recorded failures, is the first that has to wait.
      expect(fail('demo')).toBeGreaterThan(0)
      // Each invented name fails once, from the same client address as demo, whose wait must still
      // stand afterwards.
      for (let i = 0; i < 10_001; i++) fail(`throwaway${i}`)
      expect(fail('demo')).toBeGreaterThan(0)
      // A name part-way to its wait keeps its count as well.
      for (let i = 0; i < 4; i++) fail('zhang')
      for (let i = 0; i < 10_001; i++) fail(`more${i}`)
      // The fifth failure, still admitted. Had the flood erased the four before it, this would
      // count as the first and the next call would return 0 instead of a wait.
      expect(fail('zhang')).toBe(0)
      expect(fail('zhang')).toBeGreaterThan(0)
    } finally {
      await app.close()
    }
  })
})

describe('look-alike login names', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer({ rateLimit: false })
  })
  afterAll(() => app.close())

  // Escapes keep invisible and confusable characters readable here. The first five names fold to
  // the existing demo and are reported as taken; the others are refused for the characters they
  // contain, each with the message for its kind.
  it.each([
    ['upper case', 'Demo', '该用户名已被注册'],
    ['all capitals', 'DEMO', '该用户名已被注册'],
    ['full-width letters', 'ｄｅｍｏ', '该用户名已被注册'],
    ['a combining accent', 'demo\u0301', '该用户名已被注册'],
    ['a precomposed accent', 'démo', '该用户名已被注册'],
    ['a Cyrillic е', 'd\u0435mo', '用户名不能混用拉丁字母与西里尔或希腊字母'],
    ['a zero-width space', 'de\u200bmo', '用户名不能包含不可见字符或控制字符'],
    ['a zero-width joiner', 'demo\u200d', '用户名不能包含不可见字符或控制字符'],
    ['a bidi override', '\u202edemo', '用户名不能包含不可见字符或控制字符'],
    ['a bidi isolate', 'demo\u2066', '用户名不能包含不可见字符或控制字符'],
    ['a Hangul filler', 'demo\u3164', '用户名不能包含不可见字符或控制字符'],
    ['a stack of overlays', 'd\u0334\u0334emo', '用户名不能包含组合附加符号'],
    ['an ideographic space', 'de\u3000mo', '用户名不能包含空格'],
  ])('%s: "%s" is refused', async (_what, name, msg) => {
    // The check and the registration must give the same answer, so a name cannot pass one and fail
    // the other.
    expect((await get(app, '/api/user/checkLoginName', { loginName: name })).body).toEqual({ code: 0, msg, data: null })
    const r = await post(app, '/api/user/registerComplete', {
      mobile: '13612345678',
      loginName: name,
      passWord: 'secret-Pass9',
      userName: '张三',
      identityCode: '440308199901101512',
      mail: 'lookalike@varnel.cn',
    })
    expect(r.body).toEqual({ code: 0, msg, data: null })
  })

  it('logs in with any spelling that folds to the name, and still takes Chinese and plain names', async () => {
    // The reply carries the stored spelling, demo, and not the one typed.
    for (const name of ['DEMO', 'Demo', 'ｄｅｍｏ'])
      expect(
        (await post(app, '/api/user/loginValidate', { loginName: name, passWord: DEMO_PASSWORD })).body,
      ).toMatchObject({ code: 1, data: { loginName: 'demo' } })
    // A name wholly in Cyrillic is accepted; it is the mixture with Latin letters that the table
    // above refuses. The second argument of `expect` names the spelling that failed.
    for (const name of ['张三丰', 'li_si-2', 'Алексей'])
      expect((await get(app, '/api/user/checkLoginName', { loginName: name })).body.code, name).toBe(1)
  })
})

describe('per-client limits', () => {
  it.each([
    ['checkIdentityCode', { identityCode: '11010519491231002X' }],
    ['checkLoginName', { loginName: 'someone' }],
    ['checkMobile', { mobile: '13912345678' }],
    ['checkMail', { mail: 'a@varnel.cn' }],
  ])('%s answers 429 with the envelope past its limit, for that client only', async (path, fields) => {
    // A new server for each path starts its counter at zero: with a limit of 3, three requests
    // pass and the fourth gets 429.
    const app = await testServer({ seedEnterprises: 20, rateLimit: { check: 3 } })
    try {
      for (let i = 0; i < 3; i++) expect((await get(app, `/api/user/${path}`, fields)).status).toBe(200)
      const over = await get(app, `/api/user/${path}`, fields)
      expect(over.status).toBe(429)
      expect(over.body).toEqual({ code: 0, msg: '请求过于频繁，请稍后再试', data: null })
      // `inject` can pose as another address. The same query then passes, so the count belongs to
      // the client and not to the path as a whole.
      const other = await app.inject({
        url: `/orlenta-api/api/user/${path}?${new URLSearchParams(fields)}`,
        remoteAddress: '10.1.2.3',
      })
      expect(other.statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })

  it('limits logins and registrations by client, and has limits without any setting', async () => {
    const app = await testServer({ seedEnterprises: 20, rateLimit: { login: 2, register: 1 } })
    const fallback = await testServer({ seedEnterprises: 20 })
    try {
      // Different names keep the lock on a single name out of play: the third login is refused for
      // the client's count alone.
      for (let i = 0; i < 2; i++) await post(app, '/api/user/loginValidate', { loginName: 'n' + i, passWord: 'p' })
      expect((await post(app, '/api/user/loginValidate', { loginName: 'n', passWord: 'p' })).status).toBe(429)
      // An empty name still uses up the one registration allowed, so the next is over the limit.
      await post(app, '/api/user/registerComplete', { loginName: '' })
      const reg = await post(app, '/api/user/registerComplete', { loginName: '' })
      expect(reg.status).toBe(429)
      expect(reg.body.code).toBe(0)
      let status = 200
      // The default limit is not written down here: the loop stops at the first reply other than
      // 200, and 1000 tries bound it should no limit apply.
      for (let i = 0; i < 1000 && status === 200; i++)
        status = (await get(fallback, '/api/user/checkIdentityCode', { identityCode: '11010519491231002X' })).status
      expect(status).toBe(429)
    } finally {
      await app.close()
      await fallback.close()
    }
  })
})

describe('hashing is bounded', () => {
  it('refuses logins with 503 when the hashing queue is full, and the others are answered as usual', async () => {
    // One hash at a time and one place in the queue, against 24 logins sent together, so some find
    // it full.
    const app = await testServer({ seedEnterprises: 20, rateLimit: false, hashing: { concurrency: 1, queue: 1 } })
    try {
      const replies = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          post(app, '/api/user/loginValidate', { loginName: `u${i}`, passWord: 'p' }),
        ),
      )
      const busy = replies.filter((r) => r.status === 503)
      // Timing decides how many are turned away, so the test asks for at least one. Distinct names
      // keep the login lock from answering instead.
      expect(busy.length).toBeGreaterThan(0)
      for (const r of busy) expect(r.body).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null })
      for (const r of replies.filter((r) => r.status !== 503))
        expect(r.body).toEqual({ code: 0, msg: '用户名或密码错误', data: null })
    } finally {
      await app.close()
    }
  })
})

describe('cross-site posts', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer({ seedEnterprises: 20, rateLimit: false, corsOrigin: 'http://localhost:5173' })
  })
  afterAll(() => app.close())

  // Sends the right password to a fixed host and port, so the outcome depends on the origin
  // headers alone: 403 when they are refused, 200 with code 1 when they pass.
  const login = (headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'credit.example:8080', ...headers },
      payload: `loginName=demo&passWord=${DEMO_PASSWORD}`,
    })

  // The port is part of the origin, so 9090 does not match 8080. In the last row the Origin
  // decides although the Referer would pass.
  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['a foreign Referer', { referer: 'https://evil.example/form.html' }],
    ['an opaque Origin', { origin: 'null' }],
    ['the right host on another port', { origin: 'http://credit.example:9090' }],
    [
      'a foreign Origin with the app as Referer',
      { origin: 'https://evil.example', referer: 'http://credit.example:8080/' },
    ],
  ])('refuses %s with 403', async (_what, headers) => {
    const res = await login(headers)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 0, msg: '请求来源不被允许', data: null })
    // A refusal is an API reply like any other: never kept, never sniffed.
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // With neither header there is nothing to compare and the post passes. A Referer is judged by
  // its origin, whatever path follows.
  it.each([
    ['no Origin nor Referer', {}],
    ['the app’s own origin', { origin: 'http://credit.example:8080' }],
    ['the app as Referer', { referer: 'http://credit.example:8080/#/pages/tabbar/tabbar-5/enter/enter' }],
    ['the CORS origin', { origin: 'http://localhost:5173' }],
  ])('accepts %s', async (_what, headers) => {
    const res = await login(headers)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(1)
  })

  it('leaves GET requests from anywhere alone', async () => {
    // Carries an Origin that a post would be refused for, so the difference lies in the method.
    const res = await app.inject({
      url: '/orlenta-api/api/content/list?state=4&rowNum=1',
      headers: { origin: 'https://evil.example' },
    })
    expect(res.statusCode).toBe(200)
  })
})

describe('behind a proxy', () => {
  it('believes X-Forwarded-* only when told to: the public origin passes, clients are told apart', async () => {
    const behind = await testServer({ seedEnterprises: 20, trustProxy: '127.0.0.1', rateLimit: { check: 1 } })
    const direct = await testServer({ seedEnterprises: 20, rateLimit: false })
    // Shadows the imported helper, because this request needs its own headers. It arrives as plain
    // HTTP with an https Origin, so the two match only if X-Forwarded-Proto is believed.
    const post = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: LOGIN,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          host: 'credit.example',
          'x-forwarded-proto': 'https',
          origin: 'https://credit.example',
        },
        payload: `loginName=demo&passWord=${DEMO_PASSWORD}`,
      })
    const check = (ip: string) =>
      behind.inject({ url: '/orlenta-api/api/user/checkMobile?mobile=13912345678', headers: { 'x-forwarded-for': ip } })
    try {
      expect((await post(behind)).statusCode).toBe(200)
      // The same request without proxy trust: the forwarded scheme is ignored and the Origin
      // counts as foreign.
      expect((await post(direct)).statusCode).toBe(403)
      expect((await check('203.0.113.1')).statusCode).toBe(200)
      // With a limit of 1 the repeated address is refused while the next one passes, although both
      // arrive over the same connection address; the forwarded address is what is counted.
      expect((await check('203.0.113.1')).statusCode).toBe(429)
      expect((await check('203.0.113.2')).statusCode).toBe(200)
    } finally {
      await behind.close()
      await direct.close()
    }
  })
})
