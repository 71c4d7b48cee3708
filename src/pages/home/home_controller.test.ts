import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BannerModel } from '@/models/banner_model'
import { PoolModel } from '@/models/pool_model'
import { HomeController } from './home_controller'

const push = vi.fn(async () => undefined)
vi.mock('@/platform/navigator', () => ({ navigator: { push: (...args: unknown[]) => push(...(args as [])) } }))
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))
vi.mock('@/http/box_server', () => ({ BoxServer: class {} }))

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function setup() {
  const banners = deferred<BannerModel[]>()
  const pools = deferred<PoolModel[]>()
  const server = { getHomeSlideshow: vi.fn(() => banners.promise), getHomeList: vi.fn(() => pools.promise) }
  const controller = new HomeController(() => server)
  return { controller, server, banners, pools }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => push.mockClear())

describe('HomeController', () => {
  it('starts both requests together and keeps each list when it completes, in either order', async () => {
    const { controller, server, banners, pools } = setup()
    controller.onInit()
    expect(server.getHomeSlideshow).toHaveBeenCalledOnce()
    expect(server.getHomeList).toHaveBeenCalledOnce()

    pools.resolve([new PoolModel({ code: 'P2' }), new PoolModel({ code: 'P1' })])
    await flush()
    expect(controller.poolList.value.map((p) => p.code)).toEqual(['P2', 'P1'])
    expect(controller.bannerList.value).toEqual([])

    banners.resolve([new BannerModel({ code: 'B1' })])
    await flush()
    expect(controller.bannerList.value.map((b) => b.code)).toEqual(['B1'])
  })

  it('leaves a list as it was when its request fails, and the other one still loads', async () => {
    const { controller, banners, pools } = setup()
    controller.onInit()
    banners.reject(new Error('offline'))
    pools.resolve([new PoolModel({ code: 'P1' })])
    await flush()
    expect(controller.bannerList.value).toEqual([])
    expect(controller.poolList.value).toHaveLength(1)
  })

  it.each([
    ['answers', (pools: ReturnType<typeof setup>['pools']) => pools.resolve([new PoolModel({ code: 'P1' })])],
    ['fails', (pools: ReturnType<typeof setup>['pools']) => pools.reject(new Error('offline'))],
  ])('lets the carousel build once the pool request %s, not before', async (_outcome, settle) => {
    const { controller, pools } = setup()
    controller.onInit()
    await flush()
    expect(controller.listSettled.value).toBe(false)
    settle(pools)
    await flush()
    expect(controller.listSettled.value).toBe(true)
  })

  it('drops an answer that arrives after the screen closed', async () => {
    const { controller, pools } = setup()
    controller.onInit()
    controller.onClose()
    pools.resolve([new PoolModel({ code: 'P1' })])
    await flush()
    expect(controller.poolList.value).toEqual([])
  })

  it('opens nothing from the banner area before banners loaded', () => {
    const { controller } = setup()
    controller.openBanner()
    expect(push).not.toHaveBeenCalled()
  })

  it('opens the banner on show with only its code and name', async () => {
    const { controller, banners } = setup()
    controller.onInit()
    banners.resolve([
      new BannerModel({ code: 'B0', name: '零' }),
      new BannerModel({ code: 'B1', name: '一', remark: 'r', indexPic: '/p.svg', drawPrice: 9 }),
    ])
    await flush()
    controller.onBannerChange(1)
    controller.openBanner()
    expect(push).toHaveBeenCalledOnce()
    const [route, argument] = push.mock.calls[0] as unknown as [string, PoolModel]
    expect(route).toBe('/rewardsDetail')
    expect(argument).toBeInstanceOf(PoolModel)
    expect(argument.toJson()).toEqual({ ...new PoolModel().toJson(), code: 'B1', name: '一' })
  })

  it('opens a card with its own pool', () => {
    const { controller } = setup()
    const pool = new PoolModel({ code: 'P9', name: '九', drawPrice: 30 })
    controller.openPool(pool)
    expect(push).toHaveBeenCalledWith('/rewardsDetail', pool)
  })
})
