import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DecodeError } from '@/models/json'
import { startLocalBackend, type LocalBackend } from './testing/local_backend'
import { configureHttp } from './box_http'
import { LAUNCH_PATHS } from '@/platform/launch_reads'
import { BoxServer } from './box_server'
import { nodeTransport } from './testing/node_transport'

vi.mock('@/platform/storage', async () => ({ store: (await import('./testing/fake_platform')).fakeStore }))
vi.mock('@/platform/navigator', async () => ({ navigator: (await import('./testing/fake_platform')).fakeNavigator }))
vi.mock('@/platform/toast', () => ({ showToast: () => undefined }))
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))

const LIST = '/api/app/public/home/index'
const SLIDES = '/api/app/public/home/slideshow'
let backend: LocalBackend
const ok = (model: unknown) => ({ body: { success: true, model } })

beforeAll(async () => {
  backend = await startLocalBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
})
afterAll(() => backend.close())
beforeEach(() => {
  backend.seen.length = 0
})

describe('getHomeList', () => {
  it('asks for the first 100 pools and keeps their order', async () => {
    backend.route(LIST, ok({ records: [{ code: 'B', drawPrice: 30 }, { code: 'A', poolType: 'NEW_USER' }], total: 2 }))
    const pools = await new BoxServer().getHomeList()
    expect(backend.seen.at(-1)).toMatchObject({ method: 'GET', url: `${LIST}?pageNum=1&pageSize=100` })
    expect(pools.map((p) => [p.code, p.drawPrice, p.poolType])).toEqual([
      ['B', 30, undefined],
      ['A', undefined, 'NEW_USER'],
    ])
  })

  it.each([[{ records: [] }], [{ total: 0 }]])('gives no pools for %j', async (model) => {
    backend.route(LIST, ok(model))
    await expect(new BoxServer().getHomeList()).resolves.toEqual([])
  })

  it.each([[[{ code: 'A' }]], [{ records: [{ code: 5 }] }]])('refuses the answer %j', async (model) => {
    backend.route(LIST, ok(model))
    await expect(new BoxServer().getHomeList()).rejects.toBeInstanceOf(DecodeError)
  })
})

describe('getHomeSlideshow', () => {
  it('decodes the list as it came, without parameters', async () => {
    backend.route(SLIDES, ok([{ code: 'S2', name: '二' }, { code: 'S1', remark: '一' }]))
    const banners = await new BoxServer().getHomeSlideshow()
    expect(backend.seen.at(-1)?.url).toBe(SLIDES)
    expect(banners.map((b) => [b.code, b.name, b.remark])).toEqual([
      ['S2', '二', undefined],
      ['S1', undefined, '一'],
    ])
  })

  it.each([[{ records: [] }], [null], [[{ indexPic: 1 }]]])('refuses the answer %j', async (model) => {
    backend.route(SLIDES, ok(model))
    await expect(new BoxServer().getHomeSlideshow()).rejects.toBeInstanceOf(DecodeError)
  })
})

describe('the launch reads', () => {
  it('read the home lists at the very addresses the app asks for', async () => {
    backend.route(SLIDES, ok([]))
    backend.route(LIST, ok({ records: [] }))
    await new BoxServer().getHomeSlideshow()
    await new BoxServer().getHomeList()
    expect(backend.seen.map((seen) => seen.url)).toEqual([...LAUNCH_PATHS])
  })
})
