// The home's first view drawn by the page's first script, before the app's code has
// come: under the title bar of the page's stand-in (`.boot`, index.html), the first
// slide's picture at the carousel's size and its title where the app's ticker shows
// it. The app draws the same things at the same places when it mounts, and replaces
// the stand-in. A view drawn from a copy kept on the device says so, as the app does.

import { globalScope } from '../common/global-scope'
import { asText } from '../common/display'
import { dataArray, dataRows, parseEnvelope } from '../common/service-client'
import { CAROUSEL_ROWS, firstEntryPicture, pictureUrl } from './home-requests'

/** What the app says over a screen drawn from kept copies, online and offline. */
export const KEPT_HINT = '网络不畅，显示的是此前保存的内容'
export const KEPT_OFFLINE_HINT = '网络已断开，显示的是此前保存的内容'

let paintedFresh = false

// The labels of the home's row of five tiles, split where the app's tiles may wrap them.
const TILE_WORDS = [
  ['信用', '动态'],
  ['政策', '法规'],
  ['标准', '规范'],
  ['行业', '信用'],
  ['信用', '研究'],
]

/**
 * The early view under the title bar, made once: the slide, the title strip, the row of
 * tiles (their icons' room, their labels) and the recommended list's heading and first
 * entry, in the app's flow and sizes, so that each lands where the app draws its own.
 */
function homeView(boot: Element, bar: Element): Element {
  const made = boot.querySelector('.boot__home')
  if (made !== null) return made
  const view = document.createElement('div')
  view.className = 'boot__home'
  const tiles = TILE_WORDS.map(
    (words) =>
      `<span class="boot__tile"><span class="boot__tile-icon"></span><span class="boot__tile-label">${words.join('<wbr>')}</span></span>`,
  ).join('')
  view.innerHTML =
    '<p class="boot__cached"></p><div class="boot__slide"><img alt="" fetchpriority="high"></div>' +
    '<div class="boot__ticker"><div class="boot__titles"><span class="boot__ticker-item">' +
    '<span class="boot__ticker-text boot__ticker-words app-clamp"></span></span></div></div>' +
    `<div class="boot__tiles">${tiles}</div>` +
    '<div class="boot__hot"><div class="boot__heading">热门推荐</div><div class="boot__entry" hidden>' +
    '<span class="boot__entry-room"></span><span class="boot__entry-title app-clamp"></span></div></div>'
  bar.after(view)
  return view
}

/**
 * Draws the recommended list's first entry (its picture and title) from a reply body,
 * in the early view's flow where the app's list draws it; nothing without an early view.
 */
export function paintFirstEntry(pictureRoot: string, body: string): void {
  const view = document.querySelector('.boot .boot__home')
  const envelope = parseEnvelope(body)
  const first = envelope === undefined ? undefined : dataRows(envelope)?.[0]
  if (view === null || first === undefined) return
  const entry = view.querySelector('.boot__entry')!
  entry.querySelector('.boot__entry-title')!.textContent = asText(first.title)
  const picture = firstEntryPicture(pictureRoot, body)
  const room = entry.querySelector('.boot__entry-room')!
  // As the app's list: a picture's room only where the record names one.
  room.toggleAttribute('hidden', picture === '' && first.imgurl === undefined)
  if (picture !== '') {
    const img = document.createElement('img')
    img.className = 'boot__entry-room'
    img.alt = ''
    img.width = 640
    img.height = 360
    img.src = picture
    room.replaceWith(img)
  }
  entry.removeAttribute('hidden')
}

const BAR = '.boot .boot__bar'

/** `fn` that runs the first time it is called and does nothing after. */
function once(fn: () => void): () => void {
  let ran = false
  return () => {
    if (ran) return
    ran = true
    fn()
  }
}

/**
 * Runs `then` once the parser has put the stand-in's title bar in the page (at the end of
 * the task that did, so before the frame that shows it), or once the page has been
 * read without one.
 */
function afterTitleBar(then: () => void): void {
  const found = once(() => {
    watch.disconnect()
    then()
  })
  const watch = new MutationObserver(() => {
    if (document.querySelector(BAR) !== null) found()
  })
  watch.observe(document, { childList: true, subtree: true })
  document.addEventListener('DOMContentLoaded', found, { once: true })
}

