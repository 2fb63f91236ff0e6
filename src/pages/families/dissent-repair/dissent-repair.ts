import { asText } from '~/src/common/display'
import type { RouteEntry, RouteName } from '~/src/common/routes'
import { Screen, type AppContext, type LoadState } from '~/src/common/screen'
import { ENDPOINTS, recordOf, rowsOf, sendTracked, type Untrusted } from '~/src/common/endpoints'
import type { DissentRepairRecord as WireDissentRepairRecord } from '~/wire/types'
import { queryValue, type RouteQuery, routeUrl } from '~/src/common/url'
import { LOG_IN_FIRST, LOGIN_ROUTE } from '~/src/common/session'

export const LIST_PATH = ENDPOINTS.dissentRepairList.path
export const DETAIL_PATH = ENDPOINTS.dissentRepairDetail.path
/** The one page the list asks for, and the most rows it keeps of a reply. */
export const LIST_ROWS = 10

/** One objection or repair request as the service sends it; the app reads its fields as text. */
export type DissentRepairRecord = Untrusted<WireDissentRepairRecord>

export interface DissentRepairSide {
  readonly listRoute: RouteName
  /** `type` of the list request. */
  readonly type: 'dissent' | 'repair'
  readonly captions: readonly [body: string, desc: string, time: string]
  /** Whether the list shows a placeholder row until its reply lands. */
  readonly placeholder: boolean
  readonly detailRoute: RouteName
  /** Label of `applyDesc` on the detail screen. */
  readonly descLabel: string
}

/** The objection side and the repair side: everything in which the four screens differ. */
export const SIDES: readonly DissentRepairSide[] = [
  {
    listRoute: 'pages/tabbar/tabbar-5/dissent/dissent',
    type: 'dissent',
    captions: ['主体名称', '异议内容', '审批时间'],
    placeholder: true,
    detailRoute: 'pages/tabbar/tabbar-5/dissent/newpage',
    descLabel: '异议内容',
  },
  {
    listRoute: 'pages/tabbar/tabbar-5/repair/repair',
    type: 'repair',
    captions: ['主体名称', '修复信息描述', '审批日期'],
    placeholder: false,
    detailRoute: 'pages/tabbar/tabbar-5/repair/newpage',
    descLabel: '修复信息描述',
  },
]

/** The side that a list or detail route belongs to. */
export function sideOf(route: string): DissentRepairSide {
  const side = SIDES.find((s) => s.listRoute === route || s.detailRoute === route)
  if (side === undefined) throw new Error(`no objection or repair screen at ${route}`)
  return side
}

/**
 * What the objection list holds before its reply: a record that names none of the
 * fields a row shows, so the list opens with one row of empty cells.
 */
export function placeholderRecord(): DissentRepairRecord {
  const placeholder: Readonly<Record<string, string>> = {
    name: '瓦内尔恒瑞科技有限公司',
    type: '食品经营许可',
    time: '2019-06-18',
  }
  return placeholder
}

/**
 * Runs `ask` with the logged-in user's key once the session is read. Nobody logged in:
 * the screen asks nothing, the user is told to log in and the login screen opens in
 * its place (unless the user has left the screen meanwhile).
 */
function withSessionUser(screen: Screen, ask: (userId: string) => void): void {
  const ctx = screen.ctx
  ctx.session.userId().then(
    (userId) => {
      if (!ctx.navigator.isOpen(screen)) return
      if (userId !== undefined) {
        ask(userId)
        return
      }
      ctx.notifier.toast(LOG_IN_FIRST)
      ctx.navigator.openRoute(LOGIN_ROUTE)
    },
    () => undefined,
  )
}

export interface ListRow {
  readonly bodyName: string
  readonly applyDesc: string
  readonly applyTimeText: string
}

export interface DetailLine {
  readonly label: string
  readonly value: string
}

/** The user's objections or repair requests: the first ten that the service gives, fetched once. */
export class DissentRepairListScreen extends Screen {
  readonly side: DissentRepairSide
  /** The user's key with the service: the logged-in user's, whatever the address names. */
  id = ''
  list: DissentRepairRecord[]
  state: LoadState = 'loading'

  constructor(ctx: AppContext, entry: RouteEntry) {
    super(ctx, entry)
    this.side = sideOf(entry.route)
    this.list = this.side.placeholder ? [placeholderRecord()] : []
  }

  get captions(): readonly string[] {
    return this.side.captions
  }

  /** The three cells of each row, in the order of `list`. */
  get rows(): ListRow[] {
    return this.list.map((record) => ({
      bodyName: asText(record.bodyName),
      applyDesc: asText(record.applyDesc),
      applyTimeText: asText(record.applyTimeText),
    }))
  }

  /**
   * The address carries the user's `id`, but anyone can write an address: the list is
   * always the logged-in user's, and an address without an id shows it all the same.
   */
  override load(_query: RouteQuery): void {
    withSessionUser(this, (userId) => {
      this.id = userId
      this.fetch()
    })
  }

  override retry(): void {
    if (this.state === 'failed') this.fetch()
  }

  private fetch(): void {
    const fields = { type: this.side.type, userId: this.id, page: '1', pageSize: String(LIST_ROWS) }
    sendTracked(this, 'state', this.ctx.service, 'dissentRepairList', fields, (reply) => {
      const rows = rowsOf(reply)
      if (rows !== undefined) this.list = rows.slice(0, LIST_ROWS)
    })
  }

  // No reach-bottom and no pull-down: the list is one page, asked for once.

  listTo(index: number): void {
    if (index < 0 || index >= this.list.length) return
    // The placeholder row has no id: its detail asks with an empty one and shows what comes back.
    this.push(routeUrl('newpage', [['id', asText(this.list[index]?.id)]]))
  }
}

/** One objection or repair request with both approvals, as nine labelled lines. */
export class DissentRepairDetailScreen extends Screen {
  readonly side: DissentRepairSide
  /** The record's key with the service. */
  id = ''
  list: DissentRepairRecord = {}
  state: LoadState = 'loading'

  constructor(ctx: AppContext, entry: RouteEntry) {
    super(ctx, entry)
    this.side = sideOf(entry.route)
  }

  get lines(): DetailLine[] {
    const record = this.list
    return [
      { label: '主体名称', value: asText(record.bodyName) },
      { label: this.side.descLabel, value: asText(record.applyDesc) },
      // Both sides call the category of the record this.
      { label: '异议分类', value: asText(record.dataType) },
      { label: '部门审批状态', value: asText(record.deptApprovalState) },
      { label: '部门审批结果', value: asText(record.deptApprovalResult) },
      { label: '部门审批时间', value: asText(record.deptApprovalTime) },
      { label: '管理员审批状态', value: asText(record.adminApprovalState) },
      { label: '管理员审批结果', value: asText(record.adminApprovalResult) },
      { label: '管理员审批时间', value: asText(record.adminApprovalTime) },
    ]
  }

  /** Only a logged-in user asks; the service tells whether the record is that user's. */
  override load(query: RouteQuery): void {
    const id = queryValue(query, 'id')
    if (id !== undefined && id !== '') this.id = id
    withSessionUser(this, () => this.fetch())
  }

  override retry(): void {
    if (this.state === 'failed') this.fetch()
  }

  private fetch(): void {
    sendTracked(this, 'state', this.ctx.service, 'dissentRepairDetail', { id: this.id }, (reply) => {
      const record = recordOf(reply)
      if (record !== undefined) this.list = record
    })
  }
}
