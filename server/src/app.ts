import compress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import type { Socket } from 'node:net'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { constants as zlib } from 'node:zlib'
import { HashQueue, type HashingOptions } from './auth/hash-queue'
import { dummyHash } from './auth/password'
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleOptions } from './auth/throttle'
import { prepareAccountTables } from './auth/users'
import { openDatabase } from './db/open'
import { ENDPOINTS } from '~/wire/endpoints'
import { API_ROOT } from './http/api'
import { clientKey } from './http/client-address'
import { checkTrustProxy, fastifyTrustProxy, type TrustProxy } from './http/trust-proxy'
import { PREFLIGHT_MAX_AGE } from '~/wire/deploy-headers'
import { clientErrorRoute } from './http/client-errors'
import { replyHeaders } from './http/security-headers'
import { loadStaticFiles, staticRoutes } from './http/static'
import { contentRoutes } from './routes/content'
import { dataqueryRoutes } from './routes/dataquery'
import { dissentRoutes } from './routes/dissent'
import { lhjcRoutes } from './routes/lhjc'
import { pictureRoutes } from './routes/pictures'
import { publicityRoutes } from './routes/publicity'
import { userRoutes } from './routes/user'
import { registerSessions, Sessions, type SameSite } from './session/sessions'
import { SessionStore, DEFAULT_LIFETIME, type SessionLifetime } from './session/store'
import { DEMO_LOGIN, ensureDemoAccount } from './seed/accounts'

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

/** Requests per minute from one client address; 0 leaves that endpoint unlimited. */
export interface RateLimits {
  login: number
  register: number
  /** Each of the four registration checks on its own. */
  check: number
  /** Each of the two requests for a person's own records. */
  personal: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { login: 30, register: 10, check: 60, personal: 120 }
export const DEFAULT_HASHING: HashingOptions = { concurrency: 2, queue: 32 }

const LIMITED: Record<string, keyof RateLimits> = Object.fromEntries(
  (
    [
      ['login', 'login'],
      ['register', 'register'],
      ['checkLoginName', 'check'],
      ['checkIdentityCode', 'check'],
      ['checkMobile', 'check'],
      ['checkMail', 'check'],
      ['dissentRepairList', 'personal'],
      ['dissentRepairDetail', 'personal'],
    ] as const
  ).map(([name, limit]) => [API_ROOT + ENDPOINTS[name].path, limit]),
)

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

const ERROR_TEXT: Record<number, string> = {
  400: '请求格式错误',
  403: '请求来源不被允许',
  404: '接口不存在',
  405: '请求方法不受支持',
  413: '请求内容过大',
  415: '请求格式不受支持，请使用 application/x-www-form-urlencoded 表单',
  429: '请求过于频繁，请稍后再试',
  503: '服务繁忙，请稍后再试',
}

const REASON: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
}

