// How a tap is answered: the frame it causes carries the cheap change (a screen's title
// bar sliding in, a tab marked), and the heavy one (the screen's view, the tab's list)
// follows in a later frame. The frames are looked at from an animation frame callback,
// which sees what the frame about to be painted holds. Holding the page's animation
// frames back keeps the heavy part from coming, so that what a person can do meanwhile
// (back, another tab) is tried at that moment.

import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { detailReply, pageListReplies } from './fixtures/columns'
import { baseReply, companyList, companyRow, detailReply as reportSection } from './fixtures/query'
import { redBlackList } from './fixtures/redlist'
import { queryHubSettled, startHarness, visibleFrame, type Harness } from './harness'

let h: Harness
const CREDIT = 'pages/tabbar/tabbar-1/credit/credit'

beforeAll(async () => {
  h = await startHarness()
  h.service.on('/api/content/pageList', pageListReplies())
  h.service.on('/api/content/detail', detailReply)
  h.service.on('/api/content/list', { json: { code: 1, data: [] } })
  h.service.on('/api/lhjc/executionPhase/list', redBlackList(2))
  h.service.on('/api/dataquery/companyQueryList', companyList())
  h.service.on('/api/dataquery/companyBaseInfoQuery', (request) =>
    baseReply(new URLSearchParams(request.query).get('xybsm') ?? ''),
  )
  h.service.on('/api/dataquery/companyDetailInfoQuery', reportSection)
})
afterAll(async () => {
  await h?.close()
})
beforeEach(() => h.service.clear())

const route = (page: Page) => visibleFrame(page).getAttribute('data-route')
const pushed = (page: Page) => page.locator('section.frame--pushed')
const rowsOf = (page: Page, tab: number) => visibleFrame(page).locator(`.column__list[data-tab="${tab}"] .column-row`)

/** A phone whose uncaught errors are kept, to be looked at after the walk. */
async function phone(): Promise<{ page: Page; errors: string[] }> {
  const page = await h.openPhone()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return { page, errors }
}

/** 信用动态 opened once (its code is loaded) and closed again: the home shows. */
async function creditSeenBefore(page: Page): Promise<void> {
  await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
  await expect.poll(() => rowsOf(page, 0).count()).toBe(10)
  await page.goBack()
  await expect.poll(() => pushed(page).count()).toBe(0)
}

/** Records, in every animation frame from now on, what `look` reads from the document (given `arg`). */
async function recordFrames<T>(page: Page, look: (arg?: T) => string, arg?: T): Promise<void> {
  await page.evaluate(`(() => {
    const look = ${look.toString()}
    window.__frames = []
    const record = () => {
      window.__frames.push(look(${JSON.stringify(arg)}))
      requestAnimationFrame(record)
    }
    requestAnimationFrame(record)
  })()`)
}
const framesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)

/** Animation frame callbacks asked from now on wait until `releaseFrames`. */
async function holdFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __held: FrameRequestCallback[]; __real: typeof requestAnimationFrame }
    w.__held = []
    w.__real = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (callback) => {
      w.__held.push(callback)
      return 0
    }
  })
}
async function releaseFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __held: FrameRequestCallback[]; __real: typeof requestAnimationFrame }
    window.requestAnimationFrame = w.__real
    for (const callback of w.__held.splice(0)) w.__real(callback)
  })
}
/** Lets the frame callbacks held so far run; those they ask for are held again. */
async function stepFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __held: FrameRequestCallback[]; __real: typeof requestAnimationFrame }
    for (const callback of w.__held.splice(0)) w.__real(callback)
  })
}
/** Settles once a frame has been painted and a task has run after it: what waited on a paint has run. */
const pastNextPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve()
          channel.port2.postMessage(null)
        }),
      ),
  )

