// What the service worker keeps, shared with the page that reads its messages.

/** Public content of the service: articles and lists, enterprise records, double publicity, red and black lists. */
export const PUBLIC_API = /\/orlenta-api\/api\/(content|dataquery|doublepublicity|lhjc)\//
/** Pictures named by records and pictures inside article bodies. */
export const PUBLIC_PICTURES = /\/(orlenta-varnel|upload)\//
/** Paths of the service, never the app's page. */
export const SERVICE_PATHS = [/^\/orlenta-api\//, /^\/orlenta-varnel\//, /^\/upload\//]

export const CACHE_MESSAGE = 'varnel-reply-source'
// The message workbox-window sends when the user takes the new version.
export const UPDATE_MESSAGE = 'SKIP_WAITING'

export interface CacheMessage {
  readonly type: typeof CACHE_MESSAGE
  /** "cache": the network failed or was too slow and a kept copy answered. */
  readonly source: 'cache' | 'network'
  readonly url: string
}
