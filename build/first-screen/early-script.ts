// src/first-screen/early.ts is a script of its own that the page runs before the app's
// entry: it sends the home screen's requests while the entry still loads. It is built
// apart, with its own copy of the few modules it uses, so that it waits for no chunk of
// the app, and written into the page before the entry (under 2 kB gzip): it needs no
// request of its own, and runs as soon as the page is read. The service's CSP allows
// it by its hash.

import { join } from 'node:path'
import type { Plugin } from 'vite'
import { buildTargets } from '../../scripts/browser-targets'
import { inlineText } from './inline-text'

export const EARLY_SOURCE = 'src/first-screen/early.ts'

export function earlyScript(root: string): Plugin {
  let code: string | undefined
  return {
    name: 'early-script',
    async generateBundle() {
      const { build } = await import('vite')
      const result = await build({
        configFile: false,
        logLevel: 'silent',
        publicDir: false,
        root,
        resolve: { alias: [{ find: /^~\//, replacement: root }] },
        build: {
          write: false,
          // A classic script that runs before anything checks the browser: it parses on every floor.
          target: buildTargets('defaults'),
          rollupOptions: { input: join(root, EARLY_SOURCE), output: { format: 'iife' } },
        },
      })
      const chunk = (Array.isArray(result) ? result : [result])
        .flatMap((output) => ('output' in output ? output.output : []))
        .find((output) => output.type === 'chunk' && output.isEntry)
      if (chunk === undefined || chunk.type !== 'chunk') throw new Error(`${EARLY_SOURCE} was not built`)
      code = inlineText(chunk.code.trim(), 'script', EARLY_SOURCE)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle !== undefined && code === undefined) throw new Error(`${EARLY_SOURCE} was not built`)
        // Built, it is a classic script, which runs at once, before the entry has come.
        const tag =
          context.bundle === undefined
            ? `<script type="module" async src="/${EARLY_SOURCE}"></script>`
            : `<script>${code}</script>`
        const entry = html.indexOf('<script type="module"')
        if (entry < 0) throw new Error('index.html has no module script')
        return `${html.slice(0, entry)}${tag}\n    ${html.slice(entry)}`
      },
    },
  }
}
