// Reading and acting made easy for older eyes and hands: the in-app text size, a
// carousel that can be stopped, tab strips of one Tab stop, form errors beside their
// fields, toasts that stay long enough and out of the way, read-aloud, Escape on
// pop-ups, focus after login, labels that wrap between words and inputs of full size.

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { queryHubSettled, visibleFrame } from './harness'
import { harnessForTests } from './file-harness'
import { settle, trackRequests } from './tour'

/**
 * Storage key that `open` sets to 'on' or 'off' before the reload, so each test states its mode
 * instead of relying on a default.
 */
const CARE_MODE_KEY = 'varnel.care-mode'
/**
 * Storage key for the text size. No entry stands for the standard step: the text size test starts
 * without one and finds 标准 pressed.
 */
const TEXT_SIZE_KEY = 'varnel.text-size'
const REPORT = 'pages/tabbar/tabbar-2/legal/details/details'

const h = harnessForTests({}, { standin: true })

/**
 * The route is read from the screen's own attribute. Navigation is asynchronous, so callers poll
 * this rather than compare it once.
 */
const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
/**
 * Describes the focused element as tag, id and text in one string: an empty field with the id
 * login-username gives `input#login-username.`. With no active element the result is an empty
 * string.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    return el === null ? '' : `${el.tagName.toLowerCase()}#${el.id}.${(el.textContent ?? '').trim()}`
  })

/**
 * Opens a phone twice over: the first load gives a document whose localStorage can be written, the
 * reload starts the app with those settings. `init` is registered between the two, so it runs in
 * the reloaded document before the app's own scripts. Anything a test puts on `window` itself has
 * to come after this returns.
 */
async function open(settings: { care?: boolean; textSize?: string } = {}, init?: () => void): Promise<Page> {
  const page = await h.openPhone()
  if (init !== undefined) await page.context().addInitScript(init)
  // The callback runs in the browser and cannot see this module's constants, so keys and values
  // travel as one argument; `as const` keeps it a tuple for the destructuring.
  await page.evaluate(
    ([careKey, care, sizeKey, size]) => {
      localStorage.setItem(careKey, care ? 'on' : 'off')
      // An empty size means "nothing chosen": the key is removed rather than stored as an empty
      // string.
      if (size !== '') localStorage.setItem(sizeKey, size)
      else localStorage.removeItem(sizeKey)
    },
    [CARE_MODE_KEY, settings.care === true, TEXT_SIZE_KEY, settings.textSize ?? ''] as const,
  )
  await page.reload()
  // The reload resolves without regard to what the app has drawn, so wait for a screen before any
  // caller looks for the visible one.
  await page.locator('section.frame').first().waitFor()
  return page
}

/**
 * Reaches a report the way a user does, from the tab bar through the query hub to the first
 * company listed. It returns once a count is on show, so callers can measure the tab strip with
 * its contents in place.
 */
async function openReport(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
  await queryHubSettled(page)
  await visibleFrame(page).getByRole('button', { name: '企业法人' }).click()
  await visibleFrame(page).locator('.record-row__button').first().click()
  await expect.poll(() => route(page)).toBe(REPORT)
  await visibleFrame(page).locator('.report__count').first().waitFor()
}

/**
 * Leaves the login screen on show with its fields untouched. The registration tests go on from
 * here through 新用户注册.
 */
async function openLogin(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await visibleFrame(page).getByRole('button', { name: '登录/注册' }).click()
  await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/enter/enter')
}

describe('the page landmarks', () => {
  it('put the title bar in a banner, the screen in the one main and the tab bar in a named nav', async () => {
    const page = await open()
    await expect.poll(() => page.getByRole('main').count()).toBe(1)
    await expect.poll(() => page.getByRole('banner').count()).toBe(1)
    await expect.poll(() => page.getByRole('navigation', { name: '主菜单' }).count()).toBe(1)
    await expect.poll(() => page.getByRole('banner').getByRole('heading', { name: '信用Varnel' }).count()).toBe(1)
    // A pushed screen: still one of each, its own.
    await openLogin(page)
    // Role queries pass over elements hidden from assistive technology, so a screen left
    // underneath adds a second main unless it is properly hidden.
    await expect.poll(() => page.getByRole('main').count()).toBe(1)
    await expect.poll(() => page.getByRole('main').getByRole('button', { name: '立即登录' }).count()).toBe(1)
    await expect.poll(() => page.getByRole('banner').getByRole('heading', { name: '登录' }).count()).toBe(1)
    await page.context().close()
  })
})

