// A mouse wheel turns a sideways-scrolling tab strip (e.g. the report's sections),
// which has no vertical scroll of its own; at either end the wheel scrolls the screen.
//
// The wheel is listened to on the strips alone, each one from the moment the pointer
// first comes over it (a wheel turns what is under the pointer, so it has come there
// before). A wheel listener that may cancel the scroll makes the browser wait for the
// page's main thread before it scrolls whatever lies under that listener's element: on
// the whole app, every list's scroll waited for the page, frame after frame.

const armed = new WeakSet<Element>()

function onWheel(event: WheelEvent): void {
  const strip = event.currentTarget
  if (!(strip instanceof HTMLElement)) return
  if (event.ctrlKey || event.deltaY === 0 || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return
  if (strip.scrollWidth <= strip.clientWidth) return
  const before = strip.scrollLeft
  strip.scrollLeft += event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY
  if (strip.scrollLeft !== before) event.preventDefault()
}

function onPointerOver(event: PointerEvent): void {
  const strip = event.target instanceof Element ? event.target.closest('[role="tablist"]') : null
  if (strip === null || armed.has(strip)) return
  armed.add(strip)
  strip.addEventListener('wheel', onWheel as EventListener, { passive: false })
}

/** Makes the wheel turn the sideways-scrolling tab strips inside `root`; returns the undoing. */
export function turnStripsByWheel(root: HTMLElement): () => void {
  root.addEventListener('pointerover', onPointerOver, { passive: true })
  return () => root.removeEventListener('pointerover', onPointerOver)
}
