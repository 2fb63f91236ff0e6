import fp from 'fastify-plugin'

/**
 * Only form bodies are taken, as raw bytes for `parseFormBody`; GET requests of the app
 * carry a JSON content type without a body, which needs no parser. On the root, before
 * any plugin that adds a parser of its own (client-errors.ts) copies the root's.
 */
export const formBodies = fp(
  async (app) => {
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    )
  },
  { name: 'form-bodies' },
)