describe('the text size (字号)', () => {
  // The computed size in pixels of one sample text, used as the gauge for every step below.
  const bodyFont = (page: Page) =>
    visibleFrame(page)
      .locator('.mine__text')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

  it.each([false, true])(
    'is chosen in the Mine tab beside care mode, grows the text to 30 px and more, and is kept (care %s)',
    async (care) => {
      const page = await open({ care })
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      const group = visibleFrame(page).getByRole('group', { name: '字号' })
      const steps = group.getByRole('button')
      await expect.poll(() => steps.allInnerTexts()).toEqual(['标准', '大', '特大', '超大'])
      // Nothing was stored by `open` here, so the standard step has to show as the pressed one.
      await expect.poll(() => group.getByRole('button', { name: '标准' }).getAttribute('aria-pressed')).toBe('true')
      const before = await bodyFont(page)
      // Carries the size of the previous step, so each label must enlarge the text beyond the one
      // before it, not merely beyond the start.
      let last = before
      for (const label of ['大', '特大', '超大']) {
        // Names match by substring unless `exact` is set: 大 alone would also find 特大 and 超大, and
        // the click would fail on three matches.
        await group.getByRole('button', { name: label, exact: true }).click()
        await expect
          .poll(() => group.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed'))
          .toBe('true')
        await expect.poll(() => bodyFont(page)).toBeGreaterThan(last)
        last = await bodyFont(page)
      }
      expect(last).toBeGreaterThanOrEqual(30)
      await h.shot(page, `care-reading-mine-largest${care ? '-care' : ''}`)
      await page.reload()
      await page.locator('section.frame').first().waitFor()
      // The choice has to survive the reload and be back on the root element, before the Mine tab
      // is even opened.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.textSize)).toBe('largest')
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      // Equality, not a lower bound: the stored step must give the very size measured before the
      // reload.
      await expect.poll(() => bodyFont(page)).toBe(last)
      await visibleFrame(page).getByRole('group', { name: '字号' }).getByRole('button', { name: '标准' }).click()
      // Going back to 标准 must undo the enlargement completely, to the size measured at the start.
      await expect.poll(() => bodyFont(page)).toBe(before)
      await page.context().close()
    },
  )

  it("keeps the home's five tiles in one row at the largest size, their labels at 18 px at most", async () => {
    for (const care of [false, true]) {
      const page = await open({ care, textSize: 'largest' })
      const tiles = visibleFrame(page).locator('.home__tiles .icon-tile')
      await expect.poll(() => tiles.count()).toBe(5)
      // All tiles are measured in one call in the browser, so the tops belong to the same layout
      // and can be compared.
      const boxes = await tiles.evaluateAll((els) =>
        els.map((el) => {
          const label = el.querySelector('.icon-tile__label')!
          return { top: el.getBoundingClientRect().top, font: parseFloat(getComputedStyle(label).fontSize) }
        }),
      )
      // One distinct top means one row. Rounding absorbs fractions of a pixel: 210.1 and 210.4
      // both count as 210, while a wrapped tile adds a second value.
      expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBe(1)
      for (const box of boxes) expect(box.font).toBeLessThanOrEqual(18)
      await h.shot(page, `care-reading-home-largest${care ? '-care' : ''}`)
      await page.context().close()
    }
  })
})

describe('the home carousel', () => {
  // The attribute comes back as a string: '1500' while the carousel turns, '0' while it stands
  // still.
  const autoplay = (page: Page) => visibleFrame(page).locator('.home__pictures').getAttribute('data-autoplay')
  // The current dot is recognised by its width, the first one over 12 px. The result is its index,
  // or -1 when no dot is that wide.
  const shownDot = (page: Page) =>
    visibleFrame(page)
      .locator('.dots__dot')
      .evaluateAll((dots) => dots.findIndex((dot) => dot.getBoundingClientRect().width > 12))

  it('pauses and plays again with a visible control', async () => {
    const page = await open()
    await expect.poll(() => autoplay(page)).toBe('1500')
    // Found by its present name. A locator is looked up anew at each use, so after the click the
    // same control has to be sought as 播放.
    const control = visibleFrame(page).getByRole('button', { name: '暂停' })
    await control.click()
    await expect.poll(() => autoplay(page)).toBe('0')
    await expect.poll(() => visibleFrame(page).getByRole('button', { name: '播放' }).isVisible()).toBe(true)
    await visibleFrame(page).getByRole('button', { name: '播放' }).click()
    // Focus has left the carousel: it turns again.
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => autoplay(page)).toBe('1500')
    // The attribute alone does not prove movement, so the dot must change too. At 1500 ms a turn,
    // the 15 seconds allowed leave room for about ten turns.
    const at = await shownDot(page)
    await expect.poll(() => shownDot(page), { timeout: 15000 }).not.toBe(at)
    await page.context().close()
  })

  it('stands still while the keyboard focus is inside it or a finger is on it', async () => {
    const page = await open()
    await expect.poll(() => autoplay(page)).toBe('1500')
    // Among the titles, the one with tabindex 0 is the one Tab can reach; this locator follows
    // that attribute, not a fixed title.
    const title = visibleFrame(page).locator('.home__ticker-item[tabindex="0"]')
    await title.focus()
    await expect.poll(() => autoplay(page)).toBe('0')
    // The title in the keyboard's path is the one shown, and the one focused.
    const shown = await title.evaluate((el) => el.getBoundingClientRect().left)
    // A title already slid out to the left would have a negative left edge.
    expect(shown).toBeGreaterThanOrEqual(0)
    expect(await focused(page)).toContain(await title.innerText())
    // A tile lies outside the carousel, so moving the focus there must start it again without any
    // tap on the control.
    await visibleFrame(page).locator('.home__tiles .icon-tile').first().focus()
    await expect.poll(() => autoplay(page)).toBe('1500')

    const stage = visibleFrame(page).locator('.home__carousels')
    // Sent as a bare event with no end, so the finger stays down for as long as the poll needs. A
    // real tap would be over at once.
    await stage.dispatchEvent('touchstart')
    await expect.poll(() => autoplay(page)).toBe('0')
    await stage.dispatchEvent('touchend')
    await expect.poll(() => autoplay(page)).toBe('1500')
    await page.context().close()
  })
})

