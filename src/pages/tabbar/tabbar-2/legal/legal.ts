import { routeUrl } from '~/src/common/url'
import { PagedList, PAGE_SIZE, type LoadStatus, type PageRequest } from '~/src/common/paged-list'
import { Screen } from '~/src/common/screen'
import { pageRequest, type Untrusted } from '~/src/common/endpoints'
import type { CompanyRow } from '~/wire/types'
import { asText } from '~/src/common/display'
import { RECENT_SEARCH_KEYS, RecentSearches } from '~/src/common/recent-searches'

export const BANNER = 'static/img/Rb.png'

/** `see`: the list holds the whole register (0) or the results of a search (1). */
export type ListMode = 0 | 1

function companyPage(page: string, qymc?: string): PageRequest {
  return pageRequest('companyList', { page, pageSize: String(PAGE_SIZE), qymc })
}

/** The register of enterprises, ten at a time, searchable by name. */
export class EnterpriseSearchScreen extends Screen {
  inputs = ''
  see: ListMode = 0
  readonly banner = BANNER
  private readonly list = new PagedList<Untrusted<CompanyRow>>(this.ctx.service)
  /** The texts last searched here, kept on the device. */
  readonly recent = new RecentSearches(this.ctx.store, RECENT_SEARCH_KEYS.legal)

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

  override load(): void {
    this.recent.load()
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

  /** Empties the box only: the rows, the mode and the counter stay. */
  clear(): void {
    this.inputs = ''
  }

  /** A tap on a recent search fills the box; only the button searches. */
  pickRecent(text: string): void {
    this.inputs = text
  }

  clearRecent(): void {
    this.recent.clear()
  }

  listTo(index: number): void {
    const row = this.onelist[index]
    if (row !== undefined) this.push(routeUrl('details/details', [['xybsm', asText(row.xybsm)]]))
  }
}
