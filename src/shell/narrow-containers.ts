// The views' narrow layouts on engines without container queries (Chrome before 105,
// iOS before 16: the iPhones that stop at iOS 15 among them). A view's
// `@container NAME (max-width: W)` rule gives a container's content its narrow layout
// (a title that wraps in place of being cut, a label above its value); such an engine
// drops the rule. Here each container of the table below is marked `data-narrow` while
// it is that narrow, measured as the rule measures it: its content box against W in
// its own font size (em) or the root's (rem). public/old-engines.css gives the marked
// containers the rule's declarations. So the narrow layouts follow the in-app text
// size and care mode there too, as they do where the browser evaluates the rules.

/** A container of a view's `@container … (max-width: …)` rule. */
export interface NarrowContainer {
  /** The element the `container:` declaration is on. */
  readonly selector: string
  /** The rule's width, in `unit`s. */
  readonly width: number
  readonly unit: 'em' | 'rem'
}

/** Each view's rule, as its style sheet writes it (the browser test compares the two). */
export const NARROW_CONTAINERS: readonly NarrowContainer[] = [
  // ColumnListView.vue: the column list's titles.
  { selector: '.column', width: 22, unit: 'em' },
  // home-layout.css: the home's titles, in the app and in the page's early view.
  { selector: '.home, .boot__home', width: 23, unit: 'em' },
  // DissentRepairListView.vue: the objection and repair records.
  { selector: '.records', width: 24, unit: 'em' },
  // LabelledRows.vue: label above value.
  { selector: '.labelled-rows', width: 21, unit: 'em' },
  // RecordRow.vue: the enterprise's name, each page of ten rows its container.
  { selector: '.row-page', width: 22, unit: 'rem' },
]

const NARROW = 'data-narrow'

/** Whether a container of content width `contentPx` and font size `fontPx` (its own or the root's, by the rule's unit) is narrow. */
function isNarrow(rule: NarrowContainer, contentPx: number, fontPx: number): boolean {
  return contentPx <= rule.width * fontPx
}

const SELECTOR = NARROW_CONTAINERS.map((rule) => rule.selector).join(', ')

function ruleOf(el: Element): NarrowContainer | undefined {
  for (const rule of NARROW_CONTAINERS) if (el.matches(rule.selector)) return rule
  return undefined
}

function contentWidth(el: Element): number {
  const style = getComputedStyle(el)
  return el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
}

/**
 * Marks the containers of `NARROW_CONTAINERS` under `root` from now on, where the
 * browser has no container queries; elsewhere does nothing. A resize observer tells
 * each container's width after a layout, before the paint, so a container is drawn
 * with its layout from its first frame; without one (iOS before 13.4), the widths are
 * read in the frame after the containers came and after each resize of the window.
 */
export function startNarrowContainers(root: HTMLElement = document.body): void {
  if (typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('container-type', 'inline-size'))
    return
  const widths = new Map<Element, number>()

  const mark = (el: Element, width: number): void => {
    const rule = ruleOf(el)
    if (rule === undefined) return
    const font = parseFloat(getComputedStyle(rule.unit === 'em' ? el : document.documentElement).fontSize)
    const narrow = isNarrow(rule, width, font)
    if (narrow === el.hasAttribute(NARROW)) return
    if (narrow) el.setAttribute(NARROW, '')
    else el.removeAttribute(NARROW)
  }
  const markAll = (): void => widths.forEach((width, el) => mark(el, width))

  const sizes =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          for (const entry of entries) {
            widths.set(entry.target, entry.contentRect.width)
            mark(entry.target, entry.contentRect.width)
          }
        })
      : undefined
  let frame: number | undefined
  const measureSoon = (): void => {
    if (frame !== undefined) return
    frame = requestAnimationFrame(() => {
      frame = undefined
      widths.forEach((_, el) => widths.set(el, contentWidth(el)))
      markAll()
    })
  }

  const track = (el: Element): void => {
    if (widths.has(el)) return
    widths.set(el, 0)
    if (sizes !== undefined) sizes.observe(el)
    else measureSoon()
  }
  const trackUnder = (node: Node): void => {
    if (!(node instanceof Element)) return
    if (node.matches(SELECTOR)) track(node)
    node.querySelectorAll(SELECTOR).forEach(track)
  }

  trackUnder(root)
  new MutationObserver((records) => {
    let removed = false
    for (const record of records) {
      record.addedNodes.forEach(trackUnder)
      if (record.removedNodes.length > 0) removed = true
    }
    if (!removed) return
    widths.forEach((_, el) => {
      if (el.isConnected) return
      widths.delete(el)
      sizes?.unobserve(el)
    })
  }).observe(root, { childList: true, subtree: true })
  // The text size and care mode change the font sizes the widths are measured in.
  new MutationObserver(markAll).observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['class', 'data-text-size'],
  })
  if (sizes === undefined) window.addEventListener('resize', measureSoon)
}
