// Old phones: browsers below the modern floor (package.json's `browserslist`) run the
// legacy chunks, ES5 with core-js's polyfills for the floor of `defaults`, loaded by
// SystemJS; browsers at or above it run the modern chunks exactly as before, with no
// polyfill, no guard and no byte more. Browsers below both floors, or without what no
// polyfill gives, see the page's plain "too old" notice (index.html).
import { createHash } from 'node:crypto'
import legacy from '@vitejs/plugin-legacy'
import type { Plugin } from 'vite'
import { targetQueries } from './browser-targets'

/** The flag the plugin's loader reads: set by a module that only a modern browser can run. */
const MODERN_FLAG = '__vite_is_modern_browser'

/**
 * Parsed only by an engine with the syntax of the modern floor (optional chaining and
 * `??` are its newest, Chrome 80 / Safari 13.1); the dynamic import is never run, so
 * nothing is fetched. The plugin's own test also asks for `import.meta.resolve`
 * (Chrome 105, iOS 16.4), which would send iOS 13.4–16.3 and Chrome 80–104 the legacy chunks.
 */
const MODERN_TEST = `import.meta.url;if(0)import("_");window.${MODERN_FLAG}=0?.a??!0`

/**
 * The plugin's modern entry starts with a guard that imports a `data:` module, which the
 * page's Content-Security-Policy refuses (and which would stop the entry everywhere).
 * The guard is not needed: a browser that fails the test above cannot parse the entry
 * either, which the build checks (it uses `??`; optional chaining is lowered for Chrome
 * 80–90, whose engine mishandles some of it).
 */
const GUARD =
  /^import'data:text\/javascript,[^']*';export function __vite_legacy_guard\(\)\{import\.meta\.url;import\("_"\)\.catch\(\(\)=>1\);\(async function\*\(\)\{\}\)\(\)\.next\(\)\};/

function modernOnlyWhereItRuns(): Plugin {
  return {
    name: 'legacy-browsers-modern-test',
    apply: 'build',
    enforce: 'post',
    // After the legacy plugin's own, which sets build.target from the modern floor.
    config(config) {
      const target = config.build?.target
      if (!Array.isArray(target)) throw new Error('the legacy plugin set no build.target')
      config.build!.target = target.map((each) => (/^chrome(8\d|90)$/.test(each) ? 'chrome91' : each))
    },
    renderChunk(code, chunk) {
      if (!chunk.isEntry || chunk.fileName.includes('-legacy')) return null
      const guard = GUARD.exec(code)
      if (guard === null) throw new Error(`${chunk.fileName} has no legacy guard to take out`)
      const rest = code.slice(guard[0].length)
      if (!rest.includes('??'))
        throw new Error(`${chunk.fileName} no longer uses \`??\`: the modern test would let older engines run it`)
      return { code: rest, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The page is written once, from the modern chunks' output, which has the loader.
        if (context.chunk?.fileName.includes('-legacy') === true) return html
        // Safari 10.1's double run of nomodule scripts: far below the floor, where the
        // notice shows anyway.
        const page = html.replace(/<script nomodule>!function\(\)\{var e=document[^<]*<\/script>\s*/, '')
        const test = /(<script type="module">)import'data:[^<]*?window\.__vite_is_modern_browser=true(<\/script>)/
        if (!test.test(page)) throw new Error('index.html has no modern-browser test of the legacy plugin')
        return page.replace(test, `$1${MODERN_TEST}$2`)
      },
    },
  }
}

/** How Vite has a legacy chunk put its style sheet in the page: a `<style>` element of its text. */
const INJECTED_STYLES =
  /var __vite_style__ = document\.createElement\('style'\);__vite_style__\.textContent = ("(?:[^"\\]|\\.)*");document\.head\.appendChild\(__vite_style__\);/

/**
 * The page's Content-Security-Policy allows no style element but its own, by its hash, so
 * a legacy chunk's styles become a file of their own, which the chunk links when it runs.
 * The entry's styles are in the page already.
 */
