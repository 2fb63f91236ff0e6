// A column list's row pictures: each row's picture is shown once its row is near the
// screen, asked for once, and a row far below the screen asks for nothing until the
// list is scrolled near it.

import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { visibleFrame, type RecordedRequest } from './harness'
import { harnessForTests } from './file-harness'

const h = harnessForTests()

const ROWS = '.column__list[data-tab="0"] .column-row'

/** Page `page` of ten rows, each with a picture of its own; `prefix` names the rows of one list. */
function pageOf(request: RecordedRequest, prefix: string) {
  const page = Number(new URLSearchParams(request.query).get('page') ?? '1')
  const rows = Array.from({ length: 10 }, (_, i) => {
    const n = (page - 1) * 10 + i
    return {
      id: `${prefix}${n}`,
      title: `${prefix}第${n + 1}条信用动态`,
      titleImg: `upload/${prefix}-${n}.png`,
      releaseTimeText: '2026-01-05',
      source: '市信用办',
    }
  })
  return { json: { code: 1, msg: '成功', data: { rows } } }
}

beforeEach(() => {
  h.service.reset()
  h.service.on('/api/content/pageList', (request) => pageOf(request, 'a'))
  h.service.on('/api/content/list', { json: { code: 1, data: [] } })
})

/** The pictures of the rows from `from` to `to` (exclusive) as drawn: whether each is shown. */
const shown = (page: Page, from: number, to: number) =>
  visibleFrame(page)
    .locator(`${ROWS} img`)
    .evaluateAll(
      (imgs, [from, to]) =>
        imgs
          .slice(from, to)
          .map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      [from, to],
    )

const asked = (name: string) => h.service.pictures.filter((path) => path.endsWith(`/upload/${name}.png`)).length

async function grow(page: Page, rows: number): Promise<void> {
  for (let have = 10; have < rows; have += 10) {
    await page.evaluate(() => {
      const body = document.querySelector<HTMLElement>('section.frame:not(.frame--hidden) .frame__body')!
      body.scrollTop = body.scrollHeight
    })
    await visibleFrame(page)
      .locator(ROWS)
      .nth(have + 9)
      .waitFor()
  }
}

describe('row pictures of a column list', () => {
  it('shows the pictures of the rows near the screen, each asked for once', async () => {
    const page = await h.openPhone()
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await visibleFrame(page).locator(ROWS).nth(9).waitFor()
    await grow(page, 60)
    // At the end of a 60-row list: its last rows are on the screen.
    await expect.poll(() => shown(page, 50, 60)).toEqual(Array(10).fill(true))
    for (const n of [0, 25, 59]) expect(asked(`a-${n}`)).toBe(1)
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('section.frame:not(.frame--hidden) .frame__body')!.scrollTop = 0
    })
    await expect.poll(() => shown(page, 0, 10)).toEqual(Array(10).fill(true))
    expect(asked('a-0')).toBe(1)
    await page.context().close()
  })

  it('asks for nothing of rows far below the screen until the list nears them', async () => {
    // One reply of forty rows of some 105 px each: the last ones lie far beyond the picture distance.
    h.service.on('/api/content/pageList', (request) => {
      const reply = pageOf(request, 'c')
      const more = [1, 2, 3].flatMap((k) => pageOf({ ...request, query: `page=${k + 1}` }, 'c').json.data.rows)
      return { json: { ...reply.json, data: { rows: [...reply.json.data.rows, ...more] } } }
    })
    const page = await h.openPhone()
    await visibleFrame(page).getByText('信用动态', { exact: true }).first().click()
    await visibleFrame(page).locator(ROWS).nth(39).waitFor()
    await expect.poll(() => shown(page, 0, 5)).toEqual(Array(5).fill(true))
    expect(asked('c-39')).toBe(0)
    await page.evaluate(() => {
      const body = document.querySelector<HTMLElement>('section.frame:not(.frame--hidden) .frame__body')!
      body.scrollTop = body.scrollHeight
    })
    await expect.poll(() => shown(page, 30, 40)).toEqual(Array(10).fill(true))
    expect(asked('c-39')).toBe(1)
    await page.context().close()
  })
})
