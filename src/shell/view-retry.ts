// Views and other modules whose code failed to come: they are asked for again
// through `RetryingImport`, and a style sheet that failed is fetched again.

import { RetryingImport } from './module-retry'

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

/** A module of the app's own that is fetched again after a failure, its failed style sheets with it. */
export function retryingImport<T>(load: () => Promise<T>): RetryingImport<T> {
  return new RetryingImport(load, (script, attempt) => {
    refetchFailedStyles()
    return importAfresh<T>(script, attempt)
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
