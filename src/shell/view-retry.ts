// A view whose code failed to load cannot simply be asked for again: the browser
// keeps a failed module for good under its address. A retry loads the view's
// script under a fresh address instead (its imports still resolve to the shared
// modules), after fetching again any style sheet that failed.

import { defineAsyncComponent, type Component } from 'vue'

/** The address of the script that a failed dynamic import names, where the browser says it. */
export function failedScript(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error)
  return /(https?:\/\/[^\s'"]+?\.m?js)(?=$|[\s'"?#])/.exec(text)?.[1]
}

/** Fetches again every style sheet that failed to load. */
export function refetchFailedStyles(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    // A sheet that failed has no style sheet object; a fresh element fetches it again.
    if (link.sheet === null) link.replaceWith(link.cloneNode())
  }
}

/** The module of `script` under a fresh address for retry number `attempt`. */
export function importAfresh<T>(script: string, attempt: number): Promise<T> {
  return import(/* @vite-ignore */ `${script}?retry=${attempt}`) as Promise<T>
}

/** The view of `script`, loaded afresh for retry number `attempt`. */
export function reloadedView(script: string, attempt: number): Component {
  return defineAsyncComponent(async () => {
    refetchFailedStyles()
    const module = await importAfresh<{ default: Component }>(script, attempt)
    return module.default
  })
}

/**
 * A style sheet of a view that fails to preload must not fail the view: its script
 * is still asked for (and fails by itself when it cannot come), and the sheet is
 * fetched again when the connection returns. Returns the function that stops this.
 */
export function keepViewsLoading(): () => void {
  const onPreloadError = (event: Event): void => {
    const failure = (event as Event & { payload?: unknown }).payload
    // Vite names the sheet in its message; a script that failed goes on as the import's failure.
    if (failure instanceof Error && failure.message.includes(' CSS ')) event.preventDefault()
  }
  window.addEventListener('vite:preloadError', onPreloadError)
  window.addEventListener('online', refetchFailedStyles)
  return () => {
    window.removeEventListener('vite:preloadError', onPreloadError)
    window.removeEventListener('online', refetchFailedStyles)
  }
}
