import { asText } from '~/src/common/display'
import type { RouteEntry, RouteName } from '~/src/common/routes'
import { Screen, type AppContext, type LoadState } from '~/src/common/screen'
import { recordOf, sendTracked, type Untrusted } from '~/src/common/endpoints'
import type { ContentItem } from '~/wire/types'
import { queryValue, type RouteQuery } from '~/src/common/url'
import { bodyText, rewritePictureSources } from './article-body'

export type ArticleRoute = Extract<RouteName, `${string}/new-page/new-page`>

export interface ArticleConfig {
  /** Set as the screen's title once the article arrives. */
  readonly title: string
  /** Whether the screen shows the article's title picture above its headline. */
  readonly titlePicture: boolean
}

export const ARTICLES: Readonly<Record<ArticleRoute, ArticleConfig>> = {
  'pages/tabbar/tabbar-1/new-page/new-page': { title: '首页热点', titlePicture: true },
  'pages/tabbar/tabbar-1/credit/new-page/new-page': { title: '信用动态', titlePicture: true },
  'pages/tabbar/tabbar-1/laws/new-page/new-page': { title: '政策法规', titlePicture: true },
  'pages/tabbar/tabbar-1/norm/new-page/new-page': { title: '标准规范', titlePicture: false },
  'pages/tabbar/tabbar-1/notice/new-page/new-page': { title: '信用研究', titlePicture: false },
  'pages/tabbar/tabbar-1/industry/new-page/new-page': { title: '行业信用', titlePicture: false },
  'pages/tabbar/tabbar-4/norm/new-page/new-page': { title: '政务诚信', titlePicture: false },
  'pages/tabbar/tabbar-4/farmer/new-page/new-page': { title: '农民工工资', titlePicture: false },
  'pages/tabbar/tabbar-4/publicity/new-page/new-page': { title: '社会诚信', titlePicture: false },
}

/** Between the release date and the source: a space, two no-break spaces, a space. */
export const DATE_SEPARATOR = ' \u00a0\u00a0 '

export function articleConfig(route: RouteName): ArticleConfig {
  const config = (ARTICLES as Partial<Record<RouteName, ArticleConfig>>)[route]
  if (config === undefined) throw new Error(`${route} is not an article screen`)
  return config
}

/**
 * One article of the content service. `info.content` holds the body with its
 * picture sources already rewritten; the view sanitizes it before rendering.
 */
export class ArticleScreen extends Screen {
  override readonly shareable = true
  readonly config: ArticleConfig
  id = ''
  info: Untrusted<ContentItem> = {}
  state: LoadState = 'loading'
  readonly imgurl: string

  constructor(ctx: AppContext, entry: RouteEntry) {
    super(ctx, entry)
    this.config = articleConfig(entry.route)
    this.imgurl = ctx.roots.getimgurl
  }

  override load(query: RouteQuery): void {
    const id = queryValue(query, 'id')
    if (id !== undefined && id !== '') this.id = id
    this.fetch()
  }

  override retry(): void {
    if (this.state === 'failed') this.fetch()
  }

  private fetch(): void {
    sendTracked(this, 'state', this.ctx.service, 'article', { id: this.id }, (reply) => {
      const record = recordOf(reply)
      const content = bodyText(record?.content)
      if (record === undefined || content === undefined) return
      this.info = { ...record, content: rewritePictureSources(content, this.ctx.roots.imgsurl) }
      this.setTitle(this.config.title)
    })
  }

  get title(): string {
    return asText(this.info.title)
  }

  get dateLine(): string {
    return asText(this.info.releaseTimeText) + DATE_SEPARATOR + asText(this.info.source)
  }

  get content(): string {
    return asText(this.info.content)
  }

  /** The title picture's address, or the empty text where this screen or this article shows none. */
  get titlePicture(): string {
    const path = asText(this.info.titleImg)
    return this.config.titlePicture && path !== '' ? `${this.imgurl}/${path}` : ''
  }
}
