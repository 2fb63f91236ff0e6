// Serves bench/reference/home.html, the static yardstick of the home's first view, as
// a plain web server would: gzip, no script, its one picture (the carousel's first
// slide, asked of the running stand-in service so that both pages show the same file)
// passed through from the service with the service's own headers.
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const PAGE = join(import.meta.dirname, 'reference', 'home.html')
const CAROUSEL = '/orlenta-api/api/content/list?state=4&rowNum=4&hotNews=1'

/** The address of the carousel's first picture as the service names it today. */
async function firstSlide(service: string): Promise<string> {
  const reply = (await (await fetch(new URL(CAROUSEL, service))).json()) as { data?: Array<{ titleImg?: string }> }
  const path = reply.data?.[0]?.titleImg
  if (typeof path !== 'string' || path === '') throw new Error('the service names no first slide')
  return `/orlenta-varnel/${path}`
}

export interface ReferenceServer {
  readonly url: string
  close(): Promise<void>
}

/** Starts the reference page on a free loopback port, in front of the service at `service`. */
export async function startReferenceServer(service: string): Promise<ReferenceServer> {
  const slide = await firstSlide(service)
  const html = readFileSync(PAGE, 'utf8').replace('__FIRST_SLIDE__', slide)
  const page = gzipSync(html, { level: 9 })
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!
    if (path === '/') {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': 'gzip',
        'cache-control': 'no-cache',
        vary: 'accept-encoding',
      })
      res.end(page)
      return
    }
    if (path === slide) {
      void fetch(new URL(path, service)).then(
        async (reply) => {
          const headers: Record<string, string> = {}
          // fetch hands over the body decoded, so no content-encoding goes with it.
          for (const name of ['content-type', 'cache-control', 'etag'])
            if (reply.headers.has(name)) headers[name] = reply.headers.get(name)!
          const body = Buffer.from(await reply.arrayBuffer())
          res.writeHead(reply.status, { ...headers, 'content-length': String(body.length) })
          res.end(body)
        },
        () => res.writeHead(502).end(),
      )
      return
    }
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  const port = typeof address === 'object' && address !== null ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}
