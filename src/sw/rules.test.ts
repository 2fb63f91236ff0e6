/*
 * Pins the cache `cacheForUrl` picks for sample requests, so an endpoint table change that moves
 * one of these replies elsewhere fails here.
 */
import { describe, expect, it } from 'vitest'
import { cacheForUrl, PUBLIC_CACHE, TYPED_CACHE } from './rules'

describe('which cache a reply goes to', () => {
  // A search filed as public would outlive log-out, which clears the typed cache. Undefined means
  // never stored: a POST is turned away before the table is asked, even for `content/list`, and
  // the `.png` path lacks the API root.
  it.each([
    ['GET', '/orlenta-api/api/content/detail', PUBLIC_CACHE],
    ['GET', '/orlenta-api/api/lhjc/detail', PUBLIC_CACHE],
    ['GET', '/orlenta-api/api/dataquery/companyDetailInfoQuery', PUBLIC_CACHE],
    // Behind a path prefix of the service base.
    ['GET', '/credit/orlenta-api/api/content/pageList', PUBLIC_CACHE],
    ['GET', '/orlenta-api/api/dataquery/companyQueryList', TYPED_CACHE],
    ['GET', '/orlenta-api/api/doublepublicity/xzxk/zrr/pageList', TYPED_CACHE],
    ['GET', '/orlenta-api/api/lhjc/executionPhase/list', TYPED_CACHE],
    ['GET', '/orlenta-api/api/dissentRepair/getList', undefined],
    ['GET', '/orlenta-api/api/dissentRepair/initDetail', undefined],
    ['GET', '/orlenta-api/api/user/checkMobile', undefined],
    ['POST', '/orlenta-api/api/user/loginValidate', undefined],
    ['POST', '/orlenta-api/api/content/list', undefined],
    ['GET', '/orlenta-api/api/unknown', undefined],
    ['GET', '/orlenta-varnel/a.png', undefined],
  ])('%s %s', (method, path, cache) => {
    expect(cacheForUrl(method, path)).toBe(cache)
  })
})
