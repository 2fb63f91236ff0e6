// Copies of replies kept on the device (by the service worker) that the page's first
// script read before the app started, so that the home can be drawn from them at once
// while the fresh replies come. Like the early replies, they sit on the page, where the
// early script and the app (two builds) both find them. Each copy is taken once.

import { globalScope } from './global-scope'
import { parseEnvelope, type ResponseEnvelope } from './service-client'

const SLOT = 'varnelKeptCopies'
// The page's global scope, also where `globalThis` is missing (Chrome before 71).
const page = globalScope() as unknown as { [SLOT]?: Map<string, Promise<string | undefined>> }
const kept = (page[SLOT] ??= new Map<string, Promise<string | undefined>>())

/** The body of the copy kept of `url`, or undefined where none is kept. */
export function offerKeptCopy(url: string, body: Promise<string | undefined>): void {
  // Nobody may ever take it: a failure left here must not count as unhandled.
  body.catch(() => undefined)
  kept.set(url, body)
}

/** The kept copy of `url` as an envelope, once; undefined when none was kept or it cannot be read. */
export function takeKeptCopy(url: string): Promise<ResponseEnvelope | undefined> {
  const body = kept.get(url)
  if (body === undefined) return Promise.resolve(undefined)
  kept.delete(url)
  return body.then(
    (text) => (text === undefined ? undefined : parseEnvelope(text)),
    () => undefined,
  )
}

/** Forgets every kept copy not taken yet. */
export function dropKeptCopies(): void {
  kept.clear()
}
