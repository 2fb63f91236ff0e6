/** `text` as the content of a `<tag>` element of the page; refused if it could end it early. */
export function inlineText(text: string, tag: 'script' | 'style', source: string): string {
  if (new RegExp(`</${tag}|<!--`, 'i').test(text)) throw new Error(`${source} cannot be written into the page`)
  return text
}
