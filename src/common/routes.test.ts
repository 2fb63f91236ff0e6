/*
 * Compares the route table and the tab bar with counts, paths and titles written out here. The
 * flags are read from ROUTE_TABLE as built, so isTabRoot, which is computed and not typed into the
 * rows, is tested along with the rows themselves.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE_TABLE, TAB_BAR } from './routes'

/**
 * Screens added to the app beyond its thirty-five prescribed ones. A new screen is
 * named here; the walks of the browser tests take every route from the table itself.
 */
// Screens added since: the privacy notice.
const ADDED_SINCE: readonly string[] = ['pages/tabbar/tabbar-5/privacy/privacy']

describe('route table', () => {
  it('holds the 35 prescribed routes apart from the screens added since, each once, the home tab first', () => {
    const prescribed = ROUTE_TABLE.filter((entry) => !ADDED_SINCE.includes(entry.route))
    expect(prescribed).toHaveLength(35)
    // With one added screen the table must hold 36 rows; a name in ADDED_SINCE that has no row
    // would fail here.
    expect(ROUTE_TABLE).toHaveLength(35 + ADDED_SINCE.length)
    expect(new Set(ROUTE_TABLE.map((entry) => entry.route)).size).toBe(ROUTE_TABLE.length)
    expect(ROUTE_TABLE[0]).toMatchObject({ route: 'pages/tabbar/tabbar-1/tabbar-1', title: '信用Varnel' })
    expect(prescribed[34]).toMatchObject({ route: 'pages/tabbar/tabbar-5/repair/newpage', title: '修复详情' })
  })

  it('enables pull-down on exactly the home and credit query tabs', () => {
    expect(ROUTE_TABLE.filter((entry) => entry.pullDownEnabled).map((entry) => entry.route)).toEqual([
      'pages/tabbar/tabbar-1/tabbar-1',
      'pages/tabbar/tabbar-2/tabbar-2',
    ])
  })

  it('marks the four tab bar routes as tab roots, in tab order', () => {
    // Both lists must agree in order as well as content, so moving a tab row in the table means
    // moving its tab too.
    expect(ROUTE_TABLE.filter((entry) => entry.isTabRoot).map((entry) => entry.route)).toEqual(
      TAB_BAR.map((tab) => tab.route),
    )
    expect(TAB_BAR.map((tab) => tab.text)).toEqual(['首页', '信用查询', '专项治理', '我的'])
  })

  it('gives the detail screens that set their own title an empty one', () => {
    const empty = ROUTE_TABLE.filter((entry) => entry.title === '').map((entry) => entry.route)
    // Six are new-page screens under tabbar-1 and four are details screens under tabbar-2.
    expect(empty).toHaveLength(10)
    expect(empty).toContain('pages/tabbar/tabbar-2/legal/details/details')
    expect(ROUTE_TABLE.find((entry) => entry.route === 'pages/tabbar/tabbar-4/farmer/new-page/new-page')?.title).toBe(
      '农民工工资',
    )
  })
})
