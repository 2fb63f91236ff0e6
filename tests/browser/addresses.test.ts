/*
 * Drives the app in a real browser against stubbed API replies and checks that the fragment, the
 * visible screen, the document title and the requests sent agree with each other. One harness
 * serves the whole file, so the request log in its service is shared state: tests clear it just
 * before the step whose requests they compare. The table of rows feeds one test that opens an
 * address, reloads it and goes back, while the other tests cover list taps, malformed addresses,
 * script text in the query and the history entries left by navigation. Nearly everything is
 * polled, because the screens settle asynchronously after a navigation or a tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, tap, visibleFrame, type Harness } from './harness'

// Every screen has an address in the URL's fragment: opening it directly or by a
// reload shows that screen over its tab's root, loaded as a push loads it.

let h: Harness

/**
 * Served by the companyBaseInfoQuery stub and expected as the title of the credit report row, so
 * that title can only come from the reply.
 */
const COMPANY = '瓦内尔恒瑞科技有限公司'

beforeAll(async () => {
  h = await startHarness()
  h.service
    .on('/api/content/detail', (request) => ({
      json: {
        code: 1,
        data: { id: new URLSearchParams(request.query).get('id'), title: '信用承诺公示', content: '<p>正文</p>' },
      },
    }))
    .on('/api/dataquery/companyBaseInfoQuery', { json: { code: 1, data: { creditCode: { qymc: COMPANY } } } })
    .on('/api/doublepublicity/detail', { json: { code: 1, data: { cfXdrMc: '瓦内尔餐饮店', xkXdrMc: '许可' } } })
    .on('/api/lhjc/detail', { json: { code: 1, data: { name: '瓦内尔建设集团' } } })
    .on('/api/dissentRepair/initDetail', { json: { code: 1, data: { bodyName: '瓦内尔恒瑞' } } })
    .on('/api/user/loginValidate', { json: { code: 1, msg: '', data: { id: 'u-42', loginName: '王五' } } })
    .on('/api/content/pageList', (request) => {
      // Only page 1 has a row; further pages are empty, so a list that asks for more gets nothing
      // new. The id holds "&" and "=" on purpose: pasted unescaped into an address it would read
      // as id "5" plus a separate field type "9".
      const page = new URLSearchParams(request.query).get('page')
      const rows = page === '1' ? [{ id: '5&type=9', title: '带符号编号的文章', releaseTimeText: '2026-12-01' }] : []
      return { json: { code: 1, data: { rows } } }
    })
})
afterAll(async () => {
  // When startHarness rejects, h was never assigned; the optional call keeps this hook from adding
  // a second error to the real one.
  await h?.close()
})

/** A phone page opened on `path`; unlike `openPhone` it waits for the visible screen, which may be a pushed one. */
async function openAt(path: string): Promise<Page> {
  // Going to an address that differs only in its fragment does not load the document again. The
  // detour over about:blank makes the next goto a full page load, and clearing the log there drops
  // the requests of the home screen opened first.
  const page = await h.openPhone('/')
  await page.goto('about:blank')
  h.service.clear()
  await page.goto(h.baseUrl + path)
  await visibleFrame(page).waitFor()
  return page
}

/**
 * The screen is identified by the data-route attribute of its frame, without the leading "#/" that
 * the address carries.
 */
const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const barTitle = (page: Page) => visibleFrame(page).locator('.van-nav-bar__title').innerText()
const hash = (page: Page) => page.evaluate(() => location.hash)

/** The API requests since the last clear, as "path query", in a stable order. */
const requestLines = () =>
  h.service.requests.map((request) => `${request.path} ${request.query}`).sort((a, b) => a.localeCompare(b))

interface Row {
  readonly name: string
  readonly address: string
  readonly route: string
  readonly root: string
  /** Requests the screen must make, among all it makes. */
  readonly requests: readonly string[]
  /**
   * Expected in the screen's title bar, and also in the document title, where the app name follows
   * it.
   */
  readonly title: string
  /**
   * Set when the screen needs a user; the test then logs in on the same page before it opens the
   * address.
   */
  readonly login?: boolean
}

