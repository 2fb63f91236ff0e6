import rateLimit from '@fastify/rate-limit'
import fp from 'fastify-plugin'
import { ENDPOINTS } from '~/wire/endpoints'
import { API_ROOT } from './api'
import { clientKey } from './client-address'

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

/**
 * Per-client limits on the account endpoints, and on any route that names its own
 * `config.rateLimit`; `false` turns all of them off. Registered before the routes, as
 * both this plugin and `@fastify/rate-limit` read a route's settings when it is added.
 */
export const rateLimits = fp<{ limits: false | Partial<RateLimits> | undefined }>(
  async (app, opts) => {
    if (opts.limits === false) return
    const limits = { ...DEFAULT_RATE_LIMITS, ...opts.limits }
    app.addHook('onRoute', (route) => {
      const which = LIMITED[route.url]
      if (which !== undefined && limits[which] > 0)
        route.config = { ...route.config, rateLimit: { max: limits[which], timeWindow: 60_000 } }
    })
    await app.register(rateLimit, { global: false, keyGenerator: (req) => clientKey(req.ip) })
  },
  { name: 'rate-limits' },
)