describe('a tap that opens a screen', () => {
  it('is answered by the title bar first; the view comes in a later frame, and the title takes the focus', async () => {
    const { page, errors } = await phone()
    await creditSeenBefore(page)
    await recordFrames(page, () => {
      const frame = document.querySelector('section.frame--pushed')
      if (frame === null) return 'none'
      const title = frame.querySelector('.frame__bar h1')?.textContent ?? ''
      return `${title}|${frame.querySelector('.frame__body .column') === null ? 'empty' : 'view'}`
    })
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await expect.poll(() => rowsOf(page, 0).count()).toBe(10)
    const seen = await framesSeen(page)
    expect(seen.filter((frame) => frame !== 'none')[0]).toBe('信用动态|empty')
    expect(seen).toContain('信用动态|view')
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.frame__bar h1')?.textContent))
      .toBe('信用动态')
    expect(errors).toEqual([])
  })

  it('closed before its view came, leaves the screen under it as it was, and opens again whole', async () => {
    const { page, errors } = await phone()
    await creditSeenBefore(page)
    await holdFrames(page)
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    // The push itself follows the tap's paint; the view, the paint after that.
    await stepFrame(page)
    await expect.poll(() => route(page)).toBe(CREDIT)
    // The title bar is there and the body waits: a person goes back meanwhile.
    await expect.poll(() => pushed(page).locator('.frame__bar h1').innerText()).toBe('信用动态')
    expect(await pushed(page).locator('.frame__body .column').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => pushed(page).count()).toBe(0)
    await releaseFrames(page)
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/tabbar-1')
    await expect.poll(() => pushed(page).count()).toBe(0)
    await expect.poll(() => visibleFrame(page).getByText('信用动态', { exact: true }).first().isVisible()).toBe(true)
    // Nothing of the closed screen is left to draw itself later, and the next tap opens it whole.
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await expect.poll(() => rowsOf(page, 0).count()).toBe(10)
    expect(await page.locator('section.frame--pushed').count()).toBe(1)
    expect(errors).toEqual([])
  })
})

describe('what comes between a tap and the push it asks for', () => {
  const HOME = 'pages/tabbar/tabbar-1/tabbar-1'
  const tapCredit = (page: Page) => visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
  // Each case starts on the home with 信用动态's code loaded, then holds the page's frames, so
  // that the push a tap asks for waits: `tap` and `meanwhile` both come before it runs.
  const cases: {
    name: string
    before?: (page: Page) => Promise<void>
    tap: (page: Page) => Promise<void>
    meanwhile: (page: Page) => Promise<void>
    route: string
    pushed: number
  }[] = [
    { name: 'the same tap again opens one screen', tap: tapCredit, meanwhile: tapCredit, route: CREDIT, pushed: 1 },
    {
      name: 'back closes the screen tapped on and opens nothing',
      before: async (page) => {
        await tapCredit(page)
        await expect.poll(() => rowsOf(page, 0).count()).toBe(10)
      },
      tap: (page) => rowsOf(page, 0).nth(2).click(),
      meanwhile: async (page) => {
        await page.goBack()
        await expect.poll(() => pushed(page).count()).toBe(0)
      },
      route: HOME,
      pushed: 0,
    },
    {
      name: 'a tab tapped after it is dropped: the screen opens alone',
      tap: tapCredit,
      meanwhile: (page) => page.locator('.van-tabbar-item', { hasText: '信用查询' }).click(),
      route: CREDIT,
      pushed: 1,
    },
  ]

  it.each(cases)('$name', async ({ before, tap, meanwhile, route: expected, pushed: count }) => {
    const { page, errors } = await phone()
    await creditSeenBefore(page)
    await before?.(page)
    await holdFrames(page)
    await tap(page)
    await meanwhile(page)
    await releaseFrames(page)
    await pastNextPaint(page)
    await expect.poll(() => route(page)).toBe(expected)
    expect(await pushed(page).count()).toBe(count)
    // History holds one entry per open screen: back from here closes each, then shows the home.
    for (let left = count; left > 0; left -= 1) {
      await page.goBack()
      await expect.poll(() => pushed(page).count()).toBe(left - 1)
    }
    await expect.poll(() => route(page)).toBe(count > 0 ? HOME : expected)
    expect(errors).toEqual([])
  })

  it('is made by Enter on a focused control as by a tap, and the new title takes the focus', async () => {
    const { page, errors } = await phone()
    await creditSeenBefore(page)
    await tapCredit(page)
    await expect.poll(() => rowsOf(page, 0).count()).toBe(10)
    await rowsOf(page, 0).nth(1).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => pushed(page).count()).toBe(2)
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('section.frame')?.getAttribute('data-route')))
      .toBe('pages/tabbar/tabbar-1/credit/new-page/new-page')
    expect(errors).toEqual([])
  })
})

