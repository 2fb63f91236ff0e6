// The screen models of the page table as the navigator makes screens of them:
// what the entry holds is there at once, the rest comes as modules of their own.

import type { ModelLoading } from '../common/navigator'
import type { RouteName } from '../common/routes'
import { Screen, type ScreenClass } from '../common/screen'
import { PAGES, type ModelLoader, type Page } from '../pages/registry'
import { failedScript, importAfresh } from './view-retry'

const ROUTES = Object.keys(PAGES) as RouteName[]

function isClass(model: Page['model']): model is ScreenClass {
  return model.prototype instanceof Screen
}

/** The model class of `loader` from its module loaded afresh from `script`. */
async function afresh(loader: ModelLoader, script: string, attempt: number): Promise<ScreenClass> {
  const module = await importAfresh<Record<string, unknown>>(script, attempt)
  const loaded = module[loader.exportName]
  if (typeof loaded !== 'function' || !(loaded.prototype instanceof Screen)) {
    throw new Error(`${script} holds no screen class ${loader.exportName}`)
  }
  return loaded as ScreenClass
}

/** The screen models: a route's class once its module has come (the entry's at once). */
export class PageModels implements ModelLoading {
  private readonly classes = new Map<RouteName, ScreenClass>()
  private readonly fetching = new Map<ModelLoader, Promise<void>>()
  /** The script whose fetch failed last, per loader, and how many tries failed. */
  private readonly failed = new Map<ModelLoader, { script: string; attempt: number }>()

  constructor() {
    for (const route of ROUTES) {
      const model = PAGES[route].model
      if (isClass(model)) this.classes.set(route, model)
    }
  }

  classOf(route: RouteName): ScreenClass | undefined {
    return this.classes.get(route)
  }

  isLoaded(route: RouteName): boolean {
    return this.classes.has(route)
  }

  /**
   * Fetches the module of the route's model once; a failed fetch is tried again on
   * the next call. The browser keeps a failed module for good under its address, so
   * the next try loads the script that failed under a fresh address and takes the
   * class from it (when a module it imports failed instead, the next try fails too).
   */
  load(route: RouteName): Promise<void> {
    const model = PAGES[route].model
    if (isClass(model)) return Promise.resolve()
    let fetching = this.fetching.get(model)
    if (fetching === undefined) {
      const failed = this.failed.get(model)
      const loading = failed === undefined ? model() : afresh(model, failed.script, failed.attempt)
      fetching = loading.then(
        (loaded) => {
          // Every route of a family shares the loader, and so the class.
          for (const each of ROUTES) if (PAGES[each].model === model) this.classes.set(each, loaded)
        },
        (error: unknown) => {
          this.fetching.delete(model)
          const script = failedScript(error) ?? failed?.script
          if (script !== undefined) this.failed.set(model, { script, attempt: (failed?.attempt ?? 0) + 1 })
          throw error
        },
      )
      this.fetching.set(model, fetching)
    }
    return fetching
  }

  /** Fetches every model not in the entry, so that a tap opens its screen at once; settles when all have come or failed. */
  async loadAll(): Promise<void> {
    await Promise.allSettled(ROUTES.map((route) => this.load(route)))
  }
}
