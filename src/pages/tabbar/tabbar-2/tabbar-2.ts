import { Screen } from '~/src/common/screen'

export interface QueryTile {
  readonly text: string
  /** Path from the app's root. */
  readonly imgurl: string
  /** Relative to the hub's directory. */
  readonly url: string
}

export const QUERY_TILES: readonly QueryTile[] = [
  { text: '企业法人', imgurl: 'static/img/tabbar2/R1.png', url: 'legal/legal' },
  { text: '双公示', imgurl: 'static/img/tabbar2/R3.png', url: 'publicity/publicity' },
  { text: '红黑名单', imgurl: 'static/img/tabbar2/R4.png', url: 'redlist/redlist' },
]

export const BANNER = 'static/img/Rb.png'

/** How long the refresh indicator stays; it is never tied to a reply, since the hub requests nothing. */
export const PULL_DOWN_MS = 1000

/** The credit query tab: three tiles that open the three searches. */
export class QueryHubScreen extends Screen {
  readonly sort: readonly QueryTile[] = QUERY_TILES
  readonly banner = BANNER

  override load(): void {
    this.startPullDown()
  }

  override pullDown(): void {
    setTimeout(() => this.stopPullDown(), PULL_DOWN_MS)
  }

  listTo(index: number): void {
    const tile = this.sort[index]
    if (tile !== undefined) this.push(tile.url)
  }
}
