import type { LocalStore } from './local-store'

/** The store key of each search screen's recent texts; log-out erases every one of them. */
export const RECENT_SEARCH_KEYS = {
  legal: 'varnel.recent.legal',
  publicity: 'varnel.recent.publicity',
  redlist: 'varnel.recent.redlist',
} as const

/** Erases the recent texts of every search screen; a failed erase is left, as a failed save is. */
export function forgetRecentSearches(store: LocalStore): void {
  for (const key of Object.values(RECENT_SEARCH_KEYS)) store.erase(key).catch(() => undefined)
}

/** How many search texts a search screen keeps. */
export const RECENT_LIMIT = 10

/** The kept texts of a stored record: strings only, no blanks or repeats, at most the limit. */
function keptTexts(record: Record<string, unknown>): string[] {
  const texts = Array.isArray(record.texts) ? record.texts : []
  return latestFirst(texts.filter((text): text is string => typeof text === 'string' && text.trim() !== ''))
}

/** The texts in order with later repeats dropped, cut to the limit. */
function latestFirst(texts: readonly string[]): string[] {
  return [...new Set(texts)].slice(0, RECENT_LIMIT)
}

/**
 * The last texts searched on one screen, most recent first, kept on this device
 * under the screen's own key and never sent anywhere. Storage that fails (private
 * mode, a full disk) only means the texts last for this visit.
 */
export class RecentSearches {
  texts: string[] = []
  private readonly store: LocalStore
  private readonly key: string
  /** The kept texts have been read (or found missing): from then on the list here is the whole truth. */
  private read = false
  /** Cleared before the kept texts were read: they are not brought back. */
  private cleared = false

  constructor(store: LocalStore, key: string) {
    this.store = store
    this.key = key
  }

  /** Reads the kept texts once; texts searched while they were being read stay in front of them. */
  load(): void {
    if (this.read) return
    this.store.read(this.key).then(
      (outcome) => {
        if (this.read) return
        this.read = true
        const searchedMeanwhile = this.texts.length > 0
        if (outcome.ok && !this.cleared) this.texts = latestFirst([...this.texts, ...keptTexts(outcome.value)])
        if (searchedMeanwhile) this.save()
      },
      () => {
        this.read = true
        if (this.texts.length > 0) this.save()
      },
    )
  }

  /** A search went out with this text; a blank one is not kept. */
  record(text: string): void {
    if (text.trim() === '') return
    this.texts = latestFirst([text, ...this.texts])
    // Written once the kept texts are in, so that they are never overwritten unread.
    if (this.read) this.save()
  }

  clear(): void {
    this.texts = []
    this.cleared = true
    this.store.erase(this.key).catch(() => undefined)
  }

  /** Shown under an empty search box only. */
  shownFor(inputs: string): boolean {
    return inputs === '' && this.texts.length > 0
  }

  private save(): void {
    this.store.write(this.key, { texts: [...this.texts] }).catch(() => undefined)
  }
}
