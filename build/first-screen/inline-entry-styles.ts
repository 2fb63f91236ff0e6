// The entry's style sheet (7 kB gzip) is written into the page: the first screen's
// look then comes with the page, with no request of its own before the first paint.
// The other screens' style sheets stay files, loaded with their code. The service's
// CSP allows the page's style element by its hash.

import type { Plugin } from 'vite'
import { inlineText } from './inline-text'

/** The style sheet of the entry, which Vite names after the page. */
const ENTRY_STYLES = /^assets\/index-[^/]+\.css$/

/**
 * `code` with `file` taken out of each list of files that its lazy imports preload.
 * Vite writes one table of the chunk's files and, at each import, the indexes of those
 * to preload: the file's index leaves each list, and its name the table.
 */
function withoutPreload(code: string, file: string, chunkName: string): string {
  const table = /m\.f=(\[[^\]]*\])/.exec(code)
  if (table?.[1] === undefined) {
    if (code.includes(JSON.stringify(file))) throw new Error(`${chunkName} names ${file} outside its preload table`)
    return code
  }
  const files = JSON.parse(table[1]) as string[]
  const gone = new Set(files.flatMap((name, index) => (name === file ? [String(index)] : [])))
  if (gone.size === 0) return code
  const rest = JSON.stringify(files.map((name) => (name === file ? '' : name)))
  return code.replace(table[0], `m.f=${rest}`).replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_, indexes: string) => {
    const kept = indexes.split(',').filter((index) => !gone.has(index))
    return `__vite__mapDeps([${kept.join(',')}])`
  })
}

export function inlineEntryStyles(): Plugin {
  let inlined: string | undefined
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    // A screen's code that shares a module with the entry lists the entry's style sheet
    // among what to load first: it is taken out of those lists (the entry, which has run
    // by then, is in them already or needs no loading).
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        if (inlined === undefined) return
        const sheet = `./${inlined.slice('assets/'.length)}`
        for (const output of Object.values(bundle))
          if (output.type === 'chunk') output.code = withoutPreload(output.code, sheet, output.fileName)
      },
    },
    // Nothing may still load the file: the check runs once the whole build is written out.
    writeBundle(_, bundle) {
      if (inlined === undefined) return
      for (const [name, output] of Object.entries(bundle))
        if (output.type === 'chunk' && output.code.includes(inlined.slice('assets/'.length)))
          throw new Error(`${name} still names ${inlined}, which is written into the page`)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (bundle === undefined) return html
        return html.replace(/<link rel="stylesheet"[^>]*? href="\.\/([^"]+\.css)"[^>]*>/g, (_, fileName: string) => {
          const asset = bundle[fileName]
          if (asset === undefined || asset.type !== 'asset') throw new Error(`${fileName} is not in the build`)
          if (!ENTRY_STYLES.test(fileName)) throw new Error(`${fileName} is not the entry's style sheet`)
          inlined = fileName
          const css = String(asset.source)
          // Addresses in it are relative to its own folder, not the page's.
          if (/url\(\s*['"]?(?!data:)/i.test(css))
            throw new Error(`${fileName} names files; it cannot move into the page`)
          delete bundle[fileName]
          return `<style>${inlineText(css.trim(), 'style', fileName)}</style>`
        })
      },
    },
  }
}
