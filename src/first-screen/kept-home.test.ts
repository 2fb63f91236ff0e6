/*
 * Checks what the wrapped transport leaves in storage and what is read back from it. Each case
 * starts with a fresh in-memory store on a stubbed `window`; `ask` sends one canned reply through
 * the wrapper, which writes before it resolves, so `keptReply` can be called straight after the
 * await. Copies are filed by path but carry their full address, and the cases cover both sides of
 * that: overwriting, and refusing a copy of another address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpMethod, HttpReply, Transport } from '../common/service-client'
import { keepingHomeReplies, keptReply } from './kept-home'

const ORIGIN = 'https://credit.example.test'
const CAROUSEL = `${ORIGIN}/orlenta-api/api/content/list?state=4&rowNum=4&hotNews=1`
const RECOMMENDED = `${ORIGIN}/orlenta-api/api/content/pageList?state=4&pageSize=10&page=1&columnCode=hot_recommend`
/**
 * Shares its path with RECOMMENDED and differs only in `columnCode`; were it kept, it would
 * overwrite the recommended list's copy.
 */
const COLUMN = `${ORIGIN}/orlenta-api/api/content/pageList?state=4&pageSize=10&page=1&columnCode=xydt`
const GOOD = '{"code":1,"data":[{"title":"甲"}]}'

/** A page's localStorage; `full` makes every write fail as a full one does. */
function storage(full = false) {
  const items = new Map<string, string>()
  const store = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (full) throw new DOMException('full', 'QuotaExceededError')
      items.set(key, value)
    },
    items,
  }
  // The address in `location` is the base for parsing request addresses, so the code under test
  // needs it as well as the store.
  vi.stubGlobal('window', { location: { href: `${ORIGIN}/` }, localStorage: store })
  return store
}

const answering =
  (reply: HttpReply): Transport =>
  () =>
    Promise.resolve(reply)

async function ask(url: string, reply: HttpReply, method: HttpMethod = 'GET'): Promise<void> {
  await keepingHomeReplies(answering(reply))({ method, url, headers: {}, timeoutMs: 1000 })
}

beforeEach(() => {
  storage()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe("the home's kept replies", () => {
  it('keeps the last good reply of each of the two requests, and hands it back for its address', async () => {
    await ask(CAROUSEL, { status: 200, body: GOOD })
    await ask(RECOMMENDED, { status: 200, body: '{"code":1,"data":{"rows":[]}}' })
    // Same path as the first request, hence the same storage key: this body replaces the first
    // one.
    await ask(CAROUSEL, { status: 200, body: '{"code":1,"data":[{"title":"乙"}]}' })
    expect(keptReply(CAROUSEL)).toBe('{"code":1,"data":[{"title":"乙"}]}')
    expect(keptReply(RECOMMENDED)).toBe('{"code":1,"data":{"rows":[]}}')
    // A copy is of one address: the same path with other fields asks for something else.
    expect(keptReply(`${CAROUSEL}&page=2`)).toBeUndefined()
  })

  it.each([
    ['a failed reply', CAROUSEL, 'GET', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a reply that is no envelope', CAROUSEL, 'GET', { status: 200, body: '<html>portal</html>' }],
    ['a request of another list', COLUMN, 'GET', { status: 200, body: GOOD }],
    ['a POST', CAROUSEL, 'POST', { status: 200, body: GOOD }],
  ] as const)('keeps nothing of %s', async (_, url, method, reply) => {
    await ask(url, reply, method)
    expect(keptReply(url)).toBeUndefined()
  })

  it.each([
    ['not JSON', '{"url":'],
    ['no object', 'null'],
    ['no body', JSON.stringify({ url: CAROUSEL })],
  ])('hands back nothing, without throwing, from a kept item that is %s', (_, text) => {
    const store = storage()
    // The key is the fixed name, a space and the path without its query; the text is planted
    // directly because the wrapper would not write such items.
    store.items.set('varnel.home-kept /orlenta-api/api/content/list', text)
    expect(keptReply(CAROUSEL)).toBeUndefined()
  })

  it('still answers when the device cannot keep the reply', async () => {
    storage(true)
    await expect(
      keepingHomeReplies(answering({ status: 200, body: GOOD }))({
        method: 'GET',
        url: CAROUSEL,
        headers: {},
        timeoutMs: 1000,
      }),
    ).resolves.toEqual({ status: 200, body: GOOD })
    expect(keptReply(CAROUSEL)).toBeUndefined()
  })
})