describe('the report tab strip', () => {
  const tabs = (page: Page) => visibleFrame(page).locator('.report__tabs [role="tab"]')
  // Gives true, or a text with the coordinates, so that a failing poll reports by how much the tab
  // sticks out. Half a pixel is allowed on each side for fractional layout. The focus must already
  // be on a tab: without a surrounding tablist the lookup throws.
  const inStrip = (page: Page) =>
    page.evaluate(() => {
      const tab = document.activeElement!
      const strip = tab.closest('[role="tablist"]')!.getBoundingClientRect()
      const box = tab.getBoundingClientRect()
      return box.left >= strip.left - 0.5 && box.right <= strip.right + 0.5
        ? true
        : `${tab.textContent} ${box.left}-${box.right} in ${strip.left}-${strip.right}`
    })

  it('is one Tab stop; arrows, Home and End move and select, and the focused tab is wholly in view', async () => {
    const page = await open()
    await openReport(page)
    await expect
      .poll(() => tabs(page).evaluateAll((all) => all.map((tab) => tab.getAttribute('tabindex'))))
      .toEqual(['0', '-1', '-1', '-1', '-1', '-1', '-1', '-1', '-1', '-1'])
    // From the title, Tab reaches the selected tab, and the next Tab leaves the strip.
    const focusedTab = () =>
      page.evaluate(() => {
        const el = document.activeElement
        // The label alone, without whatever else the tab holds. An empty string means the focus is
        // not on a tab, which is what the loop below tests.
        return el?.getAttribute('role') === 'tab' ? (el.querySelector('.report__label')?.textContent ?? '') : ''
      })
    // A known starting point ahead of the strip, so the Tab presses that follow approach it from
    // outside.
    await visibleFrame(page).locator('h1').focus()
    // The focus is checked before each press, so the loop stops on the first tab it meets. After
    // ten presses it gives up and the next line fails, rather than going round the page for ever.
    for (let i = 0; i < 10 && (await focusedTab()) === ''; i += 1) await page.keyboard.press('Tab')
    expect(await focusedTab()).toBe('基础信息')
    // The order walks both wrap-arounds. From the first tab: right to the second, End to the last,
    // right wraps to the first, left wraps to the last, Home to the first, left wraps to the last
    // again.
    for (const [key, label] of [
      ['ArrowRight', '行政许可'],
      ['End', '其他信息'],
      ['ArrowRight', '基础信息'],
      ['ArrowLeft', '其他信息'],
      ['Home', '基础信息'],
      ['ArrowLeft', '其他信息'],
    ] as const) {
      await page.keyboard.press(key)
      await expect.poll(() => focusedTab()).toBe(label)
      await expect
        .poll(() => visibleFrame(page).getByRole('tab', { name: label }).getAttribute('aria-selected'), {
          message: `${key} ${label}`,
        })
        .toBe('true')
      // The single Tab stop has to move along with the selection; otherwise tabbing out and back
      // would land on a tab that is no longer selected.
      await expect.poll(() => visibleFrame(page).getByRole('tab', { name: label }).getAttribute('tabindex')).toBe('0')
      await expect.poll(() => inStrip(page)).toBe(true)
    }
    // The other tabs carry tabindex -1, so one press is enough to get out of the strip, wherever
    // in it the focus stands.
    await page.keyboard.press('Tab')
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab')
    await page.context().close()
  })

  it('stays where the finger left it when a tab is tapped', async () => {
    const page = await open()
    await openReport(page)
    const strip = visibleFrame(page).locator('.report__tabs')
    // Starts from a known offset, which the last check compares against.
    await strip.evaluate((el) => (el.scrollLeft = 0))
    // The first tab cut at the right edge, tapped on its visible part.
    const cut = await tabs(page).evaluateAll((all) => {
      const right = all[0]!.parentElement!.getBoundingClientRect().right
      // The first tab that reaches beyond the strip's right edge. This needs a strip too narrow
      // for its tabs: if all fitted, the index would be -1 and the next line would throw.
      const index = all.findIndex((tab) => tab.getBoundingClientRect().right > right)
      const box = all[index]!.getBoundingClientRect()
      // Halfway between the tab's left edge and the strip's right edge, so the point is on the
      // part that shows: a tab starting at 330 in a strip ending at 390 is tapped at 360.
      return { index, x: (box.left + right) / 2, y: box.top + box.height / 2 }
    })
    // Tapped by coordinates because a locator's own tap first scrolls its target into view, and
    // that would move the very offset under test.
    await page.touchscreen.tap(cut.x, cut.y)
    await expect.poll(() => tabs(page).nth(cut.index).getAttribute('aria-selected')).toBe('true')
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(0)
    await page.context().close()
  })

  it('shows all ten sections in care mode, on as many lines as it needs', async () => {
    const page = await open({ care: true })
    await openReport(page)
    const boxes = await tabs(page).evaluateAll((all) =>
      all.map((tab) => {
        const box = tab.getBoundingClientRect()
        return { left: box.left, right: box.right, top: box.top }
      }),
    )
    expect(boxes).toHaveLength(10)
    for (const box of boxes) {
      // Within 0 and 390 on the horizontal axis, so no section needs sideways scrolling to be
      // found.
      expect(box.left).toBeGreaterThanOrEqual(0)
      expect(box.right).toBeLessThanOrEqual(390)
    }
    // More than one distinct top shows that the tabs really wrapped instead of being squeezed into
    // a single line.
    expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBeGreaterThan(1)
    await h.shot(page, 'care-reading-report-care')
    await page.context().close()
  })
})

