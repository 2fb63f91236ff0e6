// Reply envelopes for property tests: well-formed ones built from the wire types,
// and hostile ones made from them by replacing or dropping any field at any depth
// with arbitrary JSON, huge arrays, very long strings, markup and script URLs.

import fc from 'fast-check'
import type {
  CompanyBaseInfo,
  CompanyBaseReply,
  CompanyRow,
  ContentItem,
  DissentRepairRecord,
  PageResult,
  PublicityRecord,
  RedBlackEntry,
  ReportIndexSet,
  ReportItem,
  ReportRecord,
  ReportSectionReply,
  ResponseEnvelope,
  SessionUser,
} from '~/wire/types'
import { ENDPOINTS, type EndpointName, type Replies } from '~/wire/endpoints'
import type { ResponseEnvelope as Reply } from '~/src/common/service-client'

/** Text that would run or load something if it ever reached the page as markup or a URL. */
export const MARKUP: readonly string[] = [
  '<script>window.__hostile=1</script>',
  '<img src=x onerror="window.__hostile=1">',
  '"><svg onload=window.__hostile=1>',
  'javascript:window.__hostile=1',
  ' JaVaScRiPt:window.__hostile=1',
  'data:text/html,<script>window.__hostile=1</script>',
  "src='x' onerror='window.__hostile=1'",
  '{{ constructor.constructor("window.__hostile=1")() }}',
  '../../../etc/passwd',
  '?id=1&type=9#x',
  '\u202e\u0000\ud800',
  '',
  ' ',
]

// Built once: generating a megabyte of text per case would dominate the run.
export const LONG_TEXT = '信用<b>'.repeat(200_000)
export const LONG_MARKUP = `${'<img src=x onerror="window.__hostile=1">'.repeat(25_000)}`

const HUGE = 10_000

// Built once, their records frozen, and copied into a fresh array on each use: making
// ten thousand records per case would dominate the run.
const HUGE_ROWS: readonly Record<string, unknown>[] = Array.from({ length: HUGE }, (_, i) =>
  Object.freeze({
    id: i,
    title: `${MARKUP[i % MARKUP.length]}${i}`,
    titleImg: 'javascript:window.__hostile=1',
    name: MARKUP[i % MARKUP.length],
    indexItemList: Object.freeze([Object.freeze({ indexItemCnName: MARKUP[0], indexItemValue: i })]),
  }),
)
const HUGE_JUNK: readonly unknown[] = Array.from({ length: HUGE }, (_, i) =>
  Object.freeze([i, null, 'x', Object.freeze([]), Object.freeze({ id: i })][i % 5]),
)

/** Values that stand in for a field: any JSON, huge arrays, long strings, markup. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 3, arbitrary: fc.constantFrom(...MARKUP) },
  { weight: 2, arbitrary: fc.constantFrom(null, 0, -1, 1.5, 1e308, -1e308, true, false, '1', '0', [], {}) },
  { weight: 1, arbitrary: fc.constantFrom(LONG_TEXT, LONG_MARKUP) },
  { weight: 1, arbitrary: fc.constantFrom(HUGE_ROWS, HUGE_JUNK).map((rows) => rows.slice()) },
)

/** Text as the service may send it: ordinary, markup, or empty. */
const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 24 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('瓦内尔恒瑞科技有限公司', '2026-12-01', '市发展改革委', '91510100MA6CXXXX1X'),
  },
  { weight: 2, arbitrary: fc.constantFrom(...MARKUP) },
)
const optText = fc.option(text, { nil: null })
const id: fc.Arbitrary<number | string> = fc.oneof(fc.nat({ max: 99_999 }), text)
const code: fc.Arbitrary<number | string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<number | string>(1, '1') },
  { weight: 2, arbitrary: fc.constantFrom<number | string>(0, '0', 500, -1) },
)
const html: fc.Arbitrary<string> = fc.oneof(
  text,
  fc.constantFrom("<p>正文<img src='/upload/a.jpg'></p>", "<a href='javascript:window.__hostile=1'>x</a>"),
)

function rows<T>(row: fc.Arbitrary<T>): fc.Arbitrary<T[]> {
  return fc.array(row, { maxLength: 12 })
}

function page<T>(row: fc.Arbitrary<T>): fc.Arbitrary<PageResult<T>> {
  return fc.record({ rows: rows(row) })
}

