import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { keepRecord, scrollToEnd, scrollToTop, startHarness, tap, visibleFrame, type Harness } from './harness'

const MINE = 'pages/tabbar/tabbar-5/tabbar-5'
const LIST = '/api/dissentRepair/getList'
const DETAIL = '/api/dissentRepair/initDetail'

type Line = [label: string, value: string]

/**
 * What differs between the two sides, as the screens must show it. The list captions are in column
 * order, and the second one is also the label of the description in the detail.
 */
const SIDES = {
  dissent: {
    entry: '信用异议',
    listRoute: 'pages/tabbar/tabbar-5/dissent/dissent',
    detailRoute: 'pages/tabbar/tabbar-5/dissent/newpage',
    detailTitle: '异议详情',
    captions: ['主体名称', '异议内容', '审批时间'],
    descLabel: '异议内容',
  },
  repair: {
    entry: '信用修复',
    listRoute: 'pages/tabbar/tabbar-5/repair/repair',
    detailRoute: 'pages/tabbar/tabbar-5/repair/newpage',
    detailTitle: '修复详情',
    captions: ['主体名称', '修复信息描述', '审批日期'],
    descLabel: '修复信息描述',
  },
} as const

type Side = keyof typeof SIDES

/**
 * Paired by position with the labels in expectedLines, so a change of order or length in one needs
 * the same change in the other.
 */
const FIELDS = [
  'bodyName',
  'applyDesc',
  'dataType',
  'deptApprovalState',
  'deptApprovalResult',
  'deptApprovalTime',
  'adminApprovalState',
  'adminApprovalResult',
  'adminApprovalTime',
] as const

/**
 * Builds the detail a record should give: nine lines, whatever the record holds. Strings and
 * numbers are shown as text; null, undefined and other types become an empty value, so an empty
 * record gives nine labels with nothing beside them. The third label reads 异议分类 on both sides.
 */
function expectedLines(side: Side, record: Record<string, unknown>): Line[] {
  const labels = [
    '主体名称',
    SIDES[side].descLabel,
    '异议分类',
    '部门审批状态',
    '部门审批结果',
    '部门审批时间',
    '管理员审批状态',
    '管理员审批结果',
    '管理员审批时间',
  ]
  return labels.map((label, i) => {
    const value = record[FIELDS[i]!]
    return [label, typeof value === 'string' || typeof value === 'number' ? String(value) : '']
  })
}

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const title = (page: Page) => visibleFrame(page).locator('.van-nav-bar__title').innerText()
const captions = (page: Page) => visibleFrame(page).locator('.records__caption').allInnerTexts()

/** Each row's three cells as text. */
function rows(page: Page): Promise<string[][]> {
  // Reads all rows in one pass inside the page, so a redraw cannot fall between two cells.
  // textContent gives the full text even where the style cuts it off or hides it.
  return visibleFrame(page)
    .locator('.records__row')
    .evaluateAll((els) =>
      els.map((row) => Array.from(row.querySelectorAll('.records__cell'), (cell) => cell.textContent ?? '')),
    )
}

function lines(page: Page): Promise<Line[]> {
  return visibleFrame(page)
    .locator('.labelled-rows__row')
    .evaluateAll((els) =>
      els.map((line): Line => [
        line.querySelector('dt')?.textContent ?? '',
        line.querySelector('dd')?.textContent ?? '',
      ]),
    )
}

/** Puts a user record where the app keeps it (idb-keyval's default store), as a login does, and restarts the app. */
async function storeUser(page: Page, user: Record<string, unknown>): Promise<void> {
  await keepRecord(page, 'start', user)
  await page.reload()
  await page.locator('section.frame').first().waitFor()
}

