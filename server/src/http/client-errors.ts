import type { FastifyPluginAsync } from 'fastify'

// Errors the app meets on people's phones, posted in batches (navigator.sendBeacon sends
// them as text/plain, which needs no preflight from another origin). Each report becomes
// one log line, `client-error {json}`, so `grep client-error` reads them; what could
// break a line or flood the log is cut and said so.

/** A batch is a few reports of a few kilobytes. */
export const CLIENT_ERROR_BODY_LIMIT = 16 * 1024
const MAX_REPORTS = 20
const FIELD_LIMITS = { kind: 20, route: 200, message: 500, stack: 2000, version: 60 } as const
type Field = keyof typeof FIELD_LIMITS

function cut(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'string') return undefined
  // One line each: control characters would split it or forge another.
  const clean = value.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ')
  return clean.length > limit ? clean.slice(0, limit) + '…(cut)' : clean
}

export function clientErrorLines(body: unknown, at = new Date()): string[] | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const { reports, version } = body as { reports?: unknown; version?: unknown }
  if (!Array.isArray(reports)) return undefined
  return reports.slice(0, MAX_REPORTS).map((report: unknown) => {
    const entry: Partial<Record<Field | 'count', string | number>> = {}
    const from = (typeof report === 'object' && report !== null ? report : {}) as Record<string, unknown>
    for (const field of ['kind', 'route', 'message', 'stack'] as const) {
      const value = cut(from[field], FIELD_LIMITS[field])
      if (value !== undefined) entry[field] = value
    }
    const count = from.count
    if (typeof count === 'number' && Number.isInteger(count) && count > 1) entry.count = Math.min(count, 1_000_000)
    const v = cut(version, FIELD_LIMITS.version)
    if (v !== undefined) entry.version = v
    return `${at.toISOString()} client-error ${JSON.stringify(entry)}`
  })
}

/** `POST path` takes the reports, in a scope of its own that also reads text and JSON bodies; '' takes none. */
export const clientErrors: FastifyPluginAsync<{ path: string; log: (line: string) => void }> = async (
  app,
  { path, log },
) => {
  if (path === '') return
  const parse = (_req: unknown, body: string, done: (err: Error | null, body?: unknown) => void) => {
    try {
      done(null, JSON.parse(body))
    } catch {
      done(null, undefined)
    }
  }
  app.addContentTypeParser(['text/plain', 'application/json'], { parseAs: 'string' }, parse)
  app.post(
    path,
    { bodyLimit: CLIENT_ERROR_BODY_LIMIT, config: { rateLimit: { max: 30, timeWindow: 60_000 } } },
    async (req, res) => {
      const lines = clientErrorLines(req.body)
      if (lines === undefined) return res.code(400).send({ code: 0, msg: '请求格式错误', data: null })
      for (const line of lines) log(line)
      return res.code(204).send()
    },
  )
}
