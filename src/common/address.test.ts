/*
 * Checks that a route with its query turns into a fragment and back, then that Navigator opens
 * such an address on the right tab with the right screens. The first half uses addressOf and
 * readAddress alone. The second feeds parsed addresses to a Navigator whose screens do nothing but
 * write their load and show calls to a shared log, so the order of calls can be compared. Routes
 * come from the app's own table, so renaming one there breaks cases here.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, readAddress } from './address'
import { Navigator, tabOfRoute } from './navigator'
import type { RouteEntry } from './routes'
import { Screen, type AppContext } from './screen'
import type { RouteQuery } from './url'

describe('addresses', () => {
  it.each([
    ['pages/tabbar/tabbar-1/tabbar-1', [], '#/pages/tabbar/tabbar-1/tabbar-1'],
    [
      'pages/tabbar/tabbar-2/legal/details/details',
      [['xybsm', '91&x']],
      '#/pages/tabbar/tabbar-2/legal/details/details?xybsm=91%26x',
    ],
    [
      'pages/tabbar/tabbar-2/publicity/details/details',
      [
        ['type', '2'],
        ['id', 'a#b ?中'],
      ],
      '#/pages/tabbar/tabbar-2/publicity/details/details?type=2&id=a%23b%20%3F%E4%B8%AD',
    ],
  ] as const)('%s %j reads back as itself', (route, query, address) => {
    expect(addressOf(route, query)).toBe(address)
    const read = readAddress(address)
    expect(read?.entry.route).toBe(route)
    expect(read?.query).toEqual(query)
  })

  // Matching is exact: nothing is trimmed, resolved or lower-cased. '#/' leaves an empty route
  // that finds no entry, while a fragment without the slash is refused before any lookup.
  it.each([
    ['', 'empty'],
    ['#', 'a bare mark'],
    ['#/', 'no route'],
    ['#pages/tabbar/tabbar-1/tabbar-1', 'no slash'],
    ['#/pages/nowhere/nowhere?id=1', 'an unknown route'],
    ['#/pages/tabbar/tabbar-1/new-page/new-page/', 'a trailing slash'],
    ['#/../pages/tabbar/tabbar-1/tabbar-1', 'a dot segment'],
    ['#/PAGES/tabbar/tabbar-1/tabbar-1', 'another case'],
  ])('%j (%s) names no screen', (fragment) => {
    expect(readAddress(fragment)).toBeUndefined()
  })

  it('reads hostile query text as values only; a tab root ignores any query', () => {
    // The text is split at & and = before it is decoded, so an encoded & stays inside the value:
    // one pair, not an extra type=9.
    expect(readAddress('#/pages/tabbar/tabbar-1/new-page/new-page?id=5%26type%3D9')?.query).toEqual([
      ['id', '5&type=9'],
    ])
    // %ZZ is not a valid escape and is kept as it stands; decodeURIComponent alone would throw on
    // it.
    expect(readAddress('#/pages/tabbar/tabbar-1/new-page/new-page?id=<script>alert(1)</script>&x=%ZZ')?.query).toEqual([
      ['id', '<script>alert(1)</script>'],
      ['x', '%ZZ'],
    ])
    expect(readAddress('#/pages/tabbar/tabbar-5/tabbar-5?id=9')?.query).toEqual([])
  })
})

describe('opening an address', () => {
  let log: string[] = []

  // Neither override calls super, so no real screen work runs. The trim drops the space left
  // behind when the query is empty.
  class RecordingScreen extends Screen {
    override load(query: RouteQuery): void {
      log.push(`${this.route} load ${query.map(([k, v]) => `${k}=${v}`).join('&')}`.trim())
    }
    override show(): void {
      log.push(`${this.route} show`)
    }
  }

  // The context and the navigator need each other. The factory closes over an empty context, which
  // receives the navigator before nav.start is called.
  function start(fragment: string): Navigator {
    log = []
    const ctx = {} as AppContext
    const nav = new Navigator((entry: RouteEntry) => new RecordingScreen(ctx, entry))
    Object.assign(ctx, { navigator: nav })
    nav.start(readAddress(fragment))
    return nav
  }

  it('puts a pushed screen alone over its tab root, loaded with its query; back shows the root', () => {
    const nav = start('#/pages/tabbar/tabbar-2/legal/details/details?xybsm=91%26x')
    expect(nav.selected).toBe(1)
    expect(nav.stack.map((frame) => frame.entry.route)).toEqual(['pages/tabbar/tabbar-2/legal/details/details'])
    expect(nav.tabBarShown).toBe(false)
    // The root is loaded beneath the pushed screen but not shown, since it is not visible yet. Its
    // show call comes only with back().
    expect(log).toEqual([
      'pages/tabbar/tabbar-2/tabbar-2 load',
      'pages/tabbar/tabbar-2/legal/details/details load xybsm=91&x',
      'pages/tabbar/tabbar-2/legal/details/details show',
    ])
    nav.back()
    expect(nav.visible?.entry.route).toBe('pages/tabbar/tabbar-2/tabbar-2')
    expect(log.at(-1)).toBe('pages/tabbar/tabbar-2/tabbar-2 show')
    // A tab that was never opened has no root screen yet.
    expect(nav.roots[0]).toBeNull()
  })

  // The second column is a position in the tab bar, not the number in the folder name: tabbar-4 is
  // 2 and tabbar-5 is 3. An unknown or empty address falls back to the first tab with nothing
  // pushed.
  it.each([
    ['#/pages/tabbar/tabbar-4/tabbar-4', 2, 0],
    ['#/pages/tabbar/tabbar-5/dissent/newpage?id=7', 3, 1],
    ['#/pages/tabbar/tabbar-4/farmer/new-page/new-page?id=1', 2, 1],
    ['#/pages/tabbar/tabbar-1/credit/credit', 0, 1],
    ['#/nowhere', 0, 0],
    ['', 0, 0],
  ])('%j opens tab %i with %i pushed screen(s)', (fragment, tab, depth) => {
    const nav = start(fragment)
    expect(nav.selected).toBe(tab)
    expect(nav.stack).toHaveLength(depth)
  })

  it('opened later, over other screens, closes them first and keeps the tab roots made so far', () => {
    const nav = start('#/pages/tabbar/tabbar-1/credit/credit')
    const home = nav.roots[0]
    nav.openAddress(readAddress('#/pages/tabbar/tabbar-5/repair/newpage?id=3')!)
    expect(nav.selected).toBe(3)
    expect(nav.stack.map((frame) => frame.entry.route)).toEqual(['pages/tabbar/tabbar-5/repair/newpage'])
    nav.openAddress(readAddress('#/pages/tabbar/tabbar-1/tabbar-1')!)
    expect(nav.stack).toHaveLength(0)
    // Compares identity: returning to the tab must reuse the same root object, not build a new
    // one.
    expect(nav.roots[0]).toBe(home)
  })

  it('knows the tab of every route by its folder', () => {
    expect(tabOfRoute('pages/tabbar/tabbar-2/redlist/details2/details')).toBe(1)
    expect(tabOfRoute('pages/tabbar/tabbar-5/new/deal')).toBe(3)
    expect(tabOfRoute('pages/tabbar/tabbar-4/norm/norm')).toBe(2)
  })
})
