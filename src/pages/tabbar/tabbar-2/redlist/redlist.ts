import { routeUrl } from '~/src/common/url'
import { absentRule, asText } from '~/src/common/display'
import { PagedList, PAGE_SIZE, type LoadStatus, type PageRequest } from '~/src/common/paged-list'
import type { RouteEntry } from '~/src/common/routes'
import type { AppContext } from '~/src/common/screen'
import { pageRequest, type Untrusted } from '~/src/common/endpoints'
import { RECENT_SEARCH_KEYS } from '~/src/common/recent-searches'
import { markTab, tabBar, type BarTab } from '~/src/common/tab-bar'
import type { RouteQuery } from '~/src/common/url'
import type { RedBlackEntry as WireRedBlackEntry } from '~/wire/types'
import { RecordSearchScreen } from '../search-screen'

export const BANNER = 'static/img/Rb.png'
export const CODE_PREFIX = '统一社会信用代码：'

export type ListType = 'red' | 'black'
export type RedBlackEntry = Untrusted<WireRedBlackEntry>

export interface ListTab {
  readonly label: string
  readonly type: ListType
  /** Where a row of this list opens, relative to this screen. */
  readonly detail: string
}

/** The two lists in tab order: red entries open one detail screen, black entries the other. */
export const LIST_TABS: readonly ListTab[] = [
  { label: '红名单', type: 'red', detail: 'details2/details' },
  { label: '黑名单', type: 'black', detail: 'details/details' },
]

function listPage(type: ListType, page: string, searchContent?: string): PageRequest {
  return pageRequest('redBlackList', { type, page, searchContent, pageSize: String(PAGE_SIZE) })
}

/** The code line of a row: a missing or null code reads "-", the empty text shows the prefix alone. */
export function codeLine(row: RedBlackEntry): string {
  return CODE_PREFIX + absentRule(row.creditCode)
}

/**
 * The red and the black list behind two tabs. Unlike the other searches, nothing
 * shows "loading" while a page or a search is out, a search swaps the rows only
 * when its reply lands, and the next page always continues the whole list.
 */
export class RedBlackSearchScreen extends RecordSearchScreen {
  readonly banner = BANNER
  readonly tabs = LIST_TABS
  bar: BarTab[] = tabBar(LIST_TABS.map((tab) => tab.label))
  current = 0
  intype: ListType = 'red'
  readonly lists = LIST_TABS.map(() => new PagedList<RedBlackEntry>(this.ctx.service, { loadingOnNext: false }))

  constructor(ctx: AppContext, entry: RouteEntry) {
    super(ctx, entry, RECENT_SEARCH_KEYS.redlist)
  }

  get onelist(): RedBlackEntry[] {
    return this.listOf(0).rows
  }
  get twolist(): RedBlackEntry[] {
    return this.listOf(1).rows
  }
  get redpage(): number {
    return this.listOf(0).page
  }
  get blackpage(): number {
    return this.listOf(1).page
  }
  get status(): LoadStatus {
    return this.listOf(0).status
  }
  get status2(): LoadStatus {
    return this.listOf(1).status
  }

  /** Both page-1 requests go out at once; each reply fills only its own list. */
  override load(query: RouteQuery): void {
    super.load(query)
    LIST_TABS.forEach((tab, index) => this.listOf(index).loadFirstPage(listPage(tab.type, '1')))
  }

  /** The next page of the whole list, even while search results are on screen. */
  override reachBottom(): void {
    const tab = LIST_TABS[this.current]
    if (tab === undefined) return
    this.listOf(this.current).loadNextPage((page) => listPage(tab.type, page))
  }

  override retry(): void {
    this.lists.forEach((list) => list.retry())
  }

  /**
   * Searches the selected list. The rows, counter and status stay until the reply,
   * which goes to the list that was searched whichever tab shows by then.
   */
  found(): void {
    this.recent.record(this.inputs)
    this.intype = this.current === 0 ? 'red' : 'black'
    const index = LIST_TABS.findIndex((tab) => tab.type === this.intype)
    this.listOf(index).loadFirstPage(listPage(this.intype, '1', this.inputs))
  }

  /** Shows another list; the box, and both lists with their counters and statuses, stay. */
  barTo(index: number): void {
    if (!markTab(this.bar, index)) return
    this.current = index
  }

  onelistTo(index: number): void {
    this.open(0, index)
  }

  twolistTo(index: number): void {
    this.open(1, index)
  }

  private open(tab: number, index: number): void {
    const row = this.listOf(tab).rows[index]
    const target = LIST_TABS[tab]
    if (row !== undefined && target !== undefined) this.push(routeUrl(target.detail, [['id', asText(row.id)]]))
  }

  private listOf(index: number): PagedList<RedBlackEntry> {
    const list = this.lists[index]
    if (list === undefined) throw new RangeError(`no list ${index}`)
    return list
  }
}
