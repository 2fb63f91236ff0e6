// The service writes inline pictures of an article as site-relative single-quoted
// sources. Each gets the site root in front and the picture look of the text column.

const MARK = "src='"

/** What goes in place of each occurrence of src=' (the blank before it stays, so two blanks result). */
export function pictureAttributes(imgsurl: string): string {
  return ` class='img' mode='widthFix' src='${imgsurl}`
}

/**
 * One left-to-right pass: every occurrence of the four characters src=' in the
 * received body gets exactly one insertion; inserted text is never searched again.
 * Double-quoted, unquoted and upper-case sources are left as they are.
 */
export function rewritePictureSources(body: string, imgsurl: string): string {
  return body.split(MARK).join(pictureAttributes(imgsurl))
}

/** The body as text: a number becomes its decimal text; anything that is not text or a number has no body. */
export function bodyText(content: unknown): string | undefined {
  if (typeof content === 'string') return content
  if (typeof content === 'number' && Number.isFinite(content)) return String(content)
  return undefined
}
