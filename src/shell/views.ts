// The view of each route: the entry's own component, or an async component over
// the page table's loader, one per loader, so that the routes of a family share one.

import { defineAsyncComponent, type Component } from 'vue'
import type { RouteName } from '../common/routes'
import { PAGES, type Page, type ViewLoader } from '../pages/registry'
import type { RetryingImport } from './module-retry'
import { retryingImport } from './view-retry'

type ViewModule = Awaited<ReturnType<ViewLoader>>

function isLoader(view: Page['view']): view is ViewLoader {
  return typeof view === 'function'
}

/** The code of a view could not be fetched: the screen shows its failure state. */
export class ViewCodeFailure extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason))
    this.name = 'ViewCodeFailure'
  }
}

const imports = new Map<ViewLoader, RetryingImport<ViewModule>>()
const views = new Map<ViewLoader, Component>()

function codeOf(source: ViewLoader): RetryingImport<ViewModule> {
  let code = imports.get(source)
  if (code === undefined) {
    code = retryingImport(source)
    imports.set(source, code)
  }
  return code
}

/**
 * The route's view. The one of a view whose code failed is dropped and the next call
 * makes another, which asks again: that does not rest on whether the async component
 * would keep its failure (Vue's have done both over its versions).
 */
export function viewOf(route: RouteName): Component {
  const source = PAGES[route].view
  if (!isLoader(source)) return source
  let view = views.get(source)
  if (view === undefined) {
    const made = defineAsyncComponent(() =>
      codeOf(source)
        .get()
        .then(
          (module) => module.default,
          (error: unknown) => {
            if (views.get(source) === made) views.delete(source)
            throw new ViewCodeFailure(error)
          },
        ),
    )
    views.set(source, made)
    view = made
  }
  return view
}

/** Fetches the view modules of `routes` ahead of use; their async components find them loaded later. */
export function preloadViews(routes: readonly RouteName[]): void {
  for (const route of routes) {
    const source = PAGES[route].view
    if (isLoader(source))
      codeOf(source)
        .get()
        .catch(() => undefined)
  }
}
