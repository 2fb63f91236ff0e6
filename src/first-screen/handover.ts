// The app takes the early view's place: it mounts behind it, in a layer of its own that
// the early view covers, draws the home there in several short tasks (each laid out
// and painted in a frame of its own, unseen), and then the early view goes in one
// step. The two show the same things at the same places, so nothing moves when it
// does; the parts only the app draws (the icons, the switches, the dots) appear.
// Where the page's first script drew no home, the app takes the page at once.

/** The stand-in of index.html (global.css stacks it over the app's layer). */
const STAND_IN = '#app > .boot'

/** Whether the stand-in shows the early home (its first slide, the tiles, the list's first entry). */
export function earlyHomeShown(): boolean {
  return document.querySelector(`${STAND_IN} .boot__home`) !== null
}

/**
 * Where the app mounts: behind the stand-in while it shows the early home, else the
 * page's `#app` itself (which the mount empties).
 */
export function appMountPoint(): Element {
  const page = document.getElementById('app')
  if (page === null) throw new Error('the page has no #app')
  if (!earlyHomeShown()) return page
  const layer = document.createElement('div')
  layer.className = 'app-behind'
  page.append(layer)
  return layer
}

/** Takes the stand-in away, so that the app mounted behind it shows; does nothing once it is gone. */
export function replaceEarlyView(): void {
  document.querySelector(STAND_IN)?.remove()
}

/** The longest the stand-in covers the mounted app, should the home never say it is drawn. */
export const HANDOVER_CAP_MS = 3000
