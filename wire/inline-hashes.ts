import { createHash } from 'node:crypto'

/**
 * The page carries its first style sheet and its first script inline, so that they
 * come with it. The Content-Security-Policy allows exactly those: each by the hash of
 * its text (as CSP 3 reads it: SHA-256 of the element's text in UTF-8), so no other
 * inline script or style can run, whatever ends up in the page.
 */
export interface InlineHashes {
  readonly scripts: string[]
  readonly styles: string[]
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi

const hashOf = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

export function inlineHashes(html: string): InlineHashes {
  // The page's own comments could hold markup that is no element.
  const page = html.replace(/<!--[\s\S]*?-->/g, '')
  const scripts = [...page.matchAll(SCRIPT)]
    // `src` itself, not an attribute ending in it (the legacy loader's `data-src`).
    .filter(([, attributes]) => !/(?:^|\s)src\s*=/i.test(attributes ?? ''))
    .map(([, , text]) => hashOf(text ?? ''))
  const styles = [...page.matchAll(STYLE)].map(([, text]) => hashOf(text ?? ''))
  return { scripts, styles }
}
