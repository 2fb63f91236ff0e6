/*
 * Runs the registration form from its pure helpers up to the finished account. The early groups
 * call the two patterns, the identity-number filter and the local tests directly. The later ones
 * open the screen in a test app, tap submit and answer each request by hand through
 * `service.last`, so a test decides which step passes, is refused or stays open. Results are read
 * from the toasts, the request lines, the store and the navigator; whatever follows the session
 * write needs `settle` first.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestApp } from '~/tests/support/test-app'
import { MINE_ROUTE, SESSION_KEY, type MineScreen } from '../tabbar-5'
import {
  CHECK_IDENTITY_CODE,
  CHECK_LOGIN_NAME,
  CHECK_MAIL,
  CHECK_MOBILE,
  REGISTER_COMPLETE,
  CONSENT_NEEDED,
  REGISTER_REFUSED,
  SAVE_FAILED,
  emailReg,
  formProblem,
  idCardText,
  phoneReg,
  type FormField,
  type RegistrationScreen,
} from './new'

const ROUTE = 'pages/tabbar/tabbar-5/new/new'
/**
 * A zero timeout runs after the promise callbacks already queued, so the `then` behind the session
 * write has shown its toast and switched tabs by the time this resolves.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0))

/**
 * Passes every local test, so a case can break one rule by overriding one field.
 */
const VALID: Record<FormField, string> = {
  username: 'newbie',
  pw: 'secret-1',
  pwg: 'secret-1',
  name: '李四',
  idcards: '11010519491231002X',
  phone: '13912345678',
  emails: 'a_b@example.com',
}

const USER = { id: 'u-9', loginName: 'newbie', userName: '李四', createdAt: '2024-05-01' }

/**
 * `form` replaces the default instead of merging with it, so callers spread VALID to change a
 * single field. Values go straight onto the screen, past any filtering the view does while typing.
 */
function openForm(form: Partial<Record<FormField, string>> = VALID, options: Parameters<typeof createTestApp>[0] = {}) {
  const app = createTestApp(options)
  const screen = app.open<RegistrationScreen>(ROUTE)
  // The user has ticked the agreement line, unless a test unticks it.
  Object.assign(screen, { agreed: true }, form)
  // A function, so that it reads the request log at the moment of the call; the filter keeps
  // requests of other screens out of the counts.
  const ours = () => app.service.lines().filter((line) => line.includes('/api/user/'))
  return { ...app, screen, ours }
}

describe('phoneReg', () => {
  // One number for each branch of the pattern, with 153 and 155 on either side of the gap at 154.
  it.each(['13012345678', '14512345678', '15312345678', '15512345678', '16612345678', '17812345678', '19112345678'])(
    'accepts %s',
    (phone) => expect(phoneReg.test(phone)).toBe(true),
  )
  // The first five miss the allowed third digits (154, 179, 192, 144, 167). The rest break length,
  // leading 1 or ASCII digits; the newline fails because `$` without the `m` flag matches only at
  // the very end.
  it.each([
    '15412345678',
    '17912345678',
    '19212345678',
    '14412345678',
    '16712345678',
    '1391234567',
    '139123456789',
    '23912345678',
    '1391234567a',
    '139１2345678',
    '13912345678\n',
  ])('refuses %j', (phone) => expect(phoneReg.test(phone)).toBe(false))
})

describe('emailReg', () => {
  it.each(['a_b@example.com', 'a.b.c@mail.example.cn', 'X9@q.io', '_@a.b'])('accepts %s', (mail) =>
    expect(emailReg.test(mail)).toBe(true),
  )
  // Hyphen, plus, blank and non-ASCII letters are outside `\w`, and each dot needs a run on both
  // sides.
  it.each([
    'a-b@example.com',
    'ab@exam-ple.com',
    'a+b@example.com',
    'ab@localhost',
    '.ab@example.com',
    'ab.@example.com',
    'a..b@example.com',
    'ab@example.com.',
    'ab@.example.com',
    'a@b@example.com',
    'é@example.com',
    '张三@example.com',
    'a b@example.com',
  ])('refuses %j', (mail) => expect(emailReg.test(mail)).toBe(false))
})

