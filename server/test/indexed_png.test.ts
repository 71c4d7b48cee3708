import { Resvg } from '@resvg/resvg-js'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { indexedPng } from '../src/indexed_png.mjs'

/** Straight RGBA of every pixel of an indexed PNG as written by indexedPng (no row filters). */
function decode(png: Buffer): { width: number; pixels: number[][] } {
  const chunks = new Map<string, Buffer>()
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    chunks.set(png.toString('ascii', at + 4, at + 8), png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const width = chunks.get('IHDR')!.readUInt32BE(0)
  const plte = chunks.get('PLTE')!
  const alpha = chunks.get('tRNS') ?? Buffer.alloc(0)
  const rows = inflateSync(chunks.get('IDAT')!)
  const pixels: number[][] = []
  for (let row = 0; row < rows.length; row += width + 1) {
    for (const i of rows.subarray(row + 1, row + 1 + width)) pixels.push([plte[i * 3]!, plte[i * 3 + 1]!, plte[i * 3 + 2]!, alpha[i] ?? 255])
  }
  return { width, pixels }
}

const mean = (pixels: number[][]) => [0, 1, 2, 3].map((k) => pixels.reduce((sum, p) => sum + p[k]!, 0) / pixels.length)

describe('indexed PNG', () => {
  // resvg hands over premultiplied pixels; a translucent fill must keep its own colour.
  it.each([
    ['a few colours (kept exactly)', '<rect width="16" height="48" fill="#ff8000" fill-opacity="0.5"/>', true],
    [
      'a translucent gradient (more than 256 colours)',
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#ff0040"/><stop offset="1" stop-color="#00ffc0"/></linearGradient></defs>' +
        '<rect width="16" height="16" fill="url(#g)" fill-opacity="0.5"/><rect y="16" width="16" height="16" fill="url(#g)" fill-opacity="0.3"/>' +
        '<rect y="32" width="16" height="16" fill="#00c0ff" fill-opacity="0.8"/>',
      false,
    ],
  ])('%s', (_name, body, exact) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="48">${body}</svg>`
    const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: 400 } }).render()
    const result = indexedPng(rendered.pixels, rendered.width, rendered.height)
    expect(result.exact).toBe(exact)
    const { width, pixels } = decode(result.bytes)
    expect(width).toBe(400)
    const band = (from: number, to: number) => pixels.slice(from * width * 400 / 16, to * width * 400 / 16)
    const expected = exact ? [[0, 48, [255, 128, 0, 128]]] as const : ([
      [0, 16, [128, 128, 128, 128]],
      [16, 32, [128, 128, 128, 77]],
      [32, 48, [0, 192, 255, 204]],
    ] as const)
    for (const [from, to, colour] of expected) {
      mean(band(from, to)).forEach((value, k) => expect(Math.abs(value - colour[k]!)).toBeLessThan(4))
    }
  })
})
