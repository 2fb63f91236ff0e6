import { describe, expect, it } from 'vitest'
import { parseQuery, resolveUrl, routeUrl } from './url'

// Replies can carry any JSON text, "\ud800" included: a key made of it must still open a screen.
describe('route strings with half of a surrogate pair', () => {
  it.each([
    ['a lone high surrogate', 'a\ud800b', 'a\ufffdb'],
    ['a lone low surrogate', '\udc00', '\ufffd'],
    ['a reversed pair', '\udc00\ud800', '\ufffd\ufffd'],
    ['a whole pair, kept', '\ud83d\ude00', '\ud83d\ude00'],
  ])('%s is sent as U+FFFD and read back', (_, value, read) => {
    const url = routeUrl('details/details', [['id', value]])
    expect(resolveUrl('pages/tabbar/tabbar-2/legal/legal', url).query).toEqual([['id', read]])
    expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual([['id', read]])
  })
})
