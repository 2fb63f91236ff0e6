// A row's title cut to its lines (two in a column list, one in a record search) ends
// in an ellipsis, and the rest of it is neither seen nor in the way: what lies where
// its hidden lines would be looks as it does without the title, and a tap there
// reaches what is drawn there. With large text or in care mode it is never cut.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { detailReply } from './fixtures/columns'
import { visibleFrame } from './harness'
import { harnessForTests } from './file-harness'

const h = harnessForTests({
  '/api/content/detail': detailReply,
  '/api/content/list': { json: { code: 1, data: [] } },
})

/** Long enough to wrap over some seven lines of the phone's width. */
const LONG = '关于进一步完善失信约束制度构建诚信建设长效机制的实施意见'.repeat(5)

interface Case {
  readonly label: string
  readonly path: string
  /** The reply's rows: a row with a long title, then one with a short title. */
  readonly rows: readonly Record<string, string>[]
  open(page: Page): Promise<void>
  readonly row: string
  readonly title: string
  /** The line under the title, which the title's hidden lines lie over. */
  readonly line: string
  /** The lines the title is cut to. */
  readonly lines: number
  /** The rest of a title cut to lines lies below them; a title cut on one line runs on to its right. */
  readonly restBelow: boolean
}

const CASES: Case[] = [
  {
    label: 'a column list',
    path: '/api/content/pageList',
    rows: [
      { id: 'a', title: LONG, titleImg: '', releaseTimeText: '2026-01-05', source: '市信用办' },
      { id: 'b', title: '短标题', titleImg: '', releaseTimeText: '2026-01-05', source: '市信用办' },
    ],
    open: (page) => visibleFrame(page).getByText('信用动态', { exact: true }).first().click(),
    row: '.column__list[data-tab="0"] .column-row',
    title: '.column-row__title',
    line: '.column-row__date',
    lines: 2,
    restBelow: true,
  },
  {
    label: 'the enterprise search',
    path: '/api/dataquery/companyQueryList',
    rows: [
      { qymc: LONG, tyshxydm: '91330100MA2000001X', xybsm: 'a' },
      { qymc: '短名有限公司', tyshxydm: '91330100MA2000002X', xybsm: 'b' },
    ],
    open: async (page) => {
      await page.locator('.van-tabbar-item', { hasText: '信用查询' }).click()
      await visibleFrame(page).getByText('企业法人', { exact: true }).click()
    },
    row: '.legal__rows .record-row',
    title: '.record-row__title',
    line: '.record-row__line',
    lines: 1,
    restBelow: false,
  },
]

describe.each(CASES)('a long title in $label', (c) => {
  it('takes its lines and no more of the screen: the line under it shows as without it, taps reach the row drawn there', async () => {
    h.service.on(c.path, { json: { code: 1, msg: '成功', data: { rows: c.rows } } })
    const page = await h.openPhone()
    await c.open(page)
    const rows = visibleFrame(page).locator(c.row)
    await expect.poll(() => rows.count()).toBe(2)
    const first = rows.first()

    const lines = await first
      .locator(c.title)
      .evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    expect(lines).toBe(c.lines)

    // The line under the title, drawn with the title and with the title hidden: the same pixels.
    const line = first.locator(c.line)
    const withTitle = await line.screenshot({ animations: 'disabled' })
    await first.locator(c.title).evaluate((el) => (el.style.visibility = 'hidden'))
    const withoutTitle = await line.screenshot({ animations: 'disabled' })
    await first.locator(c.title).evaluate((el) => (el.style.visibility = ''))
    expect(withTitle.equals(withoutTitle)).toBe(true)

    // Where the title's hidden lines lie over the next row, a tap hits the next row.
    const hits = await first.evaluate(
      (row, { title, rowSelector }) => {
        const next = row.nextElementSibling!
        const box = next.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(row.querySelector(title)!)
        return [...range.getClientRects()]
          .filter((line) => line.top + line.height / 2 > box.top && line.top + line.height / 2 < box.bottom)
          .map((line) => {
            const hit = document.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2)
            return hit?.closest(rowSelector) === next ? 'the next row' : `${hit?.className}`
          })
      },
      { title: c.title, rowSelector: c.row.split(' ').at(-1)! },
    )
    // The fixture's title is long enough to lie over the next row at all.
    expect(hits.length > 0).toBe(c.restBelow)
    expect(hits).toEqual(hits.map(() => 'the next row'))
    await page.context().close()
  })

  it.each([
    ['at 200 % text', false],
    ['in care mode', true],
  ])('%s, is shown whole: every line of it inside its box', async (_, care) => {
    h.service.on(c.path, { json: { code: 1, msg: '成功', data: { rows: c.rows } } })
    const page = await h.openPhone()
    await page.evaluate((care) => localStorage.setItem('varnel.care-mode', care ? 'on' : 'off'), care)
    await page.reload()
    await page.locator('section.frame').first().waitFor()
    if (!care) await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    await c.open(page)
    const rows = visibleFrame(page).locator(c.row)
    await expect.poll(() => rows.count()).toBe(2)
    const outside = await rows
      .first()
      .locator(c.title)
      .evaluate((title) => {
        const box = title.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(title)
        return [...range.getClientRects()].filter((line) => line.bottom > box.bottom + 1).length
      })
    expect(outside).toBe(0)
    await page.context().close()
  })
})