describe('form errors', () => {
  const describedBy = (page: Page, input: string) =>
    visibleFrame(page)
      .locator(input)
      .evaluate((el) => {
        // Follows the reference as a screen reader does, so a message that is merely drawn near
        // the field does not count. No reference gives null; a reference to an id that does not
        // exist gives an empty string, and the two stay distinguishable.
        const id = el.getAttribute('aria-describedby')
        return {
          invalid: el.getAttribute('aria-invalid'),
          message: id === null ? null : (document.getElementById(id)?.textContent ?? '').trim(),
          focused: document.activeElement === el,
        }
      })

  it('on login: the failing field says the toast beside it, is marked and focused until it changes', async () => {
    const page = await open()
    await openLogin(page)
    // Both fields are empty, yet the user name alone may be reported, being the first to fail.
    await visibleFrame(page).getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.locator('.app-toast').innerText()).toBe('请输入用户名')
    await expect
      .poll(() => describedBy(page, '#login-username'))
      .toEqual({ invalid: 'true', message: '请输入用户名', focused: true })
    // Typed at the keyboard, not filled into a locator: the letters arrive in the field because
    // the failed submit put the focus there.
    await page.keyboard.type('demo')
    await expect
      .poll(() => describedBy(page, '#login-username'))
      .toEqual({ invalid: null, message: null, focused: true })
    // Submits from the user name field. That one is now filled, so the complaint moves on to the
    // password.
    await page.keyboard.press('Enter')
    await expect
      .poll(() => describedBy(page, '#login-password'))
      .toEqual({ invalid: 'true', message: '请输入密码', focused: true })
    // A list of exactly one: the user name's message must be gone, not just joined by the second.
    await expect.poll(() => visibleFrame(page).locator('.login__error').allInnerTexts()).toEqual(['请输入密码'])
    await h.shot(page, 'care-reading-login-error')
    await page.context().close()
  })

  it('on registration: the first failing test only, its field marked until that field changes', async () => {
    const page = await open({ care: true })
    await openLogin(page)
    await visibleFrame(page).getByRole('button', { name: '新用户注册' }).click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/new/new')
    const form = visibleFrame(page)
    await form.locator('#reg-username').fill('newcomer')
    await form.locator('#reg-pw').fill('secret-1')
    // The two passwords differ and the later fields are still empty, so several tests would fail
    // at once and the first in order has to win.
    await form.locator('#reg-pwg').fill('secret-2')
    await form.getByRole('button', { name: '完成注册' }).click()
    await expect.poll(() => page.locator('.app-toast').innerText()).toBe('两次输入的密码不一致')
    await expect
      .poll(() => describedBy(page, '#reg-pwg'))
      .toEqual({ invalid: 'true', message: '两次输入的密码不一致', focused: true })
    await expect.poll(() => form.locator('.reg__error').allInnerTexts()).toEqual(['两次输入的密码不一致'])
    await h.shot(page, 'care-reading-registration-error-care')
    // Another field changing leaves the message; its own field changing takes it away.
    await form.locator('#reg-name').fill('张三')
    await expect.poll(() => form.locator('.reg__error').count()).toBe(1)
    // The message goes as soon as the field changes, without a new submit.
    await form.locator('#reg-pwg').fill('secret-1')
    await expect.poll(() => form.locator('.reg__error').count()).toBe(0)
    // `toMatchObject` leaves `focused` out of the comparison; here the point is that the marks are
    // gone.
    await expect.poll(() => describedBy(page, '#reg-pwg')).toMatchObject({ invalid: null, message: null })
    // The next failing test, on a later field.
    await form.getByRole('button', { name: '完成注册' }).click()
    await expect
      .poll(() => describedBy(page, '#reg-idcards'))
      .toEqual({ invalid: 'true', message: '请输入身份证号', focused: true })
    await page.context().close()
  })
})

