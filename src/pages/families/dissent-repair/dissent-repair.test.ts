/*
 * Tests the list and detail screens of both sides, objection and repair, against a test app whose
 * service records requests and answers when told to. A test opens a screen by route and query,
 * lets pending work settle, then replies through `service.last` or a call it kept, and checks the
 * screen's rows or lines. Request lines, toasts and the navigator's stack show what the screen did
 * beyond its own state. Each test makes its own app, so no replies or session carry over between
 * them.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestApp, settle } from '~/tests/support/test-app'
import {
  DETAIL_PATH,
  LIST_PATH,
  SIDES,
  type DissentRepairDetailScreen,
  type DissentRepairListScreen,
  type DissentRepairSide,
} from './dissent-repair'

/**
 * Depends on the order of `SIDES`: the objection side comes first. The cast gives both names a
 * definite type instead of a possibly undefined one.
 */
const [DISSENT, REPAIR] = SIDES as [DissentRepairSide, DissentRepairSide]
/**
 * Keyed by a side's `type`, so the shared detail tests can look up the expected title.
 */
const DETAIL_TITLES = { dissent: '异议详情', repair: '修复详情' }

/**
 * Makes a distinct record per number: `record(4)` has id 5004 and the date 2024-03-04. `extra` is
 * spread last, so it can override a field, for instance with null.
 */
function record(n: number, extra: Record<string, unknown> = {}) {
  // The id offset lets a request line show which row was tapped, since `id=5004` cannot be
  // mistaken for row index 4.
  return {
    id: 5000 + n,
    bodyName: `瓦内尔企业${n}`,
    applyDesc: `申请说明${n}`,
    applyTimeText: `2024-03-0${n % 10}`,
    ...extra,
  }
}

/**
 * Holds the nine shown values, each under its own field, plus an id that has no line on the detail
 * screen.
 */
const FULL = {
  id: 5001,
  bodyName: '瓦内尔恒瑞科技有限公司',
  applyDesc: '处罚决定书记载的统一社会信用代码有误',
  dataType: '行政处罚信息',
  deptApprovalState: '审批通过',
  deptApprovalResult: '情况属实，同意提交管理员审核',
  deptApprovalTime: '2024-03-03 09:12:00',
  adminApprovalState: '审批通过',
  adminApprovalResult: '已更正相关信息',
  adminApprovalTime: '2024-03-06 15:40:00',
}

/** Our requests only: the home tab under the stack makes its own. */
const ours = (service: { lines(): string[] }) => service.lines().filter((line) => line.includes('/api/dissentRepair/'))

/** The logged-in user of these tests. */
const USER = { id: 42, loginName: 'tester' }

/** Opens a list as the logged-in user, once the session has been read. */
async function openList(side: DissentRepairSide, query = 'id=42') {
  const app = createTestApp({ user: USER })
  const screen = app.open<DissentRepairListScreen>(side.listRoute, query)
  await settle()
  return { ...app, screen }
}

/**
 * The default id is that of `FULL`. The app's parts are returned beside the screen, so a test can
 * reply and watch navigation.
 */
async function openDetail(side: DissentRepairSide, query = 'id=5001') {
  const app = createTestApp({ user: USER })
  const screen = app.open<DissentRepairDetailScreen>(side.detailRoute, query)
  await settle()
  return { ...app, screen }
}