function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy()
    return
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const msg = status === 431 ? '请求地址或请求头过长' : status === 408 ? '请求超时' : ERROR_TEXT[400]
  const body = JSON.stringify({ code: 0, msg, data: null })
  socket.end(
    `HTTP/1.1 ${status} ${REASON[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  )
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

function originOf(text: string): string | undefined {
  try {
    const origin = new URL(text).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const file = opts.dbFile ?? join(opts.dataDir ?? join(REPO_ROOT, 'data'), 'varnel.sqlite')
  const opened = openDatabase({
    file,
    seed: opts.seed ?? DEFAULT_SEED,
    enterprises: opts.seedEnterprises ?? DEFAULT_ENTERPRISES,
  })
  const { db, seed } = opened
  prepareAccountTables(db)
  const demo = await ensureDemoAccount(db, seed, opts.demoPassword)
  const log = opts.log ?? ((line: string) => process.stdout.write(line + '\n'))

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    trustProxy: fastifyTrustProxy(checkTrustProxy(opts.trustProxy)),
    // Requests Node's parser cannot take (a request line or headers over 16 KiB, bytes it
    // does not allow) and paths that do not decode get the envelope, never their own text back.
    clientErrorHandler: answerClientError,
    frameworkErrors: (_err, _req, res) => {
      void (res as FastifyReply).code(400).send({ code: 0, msg: ERROR_TEXT[400], data: null })
    },
  })
  app.decorate('varnel', {
    db,
    demoLoginName: DEMO_LOGIN,
    createdDatabase: opened.created,
    rebuiltDatabase: opened.rebuilt,
    ...(demo.generatedPassword !== undefined ? { generatedDemoPassword: demo.generatedPassword } : {}),
  } satisfies ServiceInfo)
  app.addHook('onClose', async () => db.close())

  // Only form bodies are accepted; GET requests of the app carry a JSON content type
  // without a body, which needs no parser.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  )

  if (opts.logger === true)
    app.addHook('onResponse', async (req, res) => {
      // The path only: query strings carry identity numbers and search texts.
      const path = (req.raw.url ?? '').split('?')[0]
      log(`${new Date().toISOString()} ${req.method} ${path} ${res.statusCode} ${res.elapsedTime.toFixed(1)}ms`)
    })
  const latency = opts.latencyMs ?? 0
  if (latency > 0)
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith(API_ROOT + '/')) await new Promise((r) => setTimeout(r, latency))
    })
  if (opts.corsOrigin !== undefined && opts.corsOrigin !== '') {
    const origin = opts.corsOrigin
    app.addHook('onSend', async (req, res) => {
      if (req.url.startsWith(API_ROOT + '/')) res.header('access-control-allow-origin', origin).header('vary', 'origin')
    })
    app.options(API_ROOT + '/*', async (_req, res) =>
      res
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', String(PREFLIGHT_MAX_AGE))
        .send(),
    )
  }

  // A form posted from another site's page is refused; requests without either header
  // (scripts, curl) and the app's own origin or the configured CORS origin pass.
  const corsOrigin = opts.corsOrigin ? originOf(opts.corsOrigin) : undefined
  app.addHook('onRequest', (req, res, done) => {
    const header = STATE_CHANGING.has(req.method) ? (req.headers.origin ?? req.headers.referer) : undefined
    if (header === undefined || !req.url.startsWith(API_ROOT + '/')) return done()
    const from = originOf(header)
    if (from !== undefined && (from === originOf(`${req.protocol}://${req.host}`) || from === corsOrigin)) return done()
    void res.code(403).send({ code: 0, msg: ERROR_TEXT[403], data: null })
  })

  // The built app, read once: the page the CSP's hashes are taken from is the page served.
  const staticDir = opts.staticDir ?? join(REPO_ROOT, 'dist')
  const built = existsSync(join(staticDir, 'index.html')) ? loadStaticFiles(staticDir) : undefined
  const headers = replyHeaders({
    staticDir,
    page: built?.get('index.html')?.identity.toString('utf8'),
    packageVersion: packageVersion(),
    serviceBase: opts.serviceBase,
  })
  app.addHook('onRequest', (req, res, done) => {
    res.headers(headers.forUrl(req.url))
    done()
  })
  // API replies above a kilobyte; the built app's files come compressed already.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })

  const limits = opts.rateLimit === false ? undefined : { ...DEFAULT_RATE_LIMITS, ...opts.rateLimit }
  if (limits !== undefined) {
    // Set on the routes as they are added, before the plugin reads their settings.
    app.addHook('onRoute', (route) => {
      const which = LIMITED[route.url]
      if (which !== undefined && limits[which] > 0)
        route.config = { ...route.config, rateLimit: { max: limits[which], timeWindow: 60_000 } }
    })
    await app.register(rateLimit, { global: false, keyGenerator: (req) => clientKey(req.ip) })
  }

  app.setErrorHandler((err: FastifyError, _req, res) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) log(`error: ${err.name}: ${err.message}`)
    return res.code(status).send({
      code: 0,
      msg: ERROR_TEXT[status] ?? (status === 500 ? '服务暂时不可用，请稍后再试' : '请求无效'),
      data: null,
    })
  })
  app.setNotFoundHandler((req, res) => {
    if (req.url.startsWith(API_ROOT)) return res.code(404).send({ code: 0, msg: '接口不存在', data: null })
    return res.code(404).type('text/plain; charset=utf-8').send('未找到')
  })

  const sessions = new Sessions(new SessionStore({ ...DEFAULT_LIFETIME, ...opts.session?.lifetime }), {
    sameSite: opts.session?.sameSite ?? 'strict',
  })
  await registerSessions(app, sessions, { corsOrigin: opts.corsOrigin })
  contentRoutes(app, db)
  dataqueryRoutes(app, db, seed)
  publicityRoutes(app, db, seed)
  lhjcRoutes(app, db, seed)
  userRoutes(app, db, {
    throttle: new LoginThrottle(db, { ...DEFAULT_THROTTLE, ...opts.throttle }, Date.now, (err) =>
      log(`error: a failed login could not be recorded: ${err instanceof Error ? err.message : String(err)}`),
    ),
    hashing: new HashQueue(opts.hashing ?? DEFAULT_HASHING),
    dummyHash: await dummyHash(),
    sessions,
  })
  dissentRoutes(app, db, sessions)
  pictureRoutes(app)
  const clientErrors = opts.clientErrorPath ?? CLIENT_ERROR_PATH
  if (clientErrors !== '') clientErrorRoute(app, clientErrors, log)

  if (built !== undefined) staticRoutes(app, built)
  else
    app.get('/', async (_req, res) =>
      res.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'),
    )

  await app.ready()
  return app
}
