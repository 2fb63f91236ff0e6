// Checks the syntax of every built script against the browsers that run it (after
// `vite build`), with es-check and the floors of package.json's `browserslist`:
// - the modern chunks, modules, against the modern floor (iOS 13.4, Chrome 80);
// - the legacy chunks and their polyfills against the oldest floor (iOS 12.2, Chrome 69),
//   which Babel and core-js build them for;
// - the page's inline scripts, taken out of dist/index.html: the early script against the
//   oldest floor (ES2019), and what every browser runs before it is told apart (the script
//   that sends older browsers to their file) against ES5, as is that file (the check that
//   shows the "too old" notice, the legacy loader).
// Accepted features, each with why it is safe:
// - ArrayToReversed/ToSorted/ToSpliced/ArrayWith: Vue's reactive arrays wrap these methods
//   so that they work where the browser has them; the app never calls them.
// - BigInt: DOMPurify and core-js ask `typeof BigInt` before they touch it.
// - globalThis in the early script: src/common/global-scope.ts asks `typeof globalThis` first.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT } from './browser-targets'

const DIST = join(ROOT, 'dist')
const ACCEPTED = 'ArrayToReversed,ArrayToSorted,ArrayToSpliced,ArrayWith,BigInt'

function esCheck(args: string[]): void {
  console.log(`es-check ${args.join(' ')}`)
  try {
    execFileSync(join(ROOT, 'node_modules/.bin/es-check'), [...args, '--noColor'], { cwd: ROOT, stdio: 'inherit' })
  } catch {
    // es-check has said what failed.
    process.exitCode = 1
  }
}

interface InlineScript {
  readonly attributes: string
  readonly text: string
}

function inlineScripts(html: string): InlineScript[] {
  const page = html.replace(/<!--[\s\S]*?-->/g, '')
  return [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/(?:^|\s)src\s*=/i.test(attributes ?? ''))
    .map(([, attributes, text]) => ({ attributes: attributes ?? '', text: text ?? '' }))
}

const scripts = inlineScripts(readFileSync(join(DIST, 'index.html'), 'utf8'))
const folder = mkdtempSync(join(tmpdir(), 'varnel-inline-'))
try {
  const early = scripts.filter((s) => s.text.includes('varnelEarlyReplies'))
  const modernTest = scripts.filter((s) => s.text.includes('window.__vite_is_modern_browser='))
  const rest = scripts.filter((s) => !early.includes(s) && !modernTest.includes(s))
  if (early.length !== 1) throw new Error(`index.html has ${early.length} early scripts, not one`)
  if (rest.length === 0) throw new Error('index.html lacks the script that sends older browsers to their file')
  const write = (name: string, list: InlineScript[]): string[] =>
    list.map((s, i) => {
      const file = join(folder, `${name}-${i}.js`)
      writeFileSync(file, s.text)
      return file
    })

  esCheck([
    'checkBrowser',
    '--browserslistEnv',
    'modern',
    '--module',
    '--checkFeatures',
    '--ignore',
    ACCEPTED,
    'dist/assets/!(*-legacy-*).js',
    'dist/sw.js',
  ])
  esCheck(['checkBrowser', '--browserslistEnv', 'modern', '--module', ...write('modern-test', modernTest)])
  esCheck([
    'checkBrowser',
    '--browserslistEnv',
    'defaults',
    '--checkFeatures',
    '--ignorePolyfillable=core-js',
    '--ignore',
    ACCEPTED,
    'dist/assets/*-legacy-*.js',
  ])
  // es-check reads the oldest floor as ES2018, but the early script is built for its
  // browsers, which also parse ES2019's one syntax, the catch without a binding (Chrome 66,
  // Safari 11.1); its features are checked against the floor itself.
  esCheck(['es2019', ...write('early', early)])
  esCheck([
    'checkBrowser',
    '--browserslistEnv',
    'defaults',
    '--light',
    '--checkFeatures',
    '--ignore',
    `${ACCEPTED},globalThis`,
    ...write('early-features', early),
  ])
  const modules = rest.filter((s) => /type\s*=\s*["']?module/i.test(s.attributes))
  const classic = rest.filter((s) => !modules.includes(s))
  esCheck(['es5', ...write('classic', classic)])
  if (modules.length > 0) esCheck(['es5', '--module', ...write('module', modules)])
  esCheck(['es5', 'dist/assets/older-browsers-legacy-*.js'])
} finally {
  rmSync(folder, { recursive: true, force: true })
}