/**
 * Most ids carry an escaped character, such as a space, "#", "&" or "?", to show that a value is
 * decoded and escaped again without loss. With "r%26s" a value passed on unescaped would reach the
 * API as "id=r&s", which is id "r" and a stray field.
 */
const ROWS: readonly Row[] = [
  {
    name: 'a home article',
    address: '#/pages/tabbar/tabbar-1/new-page/new-page?id=a%201',
    route: 'pages/tabbar/tabbar-1/new-page/new-page',
    root: 'pages/tabbar/tabbar-1/tabbar-1',
    requests: ['/api/content/detail id=a%201'],
    title: '首页热点',
  },
  {
    name: 'a column article',
    address: '#/pages/tabbar/tabbar-1/credit/new-page/new-page?id=c%232',
    route: 'pages/tabbar/tabbar-1/credit/new-page/new-page',
    root: 'pages/tabbar/tabbar-1/tabbar-1',
    requests: ['/api/content/detail id=c%232'],
    title: '信用动态',
  },
  {
    name: 'a governance article',
    address: '#/pages/tabbar/tabbar-4/farmer/new-page/new-page?id=%E4%B8%AD3',
    route: 'pages/tabbar/tabbar-4/farmer/new-page/new-page',
    root: 'pages/tabbar/tabbar-4/tabbar-4',
    requests: ['/api/content/detail id=%E4%B8%AD3'],
    title: '农民工工资',
  },
  {
    name: 'a credit report',
    address: '#/pages/tabbar/tabbar-2/legal/details/details?xybsm=91350200%3Fx',
    route: 'pages/tabbar/tabbar-2/legal/details/details',
    root: 'pages/tabbar/tabbar-2/tabbar-2',
    requests: [
      '/api/dataquery/companyBaseInfoQuery xybsm=91350200%3Fx',
      '/api/dataquery/companyDetailInfoQuery xybsm=91350200%3Fx&deptEnName=xzxk_fr',
    ],
    title: COMPANY,
  },
  {
    name: 'a double-publicity record',
    address: '#/pages/tabbar/tabbar-2/publicity/details/details?type=2&id=p-7',
    route: 'pages/tabbar/tabbar-2/publicity/details/details',
    root: 'pages/tabbar/tabbar-2/tabbar-2',
    requests: ['/api/doublepublicity/detail id=p-7&type=2'],
    title: '瓦内尔餐饮店',
  },
  {
    name: 'a red list record',
    address: '#/pages/tabbar/tabbar-2/redlist/details2/details?id=r%26s',
    route: 'pages/tabbar/tabbar-2/redlist/details2/details',
    root: 'pages/tabbar/tabbar-2/tabbar-2',
    requests: ['/api/lhjc/detail id=r%26s'],
    title: '瓦内尔建设集团',
  },
  {
    name: 'an objection detail after login',
    address: '#/pages/tabbar/tabbar-5/dissent/newpage?id=d-9',
    route: 'pages/tabbar/tabbar-5/dissent/newpage',
    root: 'pages/tabbar/tabbar-5/tabbar-5',
    requests: ['/api/dissentRepair/initDetail id=d-9'],
    title: '异议详情',
    login: true,
  },
]

/**
 * Needs a page that shows the tab bar, and ends on the root of the Mine tab. The loginValidate
 * stub accepts whatever is typed, so the credentials matter only as filled fields.
 */
async function logIn(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/enter/enter')
  await visibleFrame(page).locator('input[name=username]').fill('王五')
  await visibleFrame(page).locator('input[name=password]').fill('secret-1')
  await visibleFrame(page).getByText('立即登录', { exact: true }).click()
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/tabbar-5')
}

/** The screen's requests have all gone out and its title has landed. */
async function settledOn(page: Page, row: Row): Promise<string[]> {
  // The route is awaited first, since the title and requests mean nothing while another screen is
  // visible. The row's lines are then awaited one by one, and the complete log is returned,
  // including requests the row does not list, so that two loads can be compared in full.
  await expect.poll(() => route(page)).toBe(row.route)
  await expect.poll(() => barTitle(page)).toBe(row.title)
  for (const line of row.requests) await expect.poll(requestLines).toContain(line)
  return requestLines()
}

