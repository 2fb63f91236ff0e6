// A list's scroll never waits for the page: no wheel listener that may cancel the scroll
// lies on a list or around it, so the browser scrolls it without asking the page's main
// thread first, however busy that is. Such a listener is on the sideways tab strips only,
// where the wheel turns the strip (and the screen's scroll under the strip waits).

import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { redBlackList } from './fixtures/redlist'
import { startHarness, visibleFrame, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  h.service.on('/api/lhjc/executionPhase/list', redBlackList(2))
})
afterAll(async () => {
  await h?.close()
})

/** The wheel listeners that may cancel, on `target`'s element, its ancestors, the document and the window. */
async function cancellableWheelListeners(page: Page, cdp: CDPSession, target: Locator): Promise<string[]> {
  await target.evaluate((el) => {
    ;(window as unknown as { wheelTarget: Element }).wheelTarget = el
  })
  const found: string[] = []
  const chain = ['window', 'document']
  const depth = await page.evaluate(() => {
    let n = 0
    for (
      let el: Element | null = (window as unknown as { wheelTarget: Element }).wheelTarget;
      el;
      el = el.parentElement
    )
      n += 1
    return n
  })
  for (let up = 0; up < depth; up += 1)
    chain.push(
      `(() => { let el = window.wheelTarget; for (let i = 0; i < ${up}; i += 1) el = el.parentElement; return el })()`,
    )
  for (const expression of chain) {
    const { result } = (await cdp.send('Runtime.evaluate', { expression })) as {
      result: { objectId?: string; description?: string }
    }
    if (result.objectId === undefined) continue
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })) as {
      listeners: { type: string; passive: boolean }[]
    }
    for (const listener of listeners)
      if ((listener.type === 'wheel' || listener.type === 'mousewheel') && !listener.passive)
        found.push(`${listener.type} on ${result.description ?? expression}`)
  }
  return found
}

describe('a list scrolled by the wheel', () => {
  it('has no wheel listener that may cancel on its rows or around them, the tab strip over it included', async () => {
    const page = await h.openPhone()
    await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
    await visibleFrame(page).getByText('红黑名单', { exact: true }).click()
    const cdp = await page.context().newCDPSession(page)
    const row = visibleFrame(page).locator('.record-row').nth(5)
    await row.waitFor()
    // The pointer crosses the tab strip on its way to the list, as a mouse does.
    await page.mouse.move(195, 10)
    await visibleFrame(page).getByRole('tab', { name: '红名单' }).hover()
    await row.hover()
    expect(await cancellableWheelListeners(page, cdp, row)).toEqual([])
    await cdp.detach()
    await page.context().close()
  })
})
