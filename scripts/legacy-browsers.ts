// Old phones: browsers below the modern floor (package.json's `browserslist`) run the
// legacy chunks, ES5 with core-js's polyfills for the floor of `defaults`, loaded by
// SystemJS; browsers at or above it run the modern chunks exactly as before, with no
// polyfill, no guard and no byte more. Browsers below both floors, or without what no
// polyfill gives, see a plain "too old" notice. The page carries only the modern test and
// one short script that sends every other browser to a file with the rest (the loader,
// the notice, the stand-in styles' link), which modern browsers never fetch.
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

/** A file of the build named by its content, as Vite names the others. */
interface OwnFile {
  readonly fileName: string
  readonly source: string
}

function ownFile(stem: string, extension: string, source: string): OwnFile {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  return { fileName: `assets/${stem}-legacy-${hash}.${extension}`, source }
}

function modernOnlyWhereItRuns(): Plugin {
  // Named while the page is written, emitted with the bundle that page belongs to.
  let pending: OwnFile[] = []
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
        let page = html.replace(/<script nomodule>!function\(\)\{var e=document[^<]*<\/script>\s*/, '')
        const test = /(<script type="module">)import'data:[^<]*?window\.__vite_is_modern_browser=true(<\/script>)/
        if (!test.test(page)) throw new Error('index.html has no modern-browser test of the legacy plugin')
        page = page.replace(test, `$1${MODERN_TEST}$2`)
        // The loader tags go into a file of their own, which only an older browser fetches.
        const take = (what: string, pattern: RegExp): string => {
          const found = pattern.exec(page)
          if (found?.[1] === undefined) throw new Error(`index.html has no ${what} of the legacy plugin`)
          page = page.replace(found[0], '')
          return found[1]
        }
        take(
          'loader',
          /(<script type="module">)!function\(\)\{if\(window\.__vite_is_modern_browser\)return;[^<]*<\/script>\s*/,
        )
        const polyfills = take(
          'polyfill tag',
          /<script nomodule crossorigin id="vite-legacy-polyfill" src="([^"]+)"><\/script>\s*/,
        )
        const entry = take(
          'entry tag',
          /<script nomodule crossorigin id="vite-legacy-entry" data-src="([^"]+)">[^<]*<\/script>\s*/,
        )
        // The names and hashes of the legacy chunks are in the file, not in the page.
        const script = ownFile('older-browsers', 'js', olderBrowsersScript(polyfills, entry))
        const noScript = ownFile('no-script', 'css', noScriptStyles())
        pending = [script, noScript]
        const at = page.lastIndexOf('</body>')
        if (at < 0) throw new Error('index.html has no body')
        const tags =
          `<noscript><link rel="stylesheet" href="./${noScript.fileName}"></noscript>` +
          `<script>${olderBrowsersTrigger(`./${script.fileName}`)}</script>`
        return `${page.slice(0, at)}  ${tags}\n  ${page.slice(at)}`
      },
    },
    // After Vite's page step, which writes the page in its own generateBundle.
    generateBundle() {
      for (const file of pending) this.emitFile({ type: 'asset', ...file })
      pending = []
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

/** What a browser that cannot run the app shows in its place. */
export const TOO_OLD = '您的浏览器版本过旧，请升级系统浏览器或使用其他浏览器打开'
/** Shown without JavaScript, by the style sheet the page links only then. */
export const NO_SCRIPT = '此页面需要 JavaScript：请在浏览器设置中开启 JavaScript，或使用其他浏览器打开'

/**
 * The line without JavaScript, as generated content of a style sheet linked inside
 * `<noscript>`: a browser that runs script never fetches it, and the page carries one
 * short tag instead of the text.
 */
function noScriptStyles(): string {
  const text = NO_SCRIPT.replace(/[^\x20-\x7e]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)
  return `body::after{content:"${text}";display:block;margin:0;padding:3em 1.25em;font-size:1.125rem;line-height:1.6;text-align:center}\n`
}

/** A JavaScript string literal of plain ASCII, whatever charset the old browser assumes. */
function asciiLiteral(text: string): string {
  return JSON.stringify(text).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/**
 * The last script of the page, in ES5. A modern browser has run the modern test by then
 * (module scripts run before DOMContentLoaded) and, if it has `inert` and container
 * queries, the newest of what public/old-engines.css stands in for (Chrome 105, iOS 16,
 * Firefox 112: each engine had `aspect-ratio` and `:focus-visible` first), needs nothing
 * more and fetches nothing. Any other browser fetches the file below.
 */
function olderBrowsersTrigger(file: string): string {
  return (
    'addEventListener("DOMContentLoaded",function(){window.__vite_is_modern_browser&&"inert"in HTMLElement.prototype&&CSS.supports("container-type","inline-size")||' +
    `(document.head.appendChild(document.createElement("script")).src=${JSON.stringify(file)})})`
  )
}

/**
 * What only older browsers fetch, in ES5. Without what no polyfill gives (Vue needs
 * Proxy; the client, fetch and AbortController; the store, IndexedDB; the styles,
 * custom properties), the notice shows in place of the app. An engine without the newer
 * CSS the styles use links what stands in for it (public/old-engines.css). A browser
 * below the modern floor, which has not run the modern chunks, gets the legacy ones:
 * core-js's polyfills, then the entry through SystemJS, which comes with the polyfills.
 */
export function olderBrowsersScript(polyfills: string, entry: string): string {
  return `!function(w,d){var ok=!1;try{ok=!!(w.Proxy&&w.fetch&&w.AbortController&&w.indexedDB&&w.CSS&&CSS.supports("--a","0"))}catch(e){}
if(!ok){d.getElementById("app").style.display="none";var m=d.createElement("main"),p=d.createElement("p");m.id="too-old";m.style.display="block";p.style.cssText="margin:0;padding:3em 1.25em;font-size:1.125rem;line-height:1.6;text-align:center";p.appendChild(d.createTextNode(${asciiLiteral(TOO_OLD)}));m.appendChild(p);d.body.appendChild(m);return}
if(!(CSS.supports("aspect-ratio","1")&&CSS.supports("selector(:focus-visible)")&&"inert"in HTMLElement.prototype&&CSS.supports("container-type","inline-size"))){var l=d.createElement("link");l.rel="stylesheet";l.href="./old-engines.css";d.head.appendChild(l)}
if(w.__vite_is_modern_browser)return;var s=d.createElement("script");s.src=${JSON.stringify(polyfills)};s.onload=function(){System.import(${JSON.stringify(entry)})};d.body.appendChild(s)}(window,document)
`
}

export function legacyBrowsers(): Plugin[] {
  return [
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
