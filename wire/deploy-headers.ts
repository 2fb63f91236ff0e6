// The headers of every reply, by the kind of path it answers. One table serves three
// readers: the stand-in service sends them, the build writes them out beside the app
// (with the nginx server block made from them), and the tests compare what a front end
// sends against them. It lives here because the build and the stand-in must not share
// any other code; it is plain data and string work, with nothing of Node or the DOM.
//
// A header goes only where it does something: the Content-Security-Policy and the other
// headers a browser reads from a document (framing, opener, referrer) go with the page
// and the service worker, whose own fetches they govern; `nosniff` and the caching rule
// go with every reply, and so does compression where the body is text.

import { API_ROOT } from './endpoints'

export { API_ROOT }

export type PathKind =
  'document' | 'worker' | 'manifest' | 'hashedAsset' | 'staticFile' | 'api' | 'recordPicture' | 'articlePicture'

/** How a kind's body travels compressed. */
export type Compression =
  /** brotli and gzip forms made by the build, sent as they are. */
  | 'precompressed'
  /** compressed by the service as it answers (above a kilobyte). */
  | 'service'
  /** pictures in formats that are compressed already. */
  | 'none'

export interface PathRule {
  readonly kind: PathKind
  /** Where the kind lives, for people: the nginx block and the README say the same. */
  readonly paths: string
  readonly cacheControl: string
  /** The Content-Security-Policy and the other document-only headers. */
  readonly documentHeaders: boolean
  readonly compression: Compression
  /** Headers of this kind alone, beside nosniff and the caching rule. */
  readonly extra: Readonly<Record<string, string>>
  /** Served by the service behind the front end, not from the built files. */
  readonly proxied: boolean
}

export const RECORD_PICTURES_ROOT = '/orlenta-varnel'
/** Pictures inside article bodies sit below the bare service base. */
export const ARTICLE_PICTURES_ROOT = '/upload'

export const NO_CACHE = 'no-cache'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const PICTURE_CACHE = 'public, max-age=86400'

export const PATH_RULES: readonly PathRule[] = [
  {
    kind: 'document',
    paths: '/ and /index.html',
    cacheControl: NO_CACHE,
    documentHeaders: true,
    compression: 'precompressed',
    extra: {},
    proxied: false,
  },
  {
    kind: 'worker',
    paths: '/sw.js',
    cacheControl: NO_CACHE,
    documentHeaders: true,
    compression: 'precompressed',
    extra: {},
    proxied: false,
  },
  {
    kind: 'manifest',
    paths: '/manifest.webmanifest',
    cacheControl: NO_CACHE,
    documentHeaders: false,
    compression: 'precompressed',
    extra: {},
    proxied: false,
  },
  {
    kind: 'hashedAsset',
    paths: '/assets/ (named by a hash of their content)',
    cacheControl: IMMUTABLE,
    documentHeaders: false,
    compression: 'precompressed',
    extra: {},
    proxied: false,
  },
  {
    kind: 'staticFile',
    paths: 'every other file of the build (icons)',
    cacheControl: NO_CACHE,
    documentHeaders: false,
    compression: 'precompressed',
    extra: {},
    proxied: false,
  },
  {
    kind: 'api',
    paths: `${API_ROOT}/`,
    // Replies carry personal records; the service worker keeps the public ones itself.
    cacheControl: 'no-store',
    documentHeaders: false,
    compression: 'service',
    extra: { 'cross-origin-resource-policy': 'same-origin' },
    proxied: true,
  },
  {
    kind: 'recordPicture',
    paths: `${RECORD_PICTURES_ROOT}/`,
    cacheControl: PICTURE_CACHE,
    documentHeaders: false,
    compression: 'none',
    // An app built against this service from another origin shows them too.
    extra: { 'cross-origin-resource-policy': 'cross-origin' },
    proxied: true,
  },
  {
    kind: 'articlePicture',
    paths: `${ARTICLE_PICTURES_ROOT}/`,
    cacheControl: PICTURE_CACHE,
    documentHeaders: false,
    compression: 'none',
    extra: { 'cross-origin-resource-policy': 'cross-origin' },
    proxied: true,
  },
]

export function ruleFor(kind: PathKind): PathRule {
  const rule = PATH_RULES.find((r) => r.kind === kind)
  if (rule === undefined) throw new Error(`no header rule for ${kind}`)
  return rule
}