/** From the home tab through "我的" and its login screen, back on the Mine tab as the logged-in user. */
async function logIn(page: Page, loginName: string, password: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect.poll(() => route(page)).toBe(MINE)
  await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/enter/enter')
  await visibleFrame(page).getByPlaceholder('用户名').fill(loginName)
  await visibleFrame(page).getByPlaceholder('密码').fill(password)
  await visibleFrame(page).getByText('立即登录', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(MINE)
}

/** "我的", then the side's entry once the stored record has been read. */
async function openList(page: Page, side: Side): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect.poll(() => route(page)).toBe(MINE)
  await visibleFrame(page).getByText('退出登录', { exact: true }).waitFor()
  await visibleFrame(page).getByText(SIDES[side].entry, { exact: true }).click()
  await expect.poll(() => route(page)).toBe(SIDES[side].listRoute)
}

/**
 * Uses the app's own back arrow and not the browser's history.
 */
async function back(page: Page): Promise<void> {
  await visibleFrame(page).locator('.van-nav-bar__left').click()
}

describe('objection and repair records on the stand-in service', () => {
  let s: Harness
  /** The demo account's key, as the login reply names it. */
  let userId: string
  /** The test's own session of the demo account, for reading what the service holds. */
  let cookie: string

  async function serviceRows(side: Side): Promise<Record<string, unknown>[]> {
    // Asks with the same parameters as the app, so the ten rows and their order can be compared
    // directly.
    const url = `${s.baseUrl}/orlenta-api${LIST}?type=${side}&userId=${userId}&page=1&pageSize=10`
    const reply = (await (await fetch(url, { headers: { cookie } })).json()) as {
      data: { rows: Record<string, unknown>[] }
    }
    return reply.data.rows
  }

  /** The record requests the page makes, as "path?query". */
  function recordRequests(page: Page): string[] {
    // The array goes on filling after it is returned, and holds nothing from before the call. The
    // path loses its "/orlenta-api" prefix, which gives entries such as
    // "/api/dissentRepair/initDetail?id=5".
    const seen: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/orlenta-api/api/dissentRepair/'))
        seen.push(`${url.pathname.slice('/orlenta-api'.length)}?${url.search.slice(1)}`)
    })
    return seen
  }

  beforeAll(async () => {
    s = await startHarness({ standin: true })
    const reply = await fetch(`${s.baseUrl}/orlenta-api/api/user/loginValidate`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'loginName=demo&passWord=demo-pass-123',
    })
    userId = String(((await reply.json()) as { data: { id: unknown } }).data.id)
    // A Set-Cookie header goes on with attributes after the first semicolon; only the name and
    // value in front of it belong in a request's Cookie header.
    cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0]!
  })
  afterAll(async () => {
    await s?.close()
  })

  it('the objection list shows the first 10 records in the service order, fetched once, and opens each', async () => {
    const expected = await serviceRows('dissent')
    expect(expected).toHaveLength(10)
    const page = await s.openPhone()
    await logIn(page, 'demo', 'demo-pass-123')
    const requests = recordRequests(page)
    await openList(page, 'dissent')
    await expect.poll(() => title(page)).toBe('信用异议')
    await expect.poll(() => captions(page)).toEqual(SIDES.dissent.captions)
    await expect
      .poll(() => rows(page))
      .toEqual(expected.map((r) => [String(r.bodyName), String(r.applyDesc), String(r.applyTimeText)]))
    const shown = await rows(page)
    expect(requests).toEqual([`${LIST}?type=dissent&userId=${userId}&page=1&pageSize=10`])
    await s.shot(page, 'dissent-list')

    // Ten rows just fit a phone; on a shorter one the list scrolls, and its end asks for nothing.
    await page.setViewportSize({ width: 390, height: 560 })
    await scrollToEnd(page)
    const body = visibleFrame(page).locator('.frame__body')
    // Proof that the list really moved. On a screen with nothing to scroll, the missing second
    // request would say nothing about the list's end.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    expect(requests).toHaveLength(1)
    await scrollToTop(page)
    await page.setViewportSize({ width: 390, height: 844 })

    // A record past the first approval stage, so that most lines have values.
    const index = expected.findIndex((r) => r.adminApprovalTime !== undefined)
    const record = expected[index]!
    await tap(page, visibleFrame(page).locator('.records__row').nth(index))
    await expect.poll(() => route(page)).toBe(SIDES.dissent.detailRoute)
    await expect.poll(() => title(page)).toBe('异议详情')
    await expect.poll(() => lines(page)).toEqual(expectedLines('dissent', record))
    expect(requests.at(-1)).toBe(`${DETAIL}?id=${String(record.id)}`)
    await s.shot(page, 'dissent-detail')

    await back(page)
    await expect.poll(() => route(page)).toBe(SIDES.dissent.listRoute)
    // The rows after going back are compared with those read before, and the single list request
    // shows that they were kept and not fetched again.
    await expect.poll(() => rows(page)).toEqual(shown)
    await page.waitForTimeout(300)
    expect(requests.filter((r) => r.startsWith(LIST))).toHaveLength(1)
    await page.context().close()
  })

  it('the repair list carries its own captions, and its detail its own labels', async () => {
    const expected = await serviceRows('repair')
    const page = await s.openPhone()
    await logIn(page, 'demo', 'demo-pass-123')
    const requests = recordRequests(page)
    await openList(page, 'repair')
    await expect.poll(() => title(page)).toBe('信用修复')
    await expect.poll(() => captions(page)).toEqual(SIDES.repair.captions)
    await expect.poll(async () => (await rows(page)).map((cells) => cells[0])).toEqual(expected.map((r) => r.bodyName))
    expect(expected).toHaveLength(6)
    expect(requests).toEqual([`${LIST}?type=repair&userId=${userId}&page=1&pageSize=10`])
    await s.shot(page, 'repair-list')

    const record = expected[0]!
    await tap(page, visibleFrame(page).locator('.records__row').first())
    await expect.poll(() => route(page)).toBe(SIDES.repair.detailRoute)
    await expect.poll(() => title(page)).toBe('修复详情')
    await expect.poll(() => lines(page)).toEqual(expectedLines('repair', record))
    const labels = (await lines(page)).map(([label]) => label)
    // The second label is the repair side's own, while the third is shared with the objection
    // side.
    expect(labels.slice(1, 3)).toEqual(['修复信息描述', '异议分类'])
    await s.shot(page, 'repair-detail')
    await page.context().close()
  })
})

