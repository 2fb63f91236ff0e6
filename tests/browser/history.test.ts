// Browser history follows the stack of pushed screens also when the browser takes its
// time to step back: a screen pushed right after the app closed others stays open.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, visibleFrame, type Harness } from './harness'

const MINE = 'pages/tabbar/tabbar-5/tabbar-5'
const LOGIN = 'pages/tabbar/tabbar-5/enter/enter'
const DISSENT = 'pages/tabbar/tabbar-5/dissent/dissent'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  h.service.on('/api/user/loginValidate', { json: { code: 1, msg: 'ok', data: { id: 77, loginName: 'tester' } } })
  h.service.on('/api/dissentRepair/getList', { json: { code: 1, data: { rows: [] } } })
})
afterAll(async () => {
  await h?.close()
})

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')

/**
 * A busy browser: every `history.go` the app makes runs a while later, as a traversal
 * queued behind other work does. `window.__steps` counts the ones that have run.
 */
async function slowTraversals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const go = History.prototype.go
    const w = window as unknown as { __steps: number }
    w.__steps = 0
    History.prototype.go = function (this: History, delta?: number) {
      setTimeout(() => {
        go.call(this, delta)
        w.__steps += 1
      }, 400)
    }
  })
  await page.reload()
  await page.locator('section.frame').first().waitFor()
}

describe('history', () => {
  it('a screen pushed right after the login closed its screen stays open, and back closes it', async () => {
    const page = await h.openPhone()
    await slowTraversals(page)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await visibleFrame(page).getByText('登录/注册', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(LOGIN)
    await visibleFrame(page).locator('input[name=username]').fill('tester')
    await visibleFrame(page).locator('input[name=password]').fill('secret')
    await visibleFrame(page).getByText('立即登录', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(MINE)

    // The login screen's history entry is still being dropped when the user opens the objections.
    await visibleFrame(page).getByText('信用异议', { exact: true }).click()
    await expect.poll(() => route(page)).toBe(DISSENT)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __steps: number }).__steps)).toBe(1)
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)))
    await expect.poll(() => route(page)).toBe(DISSENT)

    await page.goBack()
    await expect.poll(() => route(page)).toBe(MINE)
    await expect.poll(() => page.evaluate(() => (history.state as { depth?: unknown } | null)?.depth)).toBe(0)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${MINE}`)
    await page.context().close()
  })
})
