// Article bodies come from the service: only ordinary formatting and pictures
// survive. Imported by the article view alone, so DOMPurify stays in its lazy chunk.

import DOMPurify from 'dompurify'

const TAGS = [
  'p', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code', 'br', 'hr',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'img', 'figure', 'figcaption',
] // prettier-ignore

const ATTRS = [
  'src',
  'class',
  'mode',
  'alt',
  'href',
  'title',
  'style',
  'align',
  'colspan',
  'rowspan',
  'width',
  'height',
]

const SCHEME = /^([a-z][a-z0-9+.-]*):/i
const RASTER_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp);/i
// Inline styles may set formatting, but nothing that loads or binds.
const RISKY_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior|binding/i
// Nor anything that lifts a piece out of the text's flow or stacks it over the app: the
// declarations go and the rest of the style stays. The body's box clips whatever else
// (a negative margin, a transform) would draw outside it.
const PLACING = ['position', 'z-index']

/** Control characters and blanks inside a URL are ignored by browsers, so they are ignored here too. */
function compact(url: string): string {
  return url.replace(/[\u0000-\u0020\u007f-\u009f]+/g, '')
}

function allowedUrl(url: string, picture: boolean): boolean {
  const plain = compact(url)
  const scheme = SCHEME.exec(plain)?.[1]?.toLowerCase()
  if (scheme === undefined) return true
  if (scheme === 'http' || scheme === 'https') return true
  return picture && scheme === 'data' && RASTER_DATA.test(plain)
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier !== undefined) return purifier
  const made = DOMPurify(window)
  made.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    const value = data.attrValue
    if (name === 'class' && node.nodeName !== 'IMG') data.keepAttr = false
    else if (name === 'mode' && node.nodeName !== 'IMG') data.keepAttr = false
    else if (name === 'style' && RISKY_STYLE.test(compact(value))) data.keepAttr = false
    else if (name === 'href' && (node.nodeName !== 'A' || !allowedUrl(value, false))) data.keepAttr = false
    else if (name === 'src' && (node.nodeName !== 'IMG' || !allowedUrl(value, true))) data.keepAttr = false
  })
  made.addHook('afterSanitizeAttributes', (node) => {
    const style = (node as Partial<ElementCSSInlineStyle>).style
    if (style !== undefined && node instanceof Element && node.hasAttribute('style')) {
      for (const name of PLACING) style.removeProperty(name)
      if (style.length === 0) node.removeAttribute('style')
    }
    // A link leaves the app in a new page, never in place of it.
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = made
  return made
}

/** The body as safe HTML for rendering. */
export function sanitizeArticleHtml(html: string): string {
  if (html === '') return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  })
}
