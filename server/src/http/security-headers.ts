import fp from 'fastify-plugin'
import { existsSync, readFileSync, realpathSync } from 'node:fs'
import { join } from 'node:path'
import {
  contentSecurityPolicy,
  deployDirFor,
  headersFor,
  kindOfPath,
  PATH_RULES,
  serviceOriginOf,
  type DeployDescription,
  type PathKind,
} from '~/wire/deploy-headers'
import { inlineHashes } from '~/wire/inline-hashes'

/**
 * The headers of every reply, from the header table the build also writes out for front
 * ends. They depend on nothing of the request but its path's kind, so each kind's set is
 * worked out once at start-up.
 */
export interface ReplyHeaders {
  /** The build's version, or the package's when the build said nothing. */
  readonly version: string
  readonly policy: string
  /** The headers of a request for `url` (its query is ignored). */
  forUrl(url: string): Readonly<Record<string, string>>
}

/** What the build wrote about itself beside the app; nothing for an app built without it. */
export function readDeployDescription(staticDir: string): Partial<DeployDescription> | undefined {
  try {
    // Beside the build itself: a release's `current` link names its dist/, not the description.
    const file = join(deployDirFor(realpathSync(staticDir)), 'deploy.json')
    if (!existsSync(file)) return undefined
    const read = JSON.parse(readFileSync(file, 'utf8')) as unknown
    return typeof read === 'object' && read !== null ? (read as Partial<DeployDescription>) : undefined
  } catch {
    return undefined
  }
}

export interface ReplyHeaderOptions {
  readonly staticDir: string
  /** The served page, from which the policy's hashes are taken; undefined when nothing is built. */
  readonly page: string | undefined
  /** The package's own version, for a build that did not say its own. */
  readonly packageVersion: string
  /** The service base the app was built for when the build did not write it down (VITE_SERVICE_BASE). */
  readonly serviceBase?: string | undefined
}

export function replyHeaders(options: ReplyHeaderOptions): ReplyHeaders {
  const described = readDeployDescription(options.staticDir)
  const base = typeof described?.serviceBase === 'string' ? described.serviceBase : options.serviceBase
  const version = typeof described?.version === 'string' ? described.version : options.packageVersion
  // The hashes of the page as served, whatever the description says: only its own inline elements run.
  const inline = options.page === undefined ? { scripts: [], styles: [] } : inlineHashes(options.page)
  const policy = contentSecurityPolicy({
    scriptHashes: inline.scripts,
    styleHashes: inline.styles,
    serviceOrigin: serviceOriginOf(base),
    reportOrigin: serviceOriginOf(typeof described?.errorEndpoint === 'string' ? described.errorEndpoint : undefined),
  })
  const byKind = new Map<PathKind, Record<string, string>>(
    PATH_RULES.map((rule) => [rule.kind, headersFor(rule.kind, { policy, version })]),
  )
  return {
    version,
    policy,
    forUrl(url) {
      const q = url.indexOf('?')
      return byKind.get(kindOfPath(q < 0 ? url : url.slice(0, q)))!
    },
  }
}

/** The headers of the header table on every reply, set as the request comes in. */
export const securityHeaders = fp<ReplyHeaderOptions>(
  async (app, options) => {
    const headers = replyHeaders(options)
    app.addHook('onRequest', (req, res, done) => {
      res.headers(headers.forUrl(req.url))
      done()
    })
  },
  { name: 'security-headers' },
)