describe.each(SIDES)('$type list', (side) => {
  it('asks once for page 1 of the user, with no header', async () => {
    const { service, screen } = await openList(side)
    // Comparing the whole array proves there was exactly one such request; a second one would fail
    // here as well as a wrong parameter.
    expect(ours(service)).toEqual([`GET ${LIST_PATH} none type=${side.type}&userId=42&page=1&pageSize=10`])
    expect(screen.id).toBe('42')
    expect(screen.captions).toEqual(side.captions)
  })

  // The reply carries code 0 and a failure message, yet its rows are taken: the screen goes by the
  // data and not by the code.
  it('replaces its rows by the reply, in the service order, whatever the code', async () => {
    const { service, screen } = await openList(side)
    // The numbers are out of order on purpose, so any sorting would show, and the null date must
    // come out as empty text.
    const rows = [record(3), record(1), record(2, { applyTimeText: null })]
    service.last.reply({ code: 0, msg: '失败', data: { rows } })
    // `list` keeps the whole records, ids included, while `rows` holds just the three texts to
    // show.
    expect(screen.list).toEqual(rows)
    expect(screen.rows).toEqual([
      { bodyName: '瓦内尔企业3', applyDesc: '申请说明3', applyTimeText: '2024-03-03' },
      { bodyName: '瓦内尔企业1', applyDesc: '申请说明1', applyTimeText: '2024-03-01' },
      { bodyName: '瓦内尔企业2', applyDesc: '申请说明2', applyTimeText: '' },
    ])
  })

  // An empty array is a valid reply, so on the objection side it also removes the placeholder row,
  // unlike the malformed replies tested further down.
  it('an empty page leaves only the captions', async () => {
    const { service, screen } = await openList(side)
    service.last.reply({ code: 1, data: { rows: [] } })
    expect(screen.rows).toEqual([])
  })

  it('never fetches again: not at the end, not on pull-down, not on coming back from a detail', async () => {
    const { service, screen, navigator } = await openList(side)
    // Ten rows fill the requested page size, the case in which a paged list would have reason to
    // ask for page 2.
    service.last.reply({ code: 1, data: { rows: Array.from({ length: 10 }, (_, i) => record(i)) } })
    screen.reachBottom()
    screen.pullDown()
    screen.listTo(4)
    await settle()
    expect(navigator.visible?.entry.route).toBe(side.detailRoute)
    // Row index 4 was made by `record(4)`, hence id 5004: the tap passes on the record's id and
    // not its position.
    expect(service.lines().at(-1)).toBe(`GET ${DETAIL_PATH} none id=5004`)
    navigator.back()
    expect(navigator.visible?.screen).toBe(screen)
    // Counts list requests alone, because opening the detail made one of its own.
    expect(service.to(LIST_PATH)).toHaveLength(1)
    expect(screen.rows).toHaveLength(10)
  })

  // With one row, index 0 is the sole valid one; 1 and -1 are the nearest misses on either side.
  it('a tap beyond the rows opens nothing', async () => {
    const { service, screen, navigator } = await openList(side)
    service.last.reply({ code: 1, data: { rows: [record(1)] } })
    screen.listTo(1)
    await settle()
    screen.listTo(-1)
    expect(navigator.visible?.screen).toBe(screen)
  })
})

describe('list before and without its reply', () => {
  it('the objection list shows one row of three empty cells; the repair list none', async () => {
    // No reply is given here, so these are the rows each side starts with.
    expect((await openList(DISSENT)).screen.rows).toEqual([{ bodyName: '', applyDesc: '', applyTimeText: '' }])
    expect((await openList(REPAIR)).screen.rows).toEqual([])
  })

  // Each body lacks a `data.rows` array. The third has an object with key 0, which can be indexed
  // like an array but must not pass for one.
  it.each([
    ['no data', { code: 1 }],
    ['data null', { code: 0, msg: '缺少参数', data: null }],
    ['rows not an array', { code: 1, data: { rows: { 0: record(1) } } }],
    ['data an array', { code: 1, data: [record(1)] }],
  ])('a reply with %s keeps the placeholder row', async (_, body) => {
    const { service, screen } = await openList(DISSENT)
    const before = screen.list
    service.last.reply(body)
    // `toBe` compares identity: the list must be left untouched, not replaced by an equal copy.
    expect(screen.list).toBe(before)
    expect(screen.rows).toHaveLength(1)
  })

  it('rows that are not records show as empty rows, and open a detail without a key', async () => {
    const { service, screen, navigator } = await openList(REPAIR)
    // The bad entries keep their places, so a row's index still matches its record: the good one
    // stays third.
    service.last.reply({ code: 1, data: { rows: [null, 'x', record(2)] } })
    expect(screen.rows.map((row) => row.bodyName)).toEqual(['', '', '瓦内尔企业2'])
    screen.listTo(0)
    await settle()
    expect(navigator.visible?.entry.route).toBe(REPAIR.detailRoute)
    // A null entry has no id, so the detail is asked for with an empty one instead of the tap
    // failing.
    expect(service.lines().at(-1)).toBe(`GET ${DETAIL_PATH} none id=`)
  })

  // The placeholder can be tapped like any row but has no id, so the detail must cope with an
  // empty key and a reply without data.
  it('the placeholder row opens the objection detail, which asks with an empty id and shows empty values', async () => {
    const { service, screen, navigator } = await openList(DISSENT)
    screen.listTo(0)
    await settle()
    const detail = navigator.visible?.screen as DissentRepairDetailScreen
    expect(detail.route).toBe(DISSENT.detailRoute)
    expect(detail.id).toBe('')
    expect(service.lines().at(-1)).toBe(`GET ${DETAIL_PATH} none id=`)
    service.last.reply({ code: 0, msg: '缺少参数：id（记录编号）', data: null })
    expect(detail.lines.every((line) => line.value === '')).toBe(true)
  })

  it('a late list reply after the list closed does not touch the detail opened from it', async () => {
    const { service, screen, navigator } = await openList(DISSENT)
    // Kept before the tap, because once the detail opens `service.last` is the detail's request.
    const listCall = service.last
    screen.listTo(0)
    await settle()
    const detail = navigator.visible?.screen as DissentRepairDetailScreen
    listCall.reply({ code: 1, data: { rows: [record(1)] } })
    // The late rows still reach the list they were asked for; the detail's first line stays empty.
    expect(screen.rows[0]?.bodyName).toBe('瓦内尔企业1')
    expect(detail.lines[0]?.value).toBe('')
  })
})

