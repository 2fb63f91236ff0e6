// The address of a screen, as the URL's fragment shows it: "#/" + route, then "?"
// and its query with every name and value percent-encoded, e.g.
//   #/pages/tabbar/tabbar-2/legal/details/details?xybsm=91%26x
// Living in the fragment, an address never reaches the web server, so any static
// host serves every screen from the one index.html without rewrite rules.

import type { Address } from './navigator'
import { findRoute } from './routes'
import { parseQuery, routeUrl, type RouteQuery } from './url'

export function addressOf(route: string, query: RouteQuery): string {
  return `#/${routeUrl(route, query)}`
}

/**
 * The screen a URL fragment names, or undefined when it names none of the app's
 * screens (a malformed or unknown address). A tab root takes no query.
 */
export function readAddress(fragment: string): Address | undefined {
  if (!fragment.startsWith('#/')) return undefined
  const text = fragment.slice(2)
  const mark = text.indexOf('?')
  const entry = findRoute(mark < 0 ? text : text.slice(0, mark))
  if (entry === undefined) return undefined
  return { entry, query: entry.isTabRoot || mark < 0 ? [] : parseQuery(text.slice(mark + 1)) }
}
