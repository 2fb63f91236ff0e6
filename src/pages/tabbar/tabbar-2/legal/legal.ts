import { PagedList, PAGE_SIZE, type LoadStatus, type PageRequest } from '~/src/common/paged-list'
import { Screen } from '~/src/common/screen'
import type { RequestFields } from '~/src/common/service-client'
import { asText } from '~/src/common/display'

export const COMPANY_LIST = '/api/dataquery/companyQueryList'
export const BANNER = 'static/img/Rb.png'

/** `see`: the list holds the whole register (0) or the results of a search (1). */
export type ListMode = 0 | 1

function companyPage(page: string, qymc?: string): PageRequest {
  const fields: RequestFields = [
    ['page', page],
    ['pageSize', String(PAGE_SIZE)],
  ]
  return { path: COMPANY_LIST, fields: qymc === undefined ? fields : [...fields, ['qymc', qymc]], header: 'none' }
}

/** The register of enterprises, ten at a time, searchable by name. */
export class EnterpriseSearchScreen extends Screen {
  inputs = ''
  see: ListMode = 0
  readonly banner = BANNER
  private readonly list = new PagedList(this.ctx.service)

  get onelist(): Record<string, unknown>[] {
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
    this.pages = 1
    this.see = 0
    this.list.loadFirstPage(companyPage('1'))
  }

  override reachBottom(): void {
    // The name is read when the request goes out, so edits made after the search count.
    this.list.loadNextPage((page) => companyPage(page, this.see === 1 ? this.inputs : undefined))
  }

  /** Only the button searches; an empty box is searched all the same. */
  found(): void {
    this.see = 1
    this.list.restart()
    this.list.loadFirstPage(companyPage('1', this.inputs))
  }

  /** Empties the box only: the rows, the mode and the counter stay. */
  clear(): void {
    this.inputs = ''
  }

  listTo(index: number): void {
    const row = this.onelist[index]
    if (row !== undefined) this.push(`details/details?xybsm=${asText(row.xybsm)}`)
  }
}
