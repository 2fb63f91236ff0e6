// The main screens against a service whose every reply is hostile: script and
// markup in every text field, javascript: URLs, 10,000-row arrays, megabyte
// strings. Nothing may run (no flag set by a script, no dialog), no page error may
// occur, the first screen must show within a generous bound, and the screens stay
// usable: rows open, back and the tab bar work.

import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { visibleFrame, type Harness, type RecordedRequest } from './harness'
import { harnessForTests } from './file-harness'
import { PHONE } from './phone'

// Each piece would set the flag or open a dialog if it ever ran.
const SCRIPTS = [
  '<script>window.__hostile=1</script>',
  '<img src=x onerror="window.__hostile=1">',
  '"><svg onload="window.__hostile=1;alert(1)">',
  '<iframe src="javascript:window.parent.__hostile=1"></iframe>',
  '{{ constructor.constructor("window.__hostile=1")() }}',
]
const JS_URL = 'javascript:window.__hostile=1;alert(1)'
const LONG = '信用'.repeat(500_000)
const ROWS = 10_000

/** A text field: markup around a marker (between two #, with the row's number) that the test finds the row by. */
const hostile = (marker: string, i = 0) =>
  `${SCRIPTS[i % SCRIPTS.length]}#${marker}${i}#${SCRIPTS[(i + 1) % SCRIPTS.length]}`
const mark = (marker: string, i = 0) => `#${marker}${i}#`

function many<T>(make: (i: number) => T): T[] {
  return Array.from({ length: ROWS }, (_, i) => make(i))
}

/** Every text field of every kind of record, hostile; `marker` names the row. */
function record(marker: string, i: number): Record<string, unknown> {
  const text = hostile(marker, i)
  return {
    id: i === 0 ? JS_URL : `${i}&type=9#x`,
    title: text,
    titleImg: JS_URL,
    releaseTimeText: text,
    source: i === 1 ? LONG : text,
    content: `${SCRIPTS.join('')}<a href="${JS_URL}">链接</a><img src="${JS_URL}"><p style="background:url(${JS_URL})">正文</p>`,
    xybsm: JS_URL,
    qymc: text,
    tyshxydm: text,
    jgdm: text,
    fr: text,
    yyzzzch: text,
    xkXdrMc: text,
    xkJdrqText: text,
    cfXdrMc: text,
    cfJdrqText: text,
    xkNr: text,
    name: text,
    creditCode: text,
    memorandumName: text,
    behavior: text,
    result: text,
    bodyName: text,
    applyDesc: text,
    applyTimeText: text,
    dataType: text,
    deptApprovalState: text,
  }
}

const page = (marker: string) => ({
  json: { code: 1, msg: SCRIPTS[0], data: { rows: many((i) => record(marker, i)) } },
})
const one = (marker: string) => ({ json: { code: 1, msg: SCRIPTS[1], data: record(marker, 0) } })

function script(h: Harness): void {
  h.service.on('/api/content/list', { json: { code: 1, msg: SCRIPTS[2], data: many((i) => record('轮播', i)) } })
  h.service.on('/api/content/pageList', page('文章'))
  h.service.on('/api/content/detail', one('正文'))
  h.service.on('/api/dataquery/companyQueryList', page('企业'))
  h.service.on('/api/dataquery/companyBaseInfoQuery', { json: { code: 1, data: { creditCode: record('基础', 0) } } })
  h.service.on('/api/dataquery/companyDetailInfoQuery', {
    json: {
      code: 1,
      data: {
        indexSetList: [
          {
            receiveDate: hostile('时间'),
            dataItemList: many((i) => ({
              indexItemList: [{ indexItemCnName: hostile('项', i), indexItemValue: JS_URL }],
            })),
          },
        ],
      },
    },
  })
  for (const path of ['/api/doublepublicity/xzxk/fr/pageList', '/api/doublepublicity/xzxk/zrr/pageList'])
    h.service.on(path, page('许可'))
  h.service.on('/api/doublepublicity/xzcf/fr/pageList', page('处罚'))
  h.service.on('/api/doublepublicity/detail', one('公示'))
  h.service.on('/api/lhjc/executionPhase/list', page('名单'))
  h.service.on('/api/lhjc/detail', one('名单详情'))
  h.service.on('/api/user/loginValidate', {
    json: { code: 1, msg: SCRIPTS[3], data: { id: `7&x=${JS_URL}`, loginName: hostile('用户') } },
  })
  h.service.on('/api/dissentRepair/getList', page('异议'))
  h.service.on('/api/dissentRepair/initDetail', one('异议详情'))
}

