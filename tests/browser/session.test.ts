// A resident's records are theirs: the personal screens ask for the logged-in user
// whatever their address says, log-out leaves nothing of the user behind, and a
// service that ends the session logs the device out. Scripted service.

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { keepRecord, keptRecord, visibleFrame } from './harness'
import { harnessForTests } from './file-harness'

const MINE = 'pages/tabbar/tabbar-5/tabbar-5'
const LOGIN = 'pages/tabbar/tabbar-5/enter/enter'
const DISSENT = 'pages/tabbar/tabbar-5/dissent/dissent'
const REPAIR = 'pages/tabbar/tabbar-5/repair/repair'
const LIST = '/api/dissentRepair/getList'
const DETAIL = '/api/dissentRepair/initDetail'
const LOGOUT = '/api/user/logout'
const USER = { id: 77, loginName: 'tester' }
/**
 * The log-out test fills each of these keys itself, so reading null afterwards means that a record
 * was really removed.
 */
const RECENT_KEYS = ['varnel.recent.legal', 'varnel.recent.publicity', 'varnel.recent.redlist']

/**
 * Its id is the one in the detail address that is opened logged out, and its bodyName is the text
 * by which recordsInPage finds it.
 */
const RECORD = { id: 9001, bodyName: '瓦内尔市恒通物流有限公司', applyDesc: '申请更正', applyTimeText: '2026-11-02' }

/**
 * Default replies; a test that needs another answer replaces it with h.service.on before it opens
 * its page. The exact request lists below hold only if the request log starts empty for each test.
 */
const h = harnessForTests({
  [LIST]: { json: { code: 1, data: { rows: [RECORD] } } },
  [DETAIL]: { json: { code: 1, data: RECORD } },
  [LOGOUT]: { json: { code: 1, msg: '已退出', data: null } },
})

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const toastText = (page: Page) => page.locator('.van-toast__text').last().innerText()
/** Whether any screen of the page, shown or kept, holds the user's record. */
const recordsInPage = (page: Page) => page.locator('.records__cell', { hasText: RECORD.bodyName }).count()

/** A page on which `user` is logged in, as a login leaves it (or nobody, without one). */
async function phone(user?: Record<string, unknown>, path = '/'): Promise<Page> {
  // The order matters: the page must be open before a record can be kept for it, and the reload
  // comes last so that the app starts with both the record and the address in place.
  const page = await h.openPhone()
  if (user !== undefined) await keepRecord(page, 'start', user)
  // replaceState changes the address without a navigation, a hashchange event or a new history
  // entry, so the app meets the new address only at the reload.
  if (path !== '/') await page.evaluate((address) => history.replaceState(null, '', address), path)
  await page.reload()
  await visibleFrame(page).waitFor()
  return page
}

async function openMine(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect.poll(() => route(page)).toBe(MINE)
}

describe('the personal screens take their user from the session', () => {
  it.each([
    ['another user', `#/${DISSENT}?id=1`],
    ['no user at all', `#/${REPAIR}`],
  ])('a list address naming %s shows the logged-in user’s records', async (_, address) => {
    // The first address says id=1 and the second has no id at all, yet both must ask with
    // userId=77, the id in the kept record.
    const page = await phone(USER, address)
    await expect.poll(() => recordsInPage(page)).toBe(1)
    // Comparing the whole list also fixes the number of requests at one. The repair address, for
    // example, must give type=repair&userId=77&page=1&pageSize=10.
    expect(h.service.to(LIST).map((request) => request.query)).toEqual([
      `type=${address.includes('repair') ? 'repair' : 'dissent'}&userId=77&page=1&pageSize=10`,
    ])
    await page.context().close()
  })

  it.each([
    ['a list', `#/${DISSENT}?id=1`, LIST],
    ['a detail', `#/pages/tabbar/tabbar-5/repair/newpage?id=9001`, DETAIL],
  ])('opened logged out, %s asks nothing, says "请登录" and opens the login screen', async (_, address, path) => {
    const page = await phone(undefined, address)
    await expect.poll(() => route(page)).toBe(LOGIN)
    await expect.poll(() => toastText(page)).toBe('请登录')
    // Checked after the move to the login screen, so that a request sent on the way there counts
    // too.
    expect(h.service.to(path)).toEqual([])
    // Back leaves the login screen for the Mine tab, never for an empty personal screen.
    await page.goBack()
    await expect.poll(() => route(page)).toBe(MINE)
    await expect.poll(() => visibleFrame(page).getByText('登录/注册', { exact: true }).count()).toBe(1)
    await page.context().close()
  })
})

