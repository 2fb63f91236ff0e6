/*
 * Checks `isHomeRequest` on addresses that must match and on near misses that must not.
 */
import { describe, expect, it } from 'vitest'
import { isHomeRequest } from './home-first'

describe("the home's two requests, which the worker waits for without a time-out", () => {
  // Paths are compared by their end, so a `/base` prefix passes while `/other-api` fails;
  // `pageList` also needs `columnCode=hot_recommend`.
  it.each([
    ['/orlenta-api/api/content/list?state=4&rowNum=4&hotNews=1', true],
    ['/base/orlenta-api/api/content/list', true],
    ['/orlenta-api/api/content/pageList?state=4&pageSize=10&page=1&columnCode=hot_recommend', true],
    ['/orlenta-api/api/content/pageList?columnCode=xydt&page=1', false],
    ['/orlenta-api/api/content/pageList', false],
    ['/orlenta-api/api/content/detail?id=1', false],
    ['/other-api/api/content/list', false],
  ])('%s: %s', (path, home) => {
    expect(isHomeRequest(new URL(path, 'https://example.test'))).toBe(home)
  })
})
