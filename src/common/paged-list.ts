import { dataRows, type HeaderKind, type HttpMethod, type RequestFields, type Service } from './service-client'

export type LoadStatus = 'more' | 'loading' | 'noMore'

export const PAGE_SIZE = 10

export interface PageRequest {
  readonly method?: HttpMethod
  readonly path: string
  readonly fields: RequestFields
  readonly header: HeaderKind
}

export interface PagedListOptions<Row> {
  /** Rows shown until the first page lands (placeholders). */
  readonly rows?: Row[]
  /** Whether the next page shows "loading" while it is asked; one list keeps its text until the reply. */
  readonly loadingOnNext?: boolean
}

/** The status follows the rows of the reply just handled, never the length of the whole list. */
export function statusFor(count: number): LoadStatus {
  return count < PAGE_SIZE ? 'noMore' : 'more'
}

// A call takes only so many arguments: a page of a few hundred thousand rows spread
// into one push would throw instead of being appended.
const APPEND_CHUNK = 8192

function appendRows<Row>(target: Row[], rows: readonly Row[]): void {
  for (let start = 0; start < rows.length; start += APPEND_CHUNK)
    target.push(...rows.slice(start, start + APPEND_CHUNK))
}

/**
 * One paged list of a screen: rows received so far, the number of the last page
 * asked for, and its status. Nothing guards a request: a reach-bottom while
 * "loading" or "noMore" still asks the next page, as the screens expect.
 */
export class PagedList<Row extends Record<string, unknown> = Record<string, unknown>> {
  rows: Row[]
  page = 1
  status: LoadStatus = 'loading'
  readonly loadingOnNext: boolean
  private readonly service: Service

  constructor(service: Service, options: PagedListOptions<Row> = {}) {
    this.service = service
    this.rows = options.rows ?? []
    this.loadingOnNext = options.loadingOnNext ?? true
  }

  /** Page 1 (or a search's page 1): its rows replace the list. The counter is left alone. */
  loadFirstPage(request: PageRequest): void {
    this.send(request, (rows) => {
      this.rows = rows
    })
  }

  /** Advances the counter and asks that page; its rows are appended when it lands. */
  loadNextPage(requestFor: (page: string) => PageRequest): void {
    if (this.loadingOnNext) this.status = 'loading'
    this.page += 1
    this.send(requestFor(String(this.page)), (rows) => {
      appendRows(this.rows, rows)
    })
  }

  /** Empties the list and restarts paging, for a search that shows "loading" until its page 1 lands. */
  restart(): void {
    this.rows = []
    this.status = 'loading'
    this.page = 1
  }

  private send(request: PageRequest, apply: (rows: Row[]) => void): void {
    this.service.request(request.method ?? 'GET', request.path, request.fields, request.header, (reply) => {
      const rows = dataRows(reply)
      if (rows === undefined) return
      apply(rows as Row[])
      this.status = statusFor(rows.length)
    })
  }
}
