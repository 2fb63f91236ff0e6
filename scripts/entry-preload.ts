// Firefox (ESR 153 here) fails a `<link rel=modulepreload>` of a module the page has
// run already, and fires `error` on the link. Vite's preload lists name every chunk a
// lazy import needs, the entry among them when the lazy chunk imports from it; but the
// entry has always run by then, as nothing loads before it. So no list names an entry.
import type { Plugin } from 'vite'

export function entryNotPreloaded(): Plugin {
  const entries = new Set<string>()
  return {
    name: 'entry-not-preloaded',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (_file: string, deps: string[]) => deps.filter((dep) => !entries.has(dep)),
        },
      },
    }),
    // Before Vite writes the lists, which it does when the bundle is complete.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        entries.clear()
        for (const output of Object.values(bundle))
          if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName)
      },
    },
  }
}
