import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { HashingOptions } from './auth/hash-queue'
import type { ThrottleOptions } from './auth/throttle'
import { prepareAccountTables } from './auth/users'
import { openDatabase } from './db/open'
import { clientErrors } from './http/client-errors'
import { apiCompression } from './http/compression'
import { crossOrigin } from './http/cross-origin'
import { envelopeErrors, PARSER_ERRORS } from './http/errors'
import { formBodies } from './http/form-bodies'
import { DEFAULT_RATE_LIMITS, rateLimits, type RateLimits } from './http/rate-limits'
import { apiLatency, requestLog } from './http/request-log'
import { securityHeaders } from './http/security-headers'
import { loadBuiltApp, staticFiles } from './http/static'
import { checkTrustProxy, fastifyTrustProxy, type TrustProxy } from './http/trust-proxy'
import { apiRoutes } from './routes/index'
import { pictureRoutes } from './routes/pictures'
import { DEMO_LOGIN, ensureDemoAccount } from './seed/accounts'
import { sessionPlugin, type SameSite } from './session/sessions'
import type { SessionLifetime } from './session/store'

export { DEFAULT_RATE_LIMITS, type RateLimits }

export const REPO_ROOT = resolve(import.meta.dirname, '../..')
export const DEFAULT_SEED = 20250630
export const DEFAULT_ENTERPRISES = 10_000
/** Form bodies of this API are a few hundred bytes; anything near this limit is not one. */
export const BODY_LIMIT = 16 * 1024
/** Where the app built with VITE_ERROR_ENDPOINT=/client-errors posts its field errors. */
export const CLIENT_ERROR_PATH = '/client-errors'

export interface ServerOptions {
  /** Folder of the database file `varnel.sqlite`; default `<repo>/data`. */
  dataDir?: string
  /** The database file itself, or ':memory:'; overrides dataDir. */
  dbFile?: string
  /** Enterprises of a new database. */
  seedEnterprises?: number
  seed?: number
  /** Delay before every API reply, for trying loading states by hand. */
  latencyMs?: number
  /** The built app; default `<repo>/dist`. */
  staticDir?: string
  /** Password of the demo account; generated on first start when absent. */
  demoPassword?: string
  /** One line per request on stdout. */
  logger?: boolean
  /** An extra origin allowed to call the API (a separate dev server). */
  corsOrigin?: string
  /** Failed-login limits per name and client address; each left out keeps its default. */
  throttle?: Partial<ThrottleOptions>
  /** The session cookie's SameSite (default strict) and the sessions' lifetime. */
  session?: { sameSite?: SameSite; lifetime?: Partial<SessionLifetime> }
  /** Requests per minute and client on the account endpoints; `false` turns all of them off. */
  rateLimit?: false | Partial<RateLimits>
  hashing?: HashingOptions
  /**
   * Proxies in front whose X-Forwarded-For/-Proto/-Host are believed: their number, or a
   * comma list of their addresses and CIDR ranges (`true`, any client, is refused). Rate
   * limits then count the client's address, and the Origin check and the cookie's Secure
   * go by what the browser sees.
   */
  trustProxy?: TrustProxy
  /** Where request lines go; default stdout. */
  log?: (line: string) => void
  /** The service base the served app was built for, when its build wrote no deploy description. */
  serviceBase?: string
  /** Path at which the app's field error reports are taken (POST); '' takes none. */
  clientErrorPath?: string
}

function packageVersion(): string {
  try {
    return (JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version?: string }).version ?? ''
  } catch {
    return ''
  }
}

export const DEFAULT_HASHING: HashingOptions = { concurrency: 2, queue: 32 }

export interface ServiceInfo {
  db: Database
  demoLoginName: string
  /** Only when this start created the demo account without a configured password. */
  generatedDemoPassword?: string
  createdDatabase: boolean
  rebuiltDatabase: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    varnel: ServiceInfo
  }
}

/** The database, opened (created and seeded on first start), with its account tables and the demo account. */
async function openService(opts: ServerOptions): Promise<{ info: ServiceInfo; seed: number }> {
  const file = opts.dbFile ?? join(opts.dataDir ?? join(REPO_ROOT, 'data'), 'varnel.sqlite')
  const opened = openDatabase({
    file,
    seed: opts.seed ?? DEFAULT_SEED,
    enterprises: opts.seedEnterprises ?? DEFAULT_ENTERPRISES,
  })
  prepareAccountTables(opened.db)
  const demo = await ensureDemoAccount(opened.db, opened.seed, opts.demoPassword)
  const info: ServiceInfo = {
    db: opened.db,
    demoLoginName: DEMO_LOGIN,
    createdDatabase: opened.created,
    rebuiltDatabase: opened.rebuilt,
    ...(demo.generatedPassword !== undefined ? { generatedDemoPassword: demo.generatedPassword } : {}),
  }
  return { info, seed: opened.seed }
}

/** What this start made of the database, for the command line (`app.varnel`); closed with the server. */
const serviceInfo = fp<{ info: ServiceInfo }>(
  async (app, { info }) => {
    app.decorate('varnel', info)
    app.addHook('onClose', async () => info.db.close())
  },
  { name: 'service-info' },
)

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const { info, seed } = await openService(opts)
  const { db } = info
  const log = opts.log ?? ((line: string) => process.stdout.write(line + '\n'))
  // The built app, read once: the page the CSP's hashes are taken from is the page served.
  const staticDir = opts.staticDir ?? join(REPO_ROOT, 'dist')
  const built = loadBuiltApp(staticDir)
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    trustProxy: fastifyTrustProxy(checkTrustProxy(opts.trustProxy)),
    ...PARSER_ERRORS,
  })
  // In this order: hooks on the root run in the order they are added (the headers
  // before the Origin check and the sessions' no-store), and the limits, the
  // compression and the error handler are in place before the routes that take them.
  await app.register(serviceInfo, { info })
  await app.register(formBodies)
  await app.register(requestLog, { log: opts.logger === true ? log : undefined })
  await app.register(apiLatency, { ms: opts.latencyMs ?? 0 })
  await app.register(securityHeaders, {
    staticDir,
    page: built?.get('index.html')?.identity.toString('utf8'),
    packageVersion: packageVersion(),
    serviceBase: opts.serviceBase,
  })
  await app.register(crossOrigin, { corsOrigin: opts.corsOrigin })
  await app.register(apiCompression)
  await app.register(rateLimits, { limits: opts.rateLimit })
  await app.register(envelopeErrors, { log })
  await app.register(sessionPlugin, { ...opts.session, corsOrigin: opts.corsOrigin })
  await app.register(apiRoutes, { db, seed, throttle: opts.throttle, hashing: opts.hashing ?? DEFAULT_HASHING, log })
  await app.register(pictureRoutes)
  await app.register(clientErrors, { path: opts.clientErrorPath ?? CLIENT_ERROR_PATH, log })
  await app.register(staticFiles, { files: built })
  await app.ready()
  return app
}
