// Wire format of the credit-information service: what the app sends for and reads
// back. Types only; both the app and the stand-in service import them with `import type`,
// and the endpoint table beside them (endpoints.ts) names each request's `data`.

/** Every reply body. `code` 1 is success; the user endpoints also accept the text "1". */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** `data` of every paged endpoint: a page past the end has empty `rows`. */
export interface PageResult<T> {
  rows: T[]
}

/** An article of the content service. */
export interface ContentItem {
  id: number | string
  title: string
  /** Picture path below the `/orlenta-varnel` root; empty or absent when there is none. */
  titleImg?: string | null
  releaseTimeText?: string | null
  source?: string | null
  columnCode?: string
  /** HTML fragment; only the detail reply carries it. */
  content?: string | null
  state?: string
  hotNews?: string
}

/** One row of `/api/dataquery/companyQueryList`. */
export interface CompanyRow {
  xybsm: string
  qymc: string
  tyshxydm?: string | null
}

/** `data.creditCode` of `/api/dataquery/companyBaseInfoQuery`. */
export interface CompanyBaseInfo extends CompanyRow {
  jgdm?: string | null
  fr?: string | null
  yyzzzch?: string | null
}

export interface CompanyBaseReply {
  creditCode: CompanyBaseInfo
}

export interface ReportItem {
  indexItemCnName: string
  indexItemValue?: string | null
}

export interface ReportRecord {
  indexItemList: ReportItem[]
}

export interface ReportIndexSet {
  receiveDate?: string | null
  dataItemList: ReportRecord[]
}

/** `data` of `/api/dataquery/companyDetailInfoQuery`. */
export interface ReportSectionReply {
  indexSetList: ReportIndexSet[]
}

export type ReportDeptEnName = 'xzxk_fr' | 'xzcf_fr' | 'red' | 'black' | '5' | '6' | '7' | '8' | '9'

/** A row of the three double-publicity lists. */
export interface PublicityRow {
  id: number | string
  xkXdrMc?: string | null
  xkJdrqText?: string | null
  cfXdrMc?: string | null
  cfJdrqText?: string | null
}

/**
 * `data` of `/api/doublepublicity/detail`. Real records come with some fields as the
 * empty text, some null and some missing, so every field is optional and nullable.
 */
export interface PublicityRecord extends PublicityRow {
  xkXdrShxym?: string | null
  xkFrdb?: string | null
  xkFrZjlxText?: string | null
  xkFrZjhm?: string | null
  xkXkws?: string | null
  xkWsh?: string | null
  xkXklbText?: string | null
  xkNr?: string | null
  xkXkjg?: string | null
  xkXkjgdm?: string | null
  xkXdrZjhm?: string | null
  xkztText?: string | null
  cfXdrShxym?: string | null
  cfFrdb?: string | null
  cfFrZjlxText?: string | null
  cfFrZjhm?: string | null
  cfWsh?: string | null
  cfCflbText?: string | null
  cfSy?: string | null
  cfYj?: string | null
  cfNr?: string | null
  cfCfjg?: string | null
}

/** `type` of `/api/doublepublicity/detail`: licence of a legal person, of a natural person, penalty. */
export type PublicityType = '1' | '4' | '2'

/** A red or black list entry, as list row and as detail record. */
export interface RedBlackEntry {
  id: number | string
  name?: string | null
  creditCode?: string | null
  memorandumName?: string | null
  punishMatter?: string | null
  executeStateText?: string | null
  periodOfValidityToText?: string | null
  legalRepresentative?: string | null
  behavior?: string | null
  addDepartmentText?: string | null
  adjudicationTimeText?: string | null
  result?: string | null
}

/** An objection ("dissent") or repair record of a user. */
export interface DissentRepairRecord {
  id: number | string
  bodyName?: string | null
  applyDesc?: string | null
  applyTimeText?: string | null
  dataType?: string | null
  deptApprovalState?: string | null
  deptApprovalResult?: string | null
  deptApprovalTime?: string | null
  adminApprovalState?: string | null
  adminApprovalResult?: string | null
  adminApprovalTime?: string | null
}

/** The `data` of a successful login or registration: kept whole by the app. */
export interface SessionUser {
  id: number | string
  loginName: string
  userName?: string
  mobile?: string
  mail?: string
  /** Masked: only the first six and the last four characters are shown. */
  identityCode?: string
  registerTimeText?: string
}
