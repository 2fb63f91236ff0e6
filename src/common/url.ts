// Navigation URLs and picture paths are relative to the directory of the calling
// screen's route unless they begin with "/". Query names and values are
// percent-encoded when a URL is built (`routeUrl`) and decoded when it is read
// (`parseQuery`), so that any text, "&", "=", "#" and "?" included, travels as
// one value.

export type RouteQuery = ReadonlyArray<readonly [name: string, value: string]>

export function resolvePath(fromRoute: string, path: string): string {
  const joined = path.startsWith('/') ? path.slice(1) : fromRoute.slice(0, fromRoute.lastIndexOf('/') + 1) + path
  const out: string[] = []
  for (const segment of joined.split('/')) {
    if (segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

/** Percent-decoded text; text that is not valid percent-encoding is kept as written. */
function decodePart(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(text: string): RouteQuery {
  if (text === '') return []
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    return eq < 0 ? [decodePart(pair), ''] : [decodePart(pair.slice(0, eq)), decodePart(pair.slice(eq + 1))]
  })
}

// Half of a surrogate pair, alone: it has no UTF-8 form, and encodeURIComponent throws on it.
// A whole pair matches first and stays; what is left is a lone half. (No look-behind:
// before iOS 16.4 a script with one does not parse at all.)
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g

/** Percent-encoded text; a lone surrogate goes as U+FFFD, as URLSearchParams sends it. */
function encodePart(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\ufffd')))
}

/** The query as URL text: each name and value percent-encoded ("+" and spaces included). */
export function formatQuery(query: RouteQuery): string {
  return query.map(([name, value]) => `${encodePart(name)}=${encodePart(value)}`).join('&')
}

/** A navigation URL: the path, then "?" and the encoded query when there is one. */
export function routeUrl(path: string, query: RouteQuery = []): string {
  return query.length === 0 ? path : `${path}?${formatQuery(query)}`
}

export function resolveUrl(fromRoute: string, url: string): { route: string; query: RouteQuery } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  return { route: resolvePath(fromRoute, path), query: mark < 0 ? [] : parseQuery(url.slice(mark + 1)) }
}

/** The value of the first pair with this name, or undefined. */
export function queryValue(query: RouteQuery, name: string): string | undefined {
  return query.find(([key]) => key === name)?.[1]
}
