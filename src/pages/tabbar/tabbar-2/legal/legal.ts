import { routeUrl } from '~/src/common/url'
import { PagedList, PAGE_SIZE, type LoadStatus, type PageRequest } from '~/src/common/paged-list'
import type { RouteEntry } from '~/src/common/routes'
import type { AppContext } from '~/src/common/screen'
import { pageRequest, type Untrusted } from '~/src/common/endpoints'
import type { CompanyRow } from '~/wire/types'
import { asText } from '~/src/common/display'
import { RECENT_SEARCH_KEYS } from '~/src/common/recent-searches'
import { RecordSearchScreen } from '../search-screen'

export const BANNER = 'static/img/Rb.png'

/** `see`: the list holds the whole register (0) or the results of a search (1). */
export type ListMode = 0 | 1

function companyPage(page: string, qymc?: string): PageRequest {
  return pageRequest('companyList', { page, pageSize: String(PAGE_SIZE), qymc })
}

/** The register of enterprises, ten at a time, searchable by name. */
export class EnterpriseSearchScreen extends RecordSearchScreen {
  see: ListMode = 0
  readonly banner = BANNER
  private readonly list = new PagedList<Untrusted<CompanyRow>>(this.ctx.service)

  constructor(ctx: AppContext, entry: RouteEntry) {
    super(ctx, entry, RECENT_SEARCH_KEYS.legal)
  }

  get onelist(): Untrusted<CompanyRow>[] {
    return this.list.rows
  }

  get pages(): number {
    return this.list.page
  }

  set pages(page: number) {
    this.list.page = page
  }

  get status(): LoadStatus {
    return this.list.status
  }

  /** Every time the screen shows, also on coming back from a report: page 1 of the whole register. */
  override show(): void {
    this.list.rewind()
    this.see = 0
    this.list.loadFirstPage(companyPage('1'))
  }

  override reachBottom(): void {
    // The name is read when the request goes out, so edits made after the search count.
    this.list.loadNextPage((page) => companyPage(page, this.see === 1 ? this.inputs : undefined))
  }

  override retry(): void {
    this.list.retry()
  }

  /** Only the button searches; an empty box is searched all the same. */
  found(): void {
    this.recent.record(this.inputs)
    this.see = 1
    this.list.restart()
    this.list.loadFirstPage(companyPage('1', this.inputs))
  }

  listTo(index: number): void {
    const row = this.onelist[index]
    if (row !== undefined) this.push(routeUrl('details/details', [['xybsm', asText(row.xybsm)]]))
  }
}