export function envelope<T>(data: fc.Arbitrary<T>): fc.Arbitrary<ResponseEnvelope<T>> {
  return fc.record({ code, msg: text, data })
}

const contentItem: fc.Arbitrary<ContentItem> = fc.record(
  {
    id,
    title: text,
    titleImg: optText,
    releaseTimeText: optText,
    source: optText,
    columnCode: text,
    content: fc.option(html, { nil: null }),
    state: fc.constant('4'),
    hotNews: fc.constantFrom('0', '1'),
  },
  { requiredKeys: ['id', 'title'] },
)

const companyRow: fc.Arbitrary<CompanyRow> = fc.record(
  { xybsm: text, qymc: text, tyshxydm: optText },
  { requiredKeys: ['xybsm', 'qymc'] },
)

const companyBase: fc.Arbitrary<CompanyBaseInfo> = fc.record(
  { xybsm: text, qymc: text, tyshxydm: optText, jgdm: optText, fr: optText, yyzzzch: optText },
  { requiredKeys: ['xybsm', 'qymc'] },
)

const reportItem: fc.Arbitrary<ReportItem> = fc.record(
  { indexItemCnName: text, indexItemValue: optText },
  { requiredKeys: ['indexItemCnName'] },
)
const reportRecord: fc.Arbitrary<ReportRecord> = fc.record({ indexItemList: rows(reportItem) })
const reportSet: fc.Arbitrary<ReportIndexSet> = fc.record(
  { receiveDate: optText, dataItemList: rows(reportRecord) },
  { requiredKeys: ['dataItemList'] },
)
const reportSection: fc.Arbitrary<ReportSectionReply> = fc.record({
  indexSetList: fc.array(reportSet, { maxLength: 2 }),
})

const publicityRecord: fc.Arbitrary<PublicityRecord> = fc.record(
  {
    id,
    xkXdrMc: optText,
    xkJdrqText: optText,
    cfXdrMc: optText,
    cfJdrqText: optText,
    xkXdrShxym: optText,
    xkFrdb: optText,
    xkXkws: optText,
    xkNr: optText,
    cfSy: optText,
    cfNr: optText,
    cfCfjg: optText,
  },
  { requiredKeys: ['id'] },
)

const redBlackEntry: fc.Arbitrary<RedBlackEntry> = fc.record(
  {
    id,
    name: optText,
    creditCode: optText,
    memorandumName: optText,
    punishMatter: optText,
    executeStateText: optText,
    periodOfValidityToText: optText,
    legalRepresentative: optText,
    behavior: optText,
    addDepartmentText: optText,
    adjudicationTimeText: optText,
    result: optText,
  },
  { requiredKeys: ['id'] },
)

const dissentRecord: fc.Arbitrary<DissentRepairRecord> = fc.record(
  {
    id,
    bodyName: optText,
    applyDesc: optText,
    applyTimeText: optText,
    dataType: optText,
    deptApprovalState: optText,
    deptApprovalResult: optText,
    deptApprovalTime: optText,
    adminApprovalState: optText,
    adminApprovalResult: optText,
    adminApprovalTime: optText,
  },
  { requiredKeys: ['id'] },
)

const sessionUser: fc.Arbitrary<SessionUser> = fc.record(
  {
    id,
    loginName: text,
    userName: text,
    mobile: text,
    mail: text,
    identityCode: text,
    registerTimeText: text,
  },
  { requiredKeys: ['id', 'loginName'] },
)

const creditCode: fc.Arbitrary<CompanyBaseReply> = fc.record({ creditCode: companyBase })

/** A well-formed envelope of every request in the endpoint table, typed by what it replies. */
export const WELL_FORMED: { readonly [N in EndpointName]: fc.Arbitrary<ResponseEnvelope<Replies[N]>> } = {
  hotNews: envelope(rows(contentItem)),
  recommended: envelope(page(contentItem)),
  columnPage: envelope(page(contentItem)),
  article: envelope(contentItem),
  companyList: envelope(page(companyRow)),
  companyBase: envelope(creditCode),
  reportSection: envelope(reportSection),
  licencesFr: envelope(page(publicityRecord)),
  licencesZrr: envelope(page(publicityRecord)),
  penaltiesFr: envelope(page(publicityRecord)),
  publicityDetail: envelope(publicityRecord),
  redBlackList: envelope(page(redBlackEntry)),
  redBlackDetail: envelope(redBlackEntry),
  checkLoginName: envelope(fc.constant(null)),
  checkIdentityCode: envelope(fc.constant(null)),
  checkMobile: envelope(fc.constant(null)),
  checkMail: envelope(fc.constant(null)),
  register: envelope(sessionUser),
  login: envelope(sessionUser),
  logout: envelope(fc.constant(null)),
  dissentRepairList: envelope(page(dissentRecord)),
  dissentRepairDetail: envelope(dissentRecord),
}

