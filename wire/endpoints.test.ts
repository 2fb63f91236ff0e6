/*
 * Holds the request table to two promises: the order and presence of the fields a request sends,
 * and how far a copy of its reply may be kept. The first group compares what `orderedFields`
 * returns with a written-out line. The second goes through `ENDPOINTS` and checks `CACHING` by
 * name and `cachingOfPath` by path against a hand-written map. The cases only read constant
 * tables, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest'
import { CACHING, cachingOfPath, ENDPOINTS, orderedFields, type CacheKind, type EndpointName } from './endpoints'

describe('fields as they are sent', () => {
  it.each([
    [
      'in the order of the table, not of the values',
      orderedFields('recommended', { columnCode: 'hot_recommend', page: '1', pageSize: '10', state: '4' }),
      'state=4&pageSize=10&page=1&columnCode=hot_recommend',
    ],
    [
      'an optional field without a value left out',
      orderedFields('redBlackList', { type: 'red', page: '2', pageSize: '10' }),
      'type=red&page=2&pageSize=10',
    ],
    [
      'an optional field in its place when given, even empty',
      orderedFields('redBlackList', { type: 'red', page: '2', pageSize: '10', searchContent: '' }),
      'type=red&page=2&searchContent=&pageSize=10',
    ],
    [
      'a required field sent empty',
      orderedFields('dissentRepairList', { type: 'dissent', userId: '', page: '1', pageSize: '10' }),
      'type=dissent&userId=&page=1&pageSize=10',
    ],
  ])('%s', (_case, fields, line) => {
    // Joined without URL encoding: an empty value still shows as `searchContent=`, while a field
    // left out leaves no trace, so the two cannot be confused.
    expect(fields.map(([name, value]) => `${name}=${value}`).join('&')).toBe(line)
  })
})

describe('what a reply may be kept as', () => {
  // Written out here rather than derived: the table must agree with what each request is.
  const EXPECTED: Readonly<Record<string, CacheKind>> = {
    '/api/content/list': 'public',
    '/api/content/pageList': 'public',
    '/api/content/detail': 'public',
    '/api/dataquery/companyBaseInfoQuery': 'public',
    '/api/dataquery/companyDetailInfoQuery': 'public',
    '/api/doublepublicity/detail': 'public',
    '/api/lhjc/detail': 'public',
    '/api/dataquery/companyQueryList': 'typed',
    '/api/doublepublicity/xzxk/fr/pageList': 'typed',
    '/api/doublepublicity/xzxk/zrr/pageList': 'typed',
    '/api/doublepublicity/xzcf/fr/pageList': 'typed',
    '/api/lhjc/executionPhase/list': 'typed',
    '/api/user/checkLoginName': 'personal',
    '/api/user/checkIdentityCode': 'personal',
    '/api/user/checkMobile': 'personal',
    '/api/user/checkMail': 'personal',
    '/api/user/registerComplete': 'personal',
    '/api/user/loginValidate': 'personal',
    '/api/user/logout': 'personal',
    '/api/dissentRepair/getList': 'personal',
    '/api/dissentRepair/initDetail': 'personal',
  }
  /** Fields that carry what the user typed into a search box. */
  const TYPED_FIELDS = ['qymc', 'xdrMc', 'searchContent']

  it.each(Object.entries(ENDPOINTS))('%s has the caching of what it is', (name, endpoint) => {
    // The map is keyed by path, so `recommended` and `columnPage` share one entry and must agree.
    // A request on a new path stops here, named in the message, until its kind is written above.
    expect(EXPECTED[endpoint.path], `${endpoint.path} is not known to this test`).toBeDefined()
    expect(CACHING[name as EndpointName].kind).toBe(EXPECTED[endpoint.path])
    expect(cachingOfPath(endpoint.path)?.kind).toBe(EXPECTED[endpoint.path])
  })

  it('a request that carries a typed search text is never public, and a personal one is never kept', () => {
    for (const [name, endpoint] of Object.entries(ENDPOINTS)) {
      const caching = CACHING[name as EndpointName]
      // The table declares these names with their mark, as in `qymc?`; unless it is stripped, none
      // would match `TYPED_FIELDS` and the check would pass without testing anything.
      if (endpoint.fields.some((field) => TYPED_FIELDS.includes(field.replace(/\?$/, ''))))
        expect(caching.kind, name).not.toBe('public')
      // Kind and strategy are separate fields, and the `Caching` type would accept a personal
      // request marked `network-first`.
      if (caching.kind === 'personal') expect(caching.strategy, name).toBe('network-only')
    }
  })

  it('a path of no request has no caching', () => {
    // Shares the `/api/user/` prefix with real requests, which shows that paths are matched whole.
    expect(cachingOfPath('/api/user/secret')).toBeUndefined()
  })
})
