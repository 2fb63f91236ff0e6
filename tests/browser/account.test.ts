import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, tap, visibleFrame, type Harness } from './harness'

const MINE = 'pages/tabbar/tabbar-5/tabbar-5'
const LOGIN = 'pages/tabbar/tabbar-5/enter/enter'
const REGISTER = 'pages/tabbar/tabbar-5/new/new'
const DEAL = 'pages/tabbar/tabbar-5/new/deal'

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const toastText = (page: Page) => page.locator('.van-toast__text').last().innerText()

/** An identity number with its GB 11643 check character. */
function identityNumber(body17: string): string {
  // One weight for each of the seventeen digits. For 11010519900101123 the weighted sum is 142,
  // and 142 mod 11 is 10, so the last character of the lookup string, 2, is appended.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body17].reduce((total, digit, i) => total + Number(digit) * (weights[i] ?? 0), 0)
  return body17 + '10X98765432'[sum % 11]
}

/** A fresh number per run: the stand-in refuses one registered twice. */
function uniqueDigits(count: number): string {
  // The product stays below 2^53, so its last digits are exact. The lowest three are random and
  // the ones above them come from the clock: eight digits are five of the clock and three random,
  // while a single digit is purely random.
  return String(Date.now() * 1000 + Math.floor(Math.random() * 1000))
    .slice(-count)
    .padStart(count, '0')
}

async function openMine(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect.poll(() => route(page)).toBe(MINE)
}

async function openLogin(page: Page): Promise<void> {
  await openMine(page)
  await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(LOGIN)
}

async function logIn(page: Page, name: string, password: string): Promise<void> {
  const frame = visibleFrame(page)
  await frame.locator('input[name=username]').fill(name)
  await frame.locator('input[name=password]').fill(password)
  await frame.getByText('立即登录', { exact: true }).click()
}

/** The user-endpoint requests the page makes, as "METHOD /api/user/x query-or-body". */
function recordUserRequests(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it. It must therefore be
  // attached before the first request that matters, and a later look at it shows what has been
  // sent by then.
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!url.pathname.includes('/api/user/')) return
    // Cuts off whatever stands before /api/, so that the recorded lines do not depend on where the
    // service is mounted.
    const path = url.pathname.slice(url.pathname.indexOf('/api/'))
    // A GET has its data in the query and a POST in its body: with an empty query the body is
    // taken, and with neither the line ends in a space.
    seen.push(`${request.method()} ${path} ${decodeURIComponent(url.search.slice(1) || (request.postData() ?? ''))}`)
  })
  return seen
}

function settled(page: Page): Promise<unknown> {
  // An animation cancelled on the way (a screen closed mid-slide) ends as well.
  return page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  )
}

async function typeOnKeypad(page: Page, text: string): Promise<void> {
  // The tap on the field opens the keypad; the closing key and the wait for it to hide keep it
  // from covering the fields filled next.
  await tap(page, visibleFrame(page).locator('#reg-idcards'))
  const keyboard = page.locator('.van-number-keyboard')
  await keyboard.waitFor({ state: 'visible' })
  await settled(page) // keys tapped while the keypad slides in would miss
  for (const char of text) await tap(page, keyboard.locator('.van-key', { hasText: new RegExp(`^${char}$`) }).first())
  await tap(page, keyboard.getByText('完成', { exact: true }))
  await keyboard.waitFor({ state: 'hidden' })
}

async function fillForm(page: Page, form: Record<string, string>): Promise<void> {
  const frame = visibleFrame(page)
  // Fields are filled in the order in which the object names them, and a field that is not named
  // stays untouched, so an empty object leaves the form empty.
  for (const [field, value] of Object.entries(form)) {
    if (field === 'idcards') await typeOnKeypad(page, value)
    else await frame.locator(`#reg-${field}`).fill(value)
  }
}

