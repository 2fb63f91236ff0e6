// Pictures of an article body that the body leaves unnamed (no alt, or an empty one)
// often carry text of their own (a chart, "图 2"). An empty alt would hide them from
// screen readers: each is named from its caption (the figure's figcaption, or a
// caption paragraph right after it such as "图 2 …"), else by its place in the article.
// Runs on the sanitized body and adds nothing but alt texts.

const CAPTION = /^\s*(图|圖|fig\.?|figure)\s*[0-9０-９一二三四五六七八九十]+/i
const LONGEST_CAPTION = 120

function textOf(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** The element the picture stands in: its paragraph when it is that paragraph's only content. */
function holder(img: Element): Element {
  const parent = img.parentElement
  if (parent === null || parent.tagName === 'TEMPLATE' || textOf(parent) !== '') return img
  return parent.querySelectorAll('img').length === 1 ? parent : img
}

function captionOf(img: Element): string {
  const figure = img.closest('figure')
  const figcaption = figure?.querySelector('figcaption')
  if (figcaption !== null && figcaption !== undefined && textOf(figcaption) !== '') return textOf(figcaption)
  const next = holder(img).nextElementSibling
  const text = textOf(next)
  if (next !== null && text.length <= LONGEST_CAPTION && CAPTION.test(text)) return text
  return ''
}

export function namePictures(safeHtml: string): string {
  if (!safeHtml.includes('<img')) return safeHtml
  const template = document.createElement('template')
  template.innerHTML = safeHtml
  const pictures = [...template.content.querySelectorAll('img')]
  pictures.forEach((img, index) => {
    if ((img.getAttribute('alt') ?? '').trim() !== '') return
    img.setAttribute('alt', captionOf(img) || `文中插图 ${index + 1}`)
  })
  return template.innerHTML
}
