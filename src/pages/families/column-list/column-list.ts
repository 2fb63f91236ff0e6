/*
 * Drives a content column screen whose tabs, requests and row style come from the table entry for
 * its route. Construction looks up that entry and builds one `PagedList` per configured list, so
 * index n means the same tab in `config.lists`, in `lists` and in `current`. `load` asks page 1
 * for every list at once, while reaching the bottom pages the selected list. The many named
 * getters and handlers search the table for their name and then act on the list at the index
 * found, so one class serves templates that use different names.
 */
import { routeUrl } from '~/src/common/url'
import { asText } from '~/src/common/display'
import { pageRequest, type Untrusted } from '~/src/common/endpoints'
import type { ContentItem } from '~/wire/types'
import { PagedList, type LoadStatus, type PageRequest } from '~/src/common/paged-list'
import type { RouteEntry } from '~/src/common/routes'
import { Screen, type AppContext } from '~/src/common/screen'
import {
  columnConfig,
  PLACEHOLDER_TITLES,
  type ColumnField,
  type ColumnListConfig,
  type ColumnScreenConfig,
  type CounterName,
  type MarkName,
  type RowsName,
  type RowTapName,
  type StatusName,
  type TabTapName,
} from './columns'

/**
 * The fields come from the service unchecked, which is why this class passes each one it uses
 * through `asText`.
 */
export type ContentRow = Untrusted<ContentItem>

/**
 * Builds the lists in table order. `lists.length` is still 0 while the first is being made, so
 * sample rows go to the first tab alone and later tabs start empty.
 */
function makeLists(ctx: AppContext, config: ColumnScreenConfig): PagedList<ContentRow>[] {
  const lists: PagedList<ContentRow>[] = []
  for (const _ of config.lists) {
    const placeholders = config.placeholders && lists.length === 0
    lists.push(
      new PagedList<ContentRow>(ctx.service, {
        rows: placeholders ? PLACEHOLDER_TITLES.map((title) => ({ title })) : [],
      }),
    )
  }
  return lists
}

/**
 * One content column: a list per tab (or a single list), ten articles a page.
 * The per-screen field and handler names (`citylist`, `pagess`, `status1`,
 * `redlistTo`, ...) are views of `lists`; a name the screen's table does not
 * give reads as undefined and its handler does nothing.
 */
export class ColumnListScreen extends Screen {
  /**
   * Fixed for the screen's lifetime; the screen tells its variants apart through this entry rather
   * than by testing the route.
   */
  readonly config: ColumnScreenConfig
  /**
   * Parallel to `config.lists`: code that finds an index in one uses it in the other, so neither
   * may be reordered or filtered alone.
   */
  readonly lists: PagedList<ContentRow>[]
  /** Index of the selected tab. */
  current = 0
  readonly imgurl: string

  constructor(ctx: AppContext, entry: RouteEntry) {
    super(ctx, entry)
    // Throws for a route the table does not hold. It must be set before `makeLists` below, which
    // reads it.
    this.config = columnConfig(entry.route)
    this.imgurl = ctx.roots.getimgurl
    this.lists = makeLists(ctx, this.config)
  }

  /**
   * Hidden tabs are loaded here too, so `selectTab` can switch without asking for anything. Page 1
   * goes out with `columnCode` even where `laterField` is `columnCodes`.
   */
  override load(): void {
    this.config.lists.forEach((list, index) =>
      this.lists[index]?.loadFirstPage(this.pageRequest(list, 'columnCode', '1')),
    )
  }

  /**
   * Pages the selected tab alone. The list supplies the page to the callback, and the field name
   * now comes from `laterField`: on the credit screen page 1 sends `columnCode` and later pages
   * send `columnCodes`.
   */
  override reachBottom(): void {
    const config = this.config.lists[this.current]
    const list = this.lists[this.current]
    if (config === undefined || list === undefined) return
    list.loadNextPage((page) => this.pageRequest(config, this.config.laterField, page))
  }

  /** Every list whose last page failed asks it again. */
  override retry(): void {
    this.lists.forEach((list) => list.retry())
  }

  /** Shows another tab's list; its rows, counter and status, and everyone else's, stay as they are. */
  selectTab(index: number): void {
    // An index out of range, or a list without a tab, leaves `current` alone, so `current` keeps
    // pointing at an existing list.
    if (this.config.lists[index]?.tab !== undefined) this.current = index
  }

  /** Opens the article of row `index` of the list of tab `tab`. */
  openRow(tab: number, index: number): void {
    const rows = this.lists[tab]?.rows
    // A stale or wrong index stops here; without this check the article screen would be opened for
    // a row that does not exist.
    if (rows === undefined || index < 0 || index >= rows.length) return
    this.push(routeUrl('new-page/new-page', [['id', asText(rows[index]?.id)]]))
  }

  /** The thumbnail's address, or the empty text where the row has none. */
  thumbnail(row: ContentRow): string {
    const path = asText(row.titleImg)
    return this.config.thumbnail && path !== '' ? `${this.imgurl}/${path}` : ''
  }

  /**
   * The separator is added even when the date or the source is empty.
   */
  dateLine(row: ContentRow): string {
    return asText(row.releaseTimeText) + this.config.separator + asText(row.source)
  }

