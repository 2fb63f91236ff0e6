// Which files of the build the service worker keeps from the start, and which only
// once they are seen or the user asks: shared by the worker and the page.
//
// Every screen's code and styles, the page and the manifest are precached, so every
// screen opens offline after one visit. Pictures are most of the build's bytes: a first
// visit on a data plan should not pay for the pictures of screens never opened, so they
// are kept as they are shown, and all at once only when the connection is unmetered
// or the user asks ("离线保存").

/** The cache of the app's own pictures, filled as they are shown or all at once on request. */
export const APP_PICTURES_CACHE = 'varnel-app-pictures'

/** Page → worker: keep every picture of the app now; the worker answers with a `KeepReply`. */
export const KEEP_ALL_MESSAGE = 'varnel-keep-all'
/** Page → worker: keep these pictures, which the page has shown already (they are in the browser's cache). */
export const KEEP_SEEN_MESSAGE = 'varnel-keep-seen'

export interface KeepAllMessage {
  readonly type: typeof KEEP_ALL_MESSAGE
}
export interface KeepSeenMessage {
  readonly type: typeof KEEP_SEEN_MESSAGE
  readonly urls: readonly string[]
}
export interface KeepReply {
  /** Every picture is kept. */
  readonly ok: boolean
}

/** Files of the build that wait until they are shown: pictures, the app's icons included. */
export const OPTIONAL_FILE = /\.(png|jpe?g|webp|gif|svg|ico)$/i

/** The precache manifest in two parts: what is kept at install, and what waits to be seen. */
export function splitManifest<T extends { readonly url: string }>(
  entries: readonly T[],
): { required: T[]; optional: T[] } {
  const required: T[] = []
  const optional: T[] = []
  for (const entry of entries)
    (OPTIONAL_FILE.test(new URL(entry.url, 'http://x/').pathname) ? optional : required).push(entry)
  return { required, optional }
}
