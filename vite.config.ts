import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import type { AtRule, Plugin as PostcssPlugin } from 'postcss'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { deployFiles } from './build/deploy-files'
import { buildTargets } from './scripts/browser-targets'
import { entryNotPreloaded } from './scripts/entry-preload'
import { legacyBrowsers } from './scripts/legacy-browsers'

// Vant's icon font is 45 kB of CSS (29 kB gzip). Components that the app draws with
// no icon of the font take their own styles without it: the shell's bars draw their
// own icons, and no button or field has an icon, a clear or an arrow; the
// registration's tick box draws its own tick.
const LEAN_STYLES: Record<string, string[]> = {
  'nav-bar': ['vant/es/style/base.css', 'vant/es/nav-bar/index.css'],
  tabbar: ['vant/es/style/base.css', 'vant/es/tabbar/index.css'],
  'tabbar-item': ['vant/es/style/base.css', 'vant/es/badge/index.css', 'vant/es/tabbar-item/index.css'],
  // A busy button draws Vant's loading spinner, which is CSS of its own.
  button: ['vant/es/style/base.css', 'vant/es/loading/index.css', 'vant/es/button/index.css'],
  field: ['vant/es/style/base.css', 'vant/es/cell/index.css', 'vant/es/field/index.css'],
  // The registration's tick box draws its own tick.
  checkbox: ['vant/es/style/base.css', 'vant/es/checkbox/index.css'],
}

/** `<van-x>` in a template imports Vant's X and the styles it needs, nothing more. */
const vantOnDemand: ComponentResolver = {
  type: 'component',
  resolve(name) {
    if (!name.startsWith('Van')) return undefined
    const component = name.slice(3)
    const folder = component.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
    return { name: component, from: 'vant/es', sideEffects: LEAN_STYLES[folder] ?? `vant/es/${folder}/style/index` }
  },
}

/**
 * Vant's icon font is inline woff2 with a fallback on a foreign CDN, which the page's
 * Content-Security-Policy refuses (and every browser Vant 4 runs on reads woff2):
 * remote sources are dropped from @font-face rules, so the app never names a third party.
 */
