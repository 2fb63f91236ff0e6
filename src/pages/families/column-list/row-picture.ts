// A row's picture is asked for when its row comes near the screen, one picture a task.
// The browser's own lazy loading starts every picture that comes near at once, in the
// frame that drew them: each request costs the main thread a little, and the five
// pictures of an appended page made that frame the append's longest task. Here the
// frame only draws the rows (each picture's box is fixed and shows the surface colour
// till its picture comes), and the pictures are asked for in the tasks after it.

import type { Directive } from 'vue'
import { afterNextPaint } from '~/src/components/after-next-paint'
import { inNextTask } from '~/src/components/next-task'

/** How far outside the scrolled box a row's picture is asked for, as the browser's lazy loading does. */
const NEAR = '1250px 0px'

const wanted = new WeakMap<HTMLImageElement, string>()
const queue: HTMLImageElement[] = []
/** An observer per scrolled box, gone with the box. */
const observers = new WeakMap<Element, IntersectionObserver>()
let windowObserver: IntersectionObserver | undefined
/** The observer of each picture not yet asked for, to let go of it if its row goes first. */
const observing = new WeakMap<HTMLImageElement, IntersectionObserver>()

function next(): void {
  const img = queue.shift()
  if (img !== undefined) {
    const src = wanted.get(img)
    if (src !== undefined && img.isConnected && img.getAttribute('src') !== src) img.src = src
  }
  if (queue.length > 0) soon()
}

function soon(): void {
  inNextTask(next)
}

function ask(img: HTMLImageElement): void {
  if (queue.includes(img)) return
  queue.push(img)
  if (queue.length === 1) soon()
}

/** The box that scrolls the picture: near means near its visible part, not the window's. */
function scroller(img: HTMLImageElement): Element | null {
  for (let el = img.parentElement; el !== null; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el)
    if (overflowY === 'auto' || overflowY === 'scroll') return el
  }
  return null
}

function observerFor(root: Element | null): IntersectionObserver {
  let observer = root === null ? windowObserver : observers.get(root)
  if (observer === undefined) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          if (entry.isIntersecting) {
            made.unobserve(entry.target)
            observing.delete(entry.target as HTMLImageElement)
            ask(entry.target as HTMLImageElement)
          }
      },
      { root, rootMargin: NEAR },
    )
    observer = made
    if (root === null) windowObserver = made
    else observers.set(root, made)
  }
  return observer
}

/** Pictures drawn since the last paint, whose scrolled box is not looked up yet. */
const unplaced: HTMLImageElement[] = []

/**
 * Observes the pictures drawn since the last paint. The scrolled box is looked up after
 * that paint: a style read while rows are being drawn would lay out the list there, in
 * the task that draws them, instead of in the task after it (see row-page.ts).
 */
function placeAll(): void {
  for (const img of unplaced.splice(0))
    if (img.isConnected && wanted.has(img) && !observing.has(img)) {
      const observer = observerFor(scroller(img))
      observing.set(img, observer)
      observer.observe(img)
    }
}

function watch(img: HTMLImageElement): void {
  // Where there is no observer (older phones), every picture is asked for, still one a task.
  if (typeof IntersectionObserver !== 'function') ask(img)
  else {
    unplaced.push(img)
    if (unplaced.length === 1) afterNextPaint(placeAll)
  }
}

/** `v-row-picture="address"` on an `<img>` without a `src`: the picture is asked for as above. */
export const vRowPicture: Directive<HTMLImageElement, string> = {
  mounted(img, { value }) {
    wanted.set(img, value)
    watch(img)
  },
  updated(img, { value }) {
    if (wanted.get(img) === value) return
    wanted.set(img, value)
    // A row drawn again with another picture (the list replaced): shown at once if its old one was.
    if (img.hasAttribute('src')) img.src = value
    else watch(img)
  },
  beforeUnmount(img) {
    wanted.delete(img)
    observing.get(img)?.unobserve(img)
    observing.delete(img)
  },
}
