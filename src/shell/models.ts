// The screen models of the page table as the navigator makes screens of them:
// what the entry holds is there at once, the rest comes as modules of their own.

import type { ModelLoading } from '../common/navigator'
import type { RouteName } from '../common/routes'
import { Screen, type ScreenClass } from '../common/screen'
import { PAGES, type ModelLoader, type Page } from '../pages/registry'
import { RetryingImport } from './module-retry'
import { importAfresh } from './view-retry'

const ROUTES = Object.keys(PAGES) as RouteName[]

function isClass(model: Page['model']): model is ScreenClass {
  return model.prototype instanceof Screen
}

/** The model class of `loader` from its module. */
function classIn(loader: ModelLoader, module: Record<string, unknown>, script: string): ScreenClass {
  const loaded = module[loader.exportName]
  if (typeof loaded !== 'function' || !(loaded.prototype instanceof Screen)) {
    throw new Error(`${script} holds no screen class ${loader.exportName}`)
  }
  return loaded as ScreenClass
}

/** The screen models: a route's class once its module has come (the entry's at once). */
export class PageModels implements ModelLoading {
  private readonly classes = new Map<RouteName, ScreenClass>()
  private readonly imports = new Map<ModelLoader, RetryingImport<ScreenClass>>()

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

  /** Fetches the module of the route's model once; a failed fetch is tried again on the next call. */
  load(route: RouteName): Promise<void> {
    const model = PAGES[route].model
    if (isClass(model)) return Promise.resolve()
    let code = this.imports.get(model)
    if (code === undefined) {
      code = new RetryingImport(model, async (script, attempt) =>
        classIn(model, await importAfresh<Record<string, unknown>>(script, attempt), script),
      )
      this.imports.set(model, code)
    }
    return code.get().then((loaded) => {
      // Every route of a family shares the loader, and so the class.
      for (const each of ROUTES) if (PAGES[each].model === model) this.classes.set(each, loaded)
    })
  }

  /** Fetches every model not in the entry, so that a tap opens its screen at once; settles when all have come or failed. */
  async loadAll(): Promise<void> {
    await Promise.allSettled(ROUTES.map((route) => this.load(route)))
  }
}
