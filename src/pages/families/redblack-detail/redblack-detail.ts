import { absentRule, asText } from '~/src/common/display'
import type { RouteEntry, RouteName } from '~/src/common/routes'
import { Screen, type AppContext, type LoadState } from '~/src/common/screen'
import { recordOf, sendTracked, type Untrusted } from '~/src/common/endpoints'
import type { RedBlackEntry } from '~/wire/types'
import { queryValue, type RouteQuery } from '~/src/common/url'

export type Variant = 'black' | 'red'

/** Which entry each route shows: the black list's entries, or the red list's. */
export const VARIANT_OF: Readonly<Partial<Record<RouteName, Variant>>> = {
  'pages/tabbar/tabbar-2/redlist/details/details': 'black',
  'pages/tabbar/tabbar-2/redlist/details2/details': 'red',
}

type PerVariant = Readonly<Record<Variant, string>>

/** The three boxes' headings; on the red screen the third repeats the second. */
export const HEADINGS: readonly PerVariant[] = [
  { black: '企业基本信息', red: '企业基本信息' },
  { black: '联合奖惩相关信息', red: '联合奖惩相关信息' },
  { black: '失信相关信息', red: '联合奖惩相关信息' },
]

export interface DetailRow {
  readonly box: number
  readonly field: keyof RedBlackEntry
  readonly label: PerVariant
}

/** Every row of both screens, in order; the two differ in a few labels only. */
export const DETAIL_ROWS: readonly DetailRow[] = [
  { box: 0, field: 'name', label: { black: '企业名称:', red: '企业名称:' } },
  { box: 0, field: 'creditCode', label: { black: '统一社会信用代码:', red: '统一社会信用代码:' } },
  { box: 1, field: 'memorandumName', label: { black: '备忘录名称:', red: '备忘录名称:' } },
  { box: 1, field: 'punishMatter', label: { black: '事项名称:', red: '事项名称:' } },
  { box: 1, field: 'executeStateText', label: { black: '执行状态:', red: '执行状态:' } },
  { box: 1, field: 'periodOfValidityToText', label: { black: '处罚有效期:', red: '有效期:' } },
  { box: 2, field: 'legalRepresentative', label: { black: '法人:', red: '法人:' } },
  { box: 2, field: 'behavior', label: { black: '失信行为:', red: '守信行为:' } },
  { box: 2, field: 'addDepartmentText', label: { black: '认定部门:', red: '认定部门:' } },
  { box: 2, field: 'adjudicationTimeText', label: { black: '认定时间:', red: '认定时间:' } },
  { box: 2, field: 'result', label: { black: '处罚结果:', red: '获得奖励:' } },
]

export interface DetailBox {
  readonly heading: string
  readonly rows: ReadonlyArray<{ readonly field: string; readonly label: string; readonly value: string }>
}

export function variantOf(route: RouteName): Variant {
  const variant = VARIANT_OF[route]
  if (variant === undefined) throw new Error(`${route} is not a red or black list entry screen`)
  return variant
}

/** One entry of the red or the black list with all its labelled fields. */
export class RedBlackDetailScreen extends Screen {
  override readonly shareable = true
  readonly variant: Variant
  id = ''
  info: Untrusted<RedBlackEntry> = {}
  state: LoadState = 'loading'

  constructor(ctx: AppContext, entry: RouteEntry) {
    super(ctx, entry)
    this.variant = variantOf(entry.route)
  }

  /** Without an `id` there is nothing to ask for: every value keeps its "-". */
  override load(query: RouteQuery): void {
    const id = queryValue(query, 'id')
    if (id === undefined || id === '') {
      this.state = 'ready'
      return
    }
    this.id = id
    this.fetch()
  }

  override retry(): void {
    if (this.state === 'failed') this.fetch()
  }

  private fetch(): void {
    sendTracked(this, 'state', this.ctx.service, 'redBlackDetail', { id: this.id }, (reply) => {
      const record = recordOf(reply)
      if (record === undefined) return
      this.info = record
      this.setTitle(asText(record.name))
    })
  }

  /** The boxes as drawn: every value under the absent rule, so "-" until the reply lands. */
  get boxes(): DetailBox[] {
    return HEADINGS.map((heading, box) => ({
      heading: heading[this.variant],
      rows: DETAIL_ROWS.filter((row) => row.box === box).map((row) => ({
        field: row.field,
        label: row.label[this.variant],
        value: absentRule(this.info[row.field]),
      })),
    }))
  }
}
