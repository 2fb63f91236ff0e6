import { routeUrl } from '~/src/common/url'
import { asText } from '~/src/common/display'
import type { RouteEntry } from '~/src/common/routes'
import { Screen, type AppContext } from '~/src/common/screen'
import { ENDPOINTS, itemsOf, rowsOf, send, type Untrusted } from '~/src/common/endpoints'
import { takeKeptCopy } from '~/src/common/kept-copies'
import { requestUrl, type ResponseEnvelope } from '~/src/common/service-client'
import { orderedFields } from '~/wire/endpoints'
import type { ContentItem } from '~/wire/types'
import { CAROUSEL_FIELDS, CAROUSEL_ROWS, HOT_FIELDS, HOT_ROWS, pictureUrl } from '~/src/first-screen/home-requests'

export type ContentRecord = Untrusted<ContentItem>
/** A list entry, or the placeholder that names its text and picture under names of its own. */
export type HotEntry = ContentRecord & { readonly text?: unknown; readonly imgurl?: unknown }

export interface HomeTile {
  readonly text: string
  /** Icon path from the app root. */
  readonly icon: string
  /** Relative to this screen's route. */
  readonly url: string
}

export const HOME_TILES: readonly HomeTile[] = [
  { text: '信用动态', icon: 'static/img/listbar/01.png', url: 'credit/credit' },
  { text: '政策法规', icon: 'static/img/listbar/02.png', url: 'laws/laws' },
  { text: '标准规范', icon: 'static/img/listbar/03.png', url: 'norm/norm' },
  { text: '行业信用', icon: 'static/img/listbar/04.png', url: 'industry/industry' },
  { text: '信用研究', icon: 'static/img/listbar/05.png', url: 'notice/notice' },
]

export type DotMode = 'default' | 'long' | 'nav' | 'indexes'

export interface DotsStyles {
  readonly backgroundColor: string
  readonly border: string
  readonly selectedBackgroundColor: string
  readonly selectedBorder: string
  readonly color: string
}

export const HOME_DOTS_STYLES: DotsStyles = {
  backgroundColor: 'rgba(255, 255, 255, .5)',
  border: '1px rgba(255, 255, 255, .3) solid',
  selectedBackgroundColor: 'rgba(255, 255, 255, .9)',
  selectedBorder: '1px rgba(255, 255, 255, .9) solid',
  color: '#fff',
}

/**
 * The entry shown before the first reply. It names its text and picture under
 * `text` and `imgurl`, which an entry does not draw, so it shows as one empty entry.
 */
export const HOT_PLACEHOLDER: HotEntry = {
  text: '全市社会信用体系建设工作会议召开，部署推进信用承诺、信用修复和守信激励联动机制建设',
  imgurl: 'static/img/hotlist/01.png',
}

export const ARTICLE_PATH = 'new-page/new-page'
export { CAROUSEL_ROWS, HOT_ROWS }
export const HOME_PULL_DOWN_MS = 1000

/** The home tab: hot-news carousels, the five column tiles and the recommended list. */
export class HomeScreen extends Screen {
  info: ContentRecord[] = []
  /** The slide both carousels show; a reload leaves it where it is. */
  current = 0
  hotlist: HotEntry[] = [{ ...HOT_PLACEHOLDER }]
  readonly listbar: readonly HomeTile[] = HOME_TILES
  readonly mode: DotMode = 'long'
  readonly dotsStyles: DotsStyles = HOME_DOTS_STYLES
  readonly imgurl: string
  /** Whether the last carousel or recommended-list request failed; a pull-down, a tap or coming online asks again. */
  infoFailed = false
  hotFailed = false
  /** Whether the carousel's list has answered once, with rows or a failure: till then its first picture is unknown. */
  infoAnswered = false

  constructor(ctx: AppContext, entry: RouteEntry) {
    super(ctx, entry)
    this.imgurl = ctx.roots.getimgurl
  }

  get failed(): boolean {
    return this.infoFailed || this.hotFailed
  }

  override retry(): void {
    if (this.failed) this.onpushdown()
  }

  override show(): void {
    this.onpushdown()
  }

