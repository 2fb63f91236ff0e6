import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, visibleFrame, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

describe('shell', () => {
  it('opens on the home tab with the four tabs', async () => {
    const page = await h.openPhone()
    await expect(page.locator('.van-tabbar-item').allInnerTexts()).resolves.toEqual([
      '首页',
      '信用查询',
      '专项治理',
      '我的',
    ])
    await expect(visibleFrame(page).getAttribute('data-route')).resolves.toBe('pages/tabbar/tabbar-1/tabbar-1')
    await expect(visibleFrame(page).locator('.van-nav-bar__title').innerText()).resolves.toBe('信用Varnel')
    await h.shot(page, 'shell-home')
    await page.context().close()
  })
})