describe('account screens (stand-in service)', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ standin: true })
  })
  afterAll(async () => {
    // If the start failed, h was never set; the optional call keeps that first error from being
    // joined by a second one here.
    await h?.close()
  })

  it('logged out: the welcome header, no log-out button, and both entries ask for a login', async () => {
    const page = await h.openPhone()
    await openMine(page)
    const frame = visibleFrame(page)
    // innerText puts a line break between the two lines, so one comparison covers both texts and
    // their order.
    await expect.poll(() => frame.locator('.mine__lines').innerText()).toBe('登录/注册\n欢迎来到Orlenta(Varnel)')
    await expect.poll(() => frame.getByText('退出登录').count()).toBe(0)
    await h.shot(page, 'account-mine-logged-out')
    for (const entry of ['信用异议', '信用修复']) {
      await frame.getByText(entry, { exact: true }).click()
      await expect.poll(() => toastText(page)).toBe('请登录')
      await expect.poll(() => route(page)).toBe(MINE)
    }
    await page.context().close()
  })

  it('logs in, survives a reload, opens the objections with the user id, and logs out', async () => {
    const page = await h.openPhone()
    await openLogin(page)
    await h.shot(page, 'account-login')
    // The refused attempt comes first, to show that both inputs keep what was typed. The second
    // logIn then replaces the values, as fill overwrites.
    await logIn(page, 'demo', 'wrong-password')
    await expect.poll(() => toastText(page)).toBe('用户名或密码错误')
    const frame = visibleFrame(page)
    await expect.poll(() => frame.locator('input[name=username]').inputValue()).toBe('demo')
    await expect.poll(() => frame.locator('input[name=password]').inputValue()).toBe('wrong-password')

    await logIn(page, 'demo', 'demo-pass-123')
    await expect.poll(() => toastText(page)).toBe('登录成功')
    await expect.poll(() => route(page)).toBe(MINE)
    const mine = visibleFrame(page)
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe('demo')
    await expect.poll(() => mine.getByText('退出登录', { exact: true }).isVisible()).toBe(true)
    // The name of a logged-in user is no way to the login screen.
    await mine.locator('.mine__name').click()
    await expect.poll(() => route(page)).toBe(MINE)
    // The route tells only about the visible frame; the count shows that the click has not added
    // another one.
    await expect.poll(() => page.locator('section.frame').count()).toBe(2)

    // The record lives in IndexedDB: a reload comes back logged in.
    await page.reload()
    await page.locator('section.frame').first().waitFor()
    await openMine(page)
    await expect.poll(() => visibleFrame(page).locator('.mine__name').innerText()).toBe('demo')
    await h.shot(page, 'account-mine-logged-in')

    // The wait is set up before the click and awaited after it, since a request sent in between
    // would otherwise be missed.
    const lists = page.waitForRequest((request) => request.url().includes('/api/dissentRepair/getList'))
    await visibleFrame(page).getByText('信用异议', { exact: true }).click()
    const userId = new URL((await lists).url()).searchParams.get('userId')
    // At least one character and no white space: a missing, empty or blank user id fails here.
    expect(userId).toMatch(/^\S+$/)
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/dissent/dissent')
    await page.goBack()
    await expect.poll(() => route(page)).toBe(MINE)

    await visibleFrame(page).getByText('退出登录', { exact: true }).click()
    await expect.poll(() => visibleFrame(page).locator('.mine__name').innerText()).toBe('登录/注册')
    await expect.poll(() => toastText(page)).toBe('已退出')
    await page.reload()
    await page.locator('section.frame').first().waitFor()
    await openMine(page)
    // A poll passes at its first match, and the logged-out text might show before a stored record
    // is read. The pause gives a leftover login time to appear and fail the check.
    await page.waitForTimeout(300)
    await expect.poll(() => visibleFrame(page).locator('.mine__name').innerText()).toBe('登录/注册')
    await page.context().close()
  })

  it('registers a new user through the four checks and lands on the Mine tab logged in', async () => {
    const page = await h.openPhone()
    // Attached before the form opens, so the list also proves that nothing is sent while the
    // fields are being filled.
    const sent = recordUserRequests(page)
    await openLogin(page)
    await visibleFrame(page).getByText('新用户注册', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(REGISTER)
    const loginName = `u${uniqueDigits(8)}`
    // The identity number is put together as area 110105, a year from 1990 to 1999, a month from
    // 01 to 09, a day from 10 to 19 and three more digits. The date therefore always exists, and
    // the seventeen characters are ready for the check character.
    const form = {
      username: loginName,
      pw: 'secret-88',
      pwg: 'secret-88',
      name: '测试用户',
      idcards: identityNumber(
        `110105199${uniqueDigits(1)}0${1 + (Number(uniqueDigits(1)) % 9)}1${uniqueDigits(4)}`.slice(0, 17),
      ),
      phone: `139${uniqueDigits(8)}`,
      emails: `a_b${uniqueDigits(5)}@example.com`,
    }
    await fillForm(page, form)
    const frame = visibleFrame(page)
    // Confirms that the keypad taps have all arrived, before the number is used further.
    await expect.poll(() => frame.locator('#reg-idcards').inputValue()).toBe(form.idcards)
    // Consent is given by the user, never ticked in advance.
    await expect.poll(() => frame.locator('.van-checkbox').getAttribute('aria-checked')).toBe('false')
    await h.shot(page, 'account-registration')

    // The agreement opens over the form and back finds the form as typed.
    await frame.getByText('《服务协议》', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(DEAL)
    const deal = visibleFrame(page)
    // The agreement's view loads on demand: its paragraphs are read once all of them are drawn.
    await expect.poll(() => deal.locator('article p').count()).toBe(33)
    const paragraphs = await deal.locator('article p').allInnerTexts()
    expect(paragraphs).toHaveLength(33)
    expect(paragraphs[1]).toMatch(/^1\. /)
    // Entries 2 to 23 are the clauses 1.1 to 1.22, compared by the number before the first space,
    // so a missing or swapped clause shows up.
    expect(paragraphs.slice(2, 24).map((text) => text.split(' ')[0])).toEqual(
      Array.from({ length: 22 }, (_, i) => `1.${i + 1}`),
    )
    expect(paragraphs[24]).toBe('')
    // Entry 24 is the blank paragraph and entry 25 is not compared; the last seven, 26 to 32, must
    // be numbered 2.1 to 2.7.
    expect(paragraphs.slice(26).map((text) => text.split(' ')[0])).toEqual(
      Array.from({ length: 7 }, (_, i) => `2.${i + 1}`),
    )
    // The numbers alone would not reveal clauses that lost their text, so the total length is held
    // to a range as well.
    const length = paragraphs.join('').length
    expect(length).toBeGreaterThan(1400)
    expect(length).toBeLessThan(1800)
    await h.shot(page, 'account-agreement')
    await page.goBack()
    await expect.poll(() => route(page)).toBe(REGISTER)
    for (const [field, value] of Object.entries(form)) {
      await expect.poll(() => visibleFrame(page).locator(`#reg-${field}`).inputValue()).toBe(value)
    }

    // Unticked, a form that passes every test is not sent; ticked, it is.
    await visibleFrame(page).getByText('完成注册', { exact: true }).click()
    await expect.poll(() => toastText(page)).toBe('请阅读并同意《服务协议》和《隐私政策》')
    // A request that went out in spite of the toast would need a moment to be recorded; without
    // the pause the empty list would prove little.
    await page.waitForTimeout(200)
    expect(sent).toEqual([])
    await visibleFrame(page).locator('.van-checkbox').click()
    await expect.poll(() => visibleFrame(page).locator('.van-checkbox').getAttribute('aria-checked')).toBe('true')
    await visibleFrame(page).getByText('完成注册', { exact: true }).click()
    await expect.poll(() => toastText(page)).toBe('注册成功')
    await expect.poll(() => route(page)).toBe(MINE)
    await expect.poll(() => visibleFrame(page).locator('.mine__name').innerText()).toBe(loginName)
    // The same count as after a plain login, so the login and registration screens are not left
    // open underneath.
    await expect.poll(() => page.locator('section.frame').count()).toBe(2)
    // Only the method and path are compared, as the values differ from run to run. The list is
    // exact: the four checks in this order, each once, and the final POST after them.
    expect(sent.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      'GET /api/user/checkLoginName',
      'GET /api/user/checkIdentityCode',
      'GET /api/user/checkMobile',
      'GET /api/user/checkMail',
      'POST /api/user/registerComplete',
    ])
    await page.context().close()
  })

  it('a login name already taken ends the chain at its check', async () => {
    const page = await h.openPhone()
    const sent = recordUserRequests(page)
    await openLogin(page)
    await visibleFrame(page).getByText('新用户注册', { exact: true }).click()
    await fillForm(page, {
      username: 'demo',
      pw: 'secret-88',
      pwg: 'secret-88',
      name: '测试',
      idcards: identityNumber('11010519900101123'),
      phone: '13912345678',
      emails: 'a_b@example.com',
    })
    await visibleFrame(page).locator('.van-checkbox').click()
    await visibleFrame(page).getByText('完成注册', { exact: true }).click()
    await expect.poll(() => toastText(page)).toBe('该用户名已被注册')
    await page.waitForTimeout(200)
    // A single line means that the checks run one after another: had they started together, the
    // other three would be here too.
    expect(sent).toEqual(['GET /api/user/checkLoginName loginName=demo'])
    await expect.poll(() => route(page)).toBe(REGISTER)
    await page.context().close()
  })
})

