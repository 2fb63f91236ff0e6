/* eslint-disable @typescript-eslint/no-explicit-any -- replies are JSON, checked field by field */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, testServer } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

/**
 * Column codes as stored in the content table. Each gets a paging test of its own and needs more
 * than ten published articles.
 */
const APP_COLUMNS = [
  'hot_recommend',
  'xydt_sndt',
  'xydt_gsdt',
  'zcfg_sjzc',
  'zcfg_gszc',
  'bzgf',
  'hlw_dfhyxy_hygf',
  'hlw_dfhyxy_hydt',
  'hlw_xyyj_xyzs',
  'xyyj_xycx',
  'xyyj_xyyj',
  'zhdt_zwcx',
  'zhdt_nmggz',
  'cxwlx_shcx',
]

/**
 * The expected list, read straight from the database. Many articles can share a release day, so id
 * breaks the tie; without it rows could repeat or go missing between pages.
 */
const published = (code: string) =>
  app.varnel.db
    .prepare("SELECT id FROM content WHERE column_code = ? AND state = '4' ORDER BY release_day DESC, id DESC")
    .pluck()
    .all(code)

describe('content lists', () => {
  it('gives the newest published hot articles, rowNum of them, each with a picture', async () => {
    const r = await get(app, '/api/content/list', { state: '4', rowNum: '4', hotNews: '1' }, true)
    expect(r.body.code).toBe(1)
    expect(r.body.data).toHaveLength(4)
    const days = r.body.data.map((a: any) => a.releaseTimeText)
    // Sorts a copy, since sort works in place and would otherwise change the very list it is
    // compared with. Equal days are allowed.
    expect([...days].sort().reverse()).toEqual(days)
    for (const a of r.body.data) {
      expect(a).toMatchObject({ hotNews: '1', state: '4' })
      // Shown wide (carousel), so sent wide.
      expect(a.titleImg).toMatch(/^upload\/title\/.+\.jpg$/)
      // List rows must leave out the article body, which only the detail reply carries.
      expect(a).not.toHaveProperty('content')
    }
  })

  it.each(APP_COLUMNS)('pages through column %s: 10 rows a page, then a short page, then empty', async (code) => {
    const expected = published(code)
    // More than ten means at least two pages, so the second field name below is always tried.
    expect(expected.length).toBeGreaterThan(10)
    const seen: number[] = []
    // The loop has no bound of its own and ends at the first short page. With 25 articles it reads
    // 10, 10 and 5; with 20 it needs a third, empty page.
    for (let page = 1; ; page++) {
      // The first page asks with columnCode and later ones with columnCodes. Both names must
      // select the same rows, or the joined list would differ from the expected one.
      const field = page === 1 ? 'columnCode' : 'columnCodes'
      const r = await get(
        app,
        '/api/content/pageList',
        { [field]: code, state: '4', page: String(page), pageSize: '10' },
        true,
      )
      const rows = r.body.data.rows
      for (const row of rows) {
        expect(row.columnCode).toBe(code)
        expect(typeof row.title).toBe('string')
        expect(typeof row.releaseTimeText).toBe('string')
        expect(typeof row.source).toBe('string')
      }
      seen.push(...rows.map((x: any) => x.id))
      if (rows.length < 10) break
    }
    expect(seen).toEqual(expected)
    const past = await get(
      app,
      '/api/content/pageList',
      { columnCode: code, state: '4', page: '99', pageSize: '10' },
      true,
    )
    // A page past the end is a success with no rows, not an error.
    expect(past.body).toEqual({ code: 1, msg: expect.any(String), data: { rows: [] } })
  })

  it('never lists drafts or withdrawn articles, whatever state is asked for', async () => {
    const hidden = app.varnel.db.prepare("SELECT id FROM content WHERE state <> '4'").pluck().all() as number[]
    expect(hidden.length).toBeGreaterThan(0)
    // Asking for another state outright still gives an empty list, so the parameter cannot widen
    // the result.
    for (const state of ['1', '5']) {
      const r = await get(app, '/api/content/pageList', { columnCode: 'xydt_sndt', state, page: '1', pageSize: '10' })
      expect(r.body.data.rows).toEqual([])
    }
    const detail = await get(app, '/api/content/detail', { id: String(hidden[0]) })
    // A hidden article answers 404 with null data, although its id exists in the table.
    expect(detail.status).toBe(404)
    expect(detail.body).toMatchObject({ code: 0, data: null })
  })
})