// The second column is the one label that differs between the sides; the other eight are shared.
describe.each([
  [DISSENT, '异议内容'],
  [REPAIR, '修复信息描述'],
])('$type detail', (side, descLabel) => {
  // The order matters: the labels are compared as a whole array, and the values further down are
  // expected in the same order.
  const LABELS = [
    '主体名称',
    descLabel,
    '异议分类',
    '部门审批状态',
    '部门审批结果',
    '部门审批时间',
    '管理员审批状态',
    '管理员审批结果',
    '管理员审批时间',
  ]

  it('asks for the record of its query and shows nine labels with empty values until the reply', async () => {
    const { service, screen, navigator } = await openDetail(side)
    // Opening a detail by its address asks for that record alone, with no list request before it.
    expect(ours(service)).toEqual([`GET ${DETAIL_PATH} none id=5001`])
    expect(navigator.visible?.title).toBe(DETAIL_TITLES[side.type])
    expect(screen.lines.map((line) => line.label)).toEqual(LABELS)
    expect(screen.lines.map((line) => line.value)).toEqual(Array(9).fill(''))
  })

  it('shows every value of the record as it comes, whatever the code', async () => {
    const { service, screen } = await openDetail(side)
    service.last.reply({ code: 0, data: FULL })
    // Nine values in label order; the id is absent. Code 0 does not keep them from being shown.
    expect(screen.lines.map((line) => line.value)).toEqual([
      '瓦内尔恒瑞科技有限公司',
      '处罚决定书记载的统一社会信用代码有误',
      '行政处罚信息',
      '审批通过',
      '情况属实，同意提交管理员审核',
      '2024-03-03 09:12:00',
      '审批通过',
      '已更正相关信息',
      '2024-03-06 15:40:00',
    ])
  })

  it('a value that is missing, null or not text shows as empty text beside its label', async () => {
    const { service, screen } = await openDetail(side)
    // Leaves the field out altogether, so the reply covers three cases: a missing field, a null
    // and an object.
    const { adminApprovalTime: _, ...partial } = FULL
    service.last.reply({ code: 1, data: { ...partial, adminApprovalResult: null, adminApprovalState: { x: 1 } } })
    // Looked up by label, so each check names the line it is about. The department time checked
    // last shows that bad fields do not disturb good ones.
    const lines = Object.fromEntries(screen.lines.map((line) => [line.label, line.value]))
    expect(lines['管理员审批时间']).toBe('')
    expect(lines['管理员审批结果']).toBe('')
    expect(lines['管理员审批状态']).toBe('')
    expect(lines['部门审批时间']).toBe('2024-03-03 09:12:00')
  })

  // The last body wraps a complete record in an array; it must not be unwrapped.
  it.each([
    ['no data', { code: 1 }],
    ['data null', { code: 0, msg: '未找到该记录', data: null }],
    ['data an array', { code: 1, data: [FULL] }],
  ])('a reply with %s leaves every value empty', async (_, body) => {
    const { service, screen } = await openDetail(side)
    service.last.reply(body)
    expect(screen.lines.map((line) => line.value)).toEqual(Array(9).fill(''))
  })
})

