// Renders the picture artwork: every assets-src/images/**/*.svg becomes
// public/assets/images/**/*.png (same relative path, .png instead of .svg).
//
// Each SVG is drawn in the CSS pixels the screens show it at (its width/height attributes) and says
// on its root element how much finer to render it: data-scale="3" gives a 3x bitmap. The bitmap is
// then reduced to an indexed PNG of at most 256 colours (exact when the picture has no more than
// that, otherwise a median-cut palette with an ordered dither), which keeps gradients and glows at a fraction of the size of resvg's 32-bit output.
//
// A full-screen picture of soft gradients says data-format="jpeg" (and data-quality, 1-100, default
// 75) on its root: it becomes a .jpg instead, which for such a picture is a fraction of the indexed
// PNG's size (the dither that hides a palette's steps is what deflate cannot pack). A picture that
// must be small on a slow link says data-format="webp": lossy WebP at that quality, about 40 % of the
// JPEG's size here at a better quality. No pure-JS WebP encoder exists, so WebP is encoded by the
// system Chromium's (the one the browser tests use; CHROMIUM_PATH or /usr/bin/chromium).
//
// A picture that code imports says data-output="src/..." (a path under src/): it is written there
// instead, and the build gives it a hashed name that browsers keep without asking again.
//
// Chinese captions need a CJK font; resvg does not read woff2, so the bundled web font cannot serve
// and the script uses Noto Sans CJK from the system (Debian/Ubuntu package fonts-noto-cjk). The SVGs
// name the family "Noto Sans CJK SC" with weight 400 or 700.
//
// Run: npm run assets                 (all pictures)
//      npm run assets -- home/buy      (only sources whose path contains one of the given words)
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { chromium } from 'playwright-core'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(root, 'assets-src', 'images')
const outputDir = join(root, 'public', 'assets', 'images')

const FONT_DIR = process.env.CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto'
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((name) => join(FONT_DIR, name))
const FONT_FAMILY = 'Noto Sans CJK SC'
const DEFAULT_SCALE = 2
const MAX_COLOURS = 256
// Peak-to-peak size of the ordered dither, in 8-bit levels: enough to hide the steps between
// neighbouring palette entries of a 256-colour gradient.
const DITHER_AMPLITUDE = 8

function requireFonts() {
  const missing = FONT_FILES.filter((file) => !existsSync(file))
  if (missing.length === 0) return
  console.error(
    `render-assets: missing CJK font file(s):\n  ${missing.join('\n  ')}\n` +
      'Install them with `apt-get install fonts-noto-cjk` (Debian/Ubuntu), ' +
      'or set CJK_FONT_DIR to a folder holding NotoSansCJK-Regular.ttc and NotoSansCJK-Bold.ttc.',
  )
  process.exit(1)
}

function listSvgs(dir) {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) return listSvgs(path)
      return name.endsWith('.svg') ? [path] : []
    })
}

const DEFAULT_JPEG_QUALITY = 75

const EXTENSIONS = { png: '.png', jpeg: '.jpg', webp: '.webp' }

/** 'jpeg' or 'webp' with its quality, or 'png'. */
function formatOf(svg, file) {
  const format = /<svg\b[^>]*\bdata-format="(jpeg|webp)"/.exec(svg)?.[1]
  if (!format) return { format: 'png' }
  const match = /<svg\b[^>]*\bdata-quality="(\d+)"/.exec(svg)
  const quality = match ? Number(match[1]) : DEFAULT_JPEG_QUALITY
  if (!(quality >= 1 && quality <= 100)) throw new Error(`${file}: bad data-quality "${match[1]}"`)
  return { format, quality }
}

/** Where the picture goes: under public/ by its source path, or under src/ where its root says. */
function targetOf(svg, file, extension) {
  const output = /<svg\b[^>]*\bdata-output="([^"]+)"/.exec(svg)?.[1]
  if (output === undefined) return join(outputDir, relative(sourceDir, file).replace(/\.svg$/, extension))
  const target = join(root, output)
  if (!relative(join(root, 'src'), target).match(/^[^.]/) || !target.endsWith(extension)) {
    throw new Error(`${file}: data-output "${output}" must be a ${extension} file under src/`)
  }
  return target
}

function scaleOf(svg, file) {
  const match = /<svg\b[^>]*\bdata-scale="([\d.]+)"/.exec(svg)
  if (!match) return DEFAULT_SCALE
  const scale = Number(match[1])
  if (!(scale > 0)) throw new Error(`${file}: bad data-scale "${match[1]}"`)
  return scale
}

// ---- colour reduction -------------------------------------------------------------------------
// Colours are compared premultiplied, so faint pixels of a glow collapse together instead of each
// taking a palette slot of its own.

