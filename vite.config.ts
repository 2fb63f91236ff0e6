import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import type { AtRule, Plugin as PostcssPlugin } from 'postcss'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { deployFiles } from './build/deploy-files'
import { compileHint } from './build/first-screen/compile-hint'
import { earlyScript } from './build/first-screen/early-script'
import { entryAfterFirstView } from './build/first-screen/entry-after-first-view'
import { inlineEntryStyles } from './build/first-screen/inline-entry-styles'
import { laterPageLinks } from './build/first-screen/later-page-links'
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

const ROOT = fileURLToPath(new URL('./', import.meta.url))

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
  resolve: { alias: [{ find: /^~\//, replacement: ROOT }] },
  plugins: [
    vue(),
    // The first screen's part of the build (src/first-screen/README.md): the early
    // script and the entry's styles written into the page, the entry's compile hint.
    earlyScript(ROOT),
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
    laterPageLinks(ROOT),
    entryNotPreloaded(),
    // The entry loaded after the frame that shows the early view.
    entryAfterFirstView(),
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
