// A TLS front end speaking HTTP/2 to the browser and HTTP/1.1 to the service behind
// it, as a deployment's reverse proxy does. The certificate is a throw-away
// self-signed one made with openssl; only the benchmark uses this.

import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request, type IncomingHttpHeaders } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Connection-level headers belong to one hop and are not allowed in HTTP/2.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'host'])

function forwardable(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !name.startsWith(':') && !HOP_BY_HOP.has(name)) out[name] = value
  }
  return out
}

export interface Front {
  readonly url: string
  close(): Promise<void>
}

export async function startH2Front(upstream: string): Promise<Front> {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-h2-'))
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'].concat([
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ]),
    { stdio: 'ignore' },
  )
  const target = new URL(upstream)
  const server = createSecureServer(
    { key: readFileSync(key), cert: readFileSync(cert), allowHTTP1: true },
    (req: Http2ServerRequest, res: Http2ServerResponse) => {
      const forward = request(
        {
          host: target.hostname,
          port: target.port,
          path: req.url,
          method: req.method,
          headers: forwardable(req.headers),
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, forwardable(reply.headers))
          reply.pipe(res)
        },
      )
      forward.on('error', () => res.writeHead(502).end())
      req.pipe(forward)
    },
  )
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  rmSync(dir, { recursive: true, force: true })
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}
