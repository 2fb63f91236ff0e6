import type { FastifyInstance } from 'fastify'
import { pictureJpeg, THUMB, WIDE } from './raster'

// Record pictures are drawn, not stored, derived from the path alone, so every picture
// an article names exists and costs nothing to seed. The pictures records name in
// `titleImg` are JPEG photographs at the size shown (raster.ts); pictures inside
// article bodies, and title pictures under their former .svg names, are tinted SVG
// cards with a caption.

// A Map: a column name from the path must never reach Object.prototype ("constructor").
const CAPTIONS = new Map<string, string>([
  ['hot_recommend', '首页热点'],
  ['xydt_sndt', '市内动态'],
  ['xydt_gsdt', '国省动态'],
  ['zcfg_sjzc', '市级政策'],
  ['zcfg_gszc', '国省政策'],
])

/** Record and body pictures: a day in any cache; any page may show them. */
const PICTURE_HEADERS = {
  'cache-control': 'public, max-age=86400',
  'cross-origin-resource-policy': 'cross-origin',
}

const TITLE = /^upload\/title\/([a-z_]{1,40})-(\d{1,9})\.svg$/
/** Title pictures as records name them now: wide (carousel, recommended list) or a row's thumbnail. */
const PHOTO = /^upload\/(title|thumb)\/([a-z_]{1,40})-(\d{1,9})\.jpg$/
const BODY = /^(\d{1,9})-(\d{1,3})\.svg$/

function hue(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 360
  return h
}

function svg(width: number, height: number, key: string, caption: string, sub: string): string {
  const h = hue(key)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},55%,48%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,32%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.82}" cy="${height * 0.25}" r="${height * 0.35}" fill="#fff" fill-opacity="0.08"/>
<text x="50%" y="48%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(height / 7)}" fill="#fff">${caption}</text>
<text x="50%" y="66%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(height / 14)}" fill="#fff" fill-opacity="0.8">${sub}</text>
</svg>`
}

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get('/orlenta-varnel/*', async (req, res) => {
    const path = (req.params as { '*': string })['*']
    const photo = PHOTO.exec(path)
    if (photo !== null) {
      const [, kind, column, id] = photo
      return res
        .type('image/jpeg')
        .headers(PICTURE_HEADERS)
        .send(pictureJpeg(`${column}${id}`, kind === 'thumb' ? THUMB : WIDE, hue(`${column}${id}`)))
    }
    const m = TITLE.exec(path)
    if (m === null) return res.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    const [, column, id] = m
    return res
      .type('image/svg+xml')
      .headers(PICTURE_HEADERS)
      .send(svg(750, 360, `${column}${id}`, CAPTIONS.get(column!) ?? '信用Varnel', `信用Varnel · ${id}`))
  })

  app.get('/upload/content/*', async (req, res) => {
    const m = BODY.exec((req.params as { '*': string })['*'])
    if (m === null) return res.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    const [, id, n] = m
    return res
      .type('image/svg+xml')
      .headers(PICTURE_HEADERS)
      .send(svg(640, 400, `${id}-${n}`, `图 ${Number(n) + 1}`, `信用Varnel 文章 ${id}`))
  })
}
