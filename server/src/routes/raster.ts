// Record pictures as a real service sends them: JPEG photographs at the size the app
// shows them (the carousel's 750×400, a column row's square thumbnail at 3x), so the
// app's pictures cost what real ones cost to fetch and decode. They are drawn from the
// path alone (a tinted diagonal gradient with a light disc), made on first request
// and then kept in memory, a few hundred at most. jpeg-js encodes them: plain
// JavaScript, no native build.

import jpeg from 'jpeg-js'

/** Pixel sizes: the carousel and recommended list (wide), a column row's thumbnail (76 px at 3x). */
export const WIDE = { width: 750, height: 400 } as const
export const THUMB = { width: 228, height: 228 } as const

const KEPT = 400
const made = new Map<string, Buffer>()

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

function draw(width: number, height: number, hue: number): Buffer {
  const from = hsl(hue, 0.55, 0.48)
  const to = hsl((hue + 40) % 360, 0.6, 0.32)
  const cx = width * 0.82
  const cy = height * 0.25
  const r2 = (height * 0.35) ** 2
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= r2
      const at = (y * width + x) * 4
      for (let c = 0; c < 3; c++) {
        const base = from[c]! + (to[c]! - from[c]!) * t
        data[at + c] = Math.round(inDisc ? base * 0.92 + 255 * 0.08 : base)
      }
      data[at + 3] = 255
    }
  }
  return jpeg.encode({ data, width, height }, 72).data
}

/** The JPEG of the picture keyed `key`, `size` pixels, tinted by `hue`. */
export function pictureJpeg(key: string, size: { width: number; height: number }, hue: number): Buffer {
  const name = `${size.width}x${size.height}:${key}`
  const kept = made.get(name)
  if (kept !== undefined) return kept
  const picture = draw(size.width, size.height, hue)
  if (made.size >= KEPT) made.delete(made.keys().next().value!)
  made.set(name, picture)
  return picture
}