describe('article detail', () => {
  it('carries an HTML body whose pictures are site-relative, most in single quotes, some in double', async () => {
    const ids = app.varnel.db.prepare("SELECT id FROM content WHERE state = '4'").pluck().all() as number[]
    let single = 0
    let double = 0
    for (const id of ids) {
      const r = await get(app, '/api/content/detail', { id: String(id) })
      expect(r.body.data).toMatchObject({ id, title: expect.any(String), content: expect.stringMatching(/^<p/) })
      // match returns null when nothing is found, so the empty array lets such a body count as
      // zero.
      single += (r.body.data.content.match(/src='\/upload\//g) ?? []).length
      double += (r.body.data.content.match(/src="\/upload\//g) ?? []).length
    }
    // Both quote styles have to occur in the data, so a reader of these bodies that handles only
    // one of them would lose pictures.
    expect(single).toBeGreaterThan(double)
    expect(double).toBeGreaterThan(0)
  })

  it('serves the pictures that records and bodies name, and nothing else', async () => {
    const hot = await get(app, '/api/content/list', { state: '4', rowNum: '1', hotNews: '1' })
    // titleImg is relative and has no leading slash, so the site's path is put in front.
    const title = await app.inject({ url: '/orlenta-varnel/' + hot.body.data[0].titleImg })
    expect(title.statusCode).toBe(200)
    expect(title.headers['content-type']).toBe('image/jpeg')
    // A JPEG at the size the carousel shows it: 750×400 in its start-of-frame marker.
    const jpeg = title.rawPayload
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8])
    // FF C0 opens the start-of-frame segment. Two marker bytes, two length bytes and one precision
    // byte come first, which puts the height at offset 5 and the width at offset 7.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]))
    expect([jpeg.readUInt16BE(sof + 7), jpeg.readUInt16BE(sof + 5)]).toEqual([750, 400])
    // A column row's thumbnail comes square, at the row's size.
    const thumb = (await app.inject({ url: '/orlenta-varnel/upload/thumb/xydt_sndt-1030.jpg' })).rawPayload
    const thumbSof = thumb.indexOf(Buffer.from([0xff, 0xc0]))
    expect([thumb.readUInt16BE(thumbSof + 7), thumb.readUInt16BE(thumbSof + 5)]).toEqual([228, 228])
    // Doubled quotes stand for one quote inside an SQL string, so the pattern looks for
    // src='/upload/ in single quotes.
    const body = app.varnel.db
      .prepare("SELECT body FROM content WHERE body LIKE '%src=''/upload/%' LIMIT 1")
      .pluck()
      .get() as string
    const src = /src='([^']+)'/.exec(body)![1]!
    // Requested exactly as the body names it, so /upload/ must also answer without the site's path
    // in front.
    expect((await app.inject({ url: src })).statusCode).toBe(200)
    // Covers climbing out of the folder, both plainly and percent-encoded, a known folder with the
    // wrong extension, and a folder that is not served.
    for (const url of [
      '/orlenta-varnel/../../etc/passwd',
      '/orlenta-varnel/upload/title/x.png',
      '/orlenta-varnel/upload/thumb/x-1.png',
      '/orlenta-varnel/upload/other/xydt_sndt-1.jpg',
      '/upload/content/..%2F..%2Fetc.svg',
    ])
      expect((await app.inject({ url })).statusCode, url).toBe(404)
  })
})
