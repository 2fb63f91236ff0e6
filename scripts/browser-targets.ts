// The browsers the app is built for, from the one list in package.json's `browserslist`:
// `modern` is the floor of the full look and the modern chunks (iOS 13.4, Chrome 80),
// `defaults` the floor every journey still works at (iOS 12.2, Chrome 69), served the
// legacy chunks. The build, the polyfills and the checks (ESLint's compat rule,
// stylelint, es-check) all read it from there.
import { fileURLToPath } from 'node:url'
import browserslist from 'browserslist'
import browserslistToEsbuild from 'browserslist-to-esbuild'

export const ROOT = fileURLToPath(new URL('../', import.meta.url))

export type TargetFloor = 'modern' | 'defaults'

/** The browserslist queries of a floor, as package.json writes them. */
export function targetQueries(floor: TargetFloor): string[] {
  const config = browserslist.findConfig(ROOT)
  const queries = config?.[floor]
  if (queries === undefined) throw new Error(`package.json's browserslist has no "${floor}" list`)
  return queries
}

/** The floor's browsers as esbuild-style targets (`chrome80`, `ios13.4`, …), which Vite's `build.target` takes. */
export function buildTargets(floor: TargetFloor): string[] {
  return browserslistToEsbuild(targetQueries(floor))
}