describe('idCardText', () => {
  // Full-width forms survive because NFKC makes them ASCII before the filter runs. The twenty
  // characters ending in X99 are cut to eighteen, and X1 stays since the place of the X is not
  // tested.
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    ['1101 0519 4912 3100 2x', '11010519491231002X'],
    ['110105-19491231-002X\n', '11010519491231002X'],
    ['１１０１０５１９４９１２３１００２ｘ', '11010519491231002X'],
    ['11010519491231002X99', '11010519491231002X'],
    ['abc', ''],
    ['X1', 'X1'],
    ['', ''],
  ])('%j keeps %j', (text, kept) => expect(idCardText(text)).toBe(kept))
})

describe('local tests, in order', () => {
  // Rows pin the order as well as the messages: all emptiness tests come before the format tests,
  // so a five-character password with no e-mail reports the e-mail. Three characters outside the
  // basic plane have `length` 6 and pass the minimum. An empty expected text means that the form
  // passes.
  it.each<[string, Partial<Record<FormField, string>>, string]>([
    ['all empty', {}, '请输入用户名'],
    ['only the name', { username: 'x' }, '请输入密码'],
    ['no confirmation', { username: 'x', pw: 'abcdef' }, '请确认密码'],
    ['different passwords, rest empty', { username: 'x', pw: 'abcdef', pwg: 'abcdeg' }, '两次输入的密码不一致'],
    ['no person name', { ...VALID, name: '' }, '请输入姓名'],
    ['no identity number', { ...VALID, idcards: '' }, '请输入身份证号'],
    ['no mobile', { ...VALID, phone: '' }, '请输入手机号码'],
    ['short password and no e-mail', { ...VALID, pw: '12345', pwg: '12345', emails: '' }, '请输入电子邮箱'],
    ['five-character password', { ...VALID, pw: '12345', pwg: '12345' }, '请输入6位及以上密码'],
    ['a surrogate pair counts twice', { ...VALID, pw: '𠀀𠀀𠀀', pwg: '𠀀𠀀𠀀' }, ''],
    ['mobile with 154', { ...VALID, phone: '15412345678' }, '请输入正确的手机号码'],
    ['e-mail with a hyphen', { ...VALID, emails: 'a-b@example.com' }, '请输入正确的邮箱地址'],
    ['e-mail domain without a dot', { ...VALID, emails: 'ab@example' }, '请输入正确的邮箱地址'],
    ['blanks count as filled', { ...VALID, name: ' ', idcards: ' ' }, ''],
  ])('%s', (_, form, toast) => {
    // Fields a row leaves out become empty strings, and `?? ''` turns the undefined of a passing
    // form into the empty text in the table.
    const full = { username: '', pw: '', pwg: '', name: '', idcards: '', phone: '', emails: '', ...form }
    expect(formProblem(full) ?? '').toBe(toast)
  })

  // Opens the screen without `openForm`, which would tick the box.
  it('opens with the agreement unticked; unticked, a form that passes every test is not sent', () => {
    const app = createTestApp()
    const screen = app.open<RegistrationScreen>(ROUTE)
    expect(screen.agreed).toBe(false)
    Object.assign(screen, VALID)
    screen.submit()
    expect(app.toasts).toEqual([CONSENT_NEEDED])
    expect(app.service.lines().filter((line) => line.includes('/api/user/'))).toEqual([])
    // The second tap gets through because the consent stop returns before `busy` is set.
    screen.agreed = true
    screen.submit()
    expect(app.service.lines().filter((line) => line.includes('/api/user/'))).toHaveLength(1)
  })

  it('unticked, a form that fails a test names that test, not the agreement', () => {
    const { screen, toasts, ours } = openForm({ ...VALID, emails: '' })
    screen.agreed = false
    screen.submit()
    expect(toasts).toEqual(['请输入电子邮箱'])
    expect(ours()).toEqual([])
  })

  it('the agreement line links the privacy notice', () => {
    const { screen, navigator } = openForm()
    screen.privacy()
    expect(navigator.visible?.entry.route).toBe('pages/tabbar/tabbar-5/privacy/privacy')
    expect(navigator.visible?.title).toBe('隐私政策')
  })

  it('a failed test toasts once and sends nothing', () => {
    const { screen, toasts, ours } = openForm({ ...VALID, phone: '19212345678' })
    screen.submit()
    expect(toasts).toEqual(['请输入正确的手机号码'])
    expect(ours()).toEqual([])
  })
})

