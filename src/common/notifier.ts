/** Every message to the user goes through here: a short text, no icon, shown as text. */
export interface Notifier {
  toast(text: string): void
}

/** How long a text, once shown, swallows its own repeats: a burst of like failures gives one toast. */
export const BURST_MS = 3000

/**
 * Passes each text on, except a repeat of the text it last passed less than
 * `windowMs` before: ten sections failing at once give one toast, not ten.
 * Any other text always shows.
 */
export class BurstNotifier implements Notifier {
  private readonly inner: Notifier
  private readonly windowMs: number
  private readonly now: () => number
  private lastText: string | undefined = undefined
  private lastAt = 0

  constructor(inner: Notifier, windowMs = BURST_MS, now: () => number = Date.now) {
    this.inner = inner
    this.windowMs = windowMs
    this.now = now
  }

  toast(text: string): void {
    const at = this.now()
    if (text === this.lastText && at - this.lastAt < this.windowMs) return
    this.lastText = text
    this.lastAt = at
    this.inner.toast(text)
  }
}