/**
 * Draws (or, with a fresh reply after a kept one, redraws) the first slide from a
 * carousel reply body; settles once its picture is painted (see `whenPainted`) or has
 * failed, at once when nothing was drawn.
 */
export function paintFirstSlide(pictureRoot: string, body: string, kept: boolean): Promise<void> {
  // The script runs in the page's head: a reply read from the device comes before the body.
  if (document.readyState === 'loading' && document.querySelector(BAR) === null)
    return new Promise<void>((done) => {
      afterTitleBar(() => void paintFirstSlide(pictureRoot, body, kept).then(done))
    })
  const bar = document.querySelector(BAR)
  const boot = bar?.closest('.boot')
  if (bar === null || boot === null || boot === undefined || paintedFresh) return Promise.resolve()
  const envelope = parseEnvelope(body)
  const first = envelope === undefined ? undefined : dataArray(envelope)?.[0]
  if (first === undefined) return Promise.resolve()
  if (!kept) paintedFresh = true

  const view = homeView(boot, bar)
  const hint = view.querySelector('.boot__cached')!
  hint.textContent = kept ? (navigator.onLine ? KEPT_HINT : KEPT_OFFLINE_HINT) : ''
  hint.toggleAttribute('hidden', !kept)
  const picture = pictureUrl(pictureRoot, first)
  const img = view.querySelector('img')!
  view.querySelector('.boot__ticker-text')!.textContent = asText(first.title)
  // The other slides' titles, unseen, give the strip the height of the longest, as the app's has.
  const spares = view.querySelector('.boot__titles')!
  for (const spare of Array.from(spares.querySelectorAll('.boot__ticker-spare'))) spare.remove()
  for (const slide of (dataArray(envelope!) ?? []).slice(1, CAROUSEL_ROWS)) {
    const spare = document.createElement('span')
    spare.className = 'boot__ticker-item boot__ticker-spare'
    spare.innerHTML = '<span class="boot__ticker-words app-clamp"></span>'
    spare.firstElementChild!.textContent = asText(slide.title)
    spares.append(spare)
  }
  if (picture === '') {
    img.removeAttribute('src')
    return Promise.resolve()
  }
  if (img.getAttribute('src') !== picture) img.src = picture
  if (img.complete) return Promise.resolve()
  return new Promise<void>((done) => {
    img.addEventListener('load', () => whenPainted(img, done), { once: true })
    img.addEventListener('error', () => done(), { once: true })
  })
}

/** The longest a loaded picture waits to be reported painted (it may not be the page's largest). */
const PAINT_REPORT_MS = 300

/**
 * Calls `done` once the browser reports the loaded `img` painted as the page's largest
 * content, where it reports that; else once it is decoded. A load event comes before
 * the paint, often a frame or more: the entry's download would start before it.
 */
function whenPainted(img: HTMLImageElement, done: () => void): void {
  const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : undefined
  if (types === undefined || types.indexOf('largest-contentful-paint') < 0) {
    if (typeof img.decode === 'function') img.decode().then(done, done)
    else done()
    return
  }
  const painted = once(() => {
    observer.disconnect()
    done()
  })
  const observer = new PerformanceObserver((list) => {
    const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>
    for (let i = 0; i < entries.length; i += 1) if (entries[i]!.element === img) painted()
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  setTimeout(painted, PAINT_REPORT_MS)
}

// The early script tells the app when the first view is drawn, its picture included (or
// that there is none), so that the app starts after the frame that shows it: its start
// is one long task, which would otherwise keep that frame from the screen.
const SLOT = 'varnelFirstViewDrawn'
// The page's global scope, also where `globalThis` is missing (Chrome before 71).
const page = globalScope() as unknown as { [SLOT]?: Promise<void> }

/** Called by the early script: `drawn` settles once the first view is drawn, or is known not to be. */
export function announceFirstView(drawn: Promise<void>): void {
  page[SLOT] = drawn.catch(() => undefined)
}

/**
 * Settles after the frame that shows the first view; at once where the early script
 * draws none; no later than `capMs` (a slow picture keeps the app waiting no longer).
 */
export function afterFirstViewFrame(capMs = 2500): Promise<void> {
  const drawn = page[SLOT]
  if (drawn === undefined) return Promise.resolve()
  const capped = Promise.race([drawn, new Promise<void>((done) => setTimeout(done, capMs))])
  return capped.then(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))))
}
