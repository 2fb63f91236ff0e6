/*
 * Checks how a login becomes a session cookie, what that cookie opens and when it stops working.
 * Most tests send requests to one shared service on which the demo user is logged in beforehand;
 * those that need other proxy, cookie, cross-origin or limit settings start their own service and
 * close it in a finally block. The order matters: an early test registers a second user, whom
 * later blocks log in or try to register again. The last block drives SessionStore directly,
 * partly with a clock set by hand, to test expiry and eviction without waiting.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SessionStore } from '../src/session/store'
import { DEMO_PASSWORD, get, logIn, post, sessionCookie, testServer, type Got } from './helpers'

const LIST = '/api/dissentRepair/getList'
const DETAIL = '/api/dissentRepair/initDetail'
/**
 * The complete reply to a refused personal request. Tests compare it with toEqual, so a refusal
 * can't carry anything about the record.
 */
const EXPIRED = { code: 0, msg: '登录已失效，请重新登录', data: null }

/**
 * Registered by one test in the cookie block, then logged in by the block on personal records. The
 * later registration with the same data is expected to be refused because the account exists by
 * then.
 */
const OTHER_USER = {
  mobile: '13612345678',
  loginName: 'lisi',
  passWord: 'secret-Pass9',
  userName: '李四',
  identityCode: '440308199901101512',
  mail: 'li.si@varnel.cn',
}

/**
 * Brings the header to one shape: absent gives an empty array, a single string an array of one,
 * and an array stays as it is.
 */
const setCookies = (got: Pick<Got, 'headers'>): string[] => {
  const set = got.headers['set-cookie']
  return Array.isArray(set) ? set : set === undefined ? [] : [String(set)]
}

let app: FastifyInstance
/** demo's id and session, and one of demo's objections. */
let demo: { userId: string; cookie: { cookie: string } }
let demoRecord: string
beforeAll(async () => {
  // The tests send dozens of requests from one client address, so limiting is off here and tested
  // on a service of its own.
  app = await testServer({ seedEnterprises: 20, rateLimit: false })
  demo = await logIn(app)
  const rows = await get(
    app,
    LIST,
    { type: 'dissent', userId: demo.userId, page: '1', pageSize: '10' },
    false,
    demo.cookie,
  )
  demoRecord = String(rows.body.data.rows[0].id)
})
afterAll(() => app.close())

