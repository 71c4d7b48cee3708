import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import { afterAll, describe, expect, it } from 'vitest'
import { avatarPicture, poolBanner, poolCover, poolFigure, prizePicture } from '../src/pictures.ts'
import { seedState } from '../src/seed.ts'
import { model, poolDetail, startServer } from './harness.ts'

const cacheDir = mkdtempSync(join(tmpdir(), 'pictures-'))
const s = await startServer({ pictureCacheDir: cacheDir })
afterAll(async () => {
  await s.close()
  rmSync(cacheDir, { recursive: true, force: true })
})

const JPEG = [0xff, 0xd8, 0xff]
const PNG = [0x89, 0x50, 0x4e, 0x47]

describe('demo pictures', () => {
  it('draw no text: no names, no remarks, nothing for a font', () => {
    const state = seedState({ now: 0, bench: true })
    for (const pool of state.pools) {
      for (const { svg } of [poolCover(pool), poolBanner(pool), poolFigure(pool)]) {
        expect(svg).not.toContain('<text')
        expect(svg).not.toContain(pool.name)
      }
    }
    for (const prize of Object.values(state.prizes)) {
      const { svg } = prizePicture(prize, state.pools.find((p) => p.code === prize.poolCode)!)
      expect(svg).not.toContain('<text')
      expect(svg).not.toContain(prize.name)
    }
    expect(avatarPicture(0).svg).not.toContain('<text')
  })

  it('are rendered once to JPEG (PNG for the figure), cached for good under their digest', async () => {
    const [banner] = model<{ indexPic: string; drawTopPic: string; coverPic: string }[]>(await s.get('/api/app/public/home/slideshow'))
    const prize = ((await poolDetail(s, 'P01')).rewardsBoxes[0]!.rewards[0] as unknown as { rewardsPic: string }).rewardsPic
    const cases: [string, number[], RegExp][] = [
      [banner!.indexPic, JPEG, /banner\.[0-9a-f]{16}\.jpg$/],
      [banner!.coverPic, JPEG, /cover\.[0-9a-f]{16}\.jpg$/],
      [banner!.drawTopPic, PNG, /figure\.[0-9a-f]{16}\.png$/],
      [prize, JPEG, /P01-R01\.[0-9a-f]{16}\.jpg$/],
    ]
    for (const [url, magic, name] of cases) {
      expect(url).toMatch(name)
      const response = await fetch(s.base + url)
      expect(response.status).toBe(200)
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      const bytes = new Uint8Array(await response.arrayBuffer())
      expect([...bytes.subarray(0, magic.length)]).toEqual(magic)
      const again = await fetch(s.base + url, { headers: { 'if-none-match': response.headers.get('etag')! } })
      expect(again.status).toBe(304)
    }
    expect(readdirSync(cacheDir).filter((f) => !f.endsWith('.tmp'))).toHaveLength(cases.length)
  })

  it('come narrower on ?w= for the offered widths, each width kept apart; any other width is refused', async () => {
    const [banner] = model<{ indexPic: string; coverPic: string }[]>(await s.get('/api/app/public/home/slideshow'))
    const widthOf = async (response: Response) => jpeg.decode(new Uint8Array(await response.arrayBuffer())).width
    const full = await fetch(s.base + banner!.indexPic)
    const tags = new Set([full.headers.get('etag')])
    expect(await widthOf(full)).toBe(1170)
    for (const [url, width] of [[`${banner!.indexPic}?w=750`, 750], [`${banner!.indexPic}?w=1080`, 1080], [`${banner!.coverPic}?w=750`, 400]] as const) {
      const response = await fetch(s.base + url)
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      tags.add(response.headers.get('etag'))
      expect(await widthOf(response)).toBe(width)
    }
    // The cover at 750 is the cover itself, under its own tag.
    expect(tags.size).toBe(4)
    for (const query of ['w=751', 'w=abc', 'w=', 'w=750&w=1080']) {
      const response = await fetch(`${s.base}${banner!.indexPic}?${query}`)
      expect(response.status).toBe(400)
      expect(await response.json()).toMatchObject({ success: false, msg: '不支持的图片宽度' })
    }
  })

  it('answer an address of another drawing (or a saved .svg one) with the current picture, not to be kept', async () => {
    for (const url of ['/static/pool/P01/cover.svg', '/static/pool/P01/cover.0123456789abcdef.jpg', '/static/prize/P01-R01.svg']) {
      const response = await fetch(s.base + url)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('image/jpeg')
      expect(response.headers.get('cache-control')).toBe('no-cache')
      // Read to the end, so that the connection is free when the server closes.
      await response.arrayBuffer()
    }
    for (const url of ['/static/pool/P01/poster.jpg', '/static/pool/NOPE/cover.jpg', '/static/prize/constructor.jpg', '/static/avatar/999.jpg']) {
      expect((await fetch(s.base + url)).status).toBe(404)
    }
  })
})