describe('log-out', () => {
  it('leaves no way back to the records: back and forward through history show none', async () => {
    const page = await phone(USER)
    await openMine(page)
    await visibleFrame(page).getByText('退出登录', { exact: true }).waitFor()
    await visibleFrame(page).getByText('信用异议', { exact: true }).click()
    // The record has to be seen once before log-out; otherwise the zero below would prove nothing.
    await expect.poll(() => recordsInPage(page)).toBe(1)
    await page.goBack()
    await expect.poll(() => route(page)).toBe(MINE)
    await visibleFrame(page).getByText('退出登录', { exact: true }).click()
    await expect.poll(() => toastText(page)).toBe('已退出')
    // The count takes in kept screens as well as the shown one, so a list merely hidden behind the
    // Mine tab would fail here.
    await expect.poll(() => recordsInPage(page)).toBe(0)
    // Taken before the walk through history; the same number at the end means that reopening the
    // list's entry sent no further request.
    const asked = h.service.to(LIST).length

    // The entry of the list is still in the browser's history: it opens the login screen, not the records.
    await page.goForward()
    await expect.poll(() => route(page)).toBe(LOGIN)
    await page.goBack()
    await expect.poll(() => route(page)).toBe(MINE)
    // The walk goes one step behind the Mine tab and then two forward, which must end on the login
    // screen again. A step that rejects is swallowed, because only the screen reached at the end
    // is checked.
    await page.goBack().catch(() => undefined)
    await page.goForward().catch(() => undefined)
    await page.goForward().catch(() => undefined)
    await expect.poll(() => route(page)).toBe(LOGIN)
    expect(await recordsInPage(page)).toBe(0)
    expect(h.service.to(LIST)).toHaveLength(asked)
    await page.context().close()
  })

  it('forgets the recent searches and the kept search replies, keeps public ones, and tells the service once', async () => {
    // The service's end of the session never answers: the logged-out view and "已退出" come all the same.
    h.service.on(LOGOUT, { hang: true })
    const page = await phone(USER)
    for (const key of RECENT_KEYS) await keepRecord(page, key, { texts: ['张三'] })
    // The function runs in the browser and cannot see h, so the base address is handed in as an
    // argument.
    await page.evaluate(async (base) => {
      const typed = await caches.open('varnel-typed-replies')
      await typed.put(
        `${base}/orlenta-api/api/dataquery/companyQueryList?page=1&pageSize=10&qymc=张三`,
        new Response('{}'),
      )
      const kept = await caches.open('varnel-public-content')
      await kept.put(`${base}/orlenta-api/api/content/detail?id=1`, new Response('{}'))
      // A search reply that an older version kept among the public ones.
      await kept.put(`${base}/orlenta-api/api/lhjc/executionPhase/list?type=red&searchContent=李四`, new Response('{}'))
    }, h.baseUrl)
    await openMine(page)
    await visibleFrame(page).getByText('退出登录', { exact: true }).click()
    await expect.poll(() => visibleFrame(page).getByText('登录/注册', { exact: true }).count()).toBe(1)
    await expect.poll(() => toastText(page)).toBe('已退出')
    // The removals are polled because they may finish after the toast has come. The 'start' key
    // holds the user, so it has to go along with the searches.
    for (const key of ['start', ...RECENT_KEYS]) await expect.poll(() => keptRecord(page, key)).toBeNull()
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // The names are listed rather than the cache opened, because caches.open would create a
          // missing cache and hide that it had been deleted.
          const typed = (await caches.keys()).includes('varnel-typed-replies')
          const kept = await caches.open('varnel-public-content')
          // Of the two replies put in this cache only the content detail may be left. The query is
          // dropped by pathname, so ?id=1 does not appear in the expected value.
          return { typed, kept: (await kept.keys()).map((request) => new URL(request.url).pathname) }
        }),
      )
      .toEqual({ typed: false, kept: ['/orlenta-api/api/content/detail'] })
    // The request is recorded although its reply hangs. Whatever follows the first one lands in
    // more, which must be empty for the service to have been told once.
    const [logout, ...more] = await h.service.waitFor(LOGOUT)
    expect(more).toEqual([])
    expect([logout?.method, logout?.contentType, logout?.body]).toEqual([
      'POST',
      'application/x-www-form-urlencoded',
      '',
    ])
    await page.context().close()
  })

  it('a service without the log-out request changes nothing the user sees', async () => {
    h.service.on(LOGOUT, { status: 404, raw: 'Not Found' })
    const page = await phone(USER)
    await openMine(page)
    await visibleFrame(page).getByText('退出登录', { exact: true }).click()
    await expect.poll(() => toastText(page)).toBe('已退出')
    await h.service.waitFor(LOGOUT)
    // A toast for the failed request could come only after the 404 has reached the page, so the
    // test gives it 300 ms before looking.
    await page.waitForTimeout(300)
    // Every toast in the page is read here, not just the last one, so an error shown beneath or
    // before "已退出" is found as well.
    expect(await page.locator('.van-toast__text').allInnerTexts()).not.toContain('网络异常，请稍后重试')
    await page.context().close()
  })
})

