import { routeUrl } from '~/src/common/url'
import { asText } from '~/src/common/display'
import { PagedList, PAGE_SIZE, type LoadStatus, type PageRequest } from '~/src/common/paged-list'
import type { RouteEntry } from '~/src/common/routes'
import type { AppContext } from '~/src/common/screen'
import { pageRequest, type Untrusted } from '~/src/common/endpoints'
import { RECENT_SEARCH_KEYS } from '~/src/common/recent-searches'
import { markTab, tabBar, type BarTab } from '~/src/common/tab-bar'
import type { RouteQuery } from '~/src/common/url'
import type { PublicityRow as WirePublicityRow } from '~/wire/types'
import type { HeaderKind, Service } from '~/src/common/service-client'
import { RecordSearchScreen } from '../search-screen'

export const BANNER = 'static/img/Rb.png'

export type PublicityRow = Untrusted<WirePublicityRow>

export interface PublicityTab {
  readonly label: string
  readonly endpoint: 'licencesFr' | 'licencesZrr' | 'penaltiesFr'
  /** Fields of a row: the party's name and the decision date as display text. */
  readonly nameField: Extract<keyof WirePublicityRow, 'xkXdrMc' | 'cfXdrMc'>
  readonly dateField: Extract<keyof WirePublicityRow, 'xkJdrqText' | 'cfJdrqText'>
  readonly datePrefix: string
  /** The kind of record, as the detail screen reads it from its query. */
  readonly type: '1' | '4' | '2'
}

/** The three lists, in tab order. */
export const PUBLICITY_TABS: readonly PublicityTab[] = [
  {
    label: '行政许可(法人)',
    endpoint: 'licencesFr',
    nameField: 'xkXdrMc',
    dateField: 'xkJdrqText',
    datePrefix: '许可决定日期：',
    type: '1',
  },
  {
    label: '行政许可(自然人)',
    endpoint: 'licencesZrr',
    nameField: 'xkXdrMc',
    dateField: 'xkJdrqText',
    datePrefix: '许可决定日期：',
    type: '4',
  },
  {
    label: '行政处罚(法人)',
    endpoint: 'penaltiesFr',
    nameField: 'cfXdrMc',
    dateField: 'cfJdrqText',
    datePrefix: '处罚决定日期：',
    type: '2',
  },
]

/** A page of a list; `xdrMc` is left out where the request names no party. */
export function publicityPage(tab: PublicityTab, page: string, header: HeaderKind, xdrMc?: string): PageRequest {
  return pageRequest(tab.endpoint, { page, pageSize: String(PAGE_SIZE), xdrMc }, header)
}

function newLists(service: Service): PagedList<PublicityRow>[] {
  return PUBLICITY_TABS.map(() => new PagedList<PublicityRow>(service))
}

/**
 * Licences and penalties behind three tabs, each its own paged list, searchable
 * by the party's name. The per-tab names (`onelist`, `twopage`, `status3`, ...)
 * are views of `lists`.
 */
export class PublicitySearchScreen extends RecordSearchScreen {
  readonly banner = BANNER
  readonly tabs = PUBLICITY_TABS
  bar: BarTab[] = tabBar(PUBLICITY_TABS.map((tab) => tab.label))
  current = 0
  lists: PagedList<PublicityRow>[]
  private readonly service: Service

  constructor(ctx: AppContext, entry: RouteEntry) {
    super(ctx, entry, RECENT_SEARCH_KEYS.publicity)
    this.service = ctx.service
    this.lists = newLists(ctx.service)
  }

  /** Page 1 of all three lists at once, naming no party. */
  override load(query: RouteQuery): void {
    super.load(query)
    PUBLICITY_TABS.forEach((tab, index) => this.lists[index]?.loadFirstPage(publicityPage(tab, '1', 'none')))
  }

  /** The next page of the selected list, with the box text as it is now, even when empty. */
  override reachBottom(): void {
    const tab = PUBLICITY_TABS[this.current]
    const list = this.lists[this.current]
    if (tab === undefined || list === undefined) return
    list.loadNextPage((page) => publicityPage(tab, page, 'json', this.inputs))
  }

  override retry(): void {
    this.lists.forEach((list) => list.retry())
  }

  /**
   * Searches the selected list only. The list starts over as a new one: a reply
   * still on its way for the rows shown before (the whole list, or an earlier
   * search) then lands in the list it was asked for and never mixes into these results.
   */
  found(): void {
    const tab = PUBLICITY_TABS[this.current]
    if (tab === undefined) return
    this.recent.record(this.inputs)
    this.lists[this.current] = new PagedList<PublicityRow>(this.service)
    // Read back through the screen, so that the reply changes the list the view watches.
    this.lists[this.current]?.loadFirstPage(publicityPage(tab, '1', 'none', this.inputs))
  }

  /** Shows another tab and empties the box; no list is touched and nothing is asked. */
  barTo(index: number): void {
    if (!markTab(this.bar, index)) return
    this.current = index
    this.inputs = ''
  }

  onelistTo(index: number): void {
    this.openRow(0, index)
  }

  twolistTo(index: number): void {
    this.openRow(1, index)
  }

  threelistTo(index: number): void {
    this.openRow(2, index)
  }

  /** The row tap of tab `tab`, by the handler name of that tab. */
  rowTap(tab: number, index: number): void {
    if (tab === 0) this.onelistTo(index)
    else if (tab === 1) this.twolistTo(index)
    else if (tab === 2) this.threelistTo(index)
  }

  rowTitle(tab: number, row: PublicityRow): string {
    const config = PUBLICITY_TABS[tab]
    return config === undefined ? '' : asText(row[config.nameField])
  }

  dateLine(tab: number, row: PublicityRow): string {
    const config = PUBLICITY_TABS[tab]
    return config === undefined ? '' : config.datePrefix + asText(row[config.dateField])
  }

  get onelist(): PublicityRow[] {
    return this.lists[0]?.rows ?? []
  }
  get twolist(): PublicityRow[] {
    return this.lists[1]?.rows ?? []
  }
  get threelist(): PublicityRow[] {
    return this.lists[2]?.rows ?? []
  }

  get onepage(): number {
    return this.lists[0]?.page ?? 1
  }
  get twopage(): number {
    return this.lists[1]?.page ?? 1
  }
  get threepage(): number {
    return this.lists[2]?.page ?? 1
  }

  get status1(): LoadStatus {
    return this.lists[0]?.status ?? 'loading'
  }
  get status2(): LoadStatus {
    return this.lists[1]?.status ?? 'loading'
  }
  get status3(): LoadStatus {
    return this.lists[2]?.status ?? 'loading'
  }

  private openRow(tab: number, index: number): void {
    const config = PUBLICITY_TABS[tab]
    const row = this.lists[tab]?.rows[index]
    if (config === undefined || row === undefined) return
    this.push(
      routeUrl('details/details', [
        ['type', config.type],
        ['id', asText(row.id)],
      ]),
    )
  }
}
