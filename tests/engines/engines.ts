// The two other engines the walk runs in, each behind the same few operations:
// WebKitGTK (the engine of Safari) through Debian's WebKitWebDriver over classic W3C
// WebDriver, spoken here over fetch, and Firefox ESR through WebDriver BiDi with
// puppeteer-core. Both browsers come from Debian's packages; nothing is downloaded.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import type { Browser, ElementHandle, Page } from 'puppeteer-core'

/** A page script: the body of a function, run in the page, returning a value or an element. */
export type PageScript = string

export interface Engine {
  readonly name: string
  open(url: string): Promise<void>
  value<T>(script: PageScript): Promise<T>
  /** A real click on the element the script returns. */
  click(script: PageScript): Promise<void>
  /** Types `text` into the (emptied) field the script returns. */
  type(script: PageScript, text: string): Promise<void>
  back(): Promise<void>
  /** What the engine's own console reported, where the driver tells it (Firefox's BiDi log). */
  readonly errors: string[]
  close(): Promise<void>
}

export const VIEWPORT = { width: 390, height: 844 } as const

async function freePort(): Promise<number> {
  const server = createServer()
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  const address = server.address()
  server.close()
  if (address === null || typeof address === 'string') throw new Error('no port')
  return address.port
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/** WebKitGTK's MiniBrowser, driven by WebKitWebDriver. */
export async function webkit(binary = process.env.WEBKIT_MINIBROWSER): Promise<Engine> {
  const port = await freePort()
  const driver: ChildProcess = spawn(process.env.WEBKIT_WEBDRIVER ?? 'WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await response.json()) as { value: T & { error?: string; message?: string } }
    if (!response.ok) throw new Error(`WebDriver ${path}: ${reply.value.error} ${reply.value.message}`)
    return reply.value
  }
  // The driver takes a moment to listen.
  for (let tries = 0; ; tries += 1) {
    try {
      await call('GET', '/status')
      break
    } catch (error) {
      if (tries > 100) throw error
      await new Promise((done) => setTimeout(done, 100))
    }
  }
  const options: Record<string, unknown> = { args: ['--automation'] }
  if (binary !== undefined) options.binary = binary
  const session = await call<{ sessionId: string }>('POST', '/session', {
    capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': options } },
  })
  const at = `/session/${session.sessionId}`
  await call('POST', `${at}/window/rect`, { ...VIEWPORT, x: 0, y: 0 }).catch(() => undefined)
  const element = async (script: PageScript): Promise<string> => {
    const found = await call<Record<string, string> | null>('POST', `${at}/execute/sync`, { script, args: [] })
    const id = found?.[ELEMENT]
    if (id === undefined) throw new Error(`no element: ${script}`)
    return id
  }
  return {
    name: 'WebKitGTK',
    errors: [],
    async open(url) {
      await call('POST', `${at}/url`, { url })
    },
    value: (script) => call('POST', `${at}/execute/sync`, { script, args: [] }),
    async click(script) {
      // A screen still sliding in lies under the one it covers: the click waits for it.
      for (let tries = 0; ; tries += 1) {
        try {
          await call('POST', `${at}/element/${await element(script)}/click`, {})
          return
        } catch (error) {
          if (tries > 30 || !String(error).includes('intercepted')) throw new Error(`${String(error)} (${script})`)
          await new Promise((done) => setTimeout(done, 100))
        }
      }
    },
    async type(script, text) {
      const id = await element(script)
      await call('POST', `${at}/element/${id}/clear`, {})
      await call('POST', `${at}/element/${id}/value`, { text })
    },
    async back() {
      await call('POST', `${at}/back`, {})
    },
    async close() {
      await call('DELETE', at).catch(() => undefined)
      driver.kill()
    },
  }
}

/** Firefox ESR over WebDriver BiDi. */
export async function firefox(executablePath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'): Promise<Engine> {
  const puppeteer = (await import('puppeteer-core')).default
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: { ...VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
    // A first start on a busy machine (a new profile, every cache cold) takes far
    // longer than puppeteer's 30 s; the walk's steps have their own limits.
    timeout: 120000,
  })
  const page: Page = await browser.newPage()
  page.setDefaultNavigationTimeout(60000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  const element = async (script: PageScript): Promise<ElementHandle> => {
    const handle = await page.evaluateHandle(`(function(){${script}})()`)
    const found = handle.asElement()
    if (found === null) throw new Error(`no element: ${script}`)
    return found as ElementHandle
  }
  return {
    name: 'Firefox ESR',
    errors,
    async open(url) {
      await page.goto(url)
    },
    value: async <T>(script: PageScript) => (await page.evaluate(`(function(){${script}})()`)) as T,
    async click(script) {
      await (await element(script)).click()
    },
    async type(script, text) {
      const field = await element(script)
      await field.evaluate((el) => {
        ;(el as HTMLInputElement).value = ''
      })
      await field.type(text)
    },
    async back() {
      await page.goBack()
    },
    async close() {
      await browser.close()
    },
  }
}