describe('the session cookie', () => {
  it('login sets an HttpOnly, SameSite=Strict cookie beside the usual reply; not Secure over plain HTTP', async () => {
    const r = await post(app, '/api/user/loginValidate', { loginName: 'demo', passWord: DEMO_PASSWORD })
    // Compares the whole set of keys, so a further user field in the reply, such as a password
    // hash, would fail.
    expect(Object.keys(r.body.data).sort()).toEqual(
      ['id', 'identityCode', 'loginName', 'mail', 'mobile', 'registerTimeText', 'userName'].sort(),
    )
    const [cookie, ...more] = setCookies(r)
    expect(more).toEqual([])
    // Max-Age counts seconds, so 1800 is 30 minutes. The made-up tokens further down also have 43
    // characters, so they are refused as unknown and not for their shape.
    expect(cookie).toMatch(/^varnel_session=[A-Za-z0-9_-]{43}; Max-Age=1800; Path=\/; HttpOnly; SameSite=Strict$/)
    // The token is not in the body, and only its hash is kept.
    expect(r.raw).not.toContain(sessionCookie(r).split('=')[1])
  })

  it('registration logs in: it sets the cookie, and the new user reads their own (empty) lists with it', async () => {
    const r = await post(app, '/api/user/registerComplete', OTHER_USER)
    expect(r.body.code).toBe(1)
    const list = await get(
      app,
      LIST,
      { type: 'dissent', userId: String(r.body.data.id), page: '1', pageSize: '10' },
      false,
      { cookie: sessionCookie(r) },
    )
    expect(list.body).toMatchObject({ code: 1, data: { rows: [] } })
  })

  it('over HTTPS through a trusted proxy the cookie is Secure and host-only', async () => {
    const behind = await testServer({ seedEnterprises: 20, rateLimit: false, trustProxy: '127.0.0.1' })
    const direct = await testServer({ seedEnterprises: 20, rateLimit: false })
    try {
      const https = { 'x-forwarded-proto': 'https' }
      const secure = await post(
        behind,
        '/api/user/loginValidate',
        { loginName: 'demo', passWord: DEMO_PASSWORD },
        https,
      )
      // Browsers accept the __Host- prefix only on a cookie that is Secure, has Path=/ and names
      // no Domain, so these attributes have to stay together.
      expect(setCookies(secure)[0]).toMatch(
        /^__Host-varnel_session=[\w-]{43}; Max-Age=1800; Path=\/; HttpOnly; Secure; SameSite=Strict$/,
      )
      // The header is repeated because the cookie's name differs between HTTP and HTTPS; this
      // request has to count as HTTPS like the login did.
      const record = await get(behind, LIST, { type: 'repair', userId: String(secure.body.data.id) }, false, {
        ...https,
        cookie: sessionCookie(secure),
      })
      expect(record.body.code).toBe(1)
      // Without a trusted proxy the header is the client's own word, and not believed.
      const plain = await post(direct, '/api/user/loginValidate', { loginName: 'demo', passWord: DEMO_PASSWORD }, https)
      expect(setCookies(plain)[0]).toMatch(/^varnel_session=.*HttpOnly; SameSite=Strict$/)
    } finally {
      await behind.close()
      await direct.close()
    }
  })

  it('a cross-site deployment gets SameSite=None, always with Secure', async () => {
    const cross = await testServer({ seedEnterprises: 20, rateLimit: false, session: { sameSite: 'none' } })
    try {
      const r = await post(cross, '/api/user/loginValidate', { loginName: 'demo', passWord: DEMO_PASSWORD })
      // Browsers reject SameSite=None without Secure, so Secure is expected here although the
      // request itself is plain HTTP.
      expect(setCookies(r)[0]).toMatch(/; HttpOnly; Secure; SameSite=None$/)
    } finally {
      await cross.close()
    }
  })

  it('a personal request renews the cookie; a login with an old cookie gets a new token and the old one ends', async () => {
    const first = await logIn(app)
    const use = await get(app, LIST, { type: 'repair', userId: first.userId }, false, first.cookie)
    // The renewal sends the same token with a full Max-Age. The cookie text can go into the
    // pattern unescaped, because its name and token consist of letters, digits, _, - and =.
    expect(setCookies(use)[0]).toMatch(new RegExp(`^${first.cookie.cookie}; Max-Age=1800;`))
    const again = await post(
      app,
      '/api/user/loginValidate',
      { loginName: 'demo', passWord: DEMO_PASSWORD },
      first.cookie,
    )
    expect(sessionCookie(again)).not.toBe(first.cookie.cookie)
    // The old token must be ended on the server; a new cookie in the browser alone would leave it
    // usable.
    expect((await get(app, LIST, { type: 'repair', userId: first.userId }, false, first.cookie)).status).toBe(401)
  })
})

describe('a person’s records answer only their own session', () => {
  let lisi: { userId: string; cookie: { cookie: string } }
  beforeAll(async () => {
    // Needs the account that the registration test above creates, so this block can't be run
    // without that test.
    lisi = await logIn(app, OTHER_USER.loginName, OTHER_USER.passWord)
  })

  // Cookies and fields are functions because the table is built during collection, before demo and
  // lisi are set. The last row pairs a missing session with an invalid type: 401 shows that the
  // session is checked before the parameters.
  it.each([
    ['no cookie', () => ({}), () => ({ type: 'dissent', userId: demo.userId })],
    [
      'a made-up token',
      () => ({ cookie: `varnel_session=${'A'.repeat(43)}` }),
      () => ({ type: 'dissent', userId: demo.userId }),
    ],
    ['another user’s session', () => lisi.cookie, () => ({ type: 'dissent', userId: demo.userId })],
    ['no cookie and a bad request', () => ({}), () => ({ type: 'x', userId: '' })],
  ])('the list with %s: 401 with the envelope', async (_what, cookie, fields) => {
    const r = await get(app, LIST, { ...fields(), page: '1', pageSize: '10' }, false, cookie())
    expect(r.status).toBe(401)
    expect(r.body).toEqual(EXPIRED)
  })

  it.each([
    ['no cookie', () => ({})],
    ['another user’s session', () => lisi.cookie],
  ])('a record’s detail with %s: 401 with the envelope', async (_what, cookie) => {
    const r = await get(app, DETAIL, { id: demoRecord }, false, cookie())
    expect(r.status).toBe(401)
    expect(r.body).toEqual(EXPIRED)
  })

  it('reading detail ids one after another without a session finds nothing', async () => {
    // Asks for 40 neighbouring ids, from 20 below the known record to 19 above it; for record 30
    // that is 10 to 49. The known one is among them, at i = 20, so the range covers at least one
    // id that exists.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => get(app, DETAIL, { id: String(Number(demoRecord) - 20 + i) })),
    )
    // Existing and unused ids must get the same status, or the replies would tell which records
    // exist.
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([401]))
    expect(replies.map((r) => r.raw).join('')).not.toContain('bodyName')
  })

  it('the owner reads the list and the record; a bad request of the owner is still a 400', async () => {
    const list = await get(
      app,
      LIST,
      { type: 'dissent', userId: demo.userId, page: '1', pageSize: '10' },
      false,
      demo.cookie,
    )
    expect(list.body.data.rows.map((r: { id: number }) => String(r.id))).toContain(demoRecord)
    const detail = await get(app, DETAIL, { id: demoRecord }, false, demo.cookie)
    expect(detail.body).toMatchObject({ code: 1, data: { id: Number(demoRecord) } })
    // The same invalid type that gives 401 without a session gives 400 here, since the session
    // check has passed.
    const bad = await get(app, LIST, { type: 'x', userId: demo.userId }, false, demo.cookie)
    expect(bad).toMatchObject({ status: 400, body: { msg: expect.stringContaining('参数 type 应为 dissent') } })
  })

  it('a cookie that no longer opens a session is cleared', async () => {
    const r = await get(app, LIST, { type: 'dissent', userId: demo.userId }, false, {
      cookie: `varnel_session=${'B'.repeat(43)}`,
    })
    expect(r.status).toBe(401)
    // Max-Age=0 makes the browser drop the cookie. Name and path must be those it was set with, or
    // the browser would keep the old one.
    expect(setCookies(r)[0]).toMatch(/^varnel_session=; Max-Age=0; Path=\/; .*HttpOnly; SameSite=Strict/)
  })
})