describe('objection and repair records on a scripted service', () => {
  let h: Harness
  // The id comes back as userId=77 in the list requests, which shows that it was read from the
  // stored record.
  const USER = { id: 77, loginName: 'tester' }

  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h?.close()
  })

  it('before their replies: the objection list shows one empty row, which opens an empty detail; the repair list only captions', async () => {
    // The harness is shared by this group, so each test resets it and then sets the replies it
    // needs.
    h.service.reset()
    // A request that gets no answer keeps the screen in its state before the reply for as long as
    // the test looks at it.
    h.service.on(LIST, { hang: true })
    h.service.on(DETAIL, { json: { code: 0, msg: '缺少参数：id（记录编号）', data: null } })
    const page = await h.openPhone()
    await storeUser(page, USER)
    await openList(page, 'dissent')
    await h.service.waitFor(LIST)
    await expect.poll(() => captions(page)).toEqual(SIDES.dissent.captions)
    // One row of three empty cells, and it can be tapped like a real one. The repair list in the
    // same state has no row, as checked further down.
    await expect.poll(() => rows(page)).toEqual([['', '', '']])

    await tap(page, visibleFrame(page).locator('.records__row').first())
    await expect.poll(() => route(page)).toBe(SIDES.dissent.detailRoute)
    const [request] = await h.service.waitFor(DETAIL)
    // The empty row has no record behind it, so the detail is asked with an empty id. The scripted
    // failure brings null data, and the screen still draws all its labels.
    expect(request?.query).toBe('id=')
    await expect.poll(() => lines(page)).toEqual(expectedLines('dissent', {}))

    // Once from the detail to the list, and once more from the list to the Mine tab.
    await back(page)
    await back(page)
    await expect.poll(() => route(page)).toBe(MINE)
    await visibleFrame(page).getByText('信用修复', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(SIDES.repair.listRoute)
    // Waits for the second list request, since the objection list's own is already in the log.
    await h.service.waitFor(LIST, 2)
    expect(h.service.to(LIST).map((r) => r.query)).toEqual([
      'type=dissent&userId=77&page=1&pageSize=10',
      'type=repair&userId=77&page=1&pageSize=10',
    ])
    await expect.poll(() => captions(page)).toEqual(SIDES.repair.captions)
    await expect.poll(() => rows(page)).toEqual([])
    await page.context().close()
  })

  it('a reply that reports failure still fills the list; values missing from a record show empty', async () => {
    const partial = {
      id: 9001,
      bodyName: '瓦内尔市恒通物流有限公司',
      applyDesc: '已履行法院判决确定的全部义务，申请移出失信名单',
      dataType: '失信黑名单信息',
      deptApprovalState: '审批通过',
      deptApprovalResult: '情况属实，同意提交管理员审核',
      deptApprovalTime: '2026-11-02 10:24:00',
      adminApprovalState: '待审批',
      adminApprovalResult: null,
    }
    h.service.reset()
    h.service.on(LIST, { json: { code: 0, msg: '查询失败', data: { rows: [{ id: 9000 }, partial] } } })
    h.service.on(DETAIL, { json: { code: 1, data: partial } })
    const page = await h.openPhone()
    await storeUser(page, USER)
    await openList(page, 'repair')
    // The first record has only an id and gives three empty cells. In the second the date cell
    // stays empty although deptApprovalTime is set: the list does not fall back on the detail's
    // times.
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['', '', ''],
        [partial.bodyName, partial.applyDesc, ''],
      ])
    await tap(page, visibleFrame(page).locator('.records__row').nth(1))
    await expect.poll(() => route(page)).toBe(SIDES.repair.detailRoute)
    await expect.poll(() => lines(page)).toEqual(expectedLines('repair', partial))
    // The last two of the nine lines: a result that is null and a time the record does not have at
    // all. Both show as empty, not as "null" or "undefined".
    expect((await lines(page)).slice(7)).toEqual([
      ['管理员审批结果', ''],
      ['管理员审批时间', ''],
    ])
    expect(h.service.to(DETAIL).map((r) => r.query)).toEqual(['id=9001'])
    await h.shot(page, 'repair-detail-missing')
    await page.context().close()
  })

  // A window wide enough for the three columns at care mode's text (a tablet, a desktop).
  it.each([
    { look: 'the usual look', care: false, cut: true },
    { look: 'care mode', care: true, cut: false },
  ])('three columns wide, in $look a long description is cut: $cut', async ({ care, cut }) => {
    // Fourteen characters repeated four times make 56, too long for its column in the usual look
    // at this width.
    const record = {
      id: 9002,
      bodyName: '瓦内尔市恒通物流有限公司',
      applyDesc: '已履行法院判决确定的全部义务'.repeat(4),
    }
    h.service.reset()
    h.service.on(LIST, { json: { code: 0, data: { rows: [record] } } })
    const page = await h.openPhone()
    await page.setViewportSize({ width: 480, height: 844 })
    // Must come before storeUser, whose reload starts the app again with the setting in place. The
    // usual look writes "off" explicitly, so neither case depends on a default.
    await page.evaluate((on) => localStorage.setItem('varnel.care-mode', on ? 'on' : 'off'), care)
    await storeUser(page, USER)
    await openList(page, 'dissent')
    const desc = visibleFrame(page).locator('.records__cell--desc')
    // The whole text is in the element in both looks; a cut is a matter of style alone, so it has
    // to be measured below.
    await expect.poll(() => desc.textContent()).toBe(record.applyDesc)
    // The captions' row stands only in the three-column layout.
    await expect.poll(() => visibleFrame(page).locator('.records__captions').isVisible()).toBe(true)
    // Content taller than its box means that lines are hidden. The extra pixel allows for
    // rounding: 41 in a box of 40 counts as uncut, 60 as cut.
    expect(await desc.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(cut)
    await h.shot(page, `dissent-wide-${care ? 'care' : 'usual'}`)
    await page.context().close()
  })
})
