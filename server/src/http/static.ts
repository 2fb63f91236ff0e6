import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'

// The built app is a few hundred kilobytes: it is read once at start-up and kept in
// memory, each text file with its brotli and gzip forms made then at the highest
// levels. A request for a file then costs no file read and no compression, so nothing
// of it waits on Node's worker pool (where password hashes run), and every reply is as
// small as it gets.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg', '.ico'])
/** Below this a compressed form saves less than its headers cost. */
const MIN_COMPRESS = 512

export interface StaticFile {
  type: string
  etag: string
  identity: Buffer
  br?: Buffer
  gzip?: Buffer
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* walk(path)
    else if (entry.isFile()) yield path
  }
}

export function loadStaticFiles(root: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>()
  for (const path of walk(root)) {
    const name = relative(root, path).split(sep).join('/')
    const ext = extname(name).toLowerCase()
    // Precompressed siblings, should a build step make them, are served through their original.
    if (ext === '.br' || ext === '.gz') continue
    const identity = readFileSync(path)
    const file: StaticFile = {
      type: TYPES[ext] ?? 'application/octet-stream',
      etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
      identity,
    }
    if (TEXT.has(ext) && identity.length >= MIN_COMPRESS) {
      const br = readSibling(path + '.br') ?? brotli(identity)
      const gzip = readSibling(path + '.gz') ?? gzipSync(identity, { level: 9 })
      if (br.length < identity.length) file.br = br
      if (gzip.length < identity.length) file.gzip = gzip
    }
    files.set(name, file)
  }
  return files
}

function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  })
}

function readSibling(path: string): Buffer | undefined {
  try {
    return statSync(path).isFile() ? readFileSync(path) : undefined
  } catch {
    return undefined
  }
}

/** The best coding the client accepts: brotli, then gzip, else none. `q=0` refuses a coding. */
export function pickEncoding(header: string | undefined, file: StaticFile): 'br' | 'gzip' | undefined {
  if (header === undefined || header === '') return undefined
  const accepted = new Map<string, number>()
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.trim().split(';')
    const name = rawName!.trim().toLowerCase()
    let q = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)
      if (m !== null) q = Number(m[1])
    }
    if (name !== '') accepted.set(name, Number.isFinite(q) ? q : 0)
  }
  const quality = (coding: string) => accepted.get(coding) ?? accepted.get('*') ?? 0
  const choices = (
    [
      ['br', file.br],
      ['gzip', file.gzip],
    ] as const
  ).filter(([coding, body]) => body !== undefined && quality(coding) > 0)
  if (choices.length === 0) return undefined
  // Equal qualities keep the order above: brotli is the smaller.
  return choices.reduce((best, c) => (quality(c[0]) > quality(best[0]) ? c : best))[0]
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false
  if (header.trim() === '*') return true
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)
}

/** The built app in `dir`, read once; undefined when nothing is built there. */
export function loadBuiltApp(dir: string): Map<string, StaticFile> | undefined {
  return existsSync(join(dir, 'index.html')) ? loadStaticFiles(dir) : undefined
}

/**
 * Serves the built app's `files` at `/` from memory; paths it does not hold go to the
 * not-found handler. Without a build, `/` says how to make one.
 */
export const staticFiles: FastifyPluginAsync<{ files: ReadonlyMap<string, StaticFile> | undefined }> = async (
  app,
  { files },
) => {
  if (files === undefined) {
    app.get('/', async (_req, res) =>
      res.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'),
    )
    return
  }
  const serve = (req: FastifyRequest, res: FastifyReply) => {
    const name = (req.params as { '*'?: string })['*'] ?? ''
    const file = files.get(name === '' ? 'index.html' : name)
    if (file === undefined) return res.callNotFound()
    // Caching and the other headers of the file's kind come from the header table (security-headers.ts).
    res.header('etag', file.etag).type(file.type)
    if (file.br !== undefined || file.gzip !== undefined) res.header('vary', 'accept-encoding')
    if (etagMatches(req.headers['if-none-match'], file.etag)) return res.code(304).send()
    const coding = pickEncoding(req.headers['accept-encoding'], file)
    if (coding === undefined) return res.send(file.identity)
    return res.header('content-encoding', coding).send(coding === 'br' ? file.br : file.gzip)
  }
  // Replies are compressed already (or not worth it): the API's compression leaves them alone.
  app.get('/*', { compress: false }, serve)
}
