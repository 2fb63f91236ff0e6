// The nginx server block of one build, made from the header table: every kind of path
// gets a location with exactly the headers of its kind. nginx's add_header in a
// location replaces whatever the server level adds, so each location lists all of its
// own; in the service's locations the service's copies of those headers are hidden
// first, so that no reply carries two of one header.

import type { DeployDescription, PathKind } from '../wire/deploy-headers'

/** What differs from one site to the next; the build takes them from DEPLOY_* settings. */
export interface SiteSettings {
  readonly serverName: string
  /** The folder served: the built app, e.g. a symlink to the current release. */
  readonly root: string
  /** host:port of the credit-information service. */
  readonly upstream: string
  readonly certificate: string
  readonly certificateKey: string
  readonly port: number
}

export function siteSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SiteSettings {
  const port = Number(env.DEPLOY_PORT ?? '443')
  return {
    serverName: env.DEPLOY_SERVER_NAME || 'credit.example.gov',
    root: env.DEPLOY_ROOT || '/srv/varnel/current',
    upstream: env.DEPLOY_UPSTREAM || '127.0.0.1:8080',
    certificate: env.DEPLOY_CERTIFICATE || '/etc/ssl/varnel/fullchain.pem',
    certificateKey: env.DEPLOY_CERTIFICATE_KEY || '/etc/ssl/varnel/privkey.pem',
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 443,
  }
}

/** A header value as one argument of nginx; nothing in the table needs a quote, a backslash or a variable. */
function quoted(value: string): string {
  if (/["\\$\n]/.test(value)) throw new Error(`the header value ${value} cannot be written into nginx.conf`)
  return `"${value}"`
}

/** Settings are written into the block as they are: refuse what would change its structure. */
function plain(name: string, value: string): string {
  if (!/^[A-Za-z0-9_.:/\-[\]*~]+$/.test(value)) throw new Error(`${name} "${value}" cannot be written into nginx.conf`)
  return value
}

const LOCATIONS: ReadonlyArray<{ kind: PathKind; match: string; serve: string[] }> = [
  { kind: 'document', match: '= /', serve: ['try_files /index.html =404;'] },
  { kind: 'document', match: '= /index.html', serve: [] },
  { kind: 'worker', match: '= /sw.js', serve: [] },
  {
    kind: 'manifest',
    match: '= /manifest.webmanifest',
    serve: ['types { }', 'default_type application/manifest+json;'],
  },
  { kind: 'hashedAsset', match: '/assets/', serve: ['try_files $uri =404;'] },
  { kind: 'staticFile', match: '/', serve: ['try_files $uri =404;'] },
  { kind: 'api', match: '/orlenta-api/', serve: [] },
  { kind: 'recordPicture', match: '/orlenta-varnel/', serve: [] },
  { kind: 'articlePicture', match: '/upload/', serve: [] },
]

const PROXY = [
  'proxy_pass http://varnel_service;',
  'proxy_http_version 1.1;',
  'proxy_set_header Connection "";',
  'proxy_set_header Host $host;',
  'proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
  'proxy_set_header X-Forwarded-Proto $scheme;',
  'proxy_set_header X-Forwarded-Host $host:$server_port;',
]

/** HTTPS only from here on: browsers read it from the page. */
const HSTS = 'max-age=31536000'

export function nginxServerBlock(deploy: DeployDescription, site: SiteSettings): string {
  const lines: string[] = [
    `# 信用Varnel ${deploy.version}: the nginx server block of exactly this build.`,
    `# Service base: ${deploy.serviceBase === '' ? 'the origin the app is served from' : deploy.serviceBase}.`,
    '# Made by the build from the header table; rebuild rather than edit.',
    '# Needs nginx with http_v2 and the brotli_static module (Debian: nginx, libnginx-mod-http-brotli-static).',
    '',
    'upstream varnel_service {',
    `    server ${plain('DEPLOY_UPSTREAM', site.upstream)};`,
    '    keepalive 16;',
    '}',
    '',
    'server {',
    `    listen ${site.port} ssl http2;`,
    `    listen [::]:${site.port} ssl http2;`,
    `    server_name ${plain('DEPLOY_SERVER_NAME', site.serverName)};`,
    `    ssl_certificate ${plain('DEPLOY_CERTIFICATE', site.certificate)};`,
    `    ssl_certificate_key ${plain('DEPLOY_CERTIFICATE_KEY', site.certificateKey)};`,
    '    ssl_protocols TLSv1.2 TLSv1.3;',
    '',
    `    root ${plain('DEPLOY_ROOT', site.root)};`,
    '    # The build leaves file.br and file.gz beside every text file: sent as they are.',
    '    brotli_static on;',
    '    gzip_static on;',
    '    gzip_vary on;',
    '    etag on;',
    '    server_tokens off;',
  ]
  for (const location of LOCATIONS) {
    const kind = deploy.kinds.find((k) => k.kind === location.kind)
    if (kind === undefined) throw new Error(`the deploy description has no ${location.kind}`)
    lines.push('', `    # ${kind.kind}: ${kind.paths}`, `    location ${location.match} {`)
    for (const directive of location.serve) lines.push(`        ${directive}`)
    if (kind.proxied) {
      for (const directive of PROXY) lines.push(`        ${directive}`)
      for (const name of Object.keys(kind.headers)) lines.push(`        proxy_hide_header ${name};`)
      if (kind.compression === 'service')
        lines.push(
          '        # Compressed by the service; nginx compresses what it sends uncompressed.',
          '        gzip on;',
          '        gzip_proxied any;',
          '        gzip_min_length 1024;',
          '        gzip_types application/json;',
        )
    }
    for (const [name, value] of Object.entries(kind.headers))
      lines.push(`        add_header ${name} ${quoted(value)} always;`)
    if (kind.documentHeaders) lines.push(`        add_header strict-transport-security ${quoted(HSTS)} always;`)
    lines.push('    }')
  }
  // Field errors posted to a path of the app's own origin go to the service too.
  if (deploy.errorEndpoint.startsWith('/')) {
    const api = deploy.kinds.find((k) => k.kind === 'api')!
    lines.push(
      '',
      '    # field errors of the app (a few kilobytes of text/plain JSON)',
      `    location = ${plain('VITE_ERROR_ENDPOINT', deploy.errorEndpoint)} {`,
      '        client_max_body_size 16k;',
      ...PROXY.map((directive) => `        ${directive}`),
      ...Object.keys(api.headers).map((name) => `        proxy_hide_header ${name};`),
      ...Object.entries(api.headers).map(([name, value]) => `        add_header ${name} ${quoted(value)} always;`),
      '    }',
    )
  }
  lines.push('}', '')
  return lines.join('\n')
}