describe('service chain', () => {
  it('checks the four values one after another, then registers with every field in order', async () => {
    const { screen, service, toasts, store, navigator, ours } = openForm()
    screen.submit()
    // `service.last` must already be the expected check before it is answered, which proves that
    // each request waits for the one before. The mobile check answers with the string '1' to show
    // that it counts as success like the number.
    for (const path of [CHECK_LOGIN_NAME, CHECK_IDENTITY_CODE, CHECK_MOBILE, CHECK_MAIL]) {
      expect(service.last.path).toBe(path)
      service.last.reply({ code: path === CHECK_MOBILE ? '1' : 1, msg: '可用' })
    }
    // `pwg` is compared locally and never sent; `name` goes out as `userName`.
    expect(ours()).toEqual([
      `GET ${CHECK_LOGIN_NAME} none loginName=newbie`,
      `GET ${CHECK_IDENTITY_CODE} none identityCode=11010519491231002X`,
      `GET ${CHECK_MOBILE} none mobile=13912345678`,
      `GET ${CHECK_MAIL} none mail=a_b@example.com`,
      `POST ${REGISTER_COMPLETE} form mobile=13912345678&loginName=newbie&passWord=secret-1&userName=李四&identityCode=11010519491231002X&mail=a_b@example.com`,
    ])
    service.last.reply({ code: 1, msg: '注册完成', data: USER })
    await settle()
    expect(store.records.get(SESSION_KEY)).toEqual(USER)
    expect(toasts).toEqual(['注册成功'])
    expect(navigator.stack).toEqual([])
    // The Mine tab takes its name and id from the stored record, so these values also prove that
    // the write came before the tab switch.
    const mine = navigator.visible?.screen as MineScreen
    expect([mine.route, mine.type, mine.username, mine.id]).toEqual([MINE_ROUTE, 2, 'newbie', 'u-9'])
  })

  // `step` is the number of accepted replies before the refusal: 0 to 3 refuse one of the checks,
  // 4 refuses the account request itself. The refused reply carries a user record to show that it
  // is not stored.
  it.each([0, 1, 2, 3, 4])('a refusal at step %i shows its msg, ends the chain and stores nothing', async (step) => {
    const { screen, service, toasts, store } = openForm()
    screen.submit()
    for (let i = 0; i < step; i++) service.last.reply({ code: 1 })
    // Counted before the refusal, so a request sent after it would change the length.
    const sent = service.calls.length
    service.last.reply({ code: 0, msg: `第${step + 1}步不通过`, data: USER })
    await settle()
    expect(toasts).toEqual([`第${step + 1}步不通过`])
    expect(service.calls).toHaveLength(sent)
    expect(store.records.size).toBe(0)
    expect(screen.username).toBe('newbie')
  })

  // Trimming only decides whether a message is readable; the last row shows that a readable one
  // keeps its blanks.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty msg', { code: 0, msg: '' }, REGISTER_REFUSED],
    ['a blank msg', { code: 0, msg: ' ' }, REGISTER_REFUSED],
    ['a null msg', { code: 0, msg: null }, REGISTER_REFUSED],
    ['no msg', { code: 0 }, REGISTER_REFUSED],
    ['a msg with blanks around it', { code: 0, msg: ' 手机号已注册 ' }, ' 手机号已注册 '],
  ])('a refusal with %s at the mobile check shows %j and ends the chain', (_, reply, toast) => {
    const { screen, service, toasts, ours } = openForm()
    screen.submit()
    service.last.reply({ code: 1 })
    service.last.reply({ code: 1 })
    service.last.reply(reply)
    expect(toasts).toEqual([toast])
    expect(ours()).toHaveLength(3)
  })

  // The account reply has its own handler, separate from the one the checks share, so the fallback
  // is tested there too.
  it('a refusal without msg of the account itself shows the fallback', async () => {
    const { screen, service, toasts, store } = openForm()
    screen.submit()
    for (let i = 0; i < 4; i++) service.last.reply({ code: 1 })
    service.last.reply({ code: 0, msg: null, data: USER })
    await settle()
    expect([toasts, store.records.size]).toEqual([[REGISTER_REFUSED], 0])
  })

  it('a new tap runs the whole chain again from the first check', () => {
    const { screen, service, ours } = openForm()
    screen.submit()
    service.last.reply({ code: 1 })
    service.last.reply({ code: 0, msg: '身份证号已注册' })
    screen.submit()
    // The first run sent two requests, login name and identity number; what remains after them
    // must be the first check again.
    expect(ours().slice(2)).toEqual([`GET ${CHECK_LOGIN_NAME} none loginName=newbie`])
  })

  // `submit` copies the fields before the first request. The edited confirmation would no longer
  // match the password, yet the fourth accepted check still leads to the account request with the
  // old name.
  it('sends the values that passed the local tests, even if edited while the chain runs', () => {
    const { screen, service } = openForm()
    screen.submit()
    screen.username = 'changed'
    screen.pwg = 'other'
    service.last.reply({ code: 1 })
    service.last.reply({ code: 1 })
    service.last.reply({ code: 1 })
    service.last.reply({ code: 1 })
    expect(service.last.fields).toContainEqual(['loginName', 'newbie'])
  })

  // With the write failing, `startSession` shows its failure text and returns before the tab
  // switch, so the form stays on top.
  it('a failed write says so and stays on the form as typed', async () => {
    const { screen, service, toasts, store, navigator } = openForm()
    store.failWrites = true
    screen.submit()
    for (let i = 0; i < 4; i++) service.last.reply({ code: 1 })
    service.last.reply({ code: 1, data: USER })
    await settle()
    expect(toasts).toEqual([SAVE_FAILED])
    expect(navigator.visible?.entry.route).toBe(ROUTE)
    expect(screen.emails).toBe('a_b@example.com')
  })

  // The text 'ok' is no user record, so `startSession` returns before it writes or toasts.
  it('an accepted registration without a user record changes nothing', async () => {
    const { screen, service, toasts, store } = openForm()
    screen.submit()
    for (let i = 0; i < 4; i++) service.last.reply({ code: 1 })
    service.last.reply({ code: 1, data: 'ok' })
    await settle()
    expect([toasts, store.records.size]).toEqual([[], 0])
  })

  it('the agreement opens over the form and back leaves the form as typed', () => {
    const { screen, navigator } = openForm()
    screen.deal()
    expect(navigator.visible?.entry.route).toBe('pages/tabbar/tabbar-5/new/deal')
    navigator.back()
    // `toBe` asks for the same screen object, not a new one with equal values.
    expect(navigator.visible?.screen).toBe(screen)
    expect(screen.idcards).toBe(VALID.idcards)
  })

  it('works through a reactive wrapper: the Mine line follows the registration', async () => {
    const { screen, service, navigator } = openForm(VALID, { wrap: reactive as <T extends object>(s: T) => T })
    const mine = navigator.roots[3]?.screen as MineScreen
    const line = computed(() => (mine.type === 2 ? mine.username : '登录/注册'))
    screen.submit()
    for (let i = 0; i < 4; i++) service.last.reply({ code: 1 })
    service.last.reply({ code: 1, data: USER })
    // The first wait covers the session write and the tab switch, the second the read that the
    // Mine tab starts when it is shown.
    await settle()
    await settle()
    expect(line.value).toBe('newbie')
  })
})