/** The well-formed envelope of a path; paths that two requests share have replies of one type. */
function wellFormedAt(path: string): fc.Arbitrary<ResponseEnvelope<unknown>> | undefined {
  const name = (Object.keys(ENDPOINTS) as EndpointName[]).find((key) => ENDPOINTS[key].path === path)
  return name === undefined ? undefined : WELL_FORMED[name]
}

/** One change to a reply: follow `steps` into the value, then replace, drop, or blow up what is there. */
export interface Mutation {
  readonly steps: readonly number[]
  readonly action: 'replace' | 'drop' | 'grow'
  readonly junk: unknown
  /** How long a grown array becomes. */
  readonly size: number
}

export const mutation: fc.Arbitrary<Mutation> = fc.record({
  steps: fc.array(fc.nat(), { minLength: 1, maxLength: 6 }),
  action: fc.constantFrom<Mutation['action']>('replace', 'replace', 'drop', 'grow'),
  junk,
  // Now and then past what one call can take as arguments.
  size: fc.oneof({ weight: 49, arbitrary: fc.constant(HUGE) }, { weight: 1, arbitrary: fc.constant(250_000) }),
})

/** The key that `step` picks among the children of `value`; none for a leaf. The shared huge rows are frozen and left whole. */
function childKey(value: unknown, step: number): string | number | undefined {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return undefined
  if (Array.isArray(value)) return value.length === 0 ? undefined : step % value.length
  const keys = Object.keys(value)
  return keys.length === 0 ? undefined : keys[step % keys.length]
}

/** Applies one mutation in place. The root envelope itself always stays an object. */
export function mutate(root: Record<string, unknown>, change: Mutation): void {
  let node: unknown = root
  let holder: Record<string | number, unknown> | undefined
  let key: string | number | undefined
  for (const step of change.steps) {
    const next = childKey(node, step)
    if (next === undefined) break
    holder = node as Record<string | number, unknown>
    key = next
    node = holder[key]
    // Stop early now and then, so shallow fields are hit as often as deep ones.
    if (step % 3 === 0) break
  }
  if (holder === undefined || key === undefined) return
  if (change.action === 'drop') {
    if (Array.isArray(holder)) holder.splice(Number(key), 1)
    else delete holder[key]
  } else if (change.action === 'grow') {
    const target = holder[key]
    holder[key] =
      Array.isArray(target) && target.length > 0
        ? Array.from({ length: change.size }, (_, i) => target[i % target.length])
        : change.junk
  } else {
    holder[key] = change.junk
  }
}

/**
 * Replies to `path`: well-formed ones now and then, mostly ones with a few fields
 * changed. Each is a fresh tree, as a reply parsed off the wire is; a "__proto__"
 * field comes as JSON.parse makes it, an own field of the envelope.
 */
export function hostileEnvelope(path: string): fc.Arbitrary<Reply> {
  const wellFormed = wellFormedAt(path)
  if (wellFormed === undefined) throw new Error(`${path} is not in the endpoint table`)
  return fc
    .tuple(
      wellFormed,
      fc.oneof(
        fc.constant([]),
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        fc.array(mutation, { maxLength: 4 }),
      ),
      // Now and then a "__proto__" field: one in ten replies.
      fc.oneof(
        { weight: 9, arbitrary: fc.constant(undefined) },
        { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
      ),
    )
    .map(([reply, changes, extraField]) => {
      // The well-formed part is small: copying it through JSON text is cheap; junk is fresh already.
      const root = JSON.parse(JSON.stringify(reply)) as Record<string, unknown>
      for (const change of changes) mutate(root, change)
      if (extraField === undefined) return root
      const withProto = JSON.parse(`{"__proto__":${JSON.stringify(extraField)}}`) as Record<string, unknown>
      for (const key of Object.keys(root)) withProto[key] = root[key]
      return withProto
    })
}
