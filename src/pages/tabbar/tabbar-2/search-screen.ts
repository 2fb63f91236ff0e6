import { RecentSearches } from '~/src/common/recent-searches'
import type { RouteEntry } from '~/src/common/routes'
import { Screen, type AppContext } from '~/src/common/screen'
import type { RouteQuery } from '~/src/common/url'

/**
 * The search box of the record searches (enterprises; licences and penalties; the red
 * and black lists): its text, and the texts last searched there, kept on the device
 * under the screen's own key. Only the screen's `found()` searches, and records the text.
 */
export class RecordSearchScreen extends Screen {
  /** The text of the search box; it follows every keystroke. */
  inputs = ''
  /** The texts last searched here, kept on the device. */
  readonly recent: RecentSearches

  constructor(ctx: AppContext, entry: RouteEntry, recentKey: string) {
    super(ctx, entry)
    this.recent = new RecentSearches(ctx.store, recentKey)
  }

  override load(_query: RouteQuery): void {
    this.recent.load()
  }

  /** Empties the box only: nothing else changes and nothing is asked. */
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
}
