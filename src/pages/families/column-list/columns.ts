// The eight content column screens differ only in what these two tables give:
// the screen table (banner, column field on later pages, row style) and, per
// screen, its lists in tab order (label, icon, column code and the names under
// which the screen exposes each list's rows, counter, status, mark and handlers).

import type { RouteName } from '~/src/common/routes'

export type RowsName = 'citylist' | 'chinalist' | 'list' | 'redlist' | 'blacklist' | 'onelist' | 'twolist' | 'threelist'
export type CounterName = 'pages' | 'pagess' | 'respage' | 'blackpage' | 'onepage' | 'twopage' | 'threepage'
export type StatusName = 'status' | 'statuss' | 'status1' | 'status2' | 'status3'
export type MarkName = 'color' | 'colorb' | 'colorc'
export type TabTapName = 'redList' | 'blackList' | 'OneList' | 'TwoList' | 'ThreeList'
export type RowTapName = 'listTo' | 'redlistTo' | 'blacklistTo' | 'onelistTo' | 'twolistTo' | 'threelistTo'

/** The tab strip part of a list; a screen without tabs has one list and no tab. */
export interface ColumnTab {
  readonly label: string
  readonly icon: string
  readonly mark: MarkName
  readonly tabTap: TabTapName
}

export interface ColumnListConfig {
  readonly code: string
  readonly rows: RowsName
  readonly counter: CounterName
  readonly status: StatusName
  readonly rowTap: RowTapName
  readonly tab?: ColumnTab
}

/** The column field's name on pages after the first; page 1 always says `columnCode`. */
export type ColumnField = 'columnCode' | 'columnCodes'

export const WIDE_SEPARATOR = ' \u00a0\u00a0 '
export const NARROW_SEPARATOR = ' '

export interface ColumnScreenConfig {
  /** Full-width picture above the list, a path from the app root; none on the special-governance columns. */
  readonly banner: string | null
  readonly laterField: ColumnField
  readonly thumbnail: boolean
  readonly titleLines: 1 | 2
  /** Between the release date and the source in a row's date line. */
  readonly separator: string
  /** Sample rows shown until page 1 lands. */
  readonly placeholders: boolean
  readonly lists: readonly ColumnListConfig[]
}

export type ColumnRoute =
  | 'pages/tabbar/tabbar-1/credit/credit'
  | 'pages/tabbar/tabbar-1/laws/laws'
  | 'pages/tabbar/tabbar-1/norm/norm'
  | 'pages/tabbar/tabbar-1/industry/industry'
  | 'pages/tabbar/tabbar-1/notice/notice'
  | 'pages/tabbar/tabbar-4/norm/norm'
  | 'pages/tabbar/tabbar-4/farmer/farmer'
  | 'pages/tabbar/tabbar-4/publicity/publicity'

function tab(label: string, icon: string, mark: MarkName, tabTap: TabTapName): ColumnTab {
  return { label, icon: `static/img/${icon}`, mark, tabTap }
}

/** The two tabs of the credit and laws screens share everything but labels and codes. */
function cityAndChina(city: [string, string], china: [string, string]): ColumnListConfig[] {
  return [
    {
      code: city[1],
      rows: 'citylist',
      counter: 'pages',
      status: 'status',
      rowTap: 'listTo',
      tab: tab(city[0], 'C1.png', 'color', 'redList'),
    },
    {
      code: china[1],
      rows: 'chinalist',
      counter: 'pagess',
      status: 'statuss',
      rowTap: 'listTo',
      tab: tab(china[0], 'C2.png', 'colorb', 'blackList'),
    },
  ]
}

function single(code: string): ColumnListConfig[] {
  return [{ code, rows: 'list', counter: 'pages', status: 'status', rowTap: 'listTo' }]
}

const GOVERNANCE = {
  banner: null,
  laterField: 'columnCode',
  thumbnail: false,
  titleLines: 2,
  separator: WIDE_SEPARATOR,
  placeholders: false,
} as const

