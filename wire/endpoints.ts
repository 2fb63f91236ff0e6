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

export { API_ROOT } from './api-root'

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

/**
 * What a copy of a reply may be kept as on the device:
 * - `public`: the same for everyone (articles, lists, credit records); kept to be read again offline;
 * - `typed`: public, but the request holds what the user typed (a name searched for); kept, and
 *   forgotten when the user logs out;
 * - `personal`: an account or a user's own records; never stored anywhere but the session itself,
 *   and sent with the session cookie.
 */
export type CacheKind = 'public' | 'typed' | 'personal'

/** How the service worker answers a request: the network, else a kept copy; or the network alone. */
export type CacheStrategy = 'network-first' | 'network-only'

export interface Caching {
  readonly kind: CacheKind
  readonly strategy: CacheStrategy
}

const PUBLIC: Caching = { kind: 'public', strategy: 'network-first' }
const TYPED: Caching = { kind: 'typed', strategy: 'network-first' }
const PERSONAL: Caching = { kind: 'personal', strategy: 'network-only' }

/** Every request's caching, by name: a request added to the table without one does not build. */
export const CACHING = {
  hotNews: PUBLIC,
  recommended: PUBLIC,
  columnPage: PUBLIC,
  article: PUBLIC,
  // The register's search sends the name typed as `qymc`.
  companyList: TYPED,
  companyBase: PUBLIC,
  reportSection: PUBLIC,
  // Searched by the name typed, `xdrMc`.
  licencesFr: TYPED,
  licencesZrr: TYPED,
  penaltiesFr: TYPED,
  publicityDetail: PUBLIC,
  // Searched by the text typed, `searchContent`.
  redBlackList: TYPED,
  redBlackDetail: PUBLIC,
  checkLoginName: PERSONAL,
  checkIdentityCode: PERSONAL,
  checkMobile: PERSONAL,
  checkMail: PERSONAL,
  register: PERSONAL,
  login: PERSONAL,
  logout: PERSONAL,
  dissentRepairList: PERSONAL,
  dissentRepairDetail: PERSONAL,
} as const satisfies Record<EndpointName, Caching>

const KIND_ORDER: readonly CacheKind[] = ['public', 'typed', 'personal']

/**
 * The caching of requests to a path below the API root, or undefined for a path of no
 * request. Where two requests share a path, the more private one counts.
 */
export function cachingOfPath(path: string): Caching | undefined {
  let found: Caching | undefined
  for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
    if (ENDPOINTS[name].path !== path) continue
    const caching = CACHING[name]
    if (found === undefined || KIND_ORDER.indexOf(caching.kind) > KIND_ORDER.indexOf(found.kind)) found = caching
  }
  return found
}

/** The paths of the requests of one kind. */
export function pathsOfKind(kind: CacheKind): string[] {
  const names = (Object.keys(ENDPOINTS) as EndpointName[]).filter(
    (name) => cachingOfPath(ENDPOINTS[name].path)?.kind === kind,
  )
  return [...new Set(names.map((name) => ENDPOINTS[name].path))]
}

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
