/** Every message to the user goes through here: a short text, no icon, shown as text. */
export interface Notifier {
  toast(text: string): void
}

/** How long a text, once shown, swallows its own repeats: a burst of like failures gives one toast. */
export const BURST_MS = 3000

/**
 * Passes each text on, except a repeat of one of the `bursty` texts less than
 * `windowMs` after it last showed: ten sections failing at once give one toast,
 * not ten. Every other text shows each time, as a tap's answer must.
 */
export class BurstNotifier implements Notifier {
  private readonly inner: Notifier
  private readonly bursty: ReadonlySet<string>
  private readonly windowMs: number
  private readonly now: () => number
  private readonly shownAt = new Map<string, number>()

  constructor(inner: Notifier, bursty: Iterable<string>, windowMs = BURST_MS, now: () => number = Date.now) {
    this.inner = inner
    this.bursty = new Set(bursty)
    this.windowMs = windowMs
    this.now = now
  }

  toast(text: string): void {
    if (this.bursty.has(text)) {
      const at = this.now()
      const last = this.shownAt.get(text)
      if (last !== undefined && at - last < this.windowMs) return
      this.shownAt.set(text, at)
    }
    this.inner.toast(text)
  }
}