describe('account screens (scripted service)', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h?.close()
  })

  it('takes code "1" as text for success and sends a form body', async () => {
    // The login's code is the text "1" while the list's code is the number 1, and both have to
    // count as success. The id holds a space on purpose, to test its encoding later on.
    h.service.on('/api/user/loginValidate', { json: { code: '1', msg: '', data: { id: 'u 77', loginName: '王五' } } })
    h.service.on('/api/dissentRepair/getList', { json: { code: 1, data: { rows: [] } } })
    const page = await h.openPhone()
    h.service.clear()
    await openLogin(page)
    await logIn(page, ' 王五 ', 'p&w=1')
    await expect.poll(() => toastText(page)).toBe('登录成功')
    await expect.poll(() => visibleFrame(page).locator('.mine__name').innerText()).toBe('王五')
    const [login] = h.service.to('/api/user/loginValidate')
    // The raw body is compared, not a parsed one. The spaces around the name are sent as typed,
    // written %20, and the & and = of the password are escaped, as they would otherwise start a
    // new field or value.
    expect([login?.method, login?.contentType, login?.body]).toEqual([
      'POST',
      'application/x-www-form-urlencoded',
      'loginName=%20%E7%8E%8B%E4%BA%94%20&passWord=p%26w%3D1',
    ])
    await visibleFrame(page).getByText('信用修复', { exact: true }).click()
    const [list] = await h.service.waitFor('/api/dissentRepair/getList')
    // Parsing undoes the encoding of the space, and the value shows that the id of the login reply
    // is sent, not the login name.
    expect(new URLSearchParams(list?.query).get('userId')).toBe('u 77')
    await page.context().close()
  })

  // The rows show the order of the form's tests. With a five-character password and no e-mail, the
  // missing e-mail is what gets reported; a number starting with 179 is refused, while one
  // starting with 178 passes and lets the e-mail address be judged.
  it.each([
    [{}, '请输入用户名'],
    [{ username: 'x', pw: 'abcdef', pwg: 'abcdeg' }, '两次输入的密码不一致'],
    [{ username: 'x', pw: '12345', pwg: '12345', name: '李', idcards: '1', phone: '13912345678' }, '请输入电子邮箱'],
    [
      { username: 'x', pw: '123456', pwg: '123456', name: '李', idcards: '1', phone: '17912345678', emails: 'a@b.cn' },
      '请输入正确的手机号码',
    ],
    [
      {
        username: 'x',
        pw: '123456',
        pwg: '123456',
        name: '李',
        idcards: '1',
        phone: '17812345678',
        emails: 'a-b@c.cn',
      },
      '请输入正确的邮箱地址',
    ],
  ])('the form %j toasts %s and sends nothing', async (form, toast) => {
    const page = await h.openPhone()
    // The service is shared within the block, so earlier requests are cleared before the check
    // that none was sent.
    h.service.clear()
    await openLogin(page)
    await visibleFrame(page).getByText('新用户注册', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(REGISTER)
    await fillForm(page, form)
    await visibleFrame(page).getByText('完成注册', { exact: true }).click()
    await expect.poll(() => toastText(page)).toBe(toast)
    // Leaves time for a request sent despite the toast to reach the service before its record is
    // read.
    await page.waitForTimeout(100)
    expect(h.service.requests.filter((request) => request.path.startsWith('/api/user/'))).toEqual([])
    await page.context().close()
  })
})
