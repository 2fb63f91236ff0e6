// What went wrong in the page, told the same way by every engine. WebKitWebDriver speaks
// classic WebDriver, which has no console to read, so the page served to the walk starts
// with a script of its own (an external file: the page's policy allows scripts of its
// origin, and the hashes of its inline scripts stay as built) that records each error
// into a global, before the app's first script runs; the walk reads it back by script.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { PageScript } from './engines'

const RECORDER_FILE = 'walk-errors.js'
const LIST = '__walkErrors'

/**
 * Script errors (but the resize observers' deferral notice), unhandled rejections, `console.error` calls, files that fail to load
 * (a module preload or a script among them) and policy violations. In ES5, as it runs.
 */
const RECORDER = `(function () {
  var seen = (window.${LIST} = [])
  function note(text) { seen.push(String(text).slice(0, 400)) }
  addEventListener('error', function (event) {
    var target = event.target
    if (target && target !== window && target.tagName) {
      note('failed to load ' + target.tagName.toLowerCase() + ' ' + (target.src || target.href || target.currentSrc || ''))
    } else if (!event.error && /^ResizeObserver loop/.test(event.message)) {
      // Not a failure: a resize observer's callback changed a size that observers watch,
      // and the browser tells them in the next frame (an ErrorEvent without an error;
      // WebKit sends it now and then on a busy machine).
    } else {
      // WebKit's stacks leave the message out.
      note((event.message || String(event.error)) + ' (' + event.filename + ':' + event.lineno + ')')
    }
  }, true)
  addEventListener('unhandledrejection', function (event) {
    var reason = event.reason
    note('unhandled rejection: ' + reason + (reason && reason.stack ? ' ' + reason.stack : ''))
  })
  document.addEventListener('securitypolicyviolation', function (event) {
    note('refused by ' + event.violatedDirective + ': ' + event.blockedURI)
  })
  var error = console.error
  console.error = function () {
    note('console.error: ' + [].map.call(arguments, String).join(' '))
    return error.apply(console, arguments)
  }
})()
`

/** What the page recorded; `null` if the recorder never ran. */
export const recordedErrors: PageScript = `return window.${LIST} || null`

/** An error thrown in the page after the walk, which the recorder must hear. */
export const PROBE = 'the recorder hears this'
export const throwProbe: PageScript = `setTimeout(function () { throw new Error(${JSON.stringify(PROBE)}) }, 0); return true`

export interface ServedCopy {
  readonly dir: string
  remove(): void
}

/**
 * A copy of the built app whose page loads the recorder first. Its compressed forms are
 * left out, so that the page is served as changed here.
 */
export function withRecorder(dist: string): ServedCopy {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-walk-'))
  cpSync(dist, dir, { recursive: true, filter: (from) => !/[\\/]index\.html\.(br|gz)$/.test(from) })
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const head = /<head[^>]*>/i.exec(page)
  if (head === null) throw new Error('the built page has no head')
  const at = head.index + head[0].length
  writeFileSync(
    join(dir, 'index.html'),
    `${page.slice(0, at)}<script src="./${RECORDER_FILE}"></script>${page.slice(at)}`,
  )
  writeFileSync(join(dir, RECORDER_FILE), RECORDER)
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
