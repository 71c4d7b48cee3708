// Reduces a rendered picture to an indexed PNG of at most 256 colours: exact when the picture has
// no more than that, otherwise a median-cut palette with an ordered dither. For line art, glows and
// gradients on a transparent ground it is about a third of a 32-bit PNG. Plain JavaScript, shared by
// the demo backend's render worker and the client's asset script.
import { crc32, deflateSync } from 'node:zlib'

const MAX_COLOURS = 256
// Peak-to-peak size of the ordered dither, in 8-bit levels: enough to hide the steps between
// neighbouring palette entries of a 256-colour gradient.
const DITHER_AMPLITUDE = 8

/**
 * `pixels`: premultiplied RGBA, as resvg renders them. Returns the PNG's bytes and whether every
 * colour was kept.
 */
export function indexedPng(pixels, width, height) {
  const { palette, indices, exact } = toIndexed(straightAlpha(pixels), width, height)
  return { bytes: encodeIndexedPng(width, height, palette, indices), exact }
}

// The palette code below works on straight colours; fed premultiplied ones, every translucent
// pixel came out darker by its own alpha (a fill at 25 % opacity nearly vanished).
function straightAlpha(pixels) {
  const straight = new Uint8Array(pixels.length)
  for (let p = 0; p < pixels.length; p += 4) {
    const a = pixels[p + 3]
    straight[p + 3] = a
    if (a === 0) continue
    for (let k = 0; k < 3; k += 1) straight[p + k] = a === 255 ? pixels[p + k] : Math.min(255, Math.round((pixels[p + k] * 255) / a))
  }
  return straight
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

