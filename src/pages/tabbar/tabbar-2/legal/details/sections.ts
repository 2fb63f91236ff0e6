import type { CompanyBaseInfo } from '~/wire/types'

// The ten sections of the credit report, in tab order, and the order in which
// their requests go out (which is not the tab order).

export type RecordsField =
  'onelist' | 'permission' | 'redlist' | 'backlist' | 'business' | 'sflist' | 'gylist' | 'xypjlist' | 'qtlist'

export type TimeField = 'xktime' | 'cftime' | 'redtime' | 'blacktime' | 'ywtime' | 'sftime' | 'gytime' | 'xypjtime'

export interface RecordSection {
  readonly label: string
  readonly deptEnName: string
  readonly records: RecordsField
  /** Absent for the section drawn without record headers and time line. */
  readonly time?: TimeField
  readonly timePrefix?: string
  /** Records of this section weigh against the enterprise (penalties, the black list): its count stands out. */
  readonly adverse?: boolean
}

export const BASE_LABEL = '基础信息'

const STAMP = '数据更新时间戳：'

/** Sections 1 to 9; section 0 is the base record. */
export const RECORD_SECTIONS: readonly RecordSection[] = [
  { label: '行政许可', deptEnName: 'xzxk_fr', records: 'onelist', time: 'xktime', timePrefix: STAMP },
  { label: '行政处罚', deptEnName: 'xzcf_fr', records: 'permission', time: 'cftime', timePrefix: STAMP, adverse: true },
  { label: '守信红名单', deptEnName: 'red', records: 'redlist', time: 'redtime', timePrefix: '更新时间：' },
  {
    label: '失信黑名单',
    deptEnName: 'black',
    records: 'backlist',
    time: 'blacktime',
    timePrefix: STAMP,
    adverse: true,
  },
  { label: '业务信息', deptEnName: '5', records: 'business', time: 'ywtime', timePrefix: STAMP },
  { label: '司法信息', deptEnName: '6', records: 'sflist', time: 'sftime', timePrefix: STAMP },
  { label: '公用事业信息', deptEnName: '7', records: 'gylist', time: 'gytime', timePrefix: STAMP },
  { label: '信用评价信息', deptEnName: '8', records: 'xypjlist', time: 'xypjtime', timePrefix: STAMP },
  { label: '其他信息', deptEnName: '9', records: 'qtlist' },
]

/** The order of the section requests after the base request. */
export const DETAIL_REQUEST_ORDER: readonly string[] = ['xzcf_fr', 'xzxk_fr', 'red', '5', '6', '7', '8', '9', 'black']

/** The base record's rows: label and field. */
export const BASE_FIELDS: readonly (readonly [label: string, field: keyof CompanyBaseInfo])[] = [
  ['企业名称', 'qymc'],
  ['统一社会信用代码', 'tyshxydm'],
  ['机构代码', 'jgdm'],
  ['法定代表人姓名', 'fr'],
  ['工商注册号', 'yyzzzch'],
]

/** Logical pixels of area height per record of the longest section. */
export const HEIGHT_PER_RECORD = 900

/** Records of each section drawn at first, and drawn more each time the user reaches the end. */
export const RECORDS_PER_DRAW = 20
