// Renders one SVG source to JPEG or indexed PNG bytes per message, off the server's event loop: a
// banner takes about half a second of CPU. Plain JavaScript, so that it runs the same under tsx and
// in the tests.
import { parentPort } from 'node:worker_threads'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { indexedPng } from './indexed_png.mjs'

parentPort.on('message', ({ id, svg, format, width, quality }) => {
  try {
    // The sources draw no text, so no font is loaded.
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render()
    // resvg's pixels are premultiplied RGBA; the JPEG sources are opaque, so they are plain RGB.
    const bytes =
      format === 'png'
        ? indexedPng(image.pixels, image.width, image.height).bytes
        : jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, quality).data
    parentPort.postMessage({ id, bytes: new Uint8Array(bytes) })
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
