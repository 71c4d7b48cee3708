// Renders the picture artwork: every assets-src/images/**/*.svg becomes
// public/assets/images/**/*.png (same relative path, .png instead of .svg).
//
// Each SVG is drawn in the CSS pixels the screens show it at (its width/height attributes) and says
// on its root element how much finer to render it: data-scale="3" gives a 3x bitmap. The bitmap is
// then reduced to an indexed PNG of at most 256 colours (server/src/indexed_png.mjs), which keeps
// gradients and glows at a fraction of the size of resvg's 32-bit output.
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
import { indexedPng } from '../server/src/indexed_png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(root, 'assets-src', 'images')
const outputDir = join(root, 'public', 'assets', 'images')

const FONT_DIR = process.env.CJK_FONT_DIR ?? '/usr/share/fonts/opentype/noto'
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((name) => join(FONT_DIR, name))
const FONT_FAMILY = 'Noto Sans CJK SC'
const DEFAULT_SCALE = 2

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
    const indexed = indexedPng(image.pixels, image.width, image.height)
    bytes = indexed.bytes
    exact = indexed.exact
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
