// Checks of what a person sees on the visible screen, from element boxes: text boxes
// that overlap, text that is cut (an input's hint too), a date broken over two lines,
// controls too small to hit, text too small to read.

import type { Page } from 'playwright-core'
import { scrollToTop } from './harness'

export interface LayoutLimits {
  /** The smallest width and height of a main control, in CSS pixels. */
  readonly target: number
  /** The smallest font size of any text, in CSS pixels (0: no limit). */
  readonly minFont: number
  /** The smallest line height as a multiple of the font size (0: no limit). */
  readonly minLeading: number
}

export const STANDARD: LayoutLimits = { target: 44, minFont: 0, minLeading: 0 }
export const CARE: LayoutLimits = { target: 60, minFont: 18, minLeading: 1.3 }

/** The problems in the part of the visible screen (and the tab bar) now in view. */
function problemsInView([limits, scrolled]: readonly [LayoutLimits, boolean]): string[] {
  const frame = document.querySelector('section.frame:not(.frame--hidden)')
  if (frame === null) return ['no visible screen']
  const roots = [frame, document.querySelector('.shell__tabbar')].filter(
    (root): root is Element => root !== null && (root as HTMLElement).offsetParent !== null,
  )
  const problems: string[] = []
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`

  /** The part of the element's box left by every ancestor that clips (scrolling ones too), or null. */
  function shown(el: Element): DOMRect | null {
    let r = el.getBoundingClientRect()
    let box = { l: r.left, t: r.top, r: r.right, b: r.bottom }
    for (let up = el.parentElement; up !== null; up = up.parentElement) {
      const style = getComputedStyle(up)
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const c = up.getBoundingClientRect()
        box = {
          l: Math.max(box.l, c.left),
          t: Math.max(box.t, c.top),
          r: Math.min(box.r, c.right),
          b: Math.min(box.b, c.bottom),
        }
      }
    }
    box = {
      l: Math.max(box.l, 0),
      t: Math.max(box.t, 0),
      r: Math.min(box.r, innerWidth),
      b: Math.min(box.b, innerHeight),
    }
    if (box.r - box.l < 1 || box.b - box.t < 1) return null
    r = new DOMRect(box.l, box.t, box.r - box.l, box.b - box.t)
    return r
  }

  function hidden(el: Element): boolean {
    const style = getComputedStyle(el)
    return style.visibility === 'hidden' || el.closest('[aria-hidden="true"], [inert]') !== null
  }

  // Text boxes: elements with text of their own.
  const texts: { el: Element; box: DOMRect; sticky: boolean }[] = []
  const isSticky = (el: Element) => {
    for (let up: Element | null = el; up !== null; up = up.parentElement)
      if (getComputedStyle(up).position === 'sticky') return true
    return false
  }
  for (const root of roots) {
    for (const el of root.querySelectorAll('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      if (!own || hidden(el)) continue
      const full = el.getBoundingClientRect()
      // Text for screen readers only, drawn nowhere.
      if (full.width <= 1 || full.height <= 1) continue
      const box = shown(el)
      if (box === null) continue
      texts.push({ el, box, sticky: isSticky(el) })
      const style = getComputedStyle(el)
      // Cut: a box that clips its own text, or an ancestor that cuts into it (without scrolling).
      const clipsSelf = style.overflowX === 'hidden' || style.overflowY === 'hidden' || style.overflowX === 'clip'
      const over = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
      if (clipsSelf && over) problems.push(`cut: ${name(el)}`)
      // Text running out of its own box lands on whatever is next to it.
      else if (over && style.display !== 'inline' && style.overflowX === 'visible' && style.overflowY === 'visible')
        problems.push(`spills out: ${name(el)}`)
      for (let up = el.parentElement; up !== null && up !== root.parentElement; up = up.parentElement) {
        const s = getComputedStyle(up)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        // A scrolling box shows the rest on a scroll: nothing is lost there.
        if (![s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip')) break
        const c = up.getBoundingClientRect()
        if (full.left < c.left - 1 || full.right > c.right + 1 || full.top < c.top - 1 || full.bottom > c.bottom + 1)
          problems.push(`cut by ${up.className}: ${name(el)}`)
        break
      }
      // A date split over two lines reads as two numbers.
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue
        for (const date of (node.textContent ?? '').matchAll(/\d{4}[-./年]\d{1,2}[-./月]\d{1,2}日?/g)) {
          const range = document.createRange()
          range.setStart(node, date.index)
          range.setEnd(node, date.index + date[0].length)
          const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top)
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2) problems.push(`date broken: ${name(el)}`)
        }
      }
      const size = parseFloat(style.fontSize)
      if (size < limits.minFont) problems.push(`font ${size}px: ${name(el)}`)
      const leading = style.lineHeight === 'normal' ? 1.2 : parseFloat(style.lineHeight) / size
      if (limits.minLeading > 0 && leading < limits.minLeading - 0.01)
        problems.push(`line height ${leading.toFixed(2)}: ${name(el)}`)
    }
  }
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const a = texts[i]!
      const b = texts[j]!
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue
      // Once scrolled, rows pass under the sticky headers, which cover them.
      if (scrolled && (a.sticky || b.sticky)) continue
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
      if (w > 1 && h > 1) problems.push(`overlap: ${name(a.el)} and ${name(b.el)}`)
    }
  }
  // A box's hint is text too: an input shows it on one line, so it must fit there.
  const ruler = document.createElement('canvas').getContext('2d')
  for (const root of roots) {
    for (const el of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (hidden(el) || el.value !== '' || shown(el) === null || ruler === null) continue
      // The hint is drawn in the box's own font (no style here sets another).
      const style = getComputedStyle(el)
      ruler.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (ruler.measureText(el.placeholder).width > room + 1) problems.push(`cut hint: ${name(el)} "${el.placeholder}"`)
    }
  }
  // Main controls: every button, tab, switch, tick box and link outside running text.
  for (const root of roots) {
    for (const el of root.querySelectorAll(
      'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"]',
    )) {
      if (hidden(el) || el.closest('.article__body') !== null) continue
      if (shown(el) === null) continue
      const r = el.getBoundingClientRect()
      if (r.width < limits.target - 0.5 || r.height < limits.target - 0.5)
        problems.push(`target ${Math.round(r.width)}×${Math.round(r.height)}: ${name(el)}`)
    }
  }
  return problems
}

/**
 * Every problem of the visible screen, looked at from its top to its end one screenful
 * at a time; the screen is left at its top.
 */
export async function layoutProblems(page: Page, limits: LayoutLimits): Promise<string[]> {
  const body = page.locator('section.frame:not(.frame--hidden) .frame__body')
  const found = new Set<string>()
  await scrollToTop(page)
  for (let step = 0; step < 8; step += 1) {
    for (const problem of await page.evaluate(problemsInView, [limits, step > 0] as const)) found.add(problem)
    const moved = await body.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop = before + el.clientHeight * 0.8
      return el.scrollTop !== before
    })
    if (!moved) break
  }
  await scrollToTop(page)
  return [...found]
}
