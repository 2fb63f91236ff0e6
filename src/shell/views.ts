// The view of each route, as an async component over the page table's loader.
// One component per loader, so that the routes of a family share one.

import { defineAsyncComponent, type Component } from 'vue'
import type { RouteName } from '../common/routes'
import { PAGES, type ViewLoader } from '../pages/registry'

const views = new Map<ViewLoader, Component>()

export function viewOf(route: RouteName): Component {
  const loader = PAGES[route].view
  let view = views.get(loader)
  if (view === undefined) {
    view = defineAsyncComponent(loader)
    views.set(loader, view)
  }
  return view
}
