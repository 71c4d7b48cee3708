import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMMUTABLE, REVALIDATE, precompress, servePrecompressed } from './precompressed.mjs'

const dir = mkdtempSync(join(tmpdir(), 'precompressed-'))
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}]\n`
let server
let base

beforeAll(async () => {
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>text</p>'.repeat(200)}`)
  writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js'), script)
  writeFileSync(join(dir, 'assets', 'tiny-AbCd1234.js'), 'export {}\n')
  writeFileSync(join(dir, 'assets', 'images', 'start.jpg'), Buffer.alloc(4000, 7))
  expect(precompress(dir)).toBe(2)
  const serve = servePrecompressed(dir)
  server = createServer((req, res) => serve(req, res, () => res.writeHead(299).end('next')))
  await new Promise((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${server.address().port}`
})

afterAll(async () => {
  await new Promise((done) => server.close(done))
  rmSync(dir, { recursive: true, force: true })
})

/** A raw GET: the body as sent (not decoded) and the headers. */
function get(path, headers = {}) {
  return new Promise((resolve, reject) => {
    request(base + path, { headers }, (res) => {
      const chunks = []
      res.on('data', (chunk) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

describe('precompressed build files', () => {
  it('serve the copy the browser accepts, and the file itself to one that accepts neither', async () => {
    const path = '/assets/index-AbC_12-z.js'
    const cases = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
    ]
    for (const [accept, coding, decode] of cases) {
      const { status, headers, body } = await get(path, { 'accept-encoding': accept })
      expect(status).toBe(200)
      expect(headers['content-encoding']).toBe(coding)
      expect(headers['content-type']).toBe('text/javascript; charset=utf-8')
      expect(headers.vary).toBe('Accept-Encoding')
      expect(Number(headers['content-length'])).toBe(body.length)
      expect(decode(body).toString()).toBe(script)
    }
  })

  it('cache hashed assets for good and have everything else revalidated, with a 304 for a known copy', async () => {
    expect((await get('/assets/index-AbC_12-z.js')).headers['cache-control']).toBe(IMMUTABLE)
    expect((await get('/assets/tiny-AbCd1234.js')).headers['cache-control']).toBe(IMMUTABLE)
    const page = await get('/', { 'accept-encoding': 'br' })
    expect(page.headers['cache-control']).toBe(REVALIDATE)
    expect(page.headers['content-encoding']).toBe('br')
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': page.headers.etag })
    expect(again.status).toBe(304)
    const picture = await get('/assets/images/start.jpg', { 'accept-encoding': 'br' })
    expect(picture.headers['cache-control']).toBe(REVALIDATE)
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.body.length).toBe(4000)
  })

  it('leave paths outside the build to the next handler', async () => {
    for (const path of ['/api/app/public/home/index', '/assets/%2e%2e/%2e%2e/etc/passwd', '/assets/nothing-AbCd1234.js', '/%zz']) {
      expect((await get(path)).status).toBe(299)
    }
  })
})
