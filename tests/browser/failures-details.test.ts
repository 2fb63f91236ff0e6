import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { breakRequests, deadlineFor, FAILURE_MODES, firstTimeOnly } from './failure-modes'
import { articleOf, HOT_NEWS_REPLY, RECOMMENDED, RECOMMENDED_REPLY, detailReply } from './fixtures/content'
import { baseReply, companyList, companyRow, detailReply as sectionReply, REPORT_NAME } from './fixtures/query'
import { startHarness, visibleFrame, type Harness, queryHubSettled } from './harness'

const ARTICLE_DETAIL = '/api/content/detail'
const BASE = '/api/dataquery/companyBaseInfoQuery'
const SECTION = '/api/dataquery/companyDetailInfoQuery'
const LOGIN_PATH = '/api/user/loginValidate'
const REPORT = 'pages/tabbar/tabbar-2/legal/details/details'
const LOGIN = 'pages/tabbar/tabbar-5/enter/enter'
const FAILURE_TOAST = '网络异常，请稍后重试'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  h.service.on('/api/content/list', HOT_NEWS_REPLY)
  h.service.on('/api/content/pageList', RECOMMENDED_REPLY)
  h.service.on(ARTICLE_DETAIL, detailReply)
  h.service.on('/api/dataquery/companyQueryList', companyList())
  h.service.on(BASE, (request) => baseReply(new URLSearchParams(request.query).get('xybsm') ?? ''))
  h.service.on(SECTION, sectionReply)
  h.service.on(LOGIN_PATH, { json: { code: 0, msg: '用户名或密码错误' } })
})
afterAll(async () => {
  await h?.close()
})

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const toastText = (page: Page) => page.locator('.van-toast__text').last().innerText()
const failedState = (page: Page) => visibleFrame(page).locator('[data-state="failed"]')
const article = RECOMMENDED[0]!

async function openArticle(page: Page): Promise<void> {
  await visibleFrame(page).locator('.home__entry').first().click()
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/new-page/new-page')
}

async function openReport(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await queryHubSettled(page)
  await visibleFrame(page).getByText('企业法人', { exact: true }).click()
  await visibleFrame(page).getByText(companyRow(1, 0).qymc).click()
  await expect.poll(() => route(page)).toBe(REPORT)
}

async function openLogin(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
  await expect.poll(() => route(page)).toBe(LOGIN)
}

const section = (page: Page, index: number) => visibleFrame(page).locator(`.report__section[data-section="${index}"]`)

/** Holds every request to `path` until the test lets it go (through to the service, or refused). */
async function holdRequests(page: Page, path: string) {
  const held: Array<(how: 'through' | 'refuse') => Promise<void>> = []
  await page.route(
    (url) => url.pathname === `/orlenta-api${path}`,
    (route) => {
      held.push((how) => (how === 'through' ? route.fallback() : route.abort('connectionrefused')))
    },
  )
  return held
}