describe('the service ends the session', () => {
  it('a list refused with 401 logs the device out, says why and opens the login screen', async () => {
    // The toast expected below is this msg, word for word, so the reason shown comes from the
    // service's reply.
    h.service.on(LIST, { status: 401, json: { code: 0, msg: '登录已失效，请重新登录', data: null } })
    const page = await phone(USER)
    await keepRecord(page, 'varnel.recent.legal', { texts: ['张三'] })
    await openMine(page)
    await visibleFrame(page).getByText('退出登录', { exact: true }).waitFor()
    await visibleFrame(page).getByText('信用异议', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(LOGIN)
    await expect.poll(() => toastText(page)).toBe('登录已失效，请重新登录')
    await expect.poll(() => keptRecord(page, 'start')).toBeNull()
    await expect.poll(() => keptRecord(page, 'varnel.recent.legal')).toBeNull()
    // A session ended by the service still sends the log-out request, just as a tap on the log-out
    // button does.
    await h.service.waitFor(LOGOUT)
    // The list is gone from the stack: back is the Mine tab, logged out.
    await page.goBack()
    await expect.poll(() => route(page)).toBe(MINE)
    await expect.poll(() => visibleFrame(page).getByText('登录/注册', { exact: true }).count()).toBe(1)
    expect(await recordsInPage(page)).toBe(0)
    await page.context().close()
  })

  it('a service that never answers 401 sees the app as before: a refusal with 200 still fills the list', async () => {
    // Same code and msg as in the 401 test; only the HTTP status differs, and rows are present. It
    // is the status, not code 0 or the text, that must end a session.
    h.service.on(LIST, { json: { code: 0, msg: '登录已失效，请重新登录', data: { rows: [RECORD] } } })
    const page = await phone(USER)
    await openMine(page)
    await visibleFrame(page).getByText('退出登录', { exact: true }).waitFor()
    await visibleFrame(page).getByText('信用异议', { exact: true }).click()
    await expect.poll(() => recordsInPage(page)).toBe(1)
    expect(await route(page)).toBe(DISSENT)
    // The list being filled is not enough: the kept user must also be unchanged, so no log-out ran
    // in the background.
    expect(await keptRecord(page, 'start')).toEqual(USER)
    await page.context().close()
  })
})
