// Renders the app's own pictures: every art/img/<path>.svg becomes src/static/img/<path>.png,
// and the app's icons in art/icons/ become public/icons/*.png at the sizes of ICONS below
// (public/ is copied as it is into dist/, so the manifest can name them by fixed paths).
// The SVG's width and height are the pixel size of the PNG, so each source decides its own
// resolution (tab icons at 3x, banners at the phone's full 3x width, and so on).
//
// resvg writes 32-bit RGBA; our flat artwork has few colours, so we re-encode every picture
// as an indexed PNG (exact when it has at most 256 colours, median-cut otherwise), which
// keeps the folder a fraction of the size. The output is deterministic, so rebuilding an
// unchanged source leaves its PNG byte for byte the same.
//
//   npm run images            rebuild all
//   npm run images -- Cr tabbar/home   rebuild the sources whose path starts with one of these

import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const ART = join(ROOT, 'art', 'img')
const OUT = join(ROOT, 'src', 'static', 'img')
const ICON_ART = join(ROOT, 'art', 'icons')
const ICON_OUT = join(ROOT, 'public', 'icons')

// Each rendition of an icon source: [source, file, pixel size].
const ICONS = [
  ['icon', 'icon-192', 192],
  ['icon', 'icon-512', 512],
  ['icon', 'favicon-32', 32],
  ['icon-maskable', 'icon-maskable-512', 512],
  // iOS draws its own rounded corners and shows transparency as black: the full-bleed design.
  ['icon-maskable', 'apple-touch-icon', 180],
]
const FONT_DIR = '/usr/share/fonts/opentype/noto'
const FONTS = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'].map((f) => join(FONT_DIR, f))

function listSvgs(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) return listSvgs(full)
    return entry.name.endsWith('.svg') ? [full] : []
  })
}

// ---- colour reduction ----

/** resvg hands out premultiplied pixels; PNG wants straight alpha. */
function straighten(pixels) {
  const out = Buffer.from(pixels)
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3]
    if (a === 0) out.writeUInt32BE(0, i)
    else if (a < 255) for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((out[i + c] * 255) / a))
  }
  return out
}

function histogram(rgba) {
  const counts = new Map()
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

const channel = (key, c) => (key >>> (24 - 8 * c)) & 255

/** Median cut over the distinct colours, weighted by how often each occurs. */
function medianCut(counts, size) {
  let boxes = [[...counts.keys()]]
  const spread = (box) => {
    let best = { c: 0, range: -1 }
    for (let c = 0; c < 4; c++) {
      let lo = 255
      let hi = 0
      for (const k of box) {
        const v = channel(k, c)
        if (v < lo) lo = v
        if (v > hi) hi = v
      }
      // Alpha edges matter as much as colour ones: weigh them alike.
      if (hi - lo > best.range) best = { c, range: hi - lo }
    }
    return best
  }
  while (boxes.length < size) {
    let pick = -1
    let score = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      const weight = box.reduce((s, k) => s + counts.get(k), 0)
      const s = spread(box).range * Math.sqrt(weight)
      if (s > score) [pick, score] = [i, s]
    })
    if (pick < 0) break
    const box = boxes[pick]
    const { c } = spread(box)
    box.sort((a, b) => channel(a, c) - channel(b, c) || a - b)
    const half = box.reduce((s, k) => s + counts.get(k), 0) / 2
    let acc = 0
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      acc += counts.get(box[cut - 1])
      if (acc >= half) break
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)]
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0]
    let n = 0
    for (const k of box) {
      const w = counts.get(k)
      for (let c = 0; c < 4; c++) sum[c] += channel(k, c) * w
      n += w
    }
    return sum.map((s) => Math.round(s / n))
  })
}

function nearest(palette, key) {
  let best = 0
  let bestDist = Infinity
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i]
    let d = 0
    for (let c = 0; c < 4; c++) d += (p[c] - channel(key, c)) ** 2
    if (d < bestDist) [best, bestDist] = [i, d]
  }
  return best
}

function toIndexed(rgba) {
  const counts = histogram(rgba)
  const exact = counts.size <= 256
  // Transparent entries first and opaque ones last keeps the tRNS chunk short.
  const palette = (
    exact ? [...counts.keys()].map((k) => [0, 1, 2, 3].map((c) => channel(k, c))) : medianCut(counts, 256)
  ).sort((a, b) => a[3] - b[3] || a[0] - b[0] || a[1] - b[1] || a[2] - b[2])
  const index = new Map()
  for (const key of counts.keys()) index.set(key, nearest(palette, key))
  const indices = Buffer.alloc(rgba.length / 4)
  for (let i = 0; i < indices.length; i++) indices[i] = index.get(rgba.readUInt32BE(i * 4))
  return { palette, indices, exact }
}

// ---- PNG writing ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, tail])
}

function encodeIndexed(width, height, { palette, indices }) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 3, 0, 0, 0], 8) // 8-bit indices, palette colour, no interlace
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)))
  const alphas = palette.map((p) => p[3])
  const lastTranslucent = alphas.findLastIndex((a) => a < 255)
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) indices.copy(rows, y * (width + 1) + 1, y * width, (y + 1) * width)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(lastTranslucent >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1)))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- main ----

const filters = process.argv.slice(2)
const sources = listSvgs(ART)
  .map((file) =>
    relative(ART, file)
      .split(sep)
      .join('/')
      .replace(/\.svg$/, ''),
  )
  .filter((name) => filters.length === 0 || filters.some((f) => name.startsWith(f)))
  .sort()

let total = 0
function render(svgFile, target, label, fitTo) {
  const image = new Resvg(readFileSync(svgFile), {
    fitTo,
    font: { loadSystemFonts: false, fontFiles: FONTS, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 2,
  }).render()
  const indexed = toIndexed(straighten(image.pixels))
  const png = encodeIndexed(image.width, image.height, indexed)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  total += png.length
  const note = indexed.exact ? `${indexed.palette.length} colours` : 'reduced to 256 colours'
  console.log(
    label.padEnd(28),
    `${image.width}x${image.height}`.padEnd(10),
    `${(png.length / 1024).toFixed(1)} KB`.padStart(9),
    ` ${note}`,
  )
}

for (const name of sources) {
  render(join(ART, `${name}.svg`), join(OUT, `${name}.png`), `${name}.png`, { mode: 'original' })
}
const icons = ICONS.filter(([, file]) => filters.length === 0 || filters.some((f) => `icons/${file}`.startsWith(f)))
for (const [source, file, size] of icons) {
  render(join(ICON_ART, `${source}.svg`), join(ICON_OUT, `${file}.png`), `icons/${file}.png`, {
    mode: 'width',
    value: size,
  })
}
console.log(`${sources.length + icons.length} pictures, ${(total / 1024).toFixed(1)} KB written`)

// A PNG without a source cannot be rebuilt; name it so that it gets a source or goes.
if (filters.length === 0) {
  const orphans = (function walk(dir) {
    if (!existsSync(dir)) return []
    return readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]))
  })(OUT)
    .map((file) => relative(OUT, file).split(sep).join('/'))
    .filter((file) => file.endsWith('.png') && !sources.includes(file.replace(/\.png$/, '')))
  for (const file of orphans) console.warn(`warning: src/static/img/${file} has no source in art/img/`)
}