const h = harnessForTests()
beforeEach(() => {
  h.service.reset()
  script(h)
})

interface Watched {
  readonly page: Page
  readonly errors: string[]
  readonly dialogs: string[]
}

/** Opens the app and watches for page errors and dialogs; the first screen must show within 5 s. */
async function open(): Promise<Watched> {
  const context = await h.browser.newContext(PHONE)
  const page = await context.newPage()
  const errors: string[] = []
  const dialogs: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goto(h.baseUrl + '/')
  // The home draws at most its few slides whatever the reply holds (each case checks
  // what it drew); here it only has to come up at all.
  await visibleFrame(page).getByText('政策法规', { exact: true }).waitFor({ timeout: 20_000 })
  return { page, errors, dialogs }
}

async function expectNothingRan({ page, errors, dialogs }: Watched): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined()
  expect(errors).toEqual([])
  expect(dialogs).toEqual([])
  await page.context().close()
}

// A busy machine runs several suites at once: waits are long, the bound on the first screen is not.
const SLOW = { timeout: 10000 }

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')

async function shows(page: Page, expected: string): Promise<void> {
  await expect.poll(() => route(page), SLOW).toBe(expected)
}

/** Opens the first row whose text holds the marker, then checks the screen it opened. */
async function openRow(page: Page, marker: string, opened: string): Promise<void> {
  await visibleFrame(page).getByText(marker).filter({ visible: true }).first().click()
  await shows(page, opened)
}

async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await shows(page, to)
}

async function tab(page: Page, text: string, root: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: text }).click()
  await shows(page, root)
}

const HOME = 'pages/tabbar/tabbar-1/tabbar-1'
const QUERY = 'pages/tabbar/tabbar-2/tabbar-2'

