import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

// The app's pictures are committed PNGs rendered from art/img by `npm run images`.
// These checks keep the code, the sources and the rendered files in step.

const ROOT = join(import.meta.dirname, '..', '..')
const SRC = join(ROOT, 'src')
const IMG = join(SRC, 'static', 'img')
const ART = join(ROOT, 'art', 'img')

function walk(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? walk(full) : [full]
  })
}

const rel = (base: string, file: string): string => relative(base, file).split(sep).join('/')

/** Picture names in a source text, whatever relative prefix ("../../") leads to them. */
function referencedImages(text: string): string[] {
  return [...text.matchAll(/static\/img\/([\w@.\-/]+?\.png)/g)].map((m) => m[1])
}

const sourceFiles = walk(SRC).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
const references = [...new Set(sourceFiles.flatMap((file) => referencedImages(readFileSync(file, 'utf8'))))].sort()
const whereUsed = (name: string): string =>
  sourceFiles
    .filter((f) => referencedImages(readFileSync(f, 'utf8')).includes(name))
    .map((f) => rel(ROOT, f))
    .join(', ')

const pngs = walk(IMG)
  .filter((f) => f.endsWith('.png'))
  .map((f) => rel(IMG, f))
  .sort()
const svgs = walk(ART)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => rel(ART, f).replace(/\.svg$/, '.png'))
  .sort()

// Every picture the screens are specified to show, whether or not a screen uses it yet.
const REQUIRED = [
  ...['home', 'guanzhu', 'news', 'me'].flatMap((t) => [`tabbar/${t}.png`, `tabbar/${t}active.png`]),
  ...['01', '02', '03', '04', '05'].map((n) => `listbar/${n}.png`),
  ...['Cr', 'No', 'In', 'Not', 'Rb', 'C1', 'C2', '01', '02', 'I1', 'I2', 'I3', 'head'].map((n) => `${n}.png`),
  ...['R1', 'R3', 'R4'].map((n) => `tabbar2/${n}.png`),
  ...['R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7'].map((n) => `tabbar3/${n}.png`),
  ...['01', '02', '03', '04', '05', '06', '07', '08'].map((n) => `mine/${n}.png`),
  'icon_08delete@2x.png',
  'hotlist/01.png',
]

describe('picture names in the code', () => {
  it.each([
    ['a relative path from a screen', 'src: "../../../static/img/listbar/01.png"', ['listbar/01.png']],
    ['a path from the app root', "icon: 'static/img/tabbar/homeactive.png'", ['tabbar/homeactive.png']],
    ['a name with @2x', '<img src="../../../../static/img/icon_08delete@2x.png">', ['icon_08delete@2x.png']],
    ['two on one line', "['static/img/C1.png', 'static/img/C2.png']", ['C1.png', 'C2.png']],
    ['a glob is no name', "import.meta.glob('../static/img/**/*.png')", []],
  ])('finds %s', (_case, text, names) => {
    expect(referencedImages(text)).toEqual(names)
  })

  it('finds the names the code refers to', () => {
    // The tab bar alone names eight; a scan that finds none is broken, not clean.
    expect(references.length).toBeGreaterThanOrEqual(8)
  })

  it.each(references)('static/img/%s exists', (name) => {
    expect(pngs, `missing, referred to in ${whereUsed(name)}`).toContain(name)
  })

  it.each(REQUIRED)('static/img/%s exists', (name) => {
    expect(pngs).toContain(name)
  })
})

describe('sources and rendered files', () => {
  it('every SVG source has its PNG and every PNG its source', () => {
    expect(pngs).toEqual(svgs)
  })

  const header = (name: string): { png: Buffer; width: number; height: number } => {
    const png = readFileSync(join(IMG, name))
    return { png, width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
  }

  it.each(pngs)('%s is a real PNG of sane size, rendered from its current source', (name) => {
    const { png, width, height } = header(name)
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR')
    expect(width).toBeGreaterThanOrEqual(16)
    expect(height).toBeGreaterThanOrEqual(16)
    expect(Math.max(width, height)).toBeLessThanOrEqual(1125)
    expect(png.length).toBeLessThan(64 * 1024)
    // The source's width and height are the PNG's pixel size; a mismatch means it was not rebuilt.
    const svg = readFileSync(join(ART, name.replace(/\.png$/, '.svg')), 'utf8')
    const size = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg)
    expect(size && [Number(size[1]), Number(size[2])]).toEqual([width, height])
  })

  it('the whole folder stays small', () => {
    const total = pngs.reduce((sum, name) => sum + statSync(join(IMG, name)).size, 0)
    expect(total).toBeLessThan(400 * 1024)
  })
})
