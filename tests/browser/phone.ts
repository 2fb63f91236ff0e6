// The phone the browser tests open, and the steps of theirs that let the app's service
// worker run: waiting until it controls the page, and stopping it as a while away does.

import { expect } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'

/** A phone's screen, pixel density, touch and language. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const satisfies BrowserContextOptions

/** Resolves once the app's worker has installed everything and controls `page`. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** Stops every service worker of `page`'s browser, as the browser does after a while away. */
export async function stopWorkers(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.stopAllWorkers')
  await cdp.detach()
}

/** A phone whose app may run its service worker (the screens' own tests block it). */
export async function phoneWithWorker(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  return { context, page: await context.newPage() }
}
