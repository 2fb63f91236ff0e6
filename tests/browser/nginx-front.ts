// A real TLS front end for the browser tests: Debian's nginx with the server block the
// build wrote (dist-deploy/nginx.conf), a throw-away certificate authority and server
// certificate, and an NSS database that trusts that authority, for a Chromium started
// with HOME pointing at it. Everything lives in one temporary folder per run; nginx
// runs in the foreground with its own prefix, logs and temp paths on a free port.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'

export const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx'
export const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

/** What the front end needs from this machine; empty when it has everything. */
export function missingTools(): string[] {
  const missing: string[] = []
  if (!existsSync(NGINX)) missing.push('nginx')
  if (!existsSync(BROTLI_MODULE)) missing.push('libnginx-mod-http-brotli-static')
  for (const tool of ['openssl', 'certutil']) {
    try {
      execFileSync('which', [tool], { stdio: 'ignore' })
    } catch {
      missing.push(tool === 'certutil' ? 'libnss3-tools' : tool)
    }
  }
  return missing
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address !== null ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

export interface Certificates {
  readonly ca: string
  readonly certificate: string
  readonly key: string
}

/** A certificate authority of its own and a certificate it signed for localhost and 127.0.0.1. */
export function throwAwayCertificates(dir: string): Certificates {
  const file = (name: string) => join(dir, name)
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] })
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
  openssl(
    'req',
    '-x509',
    ...ec,
    '-keyout',
    file('ca.key'),
    '-out',
    file('ca.pem'),
    '-days',
    '2',
    '-subj',
    '/CN=Varnel throw-away test authority',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  )
  openssl('req', ...ec, '-keyout', file('server.key'), '-out', file('server.csr'), '-subj', '/CN=localhost')
  writeFileSync(
    file('server.ext'),
    [
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
    ].join('\n'),
  )
  openssl(
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-CAcreateserial',
    '-out',
    file('server.pem'),
    '-days',
    '2',
    '-extfile',
    file('server.ext'),
  )
  return { ca: file('ca.pem'), certificate: file('server.pem'), key: file('server.key') }
}

/** A home folder whose NSS database (Chromium's store on Linux) trusts `ca` for servers. */
export function trustingHome(dir: string, ca: string): string {
  const home = join(dir, 'home')
  const db = `sql:${join(home, '.pki', 'nssdb')}`
  mkdirSync(join(home, '.pki', 'nssdb'), { recursive: true })
  execFileSync('certutil', ['-d', db, '-N', '--empty-password'], { stdio: 'ignore' })
  execFileSync('certutil', ['-d', db, '-A', '-t', 'C,,', '-n', 'varnel-test-ca', '-i', ca], { stdio: 'ignore' })
  return home
}

export interface SiteOverrides {
  readonly port: number
  readonly root: string
  readonly upstream: string
  readonly certificates: Certificates
}

/**
 * The build's server block with this run's site settings in place of the ones it was
 * built with. Each replaced line must be there as the build writes it, so a change to
 * the block's shape fails here rather than passing untested.
 */
export function siteBlock(block: string, site: SiteOverrides): string {
  const replace = (text: string, pattern: RegExp, by: string): string => {
    if (!pattern.test(text)) throw new Error(`the server block has no line like ${pattern}`)
    return text.replace(pattern, by)
  }
  let text = block
  text = replace(text, /^( {4}server )\S+;$/m, `$1${site.upstream};`)
  text = replace(text, /^ {4}listen \d+ ssl http2;$/m, `    listen 127.0.0.1:${site.port} ssl http2;`)
  // The machine may have no IPv6.
  text = replace(text, /^ {4}listen \[::\]:\d+ ssl http2;\n/m, '')
  text = replace(text, /^ {4}server_name .+;$/m, '    server_name localhost;')
  text = replace(text, /^ {4}ssl_certificate .+;$/m, `    ssl_certificate ${site.certificates.certificate};`)
  text = replace(text, /^ {4}ssl_certificate_key .+;$/m, `    ssl_certificate_key ${site.certificates.key};`)
  text = replace(text, /^ {4}root .+;$/m, `    root ${site.root};`)
  return text
}

export interface NginxFront {
  readonly origin: string
  readonly dir: string
  readonly home: string
  readonly certificates: Certificates
  /** What nginx wrote to its error log. */
  errors(): string
  stop(): Promise<void>
  /** Removes the run's folder; after stop. */
  remove(): void
}

export interface FrontOptions {
  /** The built app to serve (its `-deploy` folder holds the block). */
  readonly dist: string
  readonly deployDir: string
  /** host:port of the service behind. */
  readonly upstream: string
}

export async function startNginxFront(options: FrontOptions): Promise<NginxFront> {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-nginx-'))
  const certificates = throwAwayCertificates(dir)
  const home = trustingHome(dir, certificates.ca)
  // Served as a release is: through a `current` link to the build.
  const current = join(dir, 'current')
  symlinkSync(options.dist, current)
  const port = await freePort()
  const site = siteBlock(readFileSync(join(options.deployDir, 'nginx.conf'), 'utf8'), {
    port,
    root: current,
    upstream: options.upstream,
    certificates,
  })
  writeFileSync(join(dir, 'site.conf'), site)
  const temp = (name: string) => {
    mkdirSync(join(dir, 'temp', name), { recursive: true })
    return join(dir, 'temp', name)
  }
  const asRoot = process.getuid?.() === 0
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      // Workers would otherwise drop to nobody, who may not read the build or the temp paths.
      ...(asRoot ? [`user ${userInfo().username};`] : []),
      'worker_processes 1;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      `load_module ${BROTLI_MODULE};`,
      'events { worker_connections 256; }',
      'http {',
      '    include /etc/nginx/mime.types;',
      '    default_type application/octet-stream;',
      `    access_log ${join(dir, 'access.log')};`,
      `    client_body_temp_path ${temp('body')};`,
      `    proxy_temp_path ${temp('proxy')};`,
      `    fastcgi_temp_path ${temp('fastcgi')};`,
      `    uwsgi_temp_path ${temp('uwsgi')};`,
      `    scgi_temp_path ${temp('scgi')};`,
      `    include ${join(dir, 'site.conf')};`,
      '}',
      '',
    ].join('\n'),
  )
  const args = ['-p', dir, '-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')]
  execFileSync(NGINX, [...args, '-t'], { stdio: 'pipe' })
  const child: ChildProcess = spawn(NGINX, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const errors = () => {
    const log = join(dir, 'error.log')
    return stderr + (existsSync(log) ? readFileSync(log, 'utf8') : '')
  }
  // Up once it answers on its port.
  const origin = `https://localhost:${port}`
  const deadline = Date.now() + 15000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx stopped: ${errors()}`)
    const open = await new Promise<boolean>((done) => {
      const probe = createServer().once('error', () => done(true))
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(false)))
    })
    if (open) break
    if (Date.now() > deadline) throw new Error(`nginx did not listen on ${port}: ${errors()}`)
    await new Promise((done) => setTimeout(done, 50))
  }
  return {
    origin,
    dir,
    home,
    certificates,
    errors,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await exited
      }
    },
    remove() {
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