/** The kind of a request path (no query). Paths outside the app and the service count as static files. */
export function kindOfPath(path: string): PathKind {
  if (path === '/' || path === '/index.html') return 'document'
  if (path === '/sw.js') return 'worker'
  if (path === '/manifest.webmanifest') return 'manifest'
  if (path.startsWith('/assets/')) return 'hashedAsset'
  if (path === API_ROOT || path.startsWith(API_ROOT + '/')) return 'api'
  if (path.startsWith(RECORD_PICTURES_ROOT + '/')) return 'recordPicture'
  if (path.startsWith(ARTICLE_PICTURES_ROOT + '/')) return 'articlePicture'
  return 'staticFile'
}

/** On every reply, whatever its kind or status. */
export const EVERY_REPLY: Readonly<Record<string, string>> = { 'x-content-type-options': 'nosniff' }

/** Read by browsers from documents (and, for the policy and referrer, from workers); nothing on other replies. */
export const DOCUMENT_ONLY: Readonly<Record<string, string>> = {
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
}

export interface PolicyInputs {
  /** `'sha256-…'` sources of the page's inline scripts. */
  readonly scriptHashes: readonly string[]
  /** `'sha256-…'` sources of the page's inline style elements. */
  readonly styleHashes: readonly string[]
  /** The service's origin when the app calls one other than its own. */
  readonly serviceOrigin?: string | undefined
  /** The origin of the field error endpoint when it is another one. */
  readonly reportOrigin?: string | undefined
}

/**
 * What the built app needs and no more: its own scripts, style sheets, pictures (and
 * data: ones), the service worker and manifest, and calls to its own origin and the
 * service's. Vue and Vant set style attributes, and article bodies carry them, so
 * inline styles in attributes are allowed; a style element or script must be a file,
 * or be one of the page's own, allowed by its hash.
 */
export function policyDirectives(inputs: PolicyInputs): Array<[string, string[]]> {
  const service = inputs.serviceOrigin === undefined ? [] : [inputs.serviceOrigin]
  const report =
    inputs.reportOrigin === undefined || inputs.reportOrigin === inputs.serviceOrigin ? [] : [inputs.reportOrigin]
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inputs.scriptHashes]],
    ['script-src-attr', ["'none'"]],
    ['style-src', ["'self'", ...inputs.styleHashes]],
    ['style-src-elem', ["'self'", ...inputs.styleHashes]],
    ['style-src-attr', ["'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...service]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...service, ...report]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ]
}

export function contentSecurityPolicy(inputs: PolicyInputs): string {
  return policyDirectives(inputs)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/**
 * The origin of a service base (or an endpoint) for the policy; undefined when the app
 * calls the origin it is served from (nothing set, or a path alone), or when it is no URL.
 */
export function serviceOriginOf(base: string | undefined): string | undefined {
  if (base === undefined || base.trim() === '') return undefined
  try {
    const origin = new URL(base.trim()).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

export interface ReplyHeaderInputs {
  readonly policy: string
  /** The running build's version, sent with the page and the worker. */
  readonly version?: string | undefined
}

/** Every header of a reply of `kind`, by lower-case name. */
export function headersFor(kind: PathKind, inputs: ReplyHeaderInputs): Record<string, string> {
  const rule = ruleFor(kind)
  const headers: Record<string, string> = { ...EVERY_REPLY, 'cache-control': rule.cacheControl, ...rule.extra }
  if (rule.documentHeaders) {
    headers['content-security-policy'] = inputs.policy
    Object.assign(headers, DOCUMENT_ONLY)
    if (inputs.version !== undefined && inputs.version !== '') headers['x-app-version'] = inputs.version
  }
  return headers
}

/** What the build writes for front ends, `<outDir>-deploy/deploy.json`, and the stand-in reads back. */
export interface DeployDescription {
  readonly version: string
  /** The service base the app was built for; empty when it calls the origin it is served from. */
  readonly serviceBase: string
  /** Where the app posts its field errors; empty when it reports none. */
  readonly errorEndpoint: string
  readonly policy: string
  readonly kinds: ReadonlyArray<PathRule & { readonly headers: Record<string, string> }>
  /** How long a browser may keep a CORS preflight's answer, in seconds. */
  readonly preflightMaxAge: number
}

export const PREFLIGHT_MAX_AGE = 86400

/** Where the build puts the front end's files for the app built into `outDir`. */
export function deployDirFor(outDir: string): string {
  return outDir.replace(/[\\/]+$/, '') + '-deploy'
}
