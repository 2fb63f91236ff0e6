// Where a toast stands: at the bottom, above the tab bar, unless a control (or the
// message beside a field in error) is there.
// A text toast lets taps through (toast-pass-through.css), but a button under it is
// hidden all the same: the toast then moves to the free place nearest its own, between
// the title bar and the bottom of the window (or, with no free place, the one that
// hides least), and moves again as the screen scrolls.

/** A stretch of the window from top to bottom, in CSS pixels. */
export interface Band {
  readonly top: number
  readonly bottom: number
}

/** Space kept between a moved toast and the controls beside it. */
const GAP = 8

/**
 * The top of a toast `height` high that would stand at `preferred`: there if it covers
 * none of `controls`, else the free place inside `room` nearest to it; where none is
 * free (a screen full of controls at large text), the place that hides the least of them.
 */
export function toastTop(preferred: number, height: number, controls: readonly Band[], room: Band): number {
  const hidden = (top: number) =>
    controls.reduce(
      (sum, c) => sum + Math.max(0, Math.min(top + height, c.bottom + GAP) - Math.max(top, c.top - GAP)),
      0,
    )
  if (hidden(preferred) === 0) return preferred
  const places = [room.top, room.bottom - height, ...controls.flatMap((c) => [c.top - GAP - height, c.bottom + GAP])]
    .filter((top) => top >= room.top && top + height <= room.bottom)
    .map((top) => ({ top, hides: hidden(top), away: Math.abs(top - preferred) }))
    .sort((a, b) => a.hides - b.hides || a.away - b.away)
  const best = places[0]
  return best !== undefined && best.hides < hidden(preferred) ? best.top : preferred
}

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]'

/** The toast's own place: Vant's, from the style sheets, without a place set here. */
function ownTop(toast: HTMLElement): number {
  const set = toast.style.top
  toast.style.removeProperty('top')
  toast.style.removeProperty('bottom')
  const top = toast.getBoundingClientRect().top
  if (set !== '') {
    toast.style.top = set
    toast.style.bottom = 'auto'
  }
  return top
}

/** The text toasts drawn now (a closed one stays in the document, undrawn). */
function shownToasts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast.app-toast')].filter(
    (toast) => toast.getBoundingClientRect().height > 0,
  )
}

/** The messages beside the fields in error: the user reads them to put the field right. */
function fieldMessages(root: Element): Element[] {
  return [...root.querySelectorAll('[aria-invalid="true"][aria-describedby]')].flatMap((field) =>
    (field.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id === '' ? null : document.getElementById(id)))
      .filter((message) => message !== null),
  )
}

/** Moves each shown text toast off the controls of the visible screen. */
export function placeToasts(): void {
  const frame = document.querySelector('section.frame:not(.frame--hidden)')
  if (frame === null) return
  const bar = frame.querySelector('.frame__bar')
  const room: Band = { top: bar === null ? 0 : bar.getBoundingClientRect().bottom + GAP, bottom: innerHeight }
  const roots = [frame, document.querySelector('.shell__tabbar')].filter((root) => root !== null)
  for (const toast of shownToasts()) {
    const box = toast.getBoundingClientRect()
    const controls: Band[] = []
    for (const root of roots)
      for (const control of [...root.querySelectorAll(CONTROLS), ...fieldMessages(root)]) {
        if (control.closest('[inert], [aria-hidden="true"]') !== null) continue
        const r = control.getBoundingClientRect()
        // Only what stands in the toast's column, on the screen.
        if (r.width === 0 || r.height === 0 || r.right <= box.left || r.left >= box.right) continue
        if (r.bottom <= 0 || r.top >= innerHeight) continue
        controls.push({ top: r.top, bottom: r.bottom })
      }
    const preferred = ownTop(toast)
    const top = toastTop(preferred, box.height, controls, room)
    if (top === preferred) {
      toast.style.removeProperty('top')
      toast.style.removeProperty('bottom')
    } else {
      toast.style.top = `${top}px`
      toast.style.bottom = 'auto'
    }
  }
}

let watching = false

/** Places the toasts now and again on every scroll while one shows. */
export function keepToastsClear(): void {
  placeToasts()
  if (watching) return
  watching = true
  let frame = 0
  const onScroll = () => {
    if (shownToasts().length === 0) {
      document.removeEventListener('scroll', onScroll, true)
      watching = false
      return
    }
    cancelAnimationFrame(frame)
    frame = requestAnimationFrame(placeToasts)
  }
  document.addEventListener('scroll', onScroll, { capture: true, passive: true })
}
