// The stand-in service from the command line: settings from the environment,
// database created and seeded on first start.
import type { FastifyInstance } from 'fastify'
import { resolve } from 'node:path'
import { buildServer, DEFAULT_ENTERPRISES, DEFAULT_HASHING, DEFAULT_RATE_LIMITS } from './app'
import { StartupError } from './db/preflight'
import { parseTrustProxy, type TrustProxy } from './http/trust-proxy'
import type { SameSite } from './session/sessions'

/** Ends the start with one line on stderr: what is wrong, with which setting, and what to do. */
function fail(line: string): never {
  // A message may span several lines; each break and the spaces round it become one space, so "a\n
  // b" is written as "a b" and stays a single line.
  process.stderr.write(line.replace(/\s*\n\s*/g, ' ') + '\n')
  process.exit(1)
}

/**
 * A StartupError already carries its full explanation and passes unchanged; anything else gets a
 * lead-in, and a thrown value that is not an Error is turned into text first.
 */
function startupProblem(err: unknown): string {
  if (err instanceof StartupError) return err.message
  const message = err instanceof Error ? err.message : String(err)
  return `The service could not start: ${message}`
}

/**
 * An unset or empty variable takes the fallback, which is not itself held to the range. Number
 * reads the whole text, so "80a" becomes NaN and ends the process with code 2, where fail uses 1,
 * while "1e3" passes as 1000.
 */
function intSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    process.stderr.write(`${name} must be an integer from ${min} to ${max}, got "${raw}"\n`)
    process.exit(2)
  }
  return n
}

/**
 * Port 0 lets the system pick a free port; the address printed at the end comes from listen, so it
 * shows the real one.
 */
const port = intSetting('PORT', 8080, 0, 65535)
const host = process.env.HOST || '127.0.0.1'
const enterprises = intSetting('SEED_ENTERPRISES', DEFAULT_ENTERPRISES, 1, 2_000_000)
/** TRUST_PROXY: the number of proxies in front, or a comma list of their addresses and CIDR ranges. */
function trustProxySetting(): TrustProxy {
  try {
    return parseTrustProxy(process.env.TRUST_PROXY)
  } catch (err) {
    // fail never returns, so this path needs no value.
    fail(startupProblem(err))
  }
}

/** SESSION_SAMESITE: Strict unless the app is served from another site than the API. */
function sameSiteSetting(): SameSite {
  // Case and outer spaces are ignored, so " Lax " counts as lax; the error quotes the text as it
  // was given.
  const raw = (process.env.SESSION_SAMESITE ?? '').trim().toLowerCase()
  if (raw === '') return 'strict'
  if (raw === 'strict' || raw === 'lax' || raw === 'none') return raw
  fail(`SESSION_SAMESITE must be Strict, Lax or None, got "${process.env.SESSION_SAMESITE}"`)
}

/**
 * Taken before buildServer, so the seconds reported below cover its whole run and not just the
 * seeding.
 */
const started = performance.now()
let app: FastifyInstance
try {
  // The settings spread in here are left out as keys when unset or empty, not passed as undefined.
  // CLIENT_ERROR_PATH differs: an empty text is passed on. Lifetimes become milliseconds: 30
  // minutes is 1,800,000 and 12 hours is 43,200,000.
  app = await buildServer({
    ...(process.env.DATA_DIR ? { dataDir: process.env.DATA_DIR } : {}),
    seedEnterprises: enterprises,
    latencyMs: intSetting('LATENCY_MS', 0, 0, 60_000),
    ...(process.env.DEMO_PASSWORD ? { demoPassword: process.env.DEMO_PASSWORD } : {}),
    ...(process.env.CORS_ORIGIN ? { corsOrigin: process.env.CORS_ORIGIN } : {}),
    ...(process.env.VITE_SERVICE_BASE ? { serviceBase: process.env.VITE_SERVICE_BASE } : {}),
    ...(process.env.CLIENT_ERROR_PATH !== undefined ? { clientErrorPath: process.env.CLIENT_ERROR_PATH } : {}),
    ...(process.env.STATIC_DIR ? { staticDir: resolve(process.env.STATIC_DIR) } : {}),
    logger: process.env.REQUEST_LOG !== '0',
    trustProxy: trustProxySetting(),
    session: {
      sameSite: sameSiteSetting(),
      lifetime: {
        idleMs: intSetting('SESSION_IDLE_MINUTES', 30, 1, 24 * 60) * 60_000,
        absoluteMs: intSetting('SESSION_MAX_HOURS', 12, 1, 24 * 30) * 3_600_000,
      },
    },
    rateLimit: {
      login: intSetting('LOGIN_RATE_LIMIT', DEFAULT_RATE_LIMITS.login, 0, 1_000_000),
      register: intSetting('REGISTER_RATE_LIMIT', DEFAULT_RATE_LIMITS.register, 0, 1_000_000),
      check: intSetting('CHECK_RATE_LIMIT', DEFAULT_RATE_LIMITS.check, 0, 1_000_000),
      personal: intSetting('PERSONAL_RATE_LIMIT', DEFAULT_RATE_LIMITS.personal, 0, 1_000_000),
    },
    hashing: {
      concurrency: intSetting('HASH_CONCURRENCY', DEFAULT_HASHING.concurrency, 1, 64),
      queue: intSetting('HASH_QUEUE', DEFAULT_HASHING.queue, 0, 100_000),
    },
  })
} catch (err) {
  fail(startupProblem(err))
}
const info = app.varnel
if (info.rebuiltDatabase) console.log('The database was made by an older generator and has been rebuilt.')
if (info.createdDatabase)
  console.log(
    `Seeded a new database with ${enterprises} enterprises in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
  )
let address: string
try {
  address = await app.listen({ port, host })
} catch (err) {
  const code = (err as { code?: string }).code
  // process.exit in fail does not wait for pending work, so the server is closed before it.
  await app.close()
  fail(
    code === 'EADDRINUSE'
      ? `PORT ${port} is in use on ${host}: stop what uses it or choose another with PORT=…`
      : code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND'
        ? `HOST ${host} is not an address of this machine: choose another with HOST=…`
        : code === 'EACCES'
          ? `PORT ${port} needs more privileges: choose one above 1023 with PORT=…`
          : startupProblem(err),
  )
}
console.log(`信用Varnel is running: open ${address}/`)
console.log(`Demo login: ${info.demoLoginName}`)
if (info.generatedDemoPassword !== undefined)
  console.log(
    `Demo password (shown once, only its hash is stored; set DEMO_PASSWORD to choose one): ${info.generatedDemoPassword}`,
  )

// Each handler runs once: a second signal of the same kind meets Node's default action and ends
// the process at once, even if closing hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