const localFontSources: PostcssPlugin = {
  postcssPlugin: 'local-font-sources',
  AtRule: {
    'font-face': (rule: AtRule) => {
      rule.walkDecls('src', (decl) => {
        // Commas between sources, not those inside url(...).
        const sources = decl.value.split(/,(?![^(]*\))/)
        const local = sources.filter((s) => !/url\(\s*['"]?(https?:)?\/\//i.test(s))
        if (local.length > 0 && local.length < sources.length) decl.value = local.join(',')
      })
    },
  },
}

/**
 * src/early.ts is a script of its own that the page runs before the app's entry: it
 * sends the home screen's requests while the entry still loads. It is built apart,
 * with its own copy of the few modules it uses, so that it waits for no chunk of the
 * app, and written into the page before the entry (under 2 kB gzip): it needs no
 * request of its own, and runs as soon as the page is read. The service's CSP allows
 * it by its hash.
 */
const EARLY_SOURCE = 'src/early.ts'
const ROOT = fileURLToPath(new URL('./', import.meta.url))
function earlyScript(): Plugin {
  let code: string | undefined
  return {
    name: 'early-script',
    async generateBundle() {
      const { build } = await import('vite')
      const result = await build({
        configFile: false,
        logLevel: 'silent',
        publicDir: false,
        root: ROOT,
        resolve: { alias: [{ find: /^~\//, replacement: ROOT }] },
        build: {
          write: false,
          // A classic script that runs before anything checks the browser: it parses on every floor.
          target: buildTargets('defaults'),
          rollupOptions: { input: join(ROOT, EARLY_SOURCE), output: { format: 'iife' } },
        },
      })
      const chunk = (Array.isArray(result) ? result : [result])
        .flatMap((output) => ('output' in output ? output.output : []))
        .find((output) => output.type === 'chunk' && output.isEntry)
      if (chunk === undefined || chunk.type !== 'chunk') throw new Error(`${EARLY_SOURCE} was not built`)
      code = inlineText(chunk.code.trim(), 'script', EARLY_SOURCE)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle !== undefined && code === undefined) throw new Error(`${EARLY_SOURCE} was not built`)
        // Built, it is a classic script, which runs at once, before the entry has come.
        const tag =
          context.bundle === undefined
            ? `<script type="module" async src="/${EARLY_SOURCE}"></script>`
            : `<script>${code}</script>`
        const entry = html.indexOf('<script type="module"')
        if (entry < 0) throw new Error('index.html has no module script')
        return `${html.slice(0, entry)}${tag}\n    ${html.slice(entry)}`
      },
    },
  }
}

/** `text` as the content of a `<tag>` element of the page; refused if it could end it early. */
function inlineText(text: string, tag: 'script' | 'style', source: string): string {
  if (new RegExp(`</${tag}|<!--`, 'i').test(text)) throw new Error(`${source} cannot be written into the page`)
  return text
}

/** The style sheet of the entry, which Vite names after the page. */
const ENTRY_STYLES = /^assets\/index-[^/]+\.css$/

/**
 * `code` with `file` taken out of each list of files that its lazy imports preload.
 * Vite writes one table of the chunk's files and, at each import, the indexes of those
 * to preload: the file's index leaves each list, and its name the table.
 */
function withoutPreload(code: string, file: string, chunkName: string): string {
  const table = /m\.f=(\[[^\]]*\])/.exec(code)
  if (table?.[1] === undefined) {
    if (code.includes(JSON.stringify(file))) throw new Error(`${chunkName} names ${file} outside its preload table`)
    return code
  }
  const files = JSON.parse(table[1]) as string[]
  const gone = new Set(files.flatMap((name, index) => (name === file ? [String(index)] : [])))
  if (gone.size === 0) return code
  const rest = JSON.stringify(files.map((name) => (name === file ? '' : name)))
  return code.replace(table[0], `m.f=${rest}`).replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_, indexes: string) => {
    const kept = indexes.split(',').filter((index) => !gone.has(index))
    return `__vite__mapDeps([${kept.join(',')}])`
  })
}

/**
 * The entry's style sheet (7 kB gzip) is written into the page: the first screen's
 * look then comes with the page, with no request of its own before the first paint.
 * The other screens' style sheets stay files, loaded with their code. The service's
 * CSP allows the page's style element by its hash.
 */
function inlineEntryStyles(): Plugin {
  let inlined: string | undefined
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    // A screen's code that shares a module with the entry lists the entry's style sheet
    // among what to load first: it is taken out of those lists (the entry, which has run
    // by then, is in them already or needs no loading).
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        if (inlined === undefined) return
        const sheet = `./${inlined.slice('assets/'.length)}`
        for (const output of Object.values(bundle))
          if (output.type === 'chunk') output.code = withoutPreload(output.code, sheet, output.fileName)
      },
    },
    // Nothing may still load the file: the check runs once the whole build is written out.
    writeBundle(_, bundle) {
      if (inlined === undefined) return
      for (const [name, output] of Object.entries(bundle))
        if (output.type === 'chunk' && output.code.includes(inlined.slice('assets/'.length)))
          throw new Error(`${name} still names ${inlined}, which is written into the page`)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (bundle === undefined) return html
        return html.replace(/<link rel="stylesheet"[^>]*? href="\.\/([^"]+\.css)"[^>]*>/g, (_, fileName: string) => {
          const asset = bundle[fileName]
          if (asset === undefined || asset.type !== 'asset') throw new Error(`${fileName} is not in the build`)
          if (!ENTRY_STYLES.test(fileName)) throw new Error(`${fileName} is not the entry's style sheet`)
          inlined = fileName
          const css = String(asset.source)
          // Addresses in it are relative to its own folder, not the page's.
          if (/url\(\s*['"]?(?!data:)/i.test(css))
            throw new Error(`${fileName} names files; it cannot move into the page`)
          delete bundle[fileName]
          return `<style>${inlineText(css.trim(), 'style', fileName)}</style>`
        })
      },
    },
  }
}

