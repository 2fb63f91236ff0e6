import compress from '@fastify/compress'
import fp from 'fastify-plugin'
import { constants as zlib } from 'node:zlib'

/** API replies above a kilobyte; the built app's files come compressed already (static.ts). */
export const apiCompression = fp(
  async (app) => {
    await app.register(compress, {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    })
  },
  { name: 'api-compression' },
)