  /** The indicator goes after a fixed time, whatever the replies do. */
  override pullDown(): void {
    setTimeout(() => this.stopPullDown(), HOME_PULL_DOWN_MS)
    this.onpushdown()
  }

  /**
   * The carousel or the recommended list shows a copy kept on the device that no reply
   * has replaced yet: the title bar says so, and the fresh reply replaces it when it comes.
   */
  keptInfo = false
  keptHot = false
  /** Whether each list has been drawn from a reply of this run; a kept copy never replaces one. */
  private infoReplied = false
  private hotReplied = false
  private keptAsked = false

  override get showsKeptCopy(): boolean {
    return this.keptInfo || this.keptHot
  }

  /**
   * Fetches both lists, the carousel's first; each reply replaces its whole list.
   * On the first showing, the copies the device keeps of both replies (read by the
   * page's first script) are drawn at once, until the fresh replies come.
   */
  onpushdown(): void {
    const service = this.ctx.service
    if (!this.keptAsked) {
      this.keptAsked = true
      this.drawKept()
    }
    send(
      service,
      'hotNews',
      CAROUSEL_FIELDS,
      (reply) => {
        this.infoAnswered = true
        this.infoFailed = false
        // A reply without a list changes nothing: a kept list shown stays marked as kept.
        if (!this.takeInfo(reply)) return
        this.infoReplied = true
        this.keptInfo = false
      },
      () => {
        this.infoAnswered = true
        this.infoFailed = true
      },
    )
    send(
      service,
      'recommended',
      HOT_FIELDS,
      (reply) => {
        this.hotFailed = false
        if (!this.takeHot(reply)) return
        this.hotReplied = true
        this.keptHot = false
      },
      () => {
        this.hotFailed = true
      },
    )
  }

  /**
   * A reply longer than asked keeps only its first rows: every slide is a child the
   * carousel has to track, so thousands of them would stall the screen.
   */
  private takeInfo(reply: ResponseEnvelope): boolean {
    const records = itemsOf(reply)
    if (records === undefined) return false
    this.info = records.slice(0, CAROUSEL_ROWS)
    return true
  }

  private takeHot(reply: ResponseEnvelope): boolean {
    const rows = rowsOf(reply)
    if (rows === undefined) return false
    this.hotlist = rows.slice(0, HOT_ROWS)
    return true
  }

  private drawKept(): void {
    const roots = this.ctx.roots
    const hot = ENDPOINTS.hotNews
    const recommended = ENDPOINTS.recommended
    takeKeptCopy(requestUrl(roots, hot.method, hot.path, orderedFields('hotNews', CAROUSEL_FIELDS))).then(
      (kept) => {
        if (kept === undefined || this.infoReplied) return
        if (!this.takeInfo(kept)) return
        this.keptInfo = true
        this.infoAnswered = true
      },
      () => undefined,
    )
    takeKeptCopy(
      requestUrl(roots, recommended.method, recommended.path, orderedFields('recommended', HOT_FIELDS)),
    ).then(
      (kept) => {
        if (kept === undefined || this.hotReplied) return
        if (this.takeHot(kept)) this.keptHot = true
      },
      () => undefined,
    )
  }

  /** The picture carousel showed another slide, by its timer or by a swipe. */
  change(index: number): void {
    if (Number.isInteger(index) && index >= 0) this.current = index
  }

  /** A tap on slide `index` of either carousel. */
  swiperTo(index: number): void {
    this.openArticle(this.info[index])
  }

  listTo(index: number): void {
    const tile = this.listbar[index]
    if (tile !== undefined) this.push(tile.url)
  }

  newsTo(index: number): void {
    this.openArticle(this.hotlist[index])
  }

  /** The address of a record's picture; the empty text when it names none. */
  pictureOf(record: ContentRecord): string {
    return pictureUrl(this.imgurl, record)
  }

  // A record without an identifier (the placeholder entry) has no article to open.
  private openArticle(record: ContentRecord | undefined): void {
    if (record === undefined || record.id === undefined || record.id === null) return
    this.push(routeUrl(ARTICLE_PATH, [['id', asText(record.id)]]))
  }
}