describe('through a reactive wrapper, as the shell runs it', () => {
  it('computed views of both screens follow their replies', async () => {
    // `wrap` passes the screens through Vue's `reactive`. The cast is there because the declared
    // return type of `reactive` is not plainly `T`.
    const { service, open, navigator } = createTestApp({ wrap: reactive as <T extends object>(s: T) => T, user: USER })
    const list = open<DissentRepairListScreen>(DISSENT.listRoute, 'id=42')
    await settle()
    // A computed value is cached, so it changes after the reply only if the screen's update went
    // through the reactive object. A write to the raw object would leave the old value here.
    const names = computed(() => list.rows.map((row) => row.bodyName))
    expect(names.value).toEqual([''])
    service.last.reply({ code: 1, data: { rows: [record(1), record(2)] } })
    expect(names.value).toEqual(['瓦内尔企业1', '瓦内尔企业2'])

    // Opens the second row, the one made by `record(2)`, which the detail's reply below then
    // matches.
    list.listTo(1)

    await settle()
    const detail = navigator.visible?.screen as DissentRepairDetailScreen
    const body = computed(() => detail.lines[0]?.value)
    expect(body.value).toBe('')
    service.last.reply({ code: 1, data: record(2) })
    expect(body.value).toBe('瓦内尔企业2')
  })
})

describe('the user comes from the session, never from the address', () => {
  const LOGIN = 'pages/tabbar/tabbar-5/enter/enter'

  // In all three cases the expected request has `userId=42`, the id of the session's user,
  // whatever the address says.
  it.each([
    ['another user', 'id=1'],
    ['no id', ''],
    ['an empty id', 'id='],
  ])('a list address naming %s asks for the logged-in user', async (_, query) => {
    const { service } = await openList(DISSENT, query)
    expect(ours(service)).toEqual([`GET ${LIST_PATH} none type=dissent&userId=42&page=1&pageSize=10`])
  })

  it.each([
    ['list', DISSENT.listRoute, 'id=1'],
    ['detail', REPAIR.detailRoute, 'id=5001'],
  ])('logged out, the %s asks nothing, says "请登录" and opens the login screen', async (_, route, query) => {
    // Created without a user, which is the logged-out state.
    const app = createTestApp()
    app.open(route, query)
    await settle()
    expect(ours(app.service)).toEqual([])
    // Comparing the whole array also proves the message is shown once.
    expect(app.toasts).toEqual(['请登录'])
    expect(app.navigator.visible?.entry.route).toBe(LOGIN)
    // Back from the login screen is the Mine tab, not the screen that showed nothing.
    app.navigator.back()
    expect(app.navigator.visible?.entry.route).toBe('pages/tabbar/tabbar-5/tabbar-5')
  })

  // There is no settling between opening and going back, so the session is still unread when the
  // screen goes. Settling afterwards lets that read finish, and it must not bring up the login
  // screen.
  it('a screen left before the session was read opens nothing', async () => {
    const app = createTestApp()
    app.open(DISSENT.listRoute, 'id=1')
    app.navigator.back()
    await settle()
    expect(app.navigator.visible?.entry.route).toBe('pages/tabbar/tabbar-5/tabbar-5')
  })

  // The columns are the case's name, the service's message and the expected toast. A refusal
  // without words must still tell the user to log in again.
  it.each([
    ['its own words', '登录已失效，请重新登录', '登录已失效，请重新登录'],
    ['no words', '', '登录已失效，请重新登录'],
  ])(
    'a list the service refuses for want of a session ends it, with %s, and opens the login screen',
    async (_, msg, toast) => {
      const app = await openList(DISSENT)
      // Puts something in storage first, so the later check for size 0 shows that ending the
      // session clears it.
      app.store.records.set('varnel.recent.legal', { texts: ['张三'] })
      // Picks the list's call by path, since other screens of the app may have made requests too.
      app.service.to(LIST_PATH)[0]?.fail({ kind: 'session', status: 401, message: msg })
      await settle()
      expect(app.toasts).toEqual([toast])
      expect(app.store.records.size).toBe(0)
      // Exactly one user request is expected: the logout.
      expect(app.service.lines().filter((line) => line.includes('/api/user/'))).toEqual(['POST /api/user/logout form '])
      expect(app.navigator.visible?.entry.route).toBe(LOGIN)
      // The login screen stands alone on the stack, so the refused list is not left beneath it to
      // go back to.
      expect(app.navigator.stack).toHaveLength(1)
      // The Mine tab under it, which showed the user, shows nobody now.
      app.navigator.back()
      await settle()
      expect((app.navigator.visible?.screen as unknown as { type: number }).type).toBe(1)
    },
  )
})
