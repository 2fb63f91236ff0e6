/*
 * Exercises the login form from the local checks through the reply to the stored session and the
 * Mine tab. Each case types into the screen, calls enter(), answers the request by hand and waits
 * with settle() for the store write and navigation to finish. The checks then cover toasts, the
 * stored record, the typed inputs and the visible route together, since a refusal or a failed
 * write must leave the form as it was.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestApp } from '~/tests/support/test-app'
import { MINE_ROUTE, SESSION_KEY, type MineScreen } from '../tabbar-5'
import { LOGIN_PATH, LOGIN_REFUSED, SAVE_FAILED, type LoginScreen } from './enter'

const ROUTE = 'pages/tabbar/tabbar-5/enter/enter'
/**
 * A zero timeout fires after the promise callbacks already queued, so the asynchronous steps after
 * a reply get to run first.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0))

/**
 * The nested and extra fields show that the record is stored whole. loginName and userName differ,
 * so the Mine tab's "demo" can only come from loginName.
 */
const USER = { id: 42, loginName: 'demo', userName: '张三', roles: ['user'], extra: { nested: true } }

function openLogin(options: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(options)
  const screen = app.open<LoginScreen>(ROUTE)
  // Filters by path, so requests from other screens do not count as logins.
  const logins = () => app.service.lines().filter((line) => line.includes(LOGIN_PATH))
  return { ...app, screen, logins }
}

describe('login: local tests', () => {
  // The name is checked first: with both boxes empty, just the name toast appears.
  it.each([
    ['', '', '请输入用户名'],
    ['', 'secret', '请输入用户名'],
    ['demo', '', '请输入密码'],
  ])('name %j, password %j: toasts %s and sends nothing', (username, pw, toast) => {
    const { screen, toasts, logins } = openLogin()
    screen.username = username
    screen.pw = pw
    screen.enter()
    expect(toasts).toEqual([toast])
    expect(logins()).toEqual([])
  })

  // The local checks refuse empty text only; two blanks pass as a name and nothing is trimmed.
  it('sends name and password as typed, blanks included, as a form POST', () => {
    const { screen, logins } = openLogin()
    screen.username = '  '
    screen.pw = ' p&w=1 '
    screen.enter()
    expect(logins()).toEqual([`POST ${LOGIN_PATH} form loginName=  &passWord= p&w=1 `])
  })
})

