// A module whose code failed to come is asked for again in a way every browser
// fetches. Browsers differ in what a second `import()` of a failed address does:
// some keep the failure for good (it fails at once, with no request), others fetch
// the script again. A retry therefore asks for the script that failed under a fresh
// address, which both kinds fetch, so a retry costs one request on either kind and
// the user sees the same thing on both.

/** The address of the script that a failed dynamic import names, where the browser says it. */
export function failedScript(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error)
  return /(https?:\/\/[^\s'"]+?\.m?js)(?=$|[\s'"?#])/.exec(text)?.[1]
}

/** Imports `script` under a fresh address for retry number `attempt`. */
export type FreshImport<T> = (script: string, attempt: number) => Promise<T>

/**
 * One module: loaded once, shared by every caller while it loads and after it has
 * come; after a failure the next call tries again, under a fresh address once a
 * failure has named the script (Safari names none: its retries use the loader again).
 */
export class RetryingImport<T> {
  private pending: Promise<T> | undefined
  private failure: { readonly script: string; readonly attempt: number } | undefined

  constructor(
    private readonly load: () => Promise<T>,
    private readonly fresh: FreshImport<T>,
  ) {}

  get(): Promise<T> {
    if (this.pending !== undefined) return this.pending
    const before = this.failure
    const loading = before === undefined ? this.load() : this.fresh(before.script, before.attempt)
    const pending = loading.catch((error: unknown) => {
      if (this.pending === pending) this.pending = undefined
      const script = failedScript(error) ?? before?.script
      this.failure = script === undefined ? undefined : { script, attempt: (before?.attempt ?? 0) + 1 }
      throw error
    })
    this.pending = pending
    return pending
  }
}
