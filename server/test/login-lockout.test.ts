import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerOptions } from '../src/app'
import { DEMO_PASSWORD, post, testServer } from './helpers'
import { sendFrom } from './sockets'

// Failed logins are limited per login name and client address together. The clients
// here are real connections from distinct loopback addresses, as distinct phones are.
// Every checked password is a real scrypt hash: on a busy machine a test takes seconds.
const SLOW = { timeout: 60_000 }

const LOGIN = '/api/user/loginValidate'
const OWNER = '127.0.0.3'
const ATTACKER = '127.0.0.2'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function listening(opts: ServerOptions = {}): Promise<string> {
  app = await testServer({ seedEnterprises: 20, rateLimit: false, ...opts })
  return app.listen({ port: 0, host: '127.0.0.1' })
}

const login = (base: string, from: string, passWord: string, headers: Record<string, string> = {}) =>
  sendFrom(from, base, 'POST', LOGIN, { loginName: 'demo', passWord }, headers)

describe('one address cannot keep the owner out', SLOW, () => {
  it('while one address hammers a name, the owner logs in from another; the hammering address waits', async () => {
    const base = await listening()
    const hammer = []
    for (let i = 0; i < 30; i++) hammer.push(await login(base, ATTACKER, `guess-${i}`))
    // Five are checked; every later one is told to wait, unchecked.
    expect(hammer.filter((r) => r.status === 200)).toHaveLength(5)
    expect(hammer.at(-1)).toMatchObject({
      status: 429,
      body: { code: 0, msg: expect.stringMatching(/^登录失败次数过多/) },
    })

    const owner = await login(base, OWNER, DEMO_PASSWORD)
    expect(owner).toMatchObject({ status: 200, body: { code: 1, data: { loginName: 'demo' } } })
    // The right password from the hammering address still waits: it does not tell whether it is right.
    expect((await login(base, ATTACKER, DEMO_PASSWORD)).status).toBe(429)
  })

  it('each failure past the fifth doubles the wait of that address', async () => {
    const base = await listening()
    for (let i = 0; i < 5; i++) await login(base, ATTACKER, `guess-${i}`)
    const minutes = async () => {
      const r = await login(base, ATTACKER, 'again')
      return Number(/请(\d+)分钟后再试/.exec(r.body.msg)?.[1])
    }
    expect(await minutes()).toBe(1)
    // Time moves on by the wait: the database's clock of the pair is put back.
    const db = app!.varnel.db
    const passWait = () =>
      db.prepare('UPDATE login_pair_failures SET wait_until = 0, last_failure = last_failure - 1').run()
    passWait()
    expect((await login(base, ATTACKER, 'sixth')).body.msg).toBe('用户名或密码错误')
    expect(await minutes()).toBe(2)
    passWait()
    await login(base, ATTACKER, 'seventh')
    expect(await minutes()).toBe(4)
  })

  it('locks a name for everyone only after failures from many more addresses than one', async () => {
    const base = await listening({ throttle: { maxFailures: 3, nameMaxFailures: 12 } })
    const fail = async (from: string) => {
      for (let i = 0; i < 3; i++) expect((await login(base, from, `guess-${i}`)).status).toBe(200)
      expect((await login(base, from, 'one more')).status).toBe(429)
    }
    // Three addresses at their most: nine failures, and the owner still gets in.
    for (const from of ['127.0.0.10', '127.0.0.11', '127.0.0.12']) await fail(from)
    expect((await login(base, OWNER, DEMO_PASSWORD)).body.code).toBe(1)
    await fail('127.0.0.13')
    const locked = await login(base, OWNER, DEMO_PASSWORD)
    expect(locked).toMatchObject({ status: 429, body: { msg: '登录失败次数过多，请15分钟后再试' } })
  })
})

describe('behind a trusted proxy', SLOW, () => {
  // The proxy connects from 127.0.0.1 and appends the address it saw; the client rotates what it wrote itself.
  const rotating = (i: number) => ({ 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` })

  it.each([
    ['its address', '127.0.0.1'],
    ['the number of proxies', 1],
  ] as const)(
    'with TRUST_PROXY as %s, a rotating left-most X-Forwarded-For escapes no limit',
    async (_what, trustProxy) => {
      const base = await listening({ trustProxy, rateLimit: { check: 3, login: 1000 } })
      for (let i = 0; i < 5; i++) await login(base, '127.0.0.1', `guess-${i}`, rotating(i))
      expect((await login(base, '127.0.0.1', DEMO_PASSWORD, rotating(99))).status).toBe(429)
      // The real client behind the same proxy, from another address, is not held up.
      const other = await login(base, '127.0.0.1', DEMO_PASSWORD, { 'x-forwarded-for': '203.0.113.8' })
      expect(other.body.code).toBe(1)

      const check = (i: number) =>
        sendFrom('127.0.0.1', base, 'GET', '/api/user/checkMobile', { mobile: '13912345678' }, rotating(i))
      const statuses = []
      for (let i = 0; i < 5; i++) statuses.push((await check(i)).status)
      expect(statuses).toEqual([200, 200, 200, 429, 429])
    },
  )

  it('refuses to believe every client: `true` stops the start with a plain reason', async () => {
    await expect(testServer({ trustProxy: true as never })).rejects.toThrow(
      /^TRUST_PROXY=true would believe the X-Forwarded-For header of every client.*TRUST_PROXY=1/,
    )
  })
})

describe('a full disk', SLOW, () => {
  it('never refuses a right password, and the failures it cannot write still count', async () => {
    app = await testServer({ seedEnterprises: 20, rateLimit: false })
    const db = app.varnel.db
    // No page to spare: fill the failure table until SQLite reports the database full.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true })) + 2}`)
    const fill = db.prepare(
      'INSERT INTO login_pair_failures (name, client, failures, last_failure, wait_until) VALUES (?, ?, 1, 0, 0)',
    )
    let full = false
    for (let i = 0; i < 100_000 && !full; i++)
      try {
        fill.run(`filler-${i}-${'x'.repeat(40)}`, '192.0.2.1')
      } catch (err) {
        full = (err as { code?: string }).code === 'SQLITE_FULL'
      }
    expect(full).toBe(true)

    expect((await post(app, LOGIN, { loginName: 'demo', passWord: DEMO_PASSWORD })).body.code).toBe(1)
    const wrong = await post(app, LOGIN, { loginName: 'demo', passWord: 'wrong-1' })
    expect(wrong).toMatchObject({ status: 200, body: { code: 0, msg: '用户名或密码错误' } })
    expect((await post(app, LOGIN, { loginName: 'demo', passWord: DEMO_PASSWORD })).body.code).toBe(1)
    for (let i = 0; i < 5; i++) await post(app, LOGIN, { loginName: 'demo', passWord: `wrong-b${i}` })
    expect((await post(app, LOGIN, { loginName: 'demo', passWord: DEMO_PASSWORD })).status).toBe(429)
  })
})
