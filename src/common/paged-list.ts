import { dataRows, type HeaderKind, type HttpMethod, type RequestFields, type Service } from './service-client'

/** `error`: the last page asked for failed; the list offers to ask it again. */
export type LoadStatus = 'more' | 'loading' | 'noMore' | 'error'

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

/** The request that failed, kept so that a retry asks exactly it again. */
export type FailedPage =
  | { readonly first: true; readonly request: PageRequest }
  | { readonly first: false; readonly requestFor: (page: string) => PageRequest }

/** The status follows the rows of the reply just handled, never the length of the whole list. */
export function statusFor(count: number): LoadStatus {
  return count < PAGE_SIZE ? 'noMore' : 'more'
}

// A call takes only so many arguments: a page of a few hundred thousand rows spread
// into one push would throw instead of being appended.
const APPEND_CHUNK = 8192

/**
 * A row as the list keeps it: frozen, for a row is never changed once it has come.
 * A frozen record is also one a reactive view cannot wrap, so a view reads a row's
 * fields without a proxy or a subscription per field, and a long list costs the view
 * no bookkeeping per row it holds: only the list itself (its length, its places) is watched.
 */
function kept<Row>(rows: readonly Row[]): Row[] {
  return rows.map((row) => Object.freeze(row))
}

function appendRows<Row>(target: Row[], rows: readonly Row[]): void {
  for (let start = 0; start < rows.length; start += APPEND_CHUNK)
    target.push(...rows.slice(start, start + APPEND_CHUNK))
}

/**
 * One paged list of a screen: rows received so far, the number of the last page
 * asked for, and its status. Nothing guards a request: a reach-bottom while
 * "loading" or "noMore" still asks the next page, as the screens expect.
 *
 * A failed page never costs a page: the counter goes back to the last page that
 * landed, later pages already on their way are dropped when they come, and the
 * next reach-bottom (or `retry`) asks the failed page again, so rows stay in order.
 */
export class PagedList<Row extends Record<string, unknown> = Record<string, unknown>> {
  rows: Row[]
  page = 1
  status: LoadStatus = 'loading'
  failed: FailedPage | undefined = undefined
  readonly loadingOnNext: boolean
  private readonly service: Service
  /** Numbers every request of the list in the order they went out. */
  private sent = 0
  /** Next pages sent up to this number are dropped when they land: a page before them failed. */
  private dropUpTo = 0
  /** The number of the latest request whose rows landed; a failure of an older one is stale. */
  private landed = 0
  /** Requests sent up to this number answer a list that has been started over: dropped when they land. */
  private staleUpTo = 0

  constructor(service: Service, options: PagedListOptions<Row> = {}) {
    this.service = service
    this.rows = kept(options.rows ?? [])
    this.loadingOnNext = options.loadingOnNext ?? true
  }

  /** Page 1 (or a search's page 1): its rows replace the list. The counter is left alone. */
  loadFirstPage(request: PageRequest): void {
    if (this.failed?.first === true) this.status = 'loading'
    this.send(
      request,
      false,
      (rows) => {
        this.rows = rows
        this.failed = undefined
      },
      () => {
        this.failed = { first: true, request }
      },
    )
  }

  /**
   * Advances the counter and asks that page; its rows are appended when it lands.
   * While page 1 has failed, page 1 is asked again instead.
   */
  loadNextPage(requestFor: (page: string) => PageRequest): void {
    const failed = this.failed
    if (failed?.first === true) {
      this.loadFirstPage(failed.request)
      return
    }
    if (this.loadingOnNext || failed !== undefined) this.status = 'loading'
    this.page += 1
    const page = this.page
    this.send(
      requestFor(String(page)),
      true,
      (rows) => {
        appendRows(this.rows, rows)
        this.failed = undefined
      },
      () => {
        this.page = Math.min(this.page, page - 1)
        this.failed = { first: false, requestFor }
      },
    )
  }

  /** Asks the failed page again; nothing when nothing failed. */
  retry(): void {
    const failed = this.failed
    if (failed === undefined) return
    if (failed.first) this.loadFirstPage(failed.request)
    else this.loadNextPage(failed.requestFor)
  }

  /** Empties the list and restarts paging, for a search that shows "loading" until its page 1 lands. */
  restart(): void {
    this.rows = []
    this.status = 'loading'
    this.rewind()
    this.failed = undefined
  }

  /**
   * Paging starts again at page 1, for a reload whose page 1 will replace the rows.
   * Replies of pages asked before are dropped when they land: appended after the new
   * page 1 they would show rows out of their place, or rows of a list no longer shown.
   */
  rewind(): void {
    this.page = 1
    this.staleUpTo = this.sent
  }

  private send(request: PageRequest, next: boolean, apply: (rows: Row[]) => void, fail: () => void): void {
    this.sent += 1
    const number = this.sent
    const dropped = (): boolean => number <= this.staleUpTo || (next && number <= this.dropUpTo)
    this.service.request(
      request.method ?? 'GET',
      request.path,
      request.fields,
      request.header,
      (reply) => {
        if (dropped()) return
        const rows = dataRows(reply)
        if (rows === undefined) return
        apply(kept(rows as Row[]))
        this.landed = Math.max(this.landed, number)
        this.status = statusFor(rows.length)
      },
      () => {
        if (dropped() || number < this.landed) return
        if (next) this.dropUpTo = this.sent
        fail()
        this.status = 'error'
      },
    )
  }
}