describe('toasts', () => {
  it.each([
    [false, 2900],
    [true, 4400],
  ])('stay long enough to read, at the bottom over the tab bar (care %s)', async (care, least) => {
    const page = await open({ care })
    await openLogin(page)
    const toast = page.locator('.app-toast')
    await visibleFrame(page).getByRole('button', { name: '立即登录' }).click()
    await toast.waitFor({ state: 'visible' })
    // Read after the toast is already visible and before it is measured, so the time spent
    // measuring counts towards its stay.
    const shownAt = Date.now()
    // A hidden element has no box, so this has to come between the two waits.
    const box = (await toast.boundingBox())!
    // Below the form, in the bottom part of the screen where the tab bar would be over.
    const form = (await visibleFrame(page).getByRole('button', { name: '新用户注册' }).boundingBox())!
    // 新用户注册 is the reference for where the form ends: the toast must begin beneath its lower edge.
    expect(box.y).toBeGreaterThan(form.y + form.height)
    // The toast's lower edge must stay above 794 px.
    expect(box.y + box.height).toBeLessThan(844 - 50)
    await toast.waitFor({ state: 'hidden', timeout: 20000 })
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(least)
    await page.context().close()
  })
})

/** A speech engine that records what it is given; its voices are set by `withVoices`. */
function speechStub() {
  // Returns a function for `open` to run as an init script. It is sent to the browser as source
  // text, so everything it needs has to be declared inside it.
  return () => {
    const spoken: string[] = []
    let cancels = 0
    // Holds the fields a caller may set. The stub never calls `onend` or `onerror`, so a reading
    // does not finish by itself and 停止朗读 stays there to be tapped.
    class Utterance {
      text: string
      lang = ''
      voice: unknown = null
      onend: (() => void) | null = null
      onerror: (() => void) | null = null
      constructor(text: string) {
        this.text = text
      }
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
    // The browser's own `speechSynthesis` is a getter without a setter; a plain assignment would
    // leave the real engine in place.
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        // Looked up at each call, so voices set after the page has loaded are found the next time
        // anyone asks.
        getVoices: () => (window as unknown as { stubVoices: unknown[] }).stubVoices,
        speak: (utterance: Utterance) => spoken.push(utterance.text),
        cancel: () => (cancels += 1),
        // Listeners are dropped, so no `voiceschanged` is ever reported. A screen sees new voices
        // when it asks for them, which is why tests set them before opening the article or report.
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
    })
    // `cancels` is handed out as a function because a plain number would stay at the 0 it had
    // here, while `spoken` is the live array itself.
    Object.assign(window, { spoken, cancels: () => cancels, stubVoices: [] })
  }
}

