// Navigation URLs and picture paths are relative to the directory of the calling
// screen's route unless they begin with "/".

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

export function parseQuery(text: string): RouteQuery {
  if (text === '') return []
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)]
  })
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
