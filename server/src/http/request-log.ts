import fp from 'fastify-plugin'
import { API_ROOT } from './api'

/** One line per request: method, path, status, time; none without `log`. */
export const requestLog = fp<{ log?: ((line: string) => void) | undefined }>(
  async (app, { log }) => {
    if (log === undefined) return
    app.addHook('onResponse', async (req, res) => {
      // The path only: query strings carry identity numbers and search texts.
      const path = (req.raw.url ?? '').split('?')[0]
      log(`${new Date().toISOString()} ${req.method} ${path} ${res.statusCode} ${res.elapsedTime.toFixed(1)}ms`)
    })
  },
  { name: 'request-log' },
)

/** A delay before every API reply, for trying the app's loading states by hand; none at 0. */
export const apiLatency = fp<{ ms: number }>(
  async (app, { ms }) => {
    if (ms <= 0) return
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith(API_ROOT + '/')) await new Promise((r) => setTimeout(r, ms))
    })
  },
  { name: 'api-latency' },
)