/**
 * Nearly all of the entry runs as the app starts: this hint has Chromium compile it all
 * while it downloads, off the main thread, instead of each function when it is first
 * called (that took about half of the entry's first run). Other browsers read a comment.
 * A build with source maps goes without it, as the line would shift their mappings.
 */
function compileHint(): Plugin {
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(options, bundle) {
        if (options.sourcemap) return
        for (const output of Object.values(bundle))
          if (output.type === 'chunk' && output.isEntry) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`
      },
    },
  }
}

/**
 * Links the browser would follow at once, beside the app's own code, and that the
 * first screen does not need: the favicon becomes a data: address (1 kB) in the page,
 * and the web app manifest (with the icon the browser fetches for it) is named in the
 * page's `data-manifest`, for the app to link once the first screen is up.
 */
function laterPageLinks(): Plugin {
  return {
    name: 'later-page-links',
    apply: 'build',
    // After the manifest plugin's own step, which adds the manifest's link to the page.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const manifest = /\s*<link rel="manifest" href="([^"]+)">/.exec(html)
        if (manifest === null) throw new Error('index.html has no manifest link')
        const page = html
          .replace(manifest[0], '')
          .replace(/<html\b/, `<html data-manifest="${manifest[1]}"`)
          .replace(
            /(<link rel="icon" type="image\/png"[^>]*? href=")\.\/([^"]+\.png)"/,
            (_, start: string, path: string) => {
              const icon = readFileSync(join(ROOT, 'public', path)).toString('base64')
              return `${start}data:image/png;base64,${icon}"`
            },
          )
        if (!page.includes('data:image/png;base64,')) throw new Error('index.html has no favicon link')
        return page
      },
    },
  }
}

export default defineConfig({
  base: './',
  // The app and Vant are written with the Composition API alone: Vue's Options API
  // support (a few kB of the entry) is left out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // `~/x` is the file x from the repository root (the same alias as tsconfig's `paths`).
  resolve: { alias: [{ find: /^~\//, replacement: fileURLToPath(new URL('./', import.meta.url)) }] },
  plugins: [
    vue(),
    earlyScript(),
    inlineEntryStyles(),
    compileHint(),
    // Vant components and their styles are imported on demand, as the templates use them.
    Components({ resolvers: [vantOnDemand], dts: false }),
    // The web app manifest and the service worker (src/sw/sw.ts), which precaches every
    // file of the build; the page registers it itself (src/shell/app-update.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: true,
      manifest: {
        id: './',
        name: '信用Varnel',
        short_name: '信用Varnel',
        description: '信用新闻、政策法规、企业信用报告、双公示与红黑名单查询',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,png,svg,woff2,webmanifest}'],
        // Only browsers below the modern floor load the legacy chunks, and their
        // service workers, if they have one, need not hold them for the others.
        globIgnores: ['**/*-legacy-*.{js,css}'],
      },
    }),
    laterPageLinks(),
    entryNotPreloaded(),
    // The version, precompressed files and dist-deploy/ (CSP, headers, nginx block).
    deployFiles(ROOT),
    // Below the modern floor, the legacy chunks (scripts/legacy-browsers.ts).
    ...legacyBrowsers(),
  ],
  css: { postcss: { plugins: [localFontSources] } },
  // Copied as it is: the icons, named by fixed paths in the manifest and index.html.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Pictures stay files: inlining them would bloat the first screen's script.
    assetsInlineLimit: 0,
    // The modern chunks' target (build.target) is set by the legacy plugin from the
    // modern floor; the style sheets are lowered for the oldest floor, as one sheet serves both.
    cssTarget: buildTargets('defaults'),
  },
  server: {
    proxy: {
      '/orlenta-api': `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8081'}`,
      '/orlenta-varnel': `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8081'}`,
      '/upload': `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8081'}`,
    },
  },
})