function premultiplied(key) {
  const a = key & 0xff
  const f = a / 255
  return [((key >>> 24) & 0xff) * f, ((key >>> 16) & 0xff) * f, ((key >>> 8) & 0xff) * f, a]
}

function colourKeys(pixels) {
  const keys = new Uint32Array(pixels.length / 4)
  for (let i = 0, p = 0; i < keys.length; i += 1, p += 4) {
    const a = pixels[p + 3]
    keys[i] = a === 0 ? 0 : ((pixels[p] << 24) | (pixels[p + 1] << 16) | (pixels[p + 2] << 8) | a) >>> 0
  }
  return keys
}

function histogram(keys) {
  const counts = new Map()
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1)
  return counts
}

// Variance-based median cut: keep splitting the box with the largest squared error, along its
// widest channel, at the weighted median.
function boxStats(entries) {
  const sum = [0, 0, 0, 0]
  const sumSq = [0, 0, 0, 0]
  let count = 0
  for (const { c, n } of entries) {
    count += n
    for (let k = 0; k < 4; k += 1) {
      sum[k] += c[k] * n
      sumSq[k] += c[k] * c[k] * n
    }
  }
  const error = sum.map((s, k) => sumSq[k] - (s * s) / count)
  const channel = error.indexOf(Math.max(...error))
  return { entries, count, mean: sum.map((s) => s / count), error: error.reduce((a, b) => a + b, 0), channel }
}

function medianCut(counts, size) {
  const entries = [...counts].map(([key, n]) => ({ c: premultiplied(key), n }))
  const boxes = [boxStats(entries)]
  while (boxes.length < size) {
    let best = -1
    for (let i = 0; i < boxes.length; i += 1) {
      if (boxes[i].entries.length > 1 && (best < 0 || boxes[i].error > boxes[best].error)) best = i
    }
    if (best < 0) break
    const { entries: list, channel, count } = boxes[best]
    list.sort((x, y) => x.c[channel] - y.c[channel])
    let cut = 0
    for (let seen = 0; cut < list.length - 1 && seen + list[cut].n <= count / 2; cut += 1) seen += list[cut].n
    cut = Math.min(Math.max(cut, 1), list.length - 1)
    boxes.splice(best, 1, boxStats(list.slice(0, cut)), boxStats(list.slice(cut)))
  }
  return boxes.map((box) => box.mean)
}

function straightRgba([r, g, b, a]) {
  const alpha = Math.round(a)
  if (alpha === 0) return [0, 0, 0, 0]
  const f = 255 / alpha
  const channel = (v) => Math.min(255, Math.round(v * f))
  return [channel(r), channel(g), channel(b), alpha]
}

function nearest(colour, palette) {
  let best = 0
  let bestDistance = Infinity
  for (let i = 0; i < palette.length; i += 1) {
    const p = palette[i]
    const d = (colour[0] - p[0]) ** 2 + (colour[1] - p[1]) ** 2 + (colour[2] - p[2]) ** 2 + (colour[3] - p[3]) ** 2
    if (d < bestDistance) {
      bestDistance = d
      best = i
    }
  }
  return best
}

// Maps every pixel to its nearest palette entry after adding a small ordered (Bayer) offset, so
// that smooth gradients do not fall into visible bands; the regular pattern still compresses well.
const BAYER = [0, 32, 8, 40, 2, 34, 10, 42, 48, 16, 56, 24, 50, 18, 58, 26, 12, 44, 4, 36, 14, 46, 6, 38,
  60, 28, 52, 20, 62, 30, 54, 22, 3, 35, 11, 43, 1, 33, 9, 41, 51, 19, 59, 27, 49, 17, 57, 25, 15, 47, 7,
  39, 13, 45, 5, 37, 63, 31, 55, 23, 61, 29, 53, 21].map((v) => (v + 0.5) / 64 - 0.5)

function ditherToPalette(pixels, width, height, compared, amplitude) {
  const indices = new Uint8Array(width * height)
  const cache = new Map()
  const colour = [0, 0, 0, 0]
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const p = (y * width + x) * 4
      const a = pixels[p + 3]
      const offset = BAYER[(y & 7) * 8 + (x & 7)] * amplitude * (a / 255)
      const f = a / 255
      for (let k = 0; k < 3; k += 1) colour[k] = Math.min(255, Math.max(0, pixels[p + k] * f + offset))
      colour[3] = a === 0 || a === 255 ? a : Math.min(254, Math.max(1, a + offset))
      const key = ((colour[0] >> 1) << 21) | ((colour[1] >> 1) << 14) | ((colour[2] >> 1) << 7) | (colour[3] >> 1)
      let index = cache.get(key)
      if (index === undefined) {
        index = nearest(colour, compared)
        cache.set(key, index)
      }
      indices[y * width + x] = index
    }
  }
  return indices
}