describe.each(FAILURE_MODES)('with %s', (_, mode) => {
  it('a detail screen shows the failure with "重试", which asks again and shows the article', async () => {
    const page = await h.openPhone('/', deadlineFor(mode))
    const broken = await breakRequests(page, ARTICLE_DETAIL, mode, firstTimeOnly())
    await openArticle(page)
    await failedState(page).waitFor({ timeout: 15000 })
    await expect.poll(() => failedState(page).innerText()).toContain('加载失败')
    await expect.poll(() => visibleFrame(page).locator('.article__title').count()).toBe(0)
    if (mode === 'html500') await h.shot(page, 'failure-detail')
    await failedState(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => visibleFrame(page).locator('.article__title').innerText()).toBe(article.title)
    expect(broken.asked.map((fields) => fields.get('id'))).toEqual([article.id, article.id])
    await page.context().close()
  })

  it('the credit report fills the sections that came, shows the failed ones, and "重试" asks only those', async () => {
    const page = await h.openPhone('/', deadlineFor(mode))
    const baseAsked = await breakRequests(page, BASE, mode, firstTimeOnly())
    const failing = ['xzcf_fr', '8']
    const sectionsAsked = await breakRequests(
      page,
      SECTION,
      mode,
      firstTimeOnly((fields) => failing.includes(fields.get('deptEnName') ?? '')),
    )
    await openReport(page)
    // 行政许可 came with records, 失信黑名单 came with none, 行政处罚 and 信用评价信息 failed.
    await expect.poll(() => section(page, 1).locator('.report__record').count()).toBe(3)
    await expect.poll(() => section(page, 4).locator('.load-more').innerText()).toBe('暂无记录')
    await section(page, 0).locator('[data-state="failed"]').waitFor({ timeout: 15000 })
    await section(page, 2).locator('[data-state="failed"]').waitFor()
    await section(page, 8).locator('[data-state="failed"]').waitFor()
    await expect.poll(() => section(page, 0).locator('dd').count()).toBe(0)
    await expect.poll(() => toastText(page)).toBe(FAILURE_TOAST)
    if (mode === 'refused') await h.shot(page, 'failure-report')

    await section(page, 0).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => section(page, 0).locator('dd').first().innerText()).toBe(REPORT_NAME)
    await expect.poll(() => section(page, 2).locator('.report__record').count()).toBe(1)
    await expect.poll(() => section(page, 8).locator('.report__record').count()).toBe(2)
    await expect.poll(() => visibleFrame(page).locator('[data-state="failed"]').count()).toBe(0)
    expect(baseAsked.asked).toHaveLength(2)
    const sections = sectionsAsked.asked.map((fields) => fields.get('deptEnName'))
    expect(sections.slice(9)).toEqual(failing)
    expect(sections).toHaveLength(11)
    await page.context().close()
  })

  it('login shows the failure toast and leaves the form as it was, ready for another tap', async () => {
    const page = await h.openPhone('/', deadlineFor(mode))
    const broken = await breakRequests(page, LOGIN_PATH, mode, firstTimeOnly())
    await openLogin(page)
    const frame = visibleFrame(page)
    await frame.locator('input[name=username]').fill('demo')
    await frame.locator('input[name=password]').fill('secret-123')
    await frame.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => toastText(page), { timeout: 15000 }).toBe(FAILURE_TOAST)
    await expect.poll(() => frame.locator('input[name=username]').inputValue()).toBe('demo')
    await expect.poll(() => frame.locator('input[name=password]').inputValue()).toBe('secret-123')
    await expect.poll(() => route(page)).toBe(LOGIN)
    // The form is usable again: the next tap reaches the service, whose refusal shows as always.
    await frame.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => toastText(page)).toBe('用户名或密码错误')
    expect(broken.asked.map((fields) => fields.get('loginName'))).toEqual(['demo', 'demo'])
    await page.context().close()
  })
})

describe('while a reply is on its way', () => {
  it('a detail screen shows its skeleton, not empty values, until the reply comes', async () => {
    const page = await h.openPhone()
    const held = await holdRequests(page, ARTICLE_DETAIL)
    await openArticle(page)
    await visibleFrame(page).locator('[data-state="loading"]').waitFor()
    await expect.poll(() => held.length).toBe(1)
    await expect.poll(() => visibleFrame(page).locator('.article').count()).toBe(0)
    await h.shot(page, 'loading-detail')
    await held[0]!('through')
    await expect.poll(() => visibleFrame(page).locator('.article__title').innerText()).toBe(articleOf(article.id).title)
    await expect.poll(() => visibleFrame(page).locator('[data-state="loading"]').count()).toBe(0)
    await page.context().close()
  })

  it('a report section shows the loading indicator until its reply, then its records or "暂无记录"', async () => {
    const page = await h.openPhone()
    const held = await holdRequests(page, SECTION)
    await openReport(page)
    await expect.poll(() => held.length).toBe(9)
    for (const index of [1, 4]) {
      await expect.poll(() => section(page, index).locator('.load-more').getAttribute('data-status')).toBe('loading')
    }
    await Promise.all(held.map((release) => release('through')))
    await expect.poll(() => section(page, 1).locator('.report__record').count()).toBe(3)
    await expect.poll(() => section(page, 4).locator('.load-more').innerText()).toBe('暂无记录')
    await page.context().close()
  })

  it('login is busy: further taps send nothing until the failure, which frees the button', async () => {
    const page = await h.openPhone()
    const held = await holdRequests(page, LOGIN_PATH)
    await openLogin(page)
    const frame = visibleFrame(page)
    await frame.locator('input[name=username]').fill('demo')
    await frame.locator('input[name=password]').fill('secret-123')
    const submit = frame.locator('.login__submit')
    await submit.click()
    await expect.poll(() => submit.innerText()).toBe('正在登录…')
    await submit.click({ force: true })
    await submit.click({ force: true })
    await expect.poll(() => held.length).toBe(1)
    await held[0]!('refuse')
    await expect.poll(() => toastText(page)).toBe(FAILURE_TOAST)
    await expect.poll(() => submit.innerText()).toBe('立即登录')
    expect(held).toHaveLength(1)
    await page.context().close()
  })
})
