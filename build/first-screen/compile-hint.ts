// Nearly all of the entry runs as the app starts: this hint has Chromium compile it all
// while it downloads, off the main thread, instead of each function when it is first
// called (that took about half of the entry's first run). Other browsers read a comment.
// A build with source maps goes without it, as the line would shift their mappings.

import type { Plugin } from 'vite'

export function compileHint(): Plugin {
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(options, bundle) {
        if (options.sourcemap) return
        for (const output of Object.values(bundle))
          if (output.type === 'chunk' && output.isEntry) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`
      },
    },
  }
}
