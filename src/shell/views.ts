// The view of each route: the entry's own component, or an async component over
// the page table's loader, one per loader, so that the routes of a family share one.

import { defineAsyncComponent, type Component } from 'vue'
import type { RouteName } from '../common/routes'
import { PAGES, type Page, type ViewLoader } from '../pages/registry'

function isLoader(view: Page['view']): view is ViewLoader {
  return typeof view === 'function'
}

const views = new Map<ViewLoader, Component>()

export function viewOf(route: RouteName): Component {
  const source = PAGES[route].view
  if (!isLoader(source)) return source
  let view = views.get(source)
  if (view === undefined) {
    view = defineAsyncComponent(source)
    views.set(source, view)
  }
  return view
}

/** Fetches the view modules of `routes` ahead of use; their async components find them in the module map later. */
export function preloadViews(routes: readonly RouteName[]): void {
  for (const route of routes) {
    const source = PAGES[route].view
    if (isLoader(source)) source().catch(() => undefined)
  }
}