describe('a tap on the tab bar', () => {
  it('marks the tab in its frame and switches to it after that paint', async () => {
    const { page, errors } = await phone()
    await creditSeenBefore(page)
    const item = (text: string) => page.locator('.van-tabbar-item', { hasText: text })
    const marked = async (tab: ReturnType<typeof item>) =>
      ((await tab.getAttribute('class')) ?? '').includes('van-tabbar-item--active')
    await holdFrames(page)
    await item('信用查询').click()
    await expect.poll(() => marked(item('信用查询'))).toBe(true)
    expect(await marked(item('首页'))).toBe(false)
    expect(await route(page)).toBe('pages/tabbar/tabbar-1/tabbar-1')
    await releaseFrames(page)
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-2/tabbar-2')
    await expect.poll(() => marked(item('信用查询'))).toBe(true)
    await item('首页').click()
    await expect.poll(() => route(page)).toBe('pages/tabbar/tabbar-1/tabbar-1')
    await expect.poll(() => marked(item('首页'))).toBe(true)
    expect(await marked(item('信用查询'))).toBe(false)
    expect(errors).toEqual([])
  })
})

describe('a tap on a tab', () => {
  /**
   * The mark of each tab (and, with `stops`, which one is the Tab stop) and whether each
   * list is drawn (shown) and seen (visible).
   */
  const tabsAndLists = (stops = false) => {
    const frame = document.querySelector('section.frame--pushed')
    if (frame === null) return 'none'
    const tabs = [...frame.querySelectorAll('[role="tab"]')].map(
      (tab) => `${tab.getAttribute('aria-selected')}${stops ? `@${tab.getAttribute('tabindex')}` : ''}`,
    )
    // Seen: the point at the centre of its first row is the list's own (a tap there reaches it).
    const lists = [...frame.querySelectorAll<HTMLElement>('.column__list')].map((list) => {
      const row = list.querySelector('.column-row')?.getBoundingClientRect()
      if (list.getClientRects().length === 0 || row === undefined) return 'gone'
      const hit = document.elementFromPoint(row.left + row.width / 2, row.top + row.height / 2)
      return hit !== null && list.contains(hit) ? 'seen' : 'unseen'
    })
    return `${tabs.join(',')}|${lists.join(',')}`
  }

  // The Tab stop moves with the list: set on the tapped tab, which has the focus, in
  // the tap's handler, it made the browser bring style and layout up to date there.
  it('marks the tab in its frame and shows its list and moves the Tab stop in a later one, the list left unseen meanwhile', async () => {
    const { page, errors } = await phone()
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await expect.poll(() => rowsOf(page, 1).count()).toBe(10)
    // The screen has come to rest: its rows take taps.
    await expect.poll(() => page.evaluate(tabsAndLists, true)).toBe('true@0,false@-1|seen,gone')
    await recordFrames(page, tabsAndLists, true)
    await visibleFrame(page).getByRole('tab', { name: '国省动态' }).click()
    await expect.poll(() => rowsOf(page, 1).first().isVisible()).toBe(true)
    const seen = await framesSeen(page)
    const changed = seen.filter((frame) => frame !== seen[0])
    expect(seen[0]).toBe('true@0,false@-1|seen,gone')
    expect(changed[0]).toBe('false@0,true@-1|unseen,gone')
    expect(changed[changed.length - 1]).toBe('false@-1,true@0|gone,seen')
    expect(errors).toEqual([])
  })

  // Each case opens a screen with a tab strip and names the tab to tap and a row of the list it shows.
  const strips: { name: string; open: (page: Page) => Promise<void>; tab: string; row: string }[] = [
    {
      name: 'a column list',
      open: async (page) => {
        await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
        await expect.poll(() => rowsOf(page, 1).count()).toBe(10)
      },
      tab: '国省动态',
      row: '.column__list[data-tab="1"] .column-row',
    },
    {
      name: 'a tabbed search',
      open: async (page) => {
        await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
        await visibleFrame(page).getByText('红黑名单', { exact: true }).click()
        await expect
          .poll(() => visibleFrame(page).locator('.tabbed-search__list[data-tab="1"] .record-row').count())
          .toBe(10)
      },
      tab: '黑名单',
      row: '.tabbed-search__list[data-tab="1"] .record-row',
    },
    {
      name: 'the credit report',
      open: async (page) => {
        await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
        await queryHubSettled(page)
        await visibleFrame(page).getByText('企业法人', { exact: true }).click()
        await visibleFrame(page).getByText(companyRow(1, 0).qymc).click()
        // Every section's reply has landed: its count shows on its tab.
        await expect.poll(() => visibleFrame(page).locator('.report__count').count()).toBe(9)
      },
      tab: '行政处罚',
      row: '.report__section[data-section="2"]:not([inert]) .report__record',
    },
  ]

  it.each(strips)('on $name changes its strip alone until that frame is painted', async ({ open, tab, row }) => {
    const { page, errors } = await phone()
    await open(page)
    // What the tap's own task changes outside the strip (its handlers and the updates they
    // ask for), as the browser tells it; changes of earlier tasks are set aside at the click.
    await page.evaluate(() => {
      const w = window as unknown as { __outside: string[] }
      w.__outside = []
      let tapping = false
      const keep = (records: MutationRecord[]) => {
        if (!tapping) return
        for (const record of records) {
          const target = record.target instanceof Element ? record.target : record.target.parentElement
          if (target?.closest('[role="tablist"]') == null)
            w.__outside.push(`${record.type} ${record.attributeName ?? ''} ${target?.className ?? ''}`)
        }
      }
      const observer = new MutationObserver(keep)
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      const onClick = () => {
        observer.takeRecords()
        tapping = true
        setTimeout(() => {
          keep(observer.takeRecords())
          tapping = false
          observer.disconnect()
        }, 0)
      }
      window.addEventListener('click', onClick, { capture: true, once: true })
    })
    await holdFrames(page)
    const tapped = visibleFrame(page).getByRole('tab', { name: tab })
    await tapped.click()
    await expect.poll(() => tapped.getAttribute('aria-selected')).toBe('true')
    expect(await page.evaluate(() => (window as unknown as { __outside: string[] }).__outside)).toEqual([])
    // The Tab stop stays with the list shown, and moves with it after the paint.
    expect(await tapped.getAttribute('tabindex')).toBe('-1')
    await releaseFrames(page)
    await expect.poll(() => visibleFrame(page).locator(row).first().isVisible()).toBe(true)
    await expect.poll(() => tapped.getAttribute('tabindex')).toBe('0')
    expect(errors).toEqual([])
  })

  it('tapped twice before the paint, shows the list of the tab tapped last', async () => {
    const { page, errors } = await phone()
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await expect.poll(() => rowsOf(page, 1).count()).toBe(10)
    await holdFrames(page)
    await visibleFrame(page).getByRole('tab', { name: '国省动态' }).click()
    await visibleFrame(page).getByRole('tab', { name: '市内动态' }).click()
    await visibleFrame(page).getByRole('tab', { name: '国省动态' }).click()
    await releaseFrames(page)
    await expect.poll(() => page.evaluate(tabsAndLists, false)).toBe('false,true|gone,seen')
    await visibleFrame(page).getByRole('tab', { name: '市内动态' }).click()
    await expect.poll(() => page.evaluate(tabsAndLists, false)).toBe('true,false|seen,gone')
    expect(errors).toEqual([])
  })
})
