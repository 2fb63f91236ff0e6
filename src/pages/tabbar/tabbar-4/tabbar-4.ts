import { Screen } from '~/src/common/screen'

export interface GovernanceTile {
  readonly text: string
  /** Icon path from the app root. */
  readonly imgurl: string
  /** Relative route of the tile's column; the empty text where the topic has none in the app. */
  readonly url: string
}

// Tiles 4 and 5 show R5 and R4: the icon numbers do not follow the tile order.
export const GOVERNANCE_TILES: readonly GovernanceTile[] = [
  { text: '政务诚信', imgurl: 'static/img/tabbar3/R1.png', url: 'norm/norm' },
  { text: '商务诚信', imgurl: 'static/img/tabbar3/R2.png', url: '' },
  { text: '社会诚信', imgurl: 'static/img/tabbar3/R3.png', url: 'publicity/publicity' },
  { text: '涉金融领域', imgurl: 'static/img/tabbar3/R5.png', url: '' },
  { text: '电子商务领域', imgurl: 'static/img/tabbar3/R4.png', url: '' },
  { text: '农民工工资', imgurl: 'static/img/tabbar3/R6.png', url: 'farmer/farmer' },
  { text: '司法诚信', imgurl: 'static/img/tabbar3/R7.png', url: '' },
]

export const NO_DATA_TOAST = '当前暂无数据'

/** The special-governance tab: a fixed grid of topics; it fetches nothing. */
export class GovernanceHubScreen extends Screen {
  readonly sort: readonly GovernanceTile[] = GOVERNANCE_TILES

  listTo(index: number): void {
    const tile = this.sort[index]
    if (tile === undefined) return
    if (tile.url === '') this.ctx.notifier.toast(NO_DATA_TOAST)
    else this.push(tile.url)
  }
}