// Returns the palette (straight RGBA, non-opaque entries first as PNG's tRNS chunk wants) and one
// palette index per pixel.
function toIndexed(pixels, width, height) {
  const keys = colourKeys(pixels)
  const counts = histogram(keys)
  const exact = counts.size <= MAX_COLOURS
  const centres = exact ? [...counts.keys()].map(premultiplied) : medianCut(counts, MAX_COLOURS)
  const rgba = centres.map(straightRgba)
  const order = rgba.map((_, i) => i).sort((x, y) => (rgba[x][3] === 255) - (rgba[y][3] === 255) || x - y)
  const palette = order.map((i) => rgba[i])
  const compared = palette.map((c) => premultiplied(((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0))
  if (!exact) return { palette, indices: ditherToPalette(pixels, width, height, compared, DITHER_AMPLITUDE), exact }
  const indexOfKey = new Map()
  for (const key of counts.keys()) indexOfKey.set(key, nearest(premultiplied(key), compared))
  const indices = new Uint8Array(keys.length)
  for (let i = 0; i < keys.length; i += 1) indices[i] = indexOfKey.get(keys[i])
  return { palette, indices, exact }
}

// ---- PNG writer (colour type 3, 8 bits per index) ---------------------------------------------

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function encodeIndexedPng(width, height, palette, indices) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 3, 0, 0, 0], 8)
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]))
  const opaqueFrom = palette.findIndex((c) => c[3] === 255)
  const alphaCount = opaqueFrom < 0 ? palette.length : opaqueFrom
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y += 1) {
    rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(alphaCount > 0 ? [chunk('tRNS', Buffer.from(palette.slice(0, alphaCount).map((c) => c[3])))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- WebP through Chromium ----------------------------------------------------------------------

let browser

/** `png` re-encoded as lossy WebP (quality 1-100) by the browser's own encoder. */
async function encodeWebp(png, quality) {
  browser ??= await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  const page = await browser.newPage()
  try {
    const base64 = await page.evaluate(
      async ({ source, q }) => {
        const picture = new Image()
        picture.src = `data:image/png;base64,${source}`
        await picture.decode()
        const canvas = document.createElement('canvas')
        canvas.width = picture.naturalWidth
        canvas.height = picture.naturalHeight
        canvas.getContext('2d').drawImage(picture, 0, 0)
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', q / 100))
        if (blob?.type !== 'image/webp') throw new Error('this browser cannot encode WebP')
        const reader = new FileReader()
        return new Promise((resolve) => {
          reader.onload = () => resolve(String(reader.result).split(',')[1])
          reader.readAsDataURL(blob)
        })
      },
      { source: png.toString('base64'), q: quality },
    )
    return Buffer.from(base64, 'base64')
  } finally {
    await page.close()
  }
}

// ---- main ------------------------------------------------------------------------------------

async function render(file) {
  const svg = readFileSync(file, 'utf8')
  const scale = scaleOf(svg, file)
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  })
  const image = resvg.render()
  const { format, quality } = formatOf(svg, file)
  let bytes
  let exact = true
  if (format === 'jpeg') {
    // resvg's pixels are premultiplied RGBA; these pictures are opaque, so they are plain RGB.
    bytes = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, quality).data
  } else if (format === 'webp') {
    bytes = await encodeWebp(image.asPng(), quality)
  } else {
    const indexed = toIndexed(image.pixels, image.width, image.height)
    exact = indexed.exact
    bytes = encodeIndexedPng(image.width, image.height, indexed.palette, indexed.indices)
  }
  const target = targetOf(svg, file, EXTENSIONS[format])
  const name = relative(root, target).split(sep).join('/')
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, bytes)
  return { name, width: image.width, height: image.height, scale, bytes: bytes.length, exact }
}

async function main() {
  requireFonts()
  const filters = process.argv.slice(2)
  const files = listSvgs(sourceDir).filter(
    (file) => filters.length === 0 || filters.some((word) => relative(sourceDir, file).includes(word)),
  )
  if (files.length === 0) {
    console.error(`render-assets: no SVG sources under ${relative(root, sourceDir)} match ${filters.join(' ')}`)
    process.exit(1)
  }
  let total = 0
  for (const file of files) {
    const r = await render(file)
    total += r.bytes
    const size = `${r.width}x${r.height}`.padEnd(10)
    const note = r.name.endsWith('.jpg') ? ' (JPEG)' : r.name.endsWith('.webp') ? ' (WebP)' : r.exact ? '' : ' (256 colours)'
    console.log(`${r.name.padEnd(38)} ${size} @${r.scale}x ${(r.bytes / 1024).toFixed(1).padStart(7)} KB${note}`)
  }
  console.log(`${files.length} pictures, ${(total / 1024).toFixed(1)} KB in all`)
  await browser?.close()
}

await main()