describe('opening an address', () => {
  it.each(ROWS)(
    '$name: directly and by reload, the same screen and requests; back goes to the tab root',
    async (row) => {
      let page: Page
      // openAt starts with a page of its own and has no place for a login, so this branch repeats
      // its steps around logIn: load, log in, leave for about:blank, clear the log, open the
      // address.
      if (row.login === true) {
        page = await h.openPhone('/')
        await logIn(page)
        await page.goto('about:blank')
        h.service.clear()
        await page.goto(h.baseUrl + '/' + row.address)
      } else {
        h.service.clear()
        page = await openAt('/' + row.address)
      }
      const direct = await settledOn(page, row)
      await expect.poll(() => page.title()).toBe(`${row.title} - 信用Varnel`)
      await expect.poll(() => hash(page)).toBe(row.address)
      // A pushed screen hides the tab bar; it must show again once the test is back on the tab
      // root.
      await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(false)

      // Without this the log would still hold the direct load, and the comparison below would see
      // each request twice.
      h.service.clear()
      await page.reload()
      const reloaded = await settledOn(page, row)
      // Both lists are sorted, so the order in which parallel requests arrive does not matter, but
      // an extra, lacking or repeated request does.
      expect(reloaded).toEqual(direct)
      await expect.poll(() => hash(page)).toBe(row.address)

      // Before the address was opened the page stood on about:blank. Back reaches the tab root
      // only because the app puts an entry for that root beneath the opened screen.
      await page.goBack()
      await expect.poll(() => route(page)).toBe(row.root)
      await expect.poll(() => hash(page)).toBe(`#/${row.root}`)
      await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
      await page.context().close()
    },
  )

  it('a row tapped in a list opens the same address and requests as opening that address', async () => {
    h.service.clear()
    const page = await openAt('/#/pages/tabbar/tabbar-4/farmer/farmer')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/farmer/farmer')
    await tap(page, visibleFrame(page).getByText('带符号编号的文章'))
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/farmer/new-page/new-page')
    // The stubbed id "5&type=9" must appear here as "5%26type%3D9", one value of one field.
    const address = '#/pages/tabbar/tabbar-4/farmer/new-page/new-page?id=5%26type%3D9'
    await expect.poll(() => hash(page)).toBe(address)
    // Comparing the whole array also proves that the article was requested exactly once.
    await expect.poll(() => h.service.to('/api/content/detail').map((r) => r.query)).toEqual(['id=5%26type%3D9'])

    // A reload two screens deep: the article alone over its tab root.
    h.service.clear()
    await page.reload()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/farmer/new-page/new-page')
    await expect.poll(() => h.service.to('/api/content/detail').map((r) => r.query)).toEqual(['id=5%26type%3D9'])
    // The list was open under the article before the reload, but is not rebuilt: the back arrow
    // leads to the tab root, not to farmer.
    await visibleFrame(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/tabbar-4')
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-4/tabbar-4')
    await page.context().close()
  })

  // Each of these must fall back to home instead of leaving an empty page. The last one ends in
  // the middle of an escape sequence, on which decodeURIComponent throws a URIError.
  it.each([
    ['an unknown route', '/#/pages/tabbar/tabbar-9/nothing?id=1'],
    ['a fragment without a route', '/#garbage'],
    ['a route with dot segments', '/#/pages/tabbar/tabbar-1/../tabbar-2/tabbar-2'],
    ['a bad escape', '/#/%E0%A4%A'],
  ])('%s opens the home screen', async (_, path) => {
    const page = await h.openPhone(path)
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/tabbar-1')
    // The unusable fragment is replaced by the home address, so the URL names the screen actually
    // shown.
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-1/tabbar-1')
    await expect.poll(() => page.title()).toBe('信用Varnel')
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
    await page.context().close()
  })

  it('a tab root address opens that tab with the tab bar', async () => {
    // The query means nothing to a tab root and must not keep it from being recognised as one.
    const page = await h.openPhone('/#/pages/tabbar/tabbar-4/tabbar-4?id=1')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/tabbar-4')
    await expect.poll(() => page.locator('.van-tabbar-item--active').innerText()).toBe('专项治理')
    await expect.poll(() => page.title()).toBe('专项治理 - 信用Varnel')
    await page.context().close()
  })

  it('hostile query text is sent as one field value and never runs', async () => {
    const errors: string[] = []
    h.service.clear()
    // The page is made by hand because the error and dialog listeners have to be attached before
    // the app loads, whereas openPhone returns a page that has already loaded it.
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('dialog', (dialog) => {
      errors.push(`dialog ${dialog.message()}`)
      // With a listener attached Playwright leaves the dialog to it, and the page stays blocked
      // until the dialog is dismissed.
      void dialog.dismiss()
    })
    // Two independent ways to run: the script element would set 1, the failing picture 2. Any
    // value in __ran therefore shows that the text was inserted as markup.
    const script = '<script>window.__ran=1</script><img src=x onerror="window.__ran=2">'
    await page.goto(
      `${h.baseUrl}/#/pages/tabbar/tabbar-1/new-page/new-page?id=5%26type%3D9&type=${encodeURIComponent(script)}`,
    )
    await expect.poll(() => h.service.to('/api/content/detail').map((r) => r.query)).toEqual(['id=5%26type%3D9'])
    h.service.clear()
    // Here the text goes in without encodeURIComponent. It contains several "=" signs, so the
    // field must be split at the first one only. As only the fragment changes, the running app has
    // to follow it without a page load.
    await page.goto(`${h.baseUrl}/#/pages/tabbar/tabbar-2/redlist/details/details?id=${script}`)
    // The inner array lists the id fields of one request and the outer one the requests, so
    // [[script]] means one request with a single id equal to the complete text.
    await expect
      .poll(() => h.service.to('/api/lhjc/detail').map((r) => new URLSearchParams(r.query).getAll('id')))
      .toEqual([[script]])
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/redlist/details/details')
    await expect.poll(() => page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the address follows the screens', () => {
  it('through tab switches, pushes, the back arrow, the browser back and forward', async () => {
    const page = await h.openPhone('/')
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-1/tabbar-1')
    await expect.poll(() => page.title()).toBe('信用Varnel')
    await page.locator('.van-tabbar-item', { hasText: '专项治理' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-4/tabbar-4')
    await visibleFrame(page).getByText('农民工工资', { exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-4/farmer/farmer')
    await expect.poll(() => page.title()).toBe('农民工工资 - 信用Varnel')
    await tap(page, visibleFrame(page).getByText('带符号编号的文章'))
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-4/farmer/new-page/new-page?id=5%26type%3D9')
    await visibleFrame(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-4/farmer/farmer')
    // The arrow must have stepped back in history rather than added an entry; otherwise this would
    // return to the article instead of the tab root.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/tabbar-4')
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-4/tabbar-4')
    // Forward to a screen that was closed opens it again from its address, over its tab root.
    await page.goForward()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/farmer/farmer')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/tabbar-4')
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-1/tabbar-1')
    await page.context().close()
  })

  it('a login, switching to the Mine tab, drops the entry of the login screen; the next push gets its own', async () => {
    const page = await h.openPhone('/')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
    await visibleFrame(page).locator('input[name=username]').fill('王五')
    await visibleFrame(page).locator('input[name=password]').fill('secret-1')
    await visibleFrame(page).getByText('立即登录', { exact: true }).click()
    // The login switches to the Mine tab, closing the login screen.
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/tabbar-5')
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-5/tabbar-5')
    // The app keeps a depth in the history state, and 0 is what a tab root has. The hash alone
    // would not show that the pushed login screen no longer counts.
    await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0)
    await visibleFrame(page).getByText('信用异议', { exact: true }).click()
    // The id u-42 comes from the loginValidate reply, so the address also proves that the login
    // was kept.
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/tabbar-5/dissent/dissent?id=u-42')
    // Back from the pushed screen must land on the Mine root, which it could not do if the push
    // had overwritten that root's entry.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/tabbar-5')
    await page.context().close()
  })
})