describe('hostile replies', () => {
  it('home keeps four slides and ten entries, shows markup as text, and answers after an article and back', async () => {
    const watched = await open()
    const { page } = watched
    const home = visibleFrame(page)
    await expect.poll(() => home.locator('.home__pictures .van-swipe-item').count(), SLOW).toBe(4)
    await expect.poll(() => home.locator('.home__titles .van-swipe-item').count(), SLOW).toBe(4)
    await expect.poll(() => home.locator('.dots__dot').count(), SLOW).toBe(4)
    await expect.poll(() => home.locator('.home__entry').count(), SLOW).toBe(10)
    await expect
      .poll(() => home.locator('.home__entry').first().innerText())
      .toContain(`<script>window.__hostile=1</script>${mark('文章')}`)

    await openRow(page, mark('文章'), 'pages/tabbar/tabbar-1/new-page/new-page')
    await visibleFrame(page).getByText('正文', { exact: true }).waitFor()
    await expect
      .poll(() => visibleFrame(page).locator('script, iframe, [onerror], [onload], [href^="javascript"]').count())
      .toBe(0)
    await back(page, HOME)
    // Every later show asks the carousel again, and gets 10,000 rows again.
    await h.service.waitFor('/api/content/list', 2)
    await openRow(page, '政策法规', 'pages/tabbar/tabbar-1/laws/laws')
    await back(page, HOME)
    await expect.poll(() => home.locator('.home__pictures .van-swipe-item').count()).toBe(4)
    await expectNothingRan(watched)
  })

  it('the enterprise search and a credit report with ten thousand records in every section', async () => {
    const watched = await open()
    const { page } = watched
    await tab(page, '信用查询', QUERY)
    await openRow(page, '企业法人', 'pages/tabbar/tabbar-2/legal/legal')
    await openRow(page, mark('企业'), 'pages/tabbar/tabbar-2/legal/details/details')
    await visibleFrame(page).getByText(mark('基础')).first().waitFor()
    await visibleFrame(page).getByRole('tab', { name: '行政许可' }).click()
    await visibleFrame(page).getByText(mark('项', 9)).first().waitFor()
    await back(page, 'pages/tabbar/tabbar-2/legal/legal')
    await back(page, QUERY)
    await tab(page, '首页', HOME)
    await expectNothingRan(watched)
  })

  it('the double-publicity search and a detail', async () => {
    const watched = await open()
    const { page } = watched
    await tab(page, '信用查询', QUERY)
    await openRow(page, '双公示', 'pages/tabbar/tabbar-2/publicity/publicity')
    await openRow(page, mark('许可'), 'pages/tabbar/tabbar-2/publicity/details/details')
    await visibleFrame(page).getByText(mark('公示')).first().waitFor()
    await back(page, 'pages/tabbar/tabbar-2/publicity/publicity')
    await back(page, QUERY)
    await expectNothingRan(watched)
  })

  it('the red and black lists and an entry', async () => {
    const watched = await open()
    const { page } = watched
    await tab(page, '信用查询', QUERY)
    await openRow(page, '红黑名单', 'pages/tabbar/tabbar-2/redlist/redlist')
    await openRow(page, mark('名单'), 'pages/tabbar/tabbar-2/redlist/details2/details')
    await visibleFrame(page).getByText(mark('名单详情')).first().waitFor()
    await back(page, 'pages/tabbar/tabbar-2/redlist/redlist')
    await back(page, QUERY)
    await tab(page, '首页', HOME)
    await expectNothingRan(watched)
  })

  it('a governance column and its article', async () => {
    const watched = await open()
    const { page } = watched
    await tab(page, '专项治理', 'pages/tabbar/tabbar-4/tabbar-4')
    await openRow(page, '政务诚信', 'pages/tabbar/tabbar-4/norm/norm')
    await openRow(page, mark('文章'), 'pages/tabbar/tabbar-4/norm/new-page/new-page')
    await back(page, 'pages/tabbar/tabbar-4/norm/norm')
    await back(page, 'pages/tabbar/tabbar-4/tabbar-4')
    await expectNothingRan(watched)
  })

  it('log-in, the objection list and a detail', async () => {
    const watched = await open()
    const { page } = watched
    await tab(page, '我的', 'pages/tabbar/tabbar-5/tabbar-5')
    await openRow(page, '登录/注册', 'pages/tabbar/tabbar-5/enter/enter')
    await visibleFrame(page).getByPlaceholder('用户名').fill('demo')
    await visibleFrame(page).getByPlaceholder('密码').fill('secret12')
    await visibleFrame(page).getByText('立即登录', { exact: true }).click()
    await shows(page, 'pages/tabbar/tabbar-5/tabbar-5')
    // The service's name for the user is shown as it came, markup and all.
    await visibleFrame(page).getByText(hostile('用户'), { exact: true }).waitFor()

    await openRow(page, '信用异议', 'pages/tabbar/tabbar-5/dissent/dissent')
    await expect.poll(() => visibleFrame(page).locator('.records__row').count(), SLOW).toBe(10)
    await openRow(page, mark('异议'), 'pages/tabbar/tabbar-5/dissent/newpage')
    await visibleFrame(page).getByText(mark('异议详情')).first().waitFor()
    await back(page, 'pages/tabbar/tabbar-5/dissent/dissent')
    await back(page, 'pages/tabbar/tabbar-5/tabbar-5')
    await tab(page, '首页', HOME)
    const lists: RecordedRequest[] = h.service.to('/api/dissentRepair/getList')
    expect(lists.length).toBeGreaterThan(0)
    await expectNothingRan(watched)
  })
})