describe('logout', () => {
  it('ends the session: the cookie is cleared and the old token opens nothing', async () => {
    const session = await logIn(app)
    const out = await post(app, '/api/user/logout', {}, session.cookie)
    expect(out).toMatchObject({ status: 200, body: { code: 1, data: null } })
    expect(setCookies(out)[0]).toMatch(/^varnel_session=; Max-Age=0;/)
    // Sends the old cookie on purpose, as a client that ignored the clearing would; the session
    // has to be gone on the server too.
    const after = await get(app, LIST, { type: 'dissent', userId: session.userId }, false, session.cookie)
    expect(after.status).toBe(401)
  })

  it('answers success without a session, and refuses a post from a foreign page', async () => {
    // Logging out twice, or after the session has expired, is therefore not an error for the
    // client.
    expect((await post(app, '/api/user/logout', {})).body.code).toBe(1)
    const foreign = await post(app, '/api/user/logout', {}, { origin: 'https://evil.example' })
    expect(foreign.status).toBe(403)
  })
})

describe('private replies are never stored', () => {
  // Refusals are listed beside successes because the header must not depend on the outcome. In the
  // last row %61 is an escaped "a", so the path decodes to the normal login route; a rule that
  // compares the raw URL would miss it.
  it.each([
    ['a login', () => post(app, '/api/user/loginValidate', { loginName: 'demo', passWord: DEMO_PASSWORD })],
    ['a refused login', () => post(app, '/api/user/loginValidate', { loginName: 'demo', passWord: 'nope-nope' })],
    ['a refused registration', () => post(app, '/api/user/registerComplete', OTHER_USER)],
    ['a logout', () => post(app, '/api/user/logout', {})],
    ['a list', () => get(app, LIST, { type: 'dissent', userId: demo.userId }, false, demo.cookie)],
    ['a list refused', () => get(app, LIST, { type: 'dissent', userId: demo.userId })],
    ['a detail', () => get(app, DETAIL, { id: demoRecord }, false, demo.cookie)],
    [
      'a login at a percent-escaped path',
      () =>
        app.inject({
          method: 'POST',
          url: '/orlenta-api/api/user/loginValid%61te',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `loginName=demo&passWord=${DEMO_PASSWORD}`,
        }),
    ],
  ])('%s carries Cache-Control: no-store', async (_what, send) => {
    expect((await send()).headers['cache-control']).toBe('no-store')
  })
})

