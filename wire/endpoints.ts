// Every request the app makes of the credit-information service: its method, its
// path below the API root, the header variant it is sent with and its fields in
// the order they are sent. The app builds its requests from this table and the
// stand-in service registers its routes from it, so both speak the same names.
//
// A field name ending in "?" is left out when the caller gives no value for it (some
// are only ever given by other clients of the service); the others are always sent,
// an empty text included. `Replies` gives the `data` of a
// successful reply of each request.

import type {
  CompanyBaseReply,
  CompanyRow,
  ContentItem,
  DissentRepairRecord,
  PageResult,
  PublicityRecord,
  PublicityRow,
  RedBlackEntry,
  ReportSectionReply,
  SessionUser,
} from './types'

export type HttpMethod = 'GET' | 'POST'
/** `json` and `none` go with GET requests (a JSON content type, or none); `form` with POST form bodies. */
export type HeaderKind = 'json' | 'none' | 'form'

export interface EndpointShape {
  readonly method: HttpMethod
  readonly path: string
  readonly header: HeaderKind
  readonly fields: readonly string[]
}

const get = <const F extends readonly string[]>(path: string, header: 'json' | 'none', fields: F) =>
  ({ method: 'GET', path, header, fields }) as const
const post = <const F extends readonly string[]>(path: string, fields: F) =>
  ({ method: 'POST', path, header: 'form', fields }) as const

const PUBLICITY_LIST = ['page', 'pageSize', 'xdrMc?'] as const

export const ENDPOINTS = {
  // Content: the home carousel, the column lists and the articles.
  hotNews: get('/api/content/list', 'json', ['state', 'rowNum', 'hotNews', 'columnCode?']),
  /** The home screen's recommended list: the same path as `columnPage`, its fields in another order. */
  recommended: get('/api/content/pageList', 'json', ['state', 'pageSize', 'page', 'columnCode']),
  /** Page 1 names its column `columnCode`; later pages of some columns say `columnCodes`. */
  columnPage: get('/api/content/pageList', 'json', ['columnCode?', 'columnCodes?', 'state', 'page', 'pageSize']),
  article: get('/api/content/detail', 'none', ['id']),

  // The enterprise register and the credit report.
  companyList: get('/api/dataquery/companyQueryList', 'none', ['page', 'pageSize', 'qymc?']),
  companyBase: get('/api/dataquery/companyBaseInfoQuery', 'none', ['xybsm']),
  reportSection: get('/api/dataquery/companyDetailInfoQuery', 'none', ['xybsm', 'deptEnName']),

  // Double publicity: licences of legal and of natural persons, penalties.
  licencesFr: get('/api/doublepublicity/xzxk/fr/pageList', 'none', PUBLICITY_LIST),
  licencesZrr: get('/api/doublepublicity/xzxk/zrr/pageList', 'none', PUBLICITY_LIST),
  penaltiesFr: get('/api/doublepublicity/xzcf/fr/pageList', 'none', PUBLICITY_LIST),
  publicityDetail: get('/api/doublepublicity/detail', 'none', ['id', 'type']),

  // Red and black lists.
  redBlackList: get('/api/lhjc/executionPhase/list', 'none', ['type', 'page', 'searchContent?', 'pageSize']),
  redBlackDetail: get('/api/lhjc/detail', 'none', ['id']),

  // Accounts.
  checkLoginName: get('/api/user/checkLoginName', 'none', ['loginName']),
  checkIdentityCode: get('/api/user/checkIdentityCode', 'none', ['identityCode']),
  checkMobile: get('/api/user/checkMobile', 'none', ['mobile']),
  checkMail: get('/api/user/checkMail', 'none', ['mail']),
  register: post('/api/user/registerComplete', ['mobile', 'loginName', 'passWord', 'userName', 'identityCode', 'mail']),
  login: post('/api/user/loginValidate', ['loginName', 'passWord']),
  /** The stand-in's own: ends the session that login started. The city's service may not have it. */
  logout: post('/api/user/logout', []),

  // A user's objections and repair requests.
  dissentRepairList: get('/api/dissentRepair/getList', 'none', ['type', 'userId', 'page', 'pageSize']),
  dissentRepairDetail: get('/api/dissentRepair/initDetail', 'none', ['id']),
} as const satisfies Record<string, EndpointShape>

/** `data` of a successful reply, per request. */
export interface Replies {
  hotNews: ContentItem[]
  recommended: PageResult<ContentItem>
  columnPage: PageResult<ContentItem>
  article: ContentItem
  companyList: PageResult<CompanyRow>
  companyBase: CompanyBaseReply
  reportSection: ReportSectionReply
  licencesFr: PageResult<PublicityRow>
  licencesZrr: PageResult<PublicityRow>
  penaltiesFr: PageResult<PublicityRow>
  publicityDetail: PublicityRecord
  redBlackList: PageResult<RedBlackEntry>
  redBlackDetail: RedBlackEntry
  checkLoginName: null
  checkIdentityCode: null
  checkMobile: null
  checkMail: null
  register: SessionUser
  login: SessionUser
  logout: null
  dissentRepairList: PageResult<DissentRepairRecord>
  dissentRepairDetail: DissentRepairRecord
}

export type EndpointName = keyof typeof ENDPOINTS

type Declared<N extends EndpointName> = (typeof ENDPOINTS)[N]['fields'][number]
type Bare<F> = F extends `${infer Name}?` ? Name : F

/** The names of a request's fields. */
export type FieldName<N extends EndpointName> = Bare<Declared<N>>
type OptionalName<N extends EndpointName> = Bare<Extract<Declared<N>, `${string}?`>>
type RequiredName<N extends EndpointName> = Exclude<Declared<N>, `${string}?`>

/** The values of a request's fields, by name: every field without "?" must be given. */
export type FieldValues<N extends EndpointName> = { readonly [K in RequiredName<N>]: string } & {
  readonly [K in OptionalName<N>]?: string
}

/** The fields as they are sent: in the table's order, optional ones without a value left out. */
export function orderedFields<N extends EndpointName>(
  name: N,
  values: FieldValues<N>,
): ReadonlyArray<readonly [name: string, value: string]> {
  const given = values as Readonly<Record<string, string | undefined>>
  const fields: (readonly [string, string])[] = []
  for (const declared of ENDPOINTS[name].fields as readonly string[]) {
    const field = declared.endsWith('?') ? declared.slice(0, -1) : declared
    const value = given[field]
    if (value !== undefined) fields.push([field, value])
    else if (field === declared) fields.push([field, ''])
  }
  return fields
}
