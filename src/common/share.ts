import type { Notifier } from './notifier'

// Sharing a screen: the system's share sheet where the browser has one, else the
// screen's address copied with a toast; and printing (or saving as PDF).

export const LINK_COPIED = '链接已复制'
export const COPY_FAILED = '复制失败，请从地址栏复制链接'

export interface ShareTarget {
  readonly title: string
  readonly url: string
}

/** What the device offers; the shell gives the browser's. */
export interface SharePlatform {
  /** The system share sheet is there (the Web Share API). */
  readonly canShare: boolean
  /** Resolves 'shared', 'cancelled' (the user closed the sheet) or 'failed'. */
  share(target: ShareTarget): Promise<'shared' | 'cancelled' | 'failed'>
  /** Puts the text on the clipboard; false when that was not possible. */
  copy(text: string): Promise<boolean>
  print(): void
}

export class Sharer {
  private readonly platform: SharePlatform
  private readonly notifier: Notifier

  constructor(platform: SharePlatform, notifier: Notifier) {
    this.platform = platform
    this.notifier = notifier
  }

  /** The name of the share entry: the system sheet shares, the fallback copies. */
  get shareLabel(): string {
    return this.platform.canShare ? '分享链接' : '复制链接'
  }

  /**
   * Shares the screen through the system sheet; where there is none, or it failed,
   * copies the address and says so. A sheet the user closed ends it quietly.
   */
  async share(target: ShareTarget): Promise<void> {
    if (this.platform.canShare) {
      const outcome = await this.platform.share(target)
      if (outcome !== 'failed') return
    }
    this.notifier.toast((await this.platform.copy(target.url)) ? LINK_COPIED : COPY_FAILED)
  }

  print(): void {
    this.platform.print()
  }
}