describe('a cross-origin app', () => {
  it('is allowed credentials for the configured origin only', async () => {
    const cors = await testServer({ seedEnterprises: 20, rateLimit: false, corsOrigin: 'http://localhost:5173' })
    try {
      // Sends no cookie, so the GET has no session to use. The credentials header is still
      // expected, because without it the browser would hide even a refusal from the calling page.
      const from = (origin: string, method: 'GET' | 'OPTIONS' = 'GET') =>
        cors.inject({ method, url: `/orlenta-api${LIST}?type=dissent&userId=1`, headers: { origin } })
      expect((await from('http://localhost:5173')).headers['access-control-allow-credentials']).toBe('true')
      expect((await from('http://localhost:5173', 'OPTIONS')).headers['access-control-allow-credentials']).toBe('true')
      expect((await from('https://evil.example')).headers['access-control-allow-credentials']).toBeUndefined()
      // The shared service has no cross-origin setting, so the same origin gets no such header
      // there.
      expect(
        (await app.inject({ url: `/orlenta-api${LIST}`, headers: { origin: 'http://localhost:5173' } })).headers,
      ).not.toHaveProperty('access-control-allow-credentials')
    } finally {
      await cors.close()
    }
  })
})

describe('the personal endpoints are limited per client', () => {
  it('answers 429 past the limit, for that client only', async () => {
    const limited = await testServer({ seedEnterprises: 20, rateLimit: { personal: 3 } })
    try {
      const statuses = []
      // The refused requests count as well: three 401 replies use up the limit of 3, and the
      // fourth request gets 429.
      for (let i = 0; i < 4; i++) statuses.push((await get(limited, DETAIL, { id: String(i + 1) })).status)
      expect(statuses).toEqual([401, 401, 401, 429])
      // inject lets the test choose the client address, so this request counts as another client
      // and still reaches the session check.
      const other = await limited.inject({ url: `/orlenta-api${DETAIL}?id=1`, remoteAddress: '10.1.2.3' })
      expect(other.statusCode).toBe(401)
    } finally {
      await limited.close()
    }
  })
})

describe('SessionStore', () => {
  // Idle time 30 minutes, absolute life 12 hours, and room for three sessions so that the fourth
  // forces one out.
  const LIFETIME = { idleMs: 30 * 60_000, absoluteMs: 12 * 3_600_000, maxSessions: 3 }

  it('ends a session unused for the idle time; each use gives it the idle time again, up to the absolute end', () => {
    const clock = { t: 0 }
    // The store asks this function for the time, so changing clock.t moves it forward. Used at
    // minute 29 the session lasts to 59, used at 58 it lasts to 88, and one millisecond past 88 it
    // is gone.
    const store = new SessionStore(LIFETIME, () => clock.t)
    const { token } = store.start(7)
    clock.t = 29 * 60_000
    expect(store.use(token)).toEqual({ userId: 7, remainingMs: 30 * 60_000 })
    clock.t = 58 * 60_000
    expect(store.use(token)?.userId).toBe(7)
    clock.t = 88 * 60_000 + 1
    expect(store.use(token)).toBeUndefined()

    clock.t = 0
    const busy = store.start(8).token
    // Steps of 20 minutes stay within the idle time. The last use is at 11:40, so at 12:00 the
    // session has been idle for just 20 minutes and it is the absolute limit that ends it.
    for (let t = 0; t < 12 * 3_600_000; t += 20 * 60_000) {
      clock.t = t
      expect(store.use(busy)?.userId).toBe(8)
    }
    clock.t = 12 * 3_600_000
    expect(store.use(busy)).toBeUndefined()
  })

  it('gives every login its own random token, opens nothing by a token it did not hand out, and ends a token', () => {
    const store = new SessionStore(LIFETIME)
    const a = store.start(1).token
    const b = store.start(1).token
    expect(a).not.toBe(b)
    // Changes the last character and keeps the length; the check for A makes sure that the result
    // differs from the real token.
    expect(store.use(a.slice(0, -1) + (a.endsWith('A') ? 'B' : 'A'))).toBeUndefined()
    store.end(a)
    expect(store.use(a)).toBeUndefined()
    // Both sessions belong to user 1, so ending one must leave the user's other logins open.
    expect(store.use(b)?.userId).toBe(1)
  })

  it('beyond its capacity lets go of the session unused longest', () => {
    const store = new SessionStore(LIFETIME)
    const [a, b, c] = [1, 2, 3].map((id) => store.start(id).token)
    // Using a makes b the session unused longest, so the fourth start drops b and not a. On the
    // real clock all this can happen within one millisecond, so the order of the calls has to
    // decide.
    store.use(a)
    store.start(4)
    expect([store.use(a), store.use(b), store.use(c)].map((s) => s?.userId)).toEqual([1, undefined, 3])
  })
})