/**
 * Call it after `open`: the init script runs again on every load and resets the list to empty.
 */
async function withVoices(page: Page, voices: readonly { lang: string; name: string }[]): Promise<void> {
  await page.evaluate((list) => Object.assign(window, { stubVoices: list }), voices)
}

describe('read-aloud (朗读)', () => {
  const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)
  const ZH = [{ lang: 'zh-CN', name: 'Tingting' }]

  it('reads an article as it shows, the title first, and a second tap stops', async () => {
    const page = await open({}, speechStub())
    await withVoices(page, ZH)
    // Set up before the tap, so that requests the article sets off from its first moment are
    // included in what `settle` is given.
    const inFlight = trackRequests(page)
    await visibleFrame(page).locator('.home__entry').first().click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/new-page/new-page')
    await settle(page, inFlight)
    // Without `exact` this would also match 停止朗读, whose name contains 朗读, and the last check could
    // pass while the reading was still on.
    const button = visibleFrame(page).getByRole('button', { name: '朗读', exact: true })
    await button.click()
    // Builds the expected utterances from the screen: one per line of text, runs of white space
    // made one blank, empty lines left out.
    const lines = await visibleFrame(page)
      .locator('.article__title, .article__date, .article__body')
      .evaluateAll((els) =>
        els
          .flatMap((el) => (el as HTMLElement).innerText.split(/\n+/))
          .map((line) => line.replace(/\s+/g, ' ').trim())
          .filter((line) => line !== ''),
      )
    await expect.poll(() => spoken(page)).toEqual(lines)
    expect(lines[0]).toBe(await visibleFrame(page).locator('.article__title').innerText())
    // Guards against an article without its body: a title and a date alone would make two lines.
    expect(lines.length).toBeGreaterThan(2)
    const stop = visibleFrame(page).getByRole('button', { name: '停止朗读' })
    await stop.click()
    // Requires at least two recorded cancels by this point, so a single call during the whole run
    // is not enough.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { cancels: () => number }).cancels()))
      .toBeGreaterThan(1)
    await expect.poll(() => button.isVisible()).toBe(true)
    await page.context().close()
  })

  it('reads the report section shown, its name first', async () => {
    const page = await open({}, speechStub())
    await withVoices(page, ZH)
    await openReport(page)
    // The pattern is anchored at the start alone, since the tab's name may go on after the label.
    await visibleFrame(page)
      .getByRole('tab', { name: /^行政许可/ })
      .click()
    await visibleFrame(page).getByRole('button', { name: '朗读', exact: true }).click()
    const said = await (async () => {
      // Waits for the section's name and at least one line after it before the list is taken.
      await expect.poll(() => spoken(page).then((all) => all.length)).toBeGreaterThan(1)
      return spoken(page)
    })()
    expect(said[0]).toBe('行政许可')
    // Sections are numbered from 0, so 1 is 行政许可, the tab after 基础信息. Its text is split and tidied
    // as the article's is above.
    const panel = await visibleFrame(page)
      .locator('.report__section[data-section="1"] .report__scroll')
      .evaluate((el) =>
        (el as HTMLElement).innerText
          .split(/\n+/)
          .map((l) => l.replace(/\s+/g, ' ').trim())
          .filter(Boolean),
      )
    expect(said.slice(1)).toEqual(panel)
    await page.context().close()
  })

  it('is not offered where the phone has no Chinese voice', async () => {
    const page = await open({}, speechStub())
    await withVoices(page, [{ lang: 'en-US', name: 'Samantha' }])
    await visibleFrame(page).locator('.home__entry').first().click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/new-page/new-page')
    // The count below does not wait. Without the title on screen first, a page still empty would
    // pass as one that offers no reading.
    await visibleFrame(page).locator('.article__title').waitFor()
    expect(await visibleFrame(page).getByRole('button', { name: '朗读' }).count()).toBe(0)
    await page.context().close()
  })
})

