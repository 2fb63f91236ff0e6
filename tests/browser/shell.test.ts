/*
 * Drives the app's outer frame as a user would: switching tabs, pulling down to refresh and
 * reading toasts. The tests share one harness, but each opens its own page and closes its context
 * at the end. What is on the screen is read through the visible frame's data-route, and mostly by
 * polling, since the app changes after a tap and not during it. The pull-down test instead leaves
 * an observer in the page and reads its notes later.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pullDownGesture, visibleFrame } from './harness'
import { harnessForTests } from './file-harness'

const h = harnessForTests()

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const title = (page: Page) => visibleFrame(page).locator('.van-nav-bar__title').innerText()
const tab = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text })

describe('tabs', () => {
  it('opens on the home tab and switches between the four tabs', async () => {
    const page = await h.openPhone()
    await expect
      .poll(() => page.locator('.van-tabbar-item').allInnerTexts())
      .toEqual(['首页', '信用查询', '专项治理', '我的'])
    expect([await route(page), await title(page)]).toEqual(['pages/tabbar/tabbar-1/tabbar-1', '信用Varnel'])
    await h.shot(page, 'shell-home')
    // The app opens on the home tab, so home comes last: that way each tap really changes the tab.
    for (const [text, expected] of [
      ['信用查询', 'pages/tabbar/tabbar-2/tabbar-2'],
      ['专项治理', 'pages/tabbar/tabbar-4/tabbar-4'],
      ['我的', 'pages/tabbar/tabbar-5/tabbar-5'],
      ['首页', 'pages/tabbar/tabbar-1/tabbar-1'],
    ]) {
      await tab(page, text).click()
      await expect.poll(() => route(page)).toBe(expected)
      await expect.poll(() => tab(page, text).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(243, 62, 84)')
    }
    // The loop ended on the home tab, so the Mine tab, coloured as active one step earlier, must
    // be back to the inactive grey.
    await expect.poll(() => tab(page, '我的').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(143, 143, 148)')
    await page.context().close()
  })
})

describe('pull-down', () => {
  it.each(['首页', '信用查询'])(
    'shows the refresh indicator on the %s tab and hides it after a second',
    async (text) => {
      const page = await h.openPhone()
      await tab(page, text).click()
      const head = visibleFrame(page).locator('.van-pull-refresh__head')
      // The query tab starts its own refresh when it is first opened; let that one end first.
      await expect.poll(() => head.innerText()).toBe('')
      // The indicator shows for a moment only: the page notes every text it shows, so that
      // a slow poll on a busy machine cannot miss it.
      await head.evaluate((el) => {
        // The observer and the window property hold the same array, so texts pushed later are seen
        // by the poll below.
        const shown: string[] = []
        ;(window as unknown as { shownHeads: string[] }).shownHeads = shown
        // characterData is needed besides childList: a text node changed in place adds or removes
        // no child.
        new MutationObserver(() => shown.push((el as HTMLElement).innerText)).observe(el, {
          subtree: true,
          childList: true,
          characterData: true,
        })
      })
      await pullDownGesture(page)
      // The notes are joined into one string, so the refresh text is found even if other texts
      // were noted before or after it.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shownHeads: string[] }).shownHeads.join('|')))
        .toContain('正在刷新')
      if (text === '首页') await h.shot(page, 'shell-pulldown')
      await expect.poll(() => head.innerText()).toBe('')
      await page.context().close()
    },
  )

  it('has no pull-down on the other tabs nor on pushed screens', async () => {
    const page = await h.openPhone()
    for (const text of ['专项治理', '我的']) {
      await tab(page, text).click()
      await pullDownGesture(page)
      // The pull-to-refresh element itself must be missing from the shown screen, not merely idle
      // after the gesture.
      await expect.poll(() => visibleFrame(page).locator('.van-pull-refresh').count()).toBe(0)
    }
    await tab(page, '专项治理').click()
    await visibleFrame(page).getByText('政务诚信', { exact: true }).click()
    // The gesture has to wait for the pushed screen; made too early, it would land on the tab
    // beneath.
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-4/norm/norm')
    await pullDownGesture(page)
    await expect.poll(() => visibleFrame(page).locator('.van-pull-refresh').count()).toBe(0)
    await page.context().close()
  })
})

describe('toasts', () => {
  it('show the service text as text, never as markup', async () => {
    // Taken as markup, this would create an img whose failed load runs the handler and sets __hit,
    // and a bold element.
    const msg = '<img src=x onerror="window.__hit=1"><b>账号已停用</b>'
    h.service.on('/api/user/loginValidate', { json: { code: 0, msg } })
    const page = await h.openPhone()
    await tab(page, '我的').click()
    await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/enter/enter')
    await visibleFrame(page).locator('input[name=username]').fill('demo')
    await visibleFrame(page).locator('input[name=password]').fill('secret')
    await visibleFrame(page).getByText('立即登录', { exact: true }).click()
    const toast = page.locator('.van-toast__text')
    // The whole string, tags included, must be readable. Parsed as markup, innerText would give
    // only "账号已停用".
    await expect.poll(() => toast.innerText()).toBe(msg)
    await expect.poll(() => page.locator('.van-toast img, .van-toast b').count()).toBe(0)
    // Still undefined means that the onerror handler did not run, even from an element that had
    // already been removed from the toast.
    await expect.poll(() => page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    await page.context().close()
  })
})
