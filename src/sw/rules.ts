// What the service worker keeps, shared with the page that reads its messages and
// forgets the typed replies at log-out. Which replies are kept comes from the
// endpoint table (`CACHING` in wire/endpoints.ts), never from a list of its own.

import { API_ROOT, cachingOfPath, type CacheKind, type Caching } from '../../wire/endpoints'
import { PICTURE_CACHE, PUBLIC_CACHE, TYPED_CACHE } from './cache-names'

export { PICTURE_CACHE, PUBLIC_CACHE, TYPED_CACHE }

/** The cache of each kind of reply that is kept; personal replies have none. */
export const CACHE_OF_KIND: Readonly<Record<Exclude<CacheKind, 'personal'>, string>> = {
  public: PUBLIC_CACHE,
  typed: TYPED_CACHE,
}

/** Pictures named by records and pictures inside article bodies. */
export const PUBLIC_PICTURES = /\/(orlenta-varnel|upload)\//
/** Paths of the service, never the app's page. */
export const SERVICE_PATHS = [new RegExp(`^${API_ROOT}/`), /^\/orlenta-varnel\//, /^\/upload\//]

const API_MARK = `${API_ROOT}/api/`

/** The request path below the API root ("/api/…") of an address's path, or undefined when it is none. */
export function apiPathOf(pathname: string): string | undefined {
  const at = pathname.indexOf(API_MARK)
  return at < 0 ? undefined : pathname.slice(at + API_ROOT.length)
}

/**
 * How a request to this address is answered, from the endpoint table: undefined for
 * anything that is no request of the service's table, which then goes to the network untouched.
 */
export function cachingOfUrl(pathname: string): Caching | undefined {
  const path = apiPathOf(pathname)
  return path === undefined ? undefined : cachingOfPath(path)
}

/** The cache a GET reply to this address is kept in, or undefined when it is never kept. */
export function cacheForUrl(method: string, pathname: string): string | undefined {
  if (method !== 'GET') return undefined
  const caching = cachingOfUrl(pathname)
  if (caching === undefined || caching.kind === 'personal' || caching.strategy === 'network-only') return undefined
  return CACHE_OF_KIND[caching.kind]
}

export const CACHE_MESSAGE = 'varnel-reply-source'
// The message workbox-window sends when the user takes the new version.
export const UPDATE_MESSAGE = 'SKIP_WAITING'

export interface CacheMessage {
  readonly type: typeof CACHE_MESSAGE
  /** "cache": the network failed or was too slow and a kept copy answered. */
  readonly source: 'cache' | 'network'
  readonly url: string
}
