import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DIST } from './harness'

// The built scripts as the browsers get them (after `vite build`).

const ASSETS = join(DIST, 'assets')
const scripts = readdirSync(ASSETS).filter((name) => name.endsWith('.js'))

/** Each list of files a chunk has the browser fetch before a lazy import runs. */
function preloadLists(code: string): string[][] {
  const table = /m\.f=(\[[^\]]*\])/.exec(code)
  if (table?.[1] === undefined) return []
  const files = JSON.parse(table[1]) as string[]
  return [...code.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)].map(([, indexes]) =>
    (indexes ?? '')
      .split(',')
      .filter((i) => i !== '')
      .map((i) => files[Number(i)] ?? `missing index ${i}`),
  )
}

describe('the lists of files to preload', () => {
  const lists = scripts.flatMap((name) =>
    preloadLists(readFileSync(join(ASSETS, name), 'utf8')).map((list) => ({ name, list })),
  )

  it('are there to check', () => {
    expect(lists.length).toBeGreaterThan(5)
  })

  // Firefox reports a failed module preload for a file named twice in one list.
  it.each(lists.map(({ name, list }) => [name, list] as const))('%s names each file once', (_, list) => {
    expect(list.length).toBe(new Set(list).size)
  })

  it.each(lists.map(({ name, list }) => [name, list] as const))('%s names only files of the build', (_, list) => {
    expect(list.filter((file) => !existsSync(join(ASSETS, file)))).toEqual([])
  })

  // Firefox fails the preload of a module that has run already, as the page's entry has.
  it.each(lists.map(({ name, list }) => [name, list] as const))('%s does not name the entry', (_, list) => {
    const page = readFileSync(join(DIST, 'index.html'), 'utf8')
    // The page names its entry on the root element; a small script loads it after the first view.
    const entry = /<html[^>]* data-entry="\.\/assets\/([^"]+)"/.exec(page)?.[1]
    expect(entry).toBeDefined()
    expect(list).not.toContain(`./${entry}`)
  })
})