describe('pop-ups and focus', () => {
  it('closes the share sheet on Escape and gives the focus back to the share button', async () => {
    const page = await open()
    await visibleFrame(page).locator('.home__entry').first().click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/new-page/new-page')
    const share = visibleFrame(page).getByRole('button', { name: '分享', exact: true })
    await share.click()
    const sheet = page.locator('.share-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // With the focus left nowhere in particular, too.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    // With nothing focused the key press goes to the body, so the sheet has to hear Escape even
    // when the event does not start inside it.
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('分享')
    await page.context().close()
  })

  it('puts the focus on the Mine screen after a login from the keyboard, never on the page', async () => {
    const page = await open()
    await openLogin(page)
    await visibleFrame(page).locator('#login-username').fill('demo')
    await visibleFrame(page).locator('#login-password').fill('demo-pass-123')
    await visibleFrame(page).locator('#login-password').press('Enter')
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/tabbar-5')
    // The focus is judged after the logged-in screen has been drawn, as redrawing can remove the
    // element that held it.
    await visibleFrame(page).getByRole('button', { name: '退出登录' }).waitFor()
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement
          const mine = document.querySelector('section.frame[data-route="pages/tabbar/tabbar-5/tabbar-5"]')
          // When a focused element disappears the browser falls back to the body, so the body
          // counts as lost focus; the element must lie inside the Mine screen itself.
          return el !== null && el !== document.body && mine !== null && mine.contains(el)
        }),
      )
      .toBe(true)
    await page.context().close()
  })
})