function legacyStyleFiles(): Plugin {
  return {
    name: 'legacy-browsers-style-files',
    apply: 'build',
    // After Vite's CSS step, which writes the injection, and before the legacy plugin's
    // Babel step, which would rewrite it.
    enforce: 'post',
    renderChunk(code, chunk) {
      const found = INJECTED_STYLES.exec(code)
      if (found?.[1] === undefined) {
        if (code.includes('__vite_style__'))
          throw new Error(`${chunk.name}: its styles are injected in a form not known here`)
        return null
      }
      if (chunk.isEntry) return { code: code.replace(found[0], ''), map: null }
      const css = JSON.parse(found[1]) as string
      if (/url\(\s*['"]?(?!data:)/i.test(css)) throw new Error(`${chunk.name}: its styles name files`)
      const hash = createHash('sha256').update(css).digest('base64url').slice(0, 8)
      const fileName = `assets/${chunk.name}-legacy-${hash}.css`
      this.emitFile({ type: 'asset', fileName, source: css })
      const link = `(function(){var l=document.createElement("link");l.rel="stylesheet";l.href=${JSON.stringify(`./${fileName}`)};document.head.appendChild(l)})();`
      return { code: code.replace(found[0], link), map: null }
    },
  }
}

const NOTICE_STYLE = 'margin:0;padding:3em 1.25em;font-size:1.125rem;line-height:1.6;text-align:center'
/** What a browser that cannot run the app shows in its place. */
export const TOO_OLD = '您的浏览器版本过旧，请升级系统浏览器或使用其他浏览器打开'
const NO_SCRIPT = '此页面需要 JavaScript：请在浏览器设置中开启 JavaScript，或使用其他浏览器打开'

/**
 * Run by every browser, in ES5: without what no polyfill gives (Vue needs Proxy; the
 * client, fetch and AbortController; the store, IndexedDB; the styles, custom
 * properties), the notice shows in place of the app. An engine without the newer CSS
 * the styles use links what stands in for it (public/old-engines.css); others never fetch it.
 */
const ENGINE_CHECK =
  '!function(w,d){var ok=!1;try{ok=!!(w.Proxy&&w.fetch&&w.AbortController&&w.indexedDB&&w.CSS&&CSS.supports("--a","0"))}catch(e){}' +
  'if(!ok){d.getElementById("app").style.display="none";d.getElementById("too-old").hidden=!1;return}' +
  'if(!(CSS.supports("aspect-ratio","1")&&CSS.supports("selector(:focus-visible)")&&"inert"in HTMLElement.prototype)){' +
  'var l=d.createElement("link");l.rel="stylesheet";l.href="./old-engines.css";d.head.appendChild(l)}}(window,document)'

/** The notices and the check, written at the end of the page's body. */
function engineCheck(): Plugin {
  return {
    name: 'legacy-browsers-engine-check',
    transformIndexHtml(html) {
      const at = html.lastIndexOf('</body>')
      if (at < 0) throw new Error('index.html has no body')
      const notices =
        `<noscript><p style="${NOTICE_STYLE}">${NO_SCRIPT}</p></noscript>` +
        `<p id="too-old" hidden style="${NOTICE_STYLE}">${TOO_OLD}</p><script>${ENGINE_CHECK}</script>`
      return `${html.slice(0, at)}  ${notices}\n  ${html.slice(at)}`
    },
  }
}

export function legacyBrowsers(): Plugin[] {
  return [
    engineCheck(),
    legacyStyleFiles(),
    ...legacy({
      targets: targetQueries('defaults'),
      modernTargets: targetQueries('modern'),
      // Modern browsers get no polyfill: what the floor lacks is guarded in the code
      // (eslint.config.js lists each case).
      modernPolyfills: false,
      renderLegacyChunks: true,
    }),
    modernOnlyWhereItRuns(),
  ]
}
