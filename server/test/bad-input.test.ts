/*
 * Sends malformed, oversized and misdirected requests to a server held in the process, and checks
 * that the reply is a fixed status with a JSON envelope of code, msg and data. The GET and POST
 * tables share one server, opened before the first test and closed after the last, so their
 * requests only need to differ in URL, type and payload. The final block opens a second server,
 * because reply delay, CORS origin and static folder are given when a server is created.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const API = '/orlenta-api/api'
const LIST = `${API}/dataquery/companyQueryList`

describe('bad input gets an envelope, never a crash', () => {
  // A row is name, URL, expected status and expected msg, where undefined leaves msg unchecked.
  // Length is refused before range: a page of twenty digits gets the "too long" message, while
  // 100001 fits in nine characters and fails the range instead. The search limit counts decoded
  // characters, so 51 of them are refused as over 50 although percent-encoding makes each one nine
  // characters in the URL. Quotes and FTS operators are ordinary search text and must give 200.
  it.each([
    ['unknown field', `${LIST}?page=1&pageSize=10&drop=table`, 400, '不支持的参数：drop'],
    ['repeated field', `${LIST}?page=1&page=2`, 400, '参数 page 重复'],
    ['negative page', `${LIST}?page=-1&pageSize=10`, 400, '参数 page 应为 1 到 100000 之间的整数'],
    ['page zero', `${LIST}?page=0&pageSize=10`, 400, '参数 page 应为 1 到 100000 之间的整数'],
    ['huge page', `${LIST}?page=99999999999999999999&pageSize=10`, 400, '参数 page 过长，最多 9 个字符'],
    ['page beyond the cap', `${LIST}?page=100001&pageSize=10`, 400, '参数 page 应为 1 到 100000 之间的整数'],
    ['page size above the cap', `${LIST}?page=1&pageSize=51`, 400, '参数 pageSize 应为 1 到 50 之间的整数'],
    ['fractional page', `${LIST}?page=1.5`, 400, '参数 page 应为 1 到 100000 之间的整数'],
    ['over-long search text', `${LIST}?qymc=${encodeURIComponent('科'.repeat(51))}`, 400, '查询内容最多50个字符'],
    ['broken percent-encoding', `${LIST}?qymc=%E7%A7`, 400, '参数编码无效，请使用 UTF-8 百分号编码'],
    ['not UTF-8 (GBK bytes)', `${LIST}?qymc=%BF%C6%BC%BC`, 400, '参数编码无效，请使用 UTF-8 百分号编码'],
    ['control character', `${LIST}?qymc=a%00b`, 400, '查询内容含有非法字符'],
    ['a quote in the search', `${LIST}?qymc=%22%20OR%201`, 200, undefined],
    ['FTS syntax in the search', `${LIST}?qymc=${encodeURIComponent('科技* NEAR(a b)')}`, 200, undefined],
    [
      'unknown section',
      `${API}/dataquery/companyDetailInfoQuery?xybsm=abc&deptEnName=xx`,
      400,
      '参数 deptEnName 应为 xzxk_fr、xzcf_fr、red、black 或 5 到 9',
    ],
    [
      'malformed enterprise key',
      `${API}/dataquery/companyBaseInfoQuery?xybsm=${encodeURIComponent("' OR 1=1 --")}`,
      400,
      '参数 xybsm 格式不正确',
    ],
    ['missing list type', `${API}/lhjc/executionPhase/list?page=1`, 400, '缺少参数：type（名单类型）'],
    [
      'unknown list type',
      `${API}/lhjc/executionPhase/list?type=grey`,
      400,
      '参数 type 应为 red（红名单）或 black（黑名单）',
    ],
    [
      'unknown publicity type',
      `${API}/doublepublicity/detail?id=1&type=3`,
      400,
      expect.stringContaining('参数 type 应为 1'),
    ],
    ['empty publicity id', `${API}/doublepublicity/detail?id=&type=`, 400, '缺少参数：id（记录编号）'],
    ['non-numeric id', `${API}/lhjc/detail?id=1;2`, 400, '参数 id 格式不正确'],
    ['id too large for a key', `${API}/content/detail?id=9999999999999999999`, 400, '参数 id 过长，最多 18 个字符'],
    // A person's records need the session before anything of the request is looked at.
    ['records without a session', `${API}/dissentRepair/getList?type=x&userId=1`, 401, '登录已失效，请重新登录'],
    ['unknown endpoint', `${API}/nothing/here`, 404, '接口不存在'],
  ])('%s', async (_what, url, status, msg) => {
    // The GET carries a JSON content type without a body. The rows expecting 200 show that this
    // header alone must not get a request refused.
    const res = await app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    // The code inside the envelope follows the HTTP status: 1 goes with 200, and 0 with the
    // refusals in this table.
    expect(body).toMatchObject({ code: status === 200 ? 1 : 0 })
    // toEqual is needed here, not toBe, because one row gives an expect.stringContaining matcher,
    // which toBe would compare by identity.
    if (msg !== undefined) expect(body.msg).toEqual(msg)
    // Runs on the raw reply text, so a stack frame, a module path or the database's name fails the
    // row in whatever field it turns up, including in a successful reply.
    expect(res.body).not.toMatch(/at \w+ \(|node_modules|sqlite/i)
  })

  // These rows vary both content type and payload against the login route. The byte payload has to
  // be a Buffer, since a string would be encoded as valid UTF-8 on its way out. The oversized one
  // is 10 + 20,000 = 20,010 bytes and expects 413, not a complaint about the field's length.
  it.each([
    [
      'a JSON body',
      'application/json',
      '{"loginName":"demo"}',
      415,
      '请求格式不受支持，请使用 application/x-www-form-urlencoded 表单',
    ],
    [
      // The type the app's error reports come in: only their own route reads it.
      'a text body',
      'text/plain;charset=UTF-8',
      'loginName=demo&passWord=x',
      415,
      '请求格式不受支持，请使用 application/x-www-form-urlencoded 表单',
    ],
    [
      'a body over the limit',
      'application/x-www-form-urlencoded',
      'loginName=' + 'a'.repeat(20_000),
      413,
      '请求内容过大',
    ],
    [
      'bytes that are not UTF-8',
      'application/x-www-form-urlencoded',
      Buffer.from([0x6c, 0x6f, 0x67, 0x69, 0x6e, 0x4e, 0x61, 0x6d, 0x65, 0x3d, 0xc4, 0xe3]),
      400,
      '请求内容不是有效的 UTF-8 文本',
    ],
    [
      'an unknown field',
      'application/x-www-form-urlencoded',
      'loginName=a&passWord=b&admin=1',
      400,
      '不支持的参数：admin',
    ],
    [
      'an over-long password',
      'application/x-www-form-urlencoded',
      'loginName=a&passWord=' + 'p'.repeat(200),
      400,
      '密码最多128个字符',
    ],
  ])('POST with %s', async (_what, type, payload, status, msg) => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/loginValidate`,
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(status)
    // Compares the whole envelope, so an extra field or a data value other than null fails, which
    // the looser match in the GET table would let through.
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('wrong method on an endpoint is an envelope too', async () => {
    // The form type and the page field are both well formed, so the refusal comes from the method.
    // The expected status is 404, the same as for an unknown endpoint, and not 405.
    const res = await app.inject({
      method: 'POST',
      url: LIST,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'page=1',
    })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('serving options', () => {
  it('delays API replies by latencyMs, adds the CORS origin and serves the built app at /', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    const dir = mkdtempSync(join(tmpdir(), 'varnel-dist-'))
    // The title is the text looked for later, which proves that the reply at / is this very file.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>信用Varnel</title>')
    const slow = await testServer({
      latencyMs: 120,
      corsOrigin: 'http://localhost:5173',
      staticDir: dir,
      seedEnterprises: 20,
    })
    // Closing in finally keeps a failed assertion from leaving the second server open for the rest
    // of the run.
    try {
      const t = performance.now()
      const res = await slow.inject({ url: `${LIST}?page=1&pageSize=10` })
      // Only a lower bound is checked, so a slow machine cannot fail it. The 10 ms below the
      // configured 120 leave room for timer and clock rounding.
      expect(performance.now() - t).toBeGreaterThanOrEqual(110)
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
      const page = await slow.inject({ url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('<title>信用Varnel</title>')
    } finally {
      await slow.close()
    }
  })
})
