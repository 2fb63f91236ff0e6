// The entry is not named by a script element of the page, which the browser would fetch
// and run as soon as it could: its download would share the line with the first slide's
// picture, and its first run (one long task) keep the frame that shows the early view
// from the screen. A small script in its place loads the entry once the early script
// says that view is drawn (src/first-screen/early-paint.ts), in the frame after it, and
// at once where there is none to wait for; never later than ENTRY_WAIT_MS.
// The service's CSP allows it by its hash.

import type { Plugin } from 'vite'
import { inlineText } from './inline-text'

/** The most the entry waits for the early view (a picture that hangs). */
const ENTRY_WAIT_MS = 2500

/**
 * ES5, as everything the page runs before it knows the browser: the entry named in the
 * page's `data-entry`, as a module script, after the early view's frame. `go` runs once.
 */
const LOADER = `(function(){var d=document,src=d.documentElement.getAttribute("data-entry"),done=!1;if(!src)return;function go(){if(done)return;done=!0;var s=d.createElement("script");s.type="module";s.src=src;d.head.appendChild(s)}function frame(){requestAnimationFrame(function(){setTimeout(go,0)})}function parsed(){if(d.readyState==="loading")d.addEventListener("DOMContentLoaded",frame);else frame()}var drawn=window.varnelFirstViewDrawn;if(drawn&&typeof drawn.then==="function"){setTimeout(parsed,${ENTRY_WAIT_MS});drawn.then(parsed,parsed)}else parsed()})()`

export function entryAfterFirstView(): Plugin {
  return {
    name: 'entry-after-first-view',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="(\.\/assets\/index-[^"]+\.js)"><\/script>/.exec(html)
        if (entry === null) throw new Error('index.html has no entry script')
        return html
          .replace(entry[0], `<script>${inlineText(LOADER, 'script', 'the entry loader')}</script>`)
          .replace(/<html\b/, `<html data-entry="${entry[1]}"`)
      },
    },
  }
}
