// Breaks chosen requests of the app in the browser itself, in front of the scripted
// service: the five ways a request can fail on a phone's network.

import type { Page, Route } from 'playwright-core'

export type FailureMode = 'refused' | 'html500' | 'hang' | 'array' | 'text'

export const FAILURE_MODES: ReadonlyArray<readonly [name: string, mode: FailureMode]> = [
  ['a refused connection', 'refused'],
  ['HTTP 500 with an HTML body', 'html500'],
  ['a reply that never comes', 'hang'],
  ['a body of []', 'array'],
  ['a plain-text body', 'text'],
]

/** The deadline the app gets where a reply never comes; every other mode keeps the 60 s default. */
export const SHORT_DEADLINE_MS = 2500

export function deadlineFor(mode: FailureMode): { requestTimeoutMs?: number } {
  return mode === 'hang' ? { requestTimeoutMs: SHORT_DEADLINE_MS } : {}
}

function breakRoute(route: Route, mode: FailureMode): Promise<void> | undefined {
  switch (mode) {
    case 'refused':
      return route.abort('connectionrefused')
    case 'html500':
      return route.fulfill({
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
      })
    case 'hang':
      // Never answered: the app's own deadline ends the request.
      return undefined
    case 'array':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
    case 'text':
      return route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: 'Service Unavailable' })
  }
}

export interface BrokenPath {
  /** The fields of every request to the path, in order, failed or not. */
  readonly asked: URLSearchParams[]
}

/**
 * Requests to `path` (below /orlenta-api) for which `fails` says so break in `mode`;
 * the others go on to the scripted service. GET fields are read from the query, POST fields from the body.
 */
export async function breakRequests(
  page: Page,
  path: string,
  mode: FailureMode,
  fails: (fields: URLSearchParams) => boolean,
): Promise<BrokenPath> {
  const asked: URLSearchParams[] = []
  await page.route(
    (url) => url.pathname === `/orlenta-api${path}`,
    async (route) => {
      const request = route.request()
      const fields = new URLSearchParams(
        request.method() === 'POST' ? (request.postData() ?? '') : new URL(request.url()).search,
      )
      asked.push(fields)
      if (fails(fields)) await breakRoute(route, mode)
      else await route.fallback()
    },
  )
  return { asked }
}

/** Fails the first request of each distinct set of fields that `match` picks, and lets every later one through. */
export function firstTimeOnly(match: (fields: URLSearchParams) => boolean = () => true) {
  const seen = new Set<string>()
  return (fields: URLSearchParams): boolean => {
    if (!match(fields)) return false
    const key = fields.toString()
    if (seen.has(key)) return false
    seen.add(key)
    return true
  }
}