  /**
   * The returned word is 'color' whichever tab it is: with tab 1 selected on the laws screen,
   * `colorb` gives 'color' and `color` gives the empty text.
   */
  mark(index: number): string {
    return this.current === index ? 'color' : ''
  }

  // Tab taps of the table.
  redList(): void {
    this.tapNamed('redList')
  }
  blackList(): void {
    this.tapNamed('blackList')
  }
  OneList(): void {
    this.tapNamed('OneList')
  }
  TwoList(): void {
    this.tapNamed('TwoList')
  }
  ThreeList(): void {
    this.tapNamed('ThreeList')
  }

  // Row taps of the table; `listTo` takes the row from the selected tab where several tabs share it.
  listTo(index: number): void {
    this.openNamed('listTo', index)
  }
  redlistTo(index: number): void {
    this.openNamed('redlistTo', index)
  }
  blacklistTo(index: number): void {
    this.openNamed('blacklistTo', index)
  }
  onelistTo(index: number): void {
    this.openNamed('onelistTo', index)
  }
  twolistTo(index: number): void {
    this.openNamed('twolistTo', index)
  }
  threelistTo(index: number): void {
    this.openNamed('threelistTo', index)
  }

  // Rows.
  get citylist(): ContentRow[] | undefined {
    return this.named('rows', 'citylist')?.rows
  }
  get chinalist(): ContentRow[] | undefined {
    return this.named('rows', 'chinalist')?.rows
  }
  get list(): ContentRow[] | undefined {
    return this.named('rows', 'list')?.rows
  }
  get redlist(): ContentRow[] | undefined {
    return this.named('rows', 'redlist')?.rows
  }
  get blacklist(): ContentRow[] | undefined {
    return this.named('rows', 'blacklist')?.rows
  }
  get onelist(): ContentRow[] | undefined {
    return this.named('rows', 'onelist')?.rows
  }
  get twolist(): ContentRow[] | undefined {
    return this.named('rows', 'twolist')?.rows
  }
  get threelist(): ContentRow[] | undefined {
    return this.named('rows', 'threelist')?.rows
  }

  // Page counters.
  get pages(): number | undefined {
    return this.named('counter', 'pages')?.page
  }
  get pagess(): number | undefined {
    return this.named('counter', 'pagess')?.page
  }
  get respage(): number | undefined {
    return this.named('counter', 'respage')?.page
  }
  get blackpage(): number | undefined {
    return this.named('counter', 'blackpage')?.page
  }
  get onepage(): number | undefined {
    return this.named('counter', 'onepage')?.page
  }
  get twopage(): number | undefined {
    return this.named('counter', 'twopage')?.page
  }
  get threepage(): number | undefined {
    return this.named('counter', 'threepage')?.page
  }

  // Statuses.
  get status(): LoadStatus | undefined {
    return this.named('status', 'status')?.status
  }
  get statuss(): LoadStatus | undefined {
    return this.named('status', 'statuss')?.status
  }
  get status1(): LoadStatus | undefined {
    return this.named('status', 'status1')?.status
  }
  get status2(): LoadStatus | undefined {
    return this.named('status', 'status2')?.status
  }
  get status3(): LoadStatus | undefined {
    return this.named('status', 'status3')?.status
  }

  // Tab marks: "color" on the selected tab, the empty text on the others.
  get color(): string | undefined {
    return this.markNamed('color')
  }
  get colorb(): string | undefined {
    return this.markNamed('colorb')
  }
  get colorc(): string | undefined {
    return this.markNamed('colorc')
  }

  /**
   * Builds the request for one page of one list; the two field names carry the same code. The call
   * inside is to the imported function of the same name, not to this method.
   */
  private pageRequest(list: ColumnListConfig, field: ColumnField, page: string): PageRequest {
    const rest = { state: '4', page, pageSize: '10' }
    return pageRequest(
      'columnPage',
      field === 'columnCode' ? { columnCode: list.code, ...rest } : { columnCodes: list.code, ...rest },
    )
  }

  private indexOf(test: (list: ColumnListConfig) => boolean): number {
    return this.config.lists.findIndex(test)
  }

  /**
   * Finds the first list whose `kind` column holds `name`. On the industry screen 'blackpage'
   * gives index 1, while 'pages' gives -1 and so undefined.
   */
  private named(kind: 'rows' | 'counter' | 'status', name: RowsName | CounterName | StatusName) {
    const index = this.indexOf((list) => list[kind] === name)
    return index < 0 ? undefined : this.lists[index]
  }

  private markNamed(name: MarkName): string | undefined {
    const index = this.indexOf((list) => list.tab?.mark === name)
    return index < 0 ? undefined : this.mark(index)
  }

  /**
   * A name that belongs to another screen's tabs gives -1 and leaves the selection as it is.
   */
  private tapNamed(name: TabTapName): void {
    const index = this.indexOf((list) => list.tab?.tabTap === name)
    if (index >= 0) this.selectTab(index)
  }

  private openNamed(name: RowTapName, index: number): void {
    // The selected tab is tried first because a search alone stops at the first match. On the
    // credit screen both lists use `listTo`, so with tab 1 selected a search would open a row of
    // tab 0. Where the names differ, as with `redlistTo`, the search finds the owning tab even if
    // another is selected.
    const tab =
      this.config.lists[this.current]?.rowTap === name ? this.current : this.indexOf((list) => list.rowTap === name)
    if (tab >= 0) this.openRow(tab, index)
  }
}