describe('login: replies', () => {
  // Any code other than 1 or '1' refuses, a missing one too, even when user data comes along. The
  // msg is shown untrimmed, a number as text (123 gives '123'); a blank, null, missing or object
  // msg gives LOGIN_REFUSED.
  it.each([
    [{ code: 0, msg: '用户名或密码错误' }, '用户名或密码错误'],
    [{ code: '0', msg: '账号已停用', data: USER }, '账号已停用'],
    [{ msg: '缺少结果码', data: USER }, '缺少结果码'],
    [{ code: 2, msg: 123 }, '123'],
    [{ code: 0, msg: ' 账号 已停用 ' }, ' 账号 已停用 '],
    [{ code: 0, msg: '' }, LOGIN_REFUSED],
    [{ code: 0, msg: '  ' }, LOGIN_REFUSED],
    [{ code: 0, msg: null }, LOGIN_REFUSED],
    [{ code: 0 }, LOGIN_REFUSED],
    [{ code: 0, msg: { text: '错误' } }, LOGIN_REFUSED],
  ])('a refusal %j shows its msg or the fallback, stores nothing and keeps the inputs', async (reply, toast) => {
    const { screen, service, toasts, store, navigator } = openLogin()
    screen.username = 'demo'
    screen.pw = 'wrong'
    screen.enter()
    service.last.reply(reply)
    await settle()
    expect(toasts).toEqual([toast])
    expect(store.records.has(SESSION_KEY)).toBe(false)
    expect([screen.username, screen.pw]).toEqual(['demo', 'wrong'])
    expect(navigator.visible?.entry.route).toBe(ROUTE)
  })

  it.each([1, '1'])(
    'code %j: stores data whole, toasts "登录成功" and lands on the Mine tab logged in',
    async (code) => {
      const { screen, service, toasts, store, navigator } = openLogin()
      screen.username = 'demo'
      screen.pw = 'demo-pass-123'
      screen.enter()
      service.last.reply({ code, msg: 'ok', data: USER })
      await settle()
      expect(store.records.get(SESSION_KEY)).toEqual(USER)
      expect(toasts).toEqual(['登录成功'])
      // The login form has left the stack, so the Mine tab root is what shows.
      expect(navigator.stack).toEqual([])
      const mine = navigator.visible?.screen as MineScreen
      // The numeric id 42 of the record reads '42' on the screen.
      expect([mine.route, mine.type, mine.username, mine.id]).toEqual([MINE_ROUTE, 2, 'demo', '42'])
    },
  )

  // Code 1 alone is not enough: data is an array here, so nothing is stored, no toast appears and
  // the form stays open.
  it('an accepted reply without a user record changes nothing', async () => {
    const { screen, service, toasts, store, navigator } = openLogin()
    screen.username = 'demo'
    screen.pw = 'x'
    screen.enter()
    service.last.reply({ code: 1, msg: 'ok', data: [USER] })
    await settle()
    expect([toasts, store.records.size, navigator.visible?.entry.route]).toEqual([[], 0, ROUTE])
  })

  it('a failed write says so and stays on the form as typed', async () => {
    const { screen, service, toasts, store, navigator } = openLogin()
    store.failWrites = true
    screen.username = 'demo'
    screen.pw = 'demo-pass-123'
    screen.enter()
    service.last.reply({ code: 1, data: USER })
    await settle()
    // The failure toast is the sole one: success is announced only once the record has been
    // written.
    expect(toasts).toEqual([SAVE_FAILED])
    expect(navigator.visible?.entry.route).toBe(ROUTE)
    expect([screen.username, screen.pw]).toEqual(['demo', 'demo-pass-123'])
  })

  it('a tap while a login is out sends nothing, and a reply after going back still logs in', async () => {
    const { screen, service, toasts, store, navigator, logins } = openLogin()
    screen.username = 'demo'
    screen.pw = 'demo-pass-123'
    screen.enter()
    // The first request is still unanswered, so this second call is dropped.
    screen.enter()
    expect(logins()).toHaveLength(1)
    navigator.back()
    // Picks the login by its path, so it does not matter whether other requests followed it.
    service.to(LOGIN_PATH)[0]?.reply({ code: 1, data: USER })
    await settle()
    expect(store.records.get(SESSION_KEY)).toEqual(USER)
    expect(toasts).toEqual(['登录成功'])
    expect(navigator.visible?.entry.route).toBe(MINE_ROUTE)
  })

  it('opens the registration screen over itself', () => {
    const { screen, navigator } = openLogin()
    screen.news()
    expect(navigator.stack.map((frame) => frame.entry.route)).toEqual([ROUTE, 'pages/tabbar/tabbar-5/new/new'])
  })

  it('works through a reactive wrapper: the Mine line follows the login', async () => {
    const { screen, service, navigator } = openLogin({ wrap: reactive as <T extends object>(s: T) => T })
    const mine = navigator.roots[3]?.screen as MineScreen
    const line = computed(() => (mine.type === 2 ? mine.username : '登录/注册'))
    // Read once before the login so that the computed caches the logged-out text; it changes later
    // only if the Mine screen updates through its reactive proxy.
    expect(line.value).toBe('登录/注册')
    screen.username = 'demo'
    screen.pw = 'demo-pass-123'
    screen.enter()
    service.last.reply({ code: 1, data: USER })
    await settle()
    await settle()
    expect(line.value).toBe('demo')
  })
})
