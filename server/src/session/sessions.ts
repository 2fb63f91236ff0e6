import cookie from '@fastify/cookie'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ENDPOINTS, type EndpointName } from '~/wire/endpoints'
import { API_ROOT, endpoint, ok, refuse, type Refusal } from '../http/api'
import { checkFields } from '../http/fields'
import { DEFAULT_LIFETIME, SessionStore, type ActiveSession, type SessionLifetime } from './store'

// The session cookie of a login. Over HTTPS it is `__Host-` prefixed, so that no other
// host of the site can set or shadow it, and Secure; it is HttpOnly and SameSite=Strict
// unless a deployment that serves the app from another site asks for None. The cookie
// lives as long as the session has left and is renewed with every use, so the browser
// drops it when the service would.

export type SameSite = 'strict' | 'lax' | 'none'

export interface SessionOptions {
  /** `none` only where the app is served from another site than the API; then every cookie is Secure. */
  sameSite: SameSite
}

export const SESSION_EXPIRED = '登录已失效，请重新登录'

const PLAIN_NAME = 'varnel_session'
const HOST_NAME = '__Host-varnel_session'

/** Replies that carry a person's own data or a session: never stored by a browser or a proxy. */
const PRIVATE: readonly EndpointName[] = ['login', 'register', 'logout', 'dissentRepairList', 'dissentRepairDetail']

export class Sessions {
  constructor(
    readonly store: SessionStore,
    private readonly opts: SessionOptions,
  ) {}

  /** Starts a new session of the user; one the request already had ends, so a login never keeps an old token. */
  begin(req: FastifyRequest, res: FastifyReply, userId: number): void {
    this.store.end(this.tokenOf(req))
    const { token, session } = this.store.start(userId)
    this.write(req, res, token, session)
  }

  /** The user of the request's session, renewing its cookie; undefined (and the cookie cleared) without one. */
  userOf(req: FastifyRequest, res: FastifyReply): number | undefined {
    const token = this.tokenOf(req)
    const session = this.store.use(token)
    if (session === undefined) {
      if (token !== undefined) this.clear(req, res)
      return undefined
    }
    this.write(req, res, token!, session)
    return session.userId
  }

  end(req: FastifyRequest, res: FastifyReply): void {
    const token = this.tokenOf(req)
    this.store.end(token)
    if (token !== undefined) this.clear(req, res)
  }

  private tokenOf(req: FastifyRequest): string | undefined {
    return req.cookies[this.nameFor(req)]
  }

  private nameFor(req: FastifyRequest): string {
    return req.protocol === 'https' ? HOST_NAME : PLAIN_NAME
  }

  private attributes(req: FastifyRequest) {
    return {
      path: '/',
      httpOnly: true,
      // Browsers drop a SameSite=None cookie that is not Secure; over plain HTTP only localhost keeps it.
      secure: req.protocol === 'https' || this.opts.sameSite === 'none',
      sameSite: this.opts.sameSite,
    } as const
  }

  private write(req: FastifyRequest, res: FastifyReply, token: string, session: ActiveSession): void {
    res.setCookie(this.nameFor(req), token, {
      ...this.attributes(req),
      maxAge: Math.max(1, Math.floor(session.remainingMs / 1000)),
    })
  }

  private clear(req: FastifyRequest, res: FastifyReply): void {
    res.clearCookie(this.nameFor(req), this.attributes(req))
  }
}

function originOf(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined
  try {
    const origin = new URL(text).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/** The refusal of a personal request without the session it needs. */
export const expired = (): Refusal => refuse(SESSION_EXPIRED, null, 401)

declare module 'fastify' {
  interface FastifyInstance {
    /** The logins' sessions, for the routes that start, read or end one. */
    sessions: Sessions
  }
}

export interface SessionPluginOptions {
  /** The cookie's SameSite, strict by default. */
  sameSite?: SameSite | undefined
  /** Each left out keeps its default. */
  lifetime?: Partial<SessionLifetime> | undefined
  /** The one other origin whose requests carry the cookie. */
  corsOrigin?: string | undefined
}

/**
 * The sessions, shared as `app.sessions`; cookie parsing, `Cache-Control: no-store` on
 * the private replies (refusals included), credentials for the one configured CORS
 * origin, and the request that ends a session. On the root: its hooks hold for the
 * routes of every area registered after it.
 */
export const sessionPlugin = fp<SessionPluginOptions>(
  async (app, opts) => {
    const sessions = new Sessions(new SessionStore({ ...DEFAULT_LIFETIME, ...opts.lifetime }), {
      sameSite: opts.sameSite ?? 'strict',
    })
    app.decorate('sessions', sessions)
    await app.register(cookie)
    const privatePaths = new Set(PRIVATE.map((name) => API_ROOT + ENDPOINTS[name].path))
    app.addHook('onRequest', (req, res, done) => {
      // The route's own path, however the request spelt it (percent-escapes and all).
      if (privatePaths.has(req.routeOptions.url ?? '')) res.header('cache-control', 'no-store')
      done()
    })
    const allowed = originOf(opts.corsOrigin)
    if (allowed !== undefined)
      app.addHook('onSend', async (req, res) => {
        if (req.headers.origin === allowed && req.url.startsWith(API_ROOT + '/'))
          res.header('access-control-allow-credentials', 'true')
      })
    endpoint(app, 'logout', (fields, req, res) => {
      checkFields(fields, {})
      sessions.end(req, res)
      return ok(null, '已退出')
    })
  },
  { name: 'sessions' },
)
