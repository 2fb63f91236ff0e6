import fp from 'fastify-plugin'
import { PREFLIGHT_MAX_AGE } from '~/wire/deploy-headers'
import { API_ROOT } from './api'
import { ERROR_TEXT } from './errors'

// Which other pages may call the API: with `corsOrigin` set, that one origin reads its
// replies (a separate dev server); a form posted from any other site's page is refused.

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

function originOf(text: string): string | undefined {
  try {
    const origin = new URL(text).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

export const crossOrigin = fp<{ corsOrigin?: string | undefined }>(
  async (app, { corsOrigin }) => {
    if (corsOrigin !== undefined && corsOrigin !== '') {
      app.addHook('onSend', async (req, res) => {
        if (req.url.startsWith(API_ROOT + '/'))
          res.header('access-control-allow-origin', corsOrigin).header('vary', 'origin')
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

    // Requests without either header (scripts, curl) and the app's own origin or the
    // configured CORS origin pass.
    const allowed = corsOrigin ? originOf(corsOrigin) : undefined
    app.addHook('onRequest', (req, res, done) => {
      const header = STATE_CHANGING.has(req.method) ? (req.headers.origin ?? req.headers.referer) : undefined
      if (header === undefined || !req.url.startsWith(API_ROOT + '/')) return done()
      const from = originOf(header)
      if (from !== undefined && (from === originOf(`${req.protocol}://${req.host}`) || from === allowed)) return done()
      void res.code(403).send({ code: 0, msg: ERROR_TEXT[403], data: null })
    })
  },
  { name: 'cross-origin' },
)