describe('care-mode labels and inputs', () => {
  /** The text of each line a label is drawn on. */
  const lines = (page: Page, selector: string) =>
    visibleFrame(page)
      .locator(selector)
      .evaluateAll((els) =>
        els.map((el) => {
          const text = el.textContent ?? ''
          // Walks the text nodes, so a label whose words sit in separate elements is still read as
          // one run of characters.
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
          const out: { top: number; text: string }[] = []
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            for (let i = 0; i < (node.textContent ?? '').length; i += 1) {
              // The browser does not expose line breaks, so each character is measured on its own.
              // With tops of 100, 100, 100, 124, 124 the label 涉金融领域 comes out as 涉金融 and 领域.
              const range = document.createRange()
              range.setStart(node, i)
              range.setEnd(node, i + 1)
              const top = Math.round(range.getBoundingClientRect().top)
              // Tops less than 4 px apart belong to the same line, which allows for small
              // differences between glyphs.
              const line = out.find((entry) => Math.abs(entry.top - top) < 4)
              if (line) line.text += node.textContent![i]
              else out.push({ top, text: node.textContent![i]! })
            }
          }
          return { text, lines: out.map((line) => line.text) }
        }),
      )

  it.each([
    [
      'the governance hub',
      '专项治理',
      '.icon-tile__label',
      ['涉金融领域', '涉金融|领域'],
      ['电子商务领域', '电子商务|领域'],
      ['农民工工资', '农民工|工资'],
    ],
  ])('%s wraps its labels only between words', async (_, tab, selector, ...expected) => {
    // The empty string leaves the size unset, so the labels are checked at the standard step and
    // at the largest.
    for (const textSize of ['', 'largest']) {
      const page = await open({ care: true, textSize })
      await page.locator('.van-tabbar-item', { hasText: tab }).click()
      await visibleFrame(page).locator(selector).first().waitFor()
      const drawn = await lines(page, selector)
      for (const [label, allowed] of expected) {
        const found = drawn.find((entry) => entry.text === label)
        // The label is passed as the message, so a failure names the tile that was not found.
        expect(found, label).toBeDefined()
        // Either the whole label on one line or the one permitted break: 农民工|工资 passes, 农民|工工资
        // does not.
        expect([label, allowed]).toContain(found!.lines.join('|'))
      }
      await h.shot(page, `care-reading-governance-care${textSize ? '-largest' : ''}`)
      await page.context().close()
    }
  })

  it('wraps "行政许可(自然人)" of the double-publicity tabs only between words', async () => {
    const page = await open({ care: true, textSize: 'largest' })
    await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
    await queryHubSettled(page)
    await visibleFrame(page).getByRole('button', { name: '双公示' }).click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/publicity/publicity')
    await visibleFrame(page).locator('.tab-strip__tab').first().waitFor()
    const drawn = await lines(page, '.tab-strip__tab')
    const tab = drawn.find((entry) => entry.text.trim() === '行政许可(自然人)')
    expect(tab).toBeDefined()
    // Trimmed because white space around the tab's text is collected as characters too. The break
    // may fall before the opening bracket and nowhere inside either part.
    expect(['行政许可(自然人)', '行政许可|(自然人)']).toContain(tab!.lines.join('|').trim())
    await page.context().close()
  })

  it.each([
    [false, 44],
    [true, 60],
  ])('gives every input of login and registration a full-size box (care %s)', async (care, least) => {
    const page = await open({ care })
    await openLogin(page)
    const heights = (selector: string) =>
      visibleFrame(page)
        .locator(selector)
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))
    // The same probe serves both screens, with `least` as the lower bound in pixels for the mode
    // under test.
    for (const height of await heights('input')) expect(height).toBeGreaterThanOrEqual(least)
    await visibleFrame(page).getByRole('button', { name: '新用户注册' }).click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-5/new/new')
    // `evaluateAll` takes whatever is there without waiting, so the form has to be drawn before
    // its inputs are measured.
    await visibleFrame(page).locator('#reg-emails').waitFor()
    const all = await heights('input:not([type="checkbox"])')
    // The loop below would pass on an empty list; the fixed count makes sure every text field was
    // measured.
    expect(all).toHaveLength(7)
    for (const height of all) expect(height).toBeGreaterThanOrEqual(least)
    await page.context().close()
  })
})
