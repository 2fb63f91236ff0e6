// What a front end needs to serve exactly this build, written beside the built app
// (`dist/` gets `dist-deploy/`): the Content-Security-Policy with the hashes of the
// page's inline scripts and styles as built and the service's origin, the headers and
// caching rule of every kind of path, and a ready nginx server block made from them.
// The build also leaves brotli and gzip forms beside every text file, for a front end
// to send as they are, and stamps the version into the app and its worker.
//
// RETIRE_WORKER=1 builds the app without its service worker: the page registers none,
// and `sw.js` is a worker that clears every cache of the app and unregisters itself,
// for when a released worker must go.

import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'
import {
  contentSecurityPolicy,
  deployDirFor,
  headersFor,
  PATH_RULES,
  PREFLIGHT_MAX_AGE,
  serviceOriginOf,
  type DeployDescription,
} from '../wire/deploy-headers'
import { inlineHashes } from '../wire/inline-hashes'
import { nginxServerBlock, siteSettingsFromEnv } from './nginx-block'
import { retiringWorkerSource } from './retire-worker'

/** The package's version and, where known, the commit it was built from: `1.1.4+abc1234`. */
export function buildVersion(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
  let commit = (env.BUILD_COMMIT ?? '').trim()
  if (commit === '') {
    try {
      commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim()
    } catch {
      // Not a git checkout (a source archive): the package's version alone.
    }
  }
  // Only what can stand in a header and a cache name.
  const safe = commit.replace(/[^0-9A-Za-z.-]/g, '').slice(0, 40)
  return safe === '' ? pkg.version : `${pkg.version}+${safe}`
}

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg', '.ico'])
/** Below this a compressed form saves less than its headers cost. */
const MIN_COMPRESS = 512

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* walk(path)
    else if (entry.isFile()) yield path
  }
}

/** `<file>.br` and `<file>.gz` beside every text file where they are smaller. */
function precompress(outDir: string): void {
  for (const path of walk(outDir)) {
    if (!TEXT.has(extname(path).toLowerCase()) || statSync(path).size < MIN_COMPRESS) continue
    const data = readFileSync(path)
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    })
    const gz = gzipSync(data, { level: 9 })
    if (br.length < data.length) writeFileSync(path + '.br', br)
    if (gz.length < data.length) writeFileSync(path + '.gz', gz)
  }
}

export function deployFiles(root: string): Plugin {
  const version = buildVersion(root)
  const retire = process.env.RETIRE_WORKER === '1'
  let config: ResolvedConfig | undefined
  return {
    name: 'deploy-files',
    apply: 'build',
    // Read by the app (the Mine screen's about line, the worker's page side) and by the
    // worker, which vite-plugin-pwa builds with the same definitions.
    config: () => ({
      define: {
        'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
        'import.meta.env.VITE_RETIRE_WORKER': JSON.stringify(retire ? '1' : ''),
      },
    }),
    configResolved(resolved) {
      config = resolved
    },
    // After the worker is written (vite-plugin-pwa writes it when the bundle closes).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config === undefined || config.build.ssr) return
        const outDir = resolve(config.root, config.build.outDir)
        if (retire) writeFileSync(join(outDir, 'sw.js'), retiringWorkerSource())
        precompress(outDir)

        const page = readFileSync(join(outDir, 'index.html'), 'utf8')
        const inline = inlineHashes(page)
        const serviceBase = (config.env.VITE_SERVICE_BASE ?? '').trim()
        const errorEndpoint = (config.env.VITE_ERROR_ENDPOINT ?? '').trim()
        const policy = contentSecurityPolicy({
          scriptHashes: inline.scripts,
          styleHashes: inline.styles,
          serviceOrigin: serviceOriginOf(serviceBase),
          reportOrigin: serviceOriginOf(errorEndpoint),
        })
        const description: DeployDescription = {
          version,
          serviceBase,
          errorEndpoint,
          policy,
          preflightMaxAge: PREFLIGHT_MAX_AGE,
          kinds: PATH_RULES.map((rule) => ({ ...rule, headers: headersFor(rule.kind, { policy, version }) })),
        }
        const deployDir = deployDirFor(outDir)
        mkdirSync(deployDir, { recursive: true })
        writeFileSync(join(deployDir, 'deploy.json'), JSON.stringify(description, null, 2) + '\n')
        writeFileSync(join(deployDir, 'csp.txt'), policy + '\n')
        writeFileSync(join(deployDir, 'nginx.conf'), nginxServerBlock(description, siteSettingsFromEnv()))
      },
    },
  }
}