export const COLUMNS: Readonly<Record<ColumnRoute, ColumnScreenConfig>> = {
  'pages/tabbar/tabbar-1/credit/credit': {
    banner: 'static/img/Cr.png',
    laterField: 'columnCodes',
    thumbnail: true,
    titleLines: 2,
    separator: WIDE_SEPARATOR,
    placeholders: false,
    lists: cityAndChina(['市内动态', 'xydt_sndt'], ['国省动态', 'xydt_gsdt']),
  },
  'pages/tabbar/tabbar-1/laws/laws': {
    banner: 'static/img/Cr.png',
    laterField: 'columnCodes',
    thumbnail: true,
    titleLines: 2,
    separator: WIDE_SEPARATOR,
    placeholders: false,
    lists: cityAndChina(['市级政策', 'zcfg_sjzc'], ['国省政策', 'zcfg_gszc']),
  },
  'pages/tabbar/tabbar-1/norm/norm': {
    banner: 'static/img/No.png',
    laterField: 'columnCodes',
    thumbnail: false,
    titleLines: 2,
    separator: WIDE_SEPARATOR,
    placeholders: true,
    lists: single('bzgf'),
  },
  'pages/tabbar/tabbar-1/industry/industry': {
    banner: 'static/img/In.png',
    laterField: 'columnCode',
    thumbnail: false,
    titleLines: 2,
    separator: NARROW_SEPARATOR,
    placeholders: false,
    lists: [
      {
        code: 'hlw_dfhyxy_hygf',
        rows: 'redlist',
        counter: 'respage',
        status: 'status1',
        rowTap: 'redlistTo',
        tab: tab('行业法规标准', '01.png', 'color', 'redList'),
      },
      {
        code: 'hlw_dfhyxy_hydt',
        rows: 'blacklist',
        counter: 'blackpage',
        status: 'status2',
        rowTap: 'blacklistTo',
        tab: tab('行业信用动态', '02.png', 'colorb', 'blackList'),
      },
    ],
  },
  'pages/tabbar/tabbar-1/notice/notice': {
    banner: 'static/img/Not.png',
    laterField: 'columnCode',
    thumbnail: false,
    titleLines: 1,
    separator: NARROW_SEPARATOR,
    placeholders: false,
    lists: [
      {
        code: 'hlw_xyyj_xyzs',
        rows: 'onelist',
        counter: 'onepage',
        status: 'status1',
        rowTap: 'onelistTo',
        tab: tab('信用知识', 'I1.png', 'color', 'OneList'),
      },
      {
        code: 'xyyj_xycx',
        rows: 'twolist',
        counter: 'twopage',
        status: 'status2',
        rowTap: 'twolistTo',
        tab: tab('信用创新', 'I2.png', 'colorb', 'TwoList'),
      },
      {
        code: 'xyyj_xyyj',
        rows: 'threelist',
        counter: 'threepage',
        status: 'status3',
        rowTap: 'threelistTo',
        tab: tab('信用研究', 'I3.png', 'colorc', 'ThreeList'),
      },
    ],
  },
  'pages/tabbar/tabbar-4/norm/norm': {
    ...GOVERNANCE,
    lists: single('zhdt_zwcx'),
  },
  'pages/tabbar/tabbar-4/farmer/farmer': {
    ...GOVERNANCE,
    lists: single('zhdt_nmggz'),
  },
  'pages/tabbar/tabbar-4/publicity/publicity': {
    ...GOVERNANCE,
    lists: single('cxwlx_shcx'),
  },
}

/** Sample headlines the home "标准规范" list shows before its first page; they carry no `id`. */
export const PLACEHOLDER_TITLES = [
  '关于印发《社会信用体系建设标准化工作指引》的通知',
  '公共信用信息数据归集与共享技术规范（试行）',
  '信用承诺书格式与公示要求的地方标准解读',
] as const

export function columnConfig(route: RouteName): ColumnScreenConfig {
  const config = (COLUMNS as Partial<Record<RouteName, ColumnScreenConfig>>)[route]
  if (config === undefined) throw new Error(`${route} is not a content column`)
  return config
}
