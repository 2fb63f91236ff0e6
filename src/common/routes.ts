// Every route of the app with what the navigator needs of it: the title its bar
// opens with (empty for screens that set their own) and whether it takes a
// pull-down. The first entry is the entry route. Route names are a typed union,
// so a wrong target does not compile; src/pages/registry.ts gives each route its
// screen model and its view, and the compiler holds the two tables to the same routes.

export interface RouteEntry {
  /**
   * Typed from ROWS below, so an entry can only name a path that has a row there.
   */
  readonly route: RouteName
  readonly title: string
  readonly pullDownEnabled: boolean
  /**
   * Not part of a row: it is worked out from TAB_BAR when the table is built, so a tab is declared
   * in one place.
   */
  readonly isTabRoot: boolean
}

/**
 * Each row is positional: route, title, pull-down. `as const` keeps every path a literal type, and
 * `satisfies` checks the shape without widening it; with a plain array annotation RouteName would
 * become just `string`.
 */
const ROWS = [
  ['pages/tabbar/tabbar-1/tabbar-1', '信用Varnel', true],
  ['pages/tabbar/tabbar-2/tabbar-2', '信用查询', true],
  ['pages/tabbar/tabbar-4/tabbar-4', '专项治理', false],
  ['pages/tabbar/tabbar-5/tabbar-5', '我的', false],
  ['pages/tabbar/tabbar-1/new-page/new-page', '', false],
  ['pages/tabbar/tabbar-1/credit/new-page/new-page', '', false],
  ['pages/tabbar/tabbar-1/laws/new-page/new-page', '', false],
  ['pages/tabbar/tabbar-1/norm/new-page/new-page', '', false],
  ['pages/tabbar/tabbar-1/notice/new-page/new-page', '', false],
  ['pages/tabbar/tabbar-1/industry/new-page/new-page', '', false],
  ['pages/tabbar/tabbar-1/credit/credit', '信用动态', false],
  ['pages/tabbar/tabbar-1/laws/laws', '政策法规', false],
  ['pages/tabbar/tabbar-1/norm/norm', '标准规范', false],
  ['pages/tabbar/tabbar-1/industry/industry', '行业信用', false],
  ['pages/tabbar/tabbar-1/notice/notice', '信用研究', false],
  ['pages/tabbar/tabbar-2/legal/legal', '信用查询', false],
  ['pages/tabbar/tabbar-2/publicity/publicity', '信用查询', false],
  ['pages/tabbar/tabbar-2/redlist/redlist', '信用查询', false],
  ['pages/tabbar/tabbar-2/legal/details/details', '', false],
  ['pages/tabbar/tabbar-2/publicity/details/details', '', false],
  ['pages/tabbar/tabbar-2/redlist/details/details', '', false],
  ['pages/tabbar/tabbar-2/redlist/details2/details', '', false],
  ['pages/tabbar/tabbar-5/enter/enter', '登录', false],
  ['pages/tabbar/tabbar-5/new/new', '注册', false],
  ['pages/tabbar/tabbar-5/new/deal', '服务协议', false],
  ['pages/tabbar/tabbar-5/dissent/dissent', '信用异议', false],
  ['pages/tabbar/tabbar-5/dissent/newpage', '异议详情', false],
  ['pages/tabbar/tabbar-5/repair/repair', '信用修复', false],
  ['pages/tabbar/tabbar-4/norm/norm', '政务诚信', false],
  ['pages/tabbar/tabbar-4/norm/new-page/new-page', '政务诚信', false],
  ['pages/tabbar/tabbar-4/farmer/farmer', '农民工工资', false],
  ['pages/tabbar/tabbar-4/farmer/new-page/new-page', '农民工工资', false],
  ['pages/tabbar/tabbar-4/publicity/publicity', '社会诚信', false],
  ['pages/tabbar/tabbar-4/publicity/new-page/new-page', '社会诚信', false],
  ['pages/tabbar/tabbar-5/repair/newpage', '修复详情', false],
  ['pages/tabbar/tabbar-5/privacy/privacy', '隐私政策', false],
] as const satisfies ReadonlyArray<readonly [route: string, title: string, pullDown: boolean]>

/**
 * The union of the first items of all rows. Adding a row extends it, and removing one makes each
 * typed use of that path a compile error.
 */
export type RouteName = (typeof ROWS)[number][0]

export interface TabEntry {
  readonly route: RouteName
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

/**
 * The position here is the tab's index, and it differs from the number in the path: tabbar-4 is at
 * index 2 and tabbar-5 at index 3. The texts repeat the row titles except for the first tab, which
 * reads 首页 while its title bar reads 信用Varnel.
 */
export const TAB_BAR: readonly TabEntry[] = [
  {
    route: 'pages/tabbar/tabbar-1/tabbar-1',
    text: '首页',
    icon: 'static/img/tabbar/home.png',
    selectedIcon: 'static/img/tabbar/homeactive.png',
  },
  {
    route: 'pages/tabbar/tabbar-2/tabbar-2',
    text: '信用查询',
    icon: 'static/img/tabbar/guanzhu.png',
    selectedIcon: 'static/img/tabbar/guanzhuactive.png',
  },
  {
    route: 'pages/tabbar/tabbar-4/tabbar-4',
    text: '专项治理',
    icon: 'static/img/tabbar/news.png',
    selectedIcon: 'static/img/tabbar/newsactive.png',
  },
  {
    route: 'pages/tabbar/tabbar-5/tabbar-5',
    text: '我的',
    icon: 'static/img/tabbar/me.png',
    selectedIcon: 'static/img/tabbar/meactive.png',
  },
]

export const TAB_BAR_STYLE = {
  color: '#8F8F94',
  selectedColor: '#f33e54',
  backgroundColor: '#fff',
  borderStyle: 'black',
} as const

/**
 * Must stand above ROUTE_TABLE, whose map callback reads it while the module loads.
 */
const tabRoutes = new Set<string>(TAB_BAR.map((tab) => tab.route))

/**
 * Keeps the order of ROWS. The row for tabbar-4/tabbar-4, for example, becomes an entry titled
 * 专项治理 with pullDownEnabled false and isTabRoot true.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = ROWS.map(([route, title, pullDownEnabled]) => ({
  route,
  title,
  pullDownEnabled,
  isTabRoot: tabRoutes.has(route),
}))

/**
 * Keyed by plain string so that a path not yet known to be a route can be looked up. The values
 * are the same objects as in ROUTE_TABLE; of two rows with one path, the later would win.
 */
const byRoute = new Map<string, RouteEntry>(ROUTE_TABLE.map((entry) => [entry.route, entry]))

/**
 * Matches the whole path exactly: a leading slash or a query string gives undefined, so callers
 * pass the bare route.
 */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route)
}

/**
 * Gives 0 to 3 for a tab root and -1 for anything else, including pushed screens that do have a
 * row; check for -1 before using the result as an index.
 */
export function tabIndexOf(route: string): number {
  return TAB_BAR.findIndex((tab) => tab.route === route)
}
