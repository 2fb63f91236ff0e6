// Links the browser would follow at once, beside the app's own code, and that the
// first screen does not need: the favicon becomes a data: address (1 kB) in the page,
// and the web app manifest (with the icon the browser fetches for it) is named in the
// page's `data-manifest`, for the app to link once the first screen is up
// (src/first-screen/manifest-link.ts).

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export function laterPageLinks(root: string): Plugin {
  return {
    name: 'later-page-links',
    apply: 'build',
    // After the manifest plugin's own step, which adds the manifest's link to the page.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const manifest = /\s*<link rel="manifest" href="([^"]+)">/.exec(html)
        if (manifest === null) throw new Error('index.html has no manifest link')
        const page = html
          .replace(manifest[0], '')
          .replace(/<html\b/, `<html data-manifest="${manifest[1]}"`)
          .replace(
            /(<link rel="icon" type="image\/png"[^>]*? href=")\.\/([^"]+\.png)"/,
            (_, start: string, path: string) => {
              const icon = readFileSync(join(root, 'public', path)).toString('base64')
              return `${start}data:image/png;base64,${icon}"`
            },
          )
        if (!page.includes('data:image/png;base64,')) throw new Error('index.html has no favicon link')
        return page
      },
    },
  }
}
