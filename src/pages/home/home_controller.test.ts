/*
 * Tests the home controller without its screen: loading both lists, taking answers asked for
 * early, the order of the pictures, preloading the detail screen's code, and opening a pool. The
 * navigator, logger and picture cache are mocked, and `setup` hands the controller a server whose
 * list answers the test settles itself. Early answers live in module state outside the controller,
 * so a case that calls `askHomeEarly` must also let a controller take them, or a later case would
 * receive them. Cases about timing wait for a flush, a paint or a fake clock, depending on what
 * the code under test waits for.
 */
import { closeController } from '@/platform/controllers'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BannerModel } from '@/models/banner_model'
import { PoolDetailModel } from '@/models/pool_detail_model'
import { PoolModel } from '@/models/pool_model'
import { poolDetailKey, takeEarly } from '@/http/early_answers'
import { HttpFailure } from '@/http/box_http'
import { reportError } from '@/platform/logger'
import { askHomeEarly, DETAIL_PRELOAD_AFTER_LOAD_MS, HomeController, homeLeadPictures } from './home_controller'
import { afterNextPaint } from '@/platform/frames'

const push = vi.fn(async () => undefined)
/**
 * Hoisted because the navigator mock puts `preload` itself into its object when the factory runs.
 * `push` and `current` are read inside functions, only when called, so plain constants are enough
 * for them.
 */
const preload = vi.hoisted(() => vi.fn(async () => undefined))
const current = { name: '/tab' }
vi.mock('@/platform/navigator', () => ({
  navigator: { push: (...args: unknown[]) => push(...(args as [])), currentName: () => current.name, preload: preload },
}))
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined, reportError: vi.fn() }))
vi.mock('@/http/box_server', () => ({ BoxServer: class {} }))
const lead = vi.hoisted(() => ({ fetch: vi.fn((_urls: readonly string[], _waitMs: number) => Promise.resolve()) }))
vi.mock('@/platform/picture_cache', () => ({ fetchPicturesFirst: lead.fetch }))

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The two lists stay pending until the test settles them, in the order it chooses, while the pool
 * detail answers by itself. `signals` records what the controller passes each time it asks for a
 * server.
 */
function setup() {
  const banners = deferred<BannerModel[]>()
  const pools = deferred<PoolModel[]>()
  const detail = new PoolDetailModel({ code: 'P9' })
  const server = {
    getHomeSlideshow: vi.fn(() => banners.promise),
    getHomeList: vi.fn(() => pools.promise),
    getPoolDetail: vi.fn(async () => detail),
  }
  const signals: (AbortSignal | undefined)[] = []
  const controller = new HomeController((signal) => {
    signals.push(signal)
    return server
  })
  return { controller, server, banners, pools, signals }
}

/**
 * A timer task runs after the promise callbacks already queued, so chains of settled promises have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  push.mockClear()
  preload.mockClear()
})

describe('HomeController', () => {
  it('fetches the first banner pictures first and lets the others load once they are in, or the banners failed', async () => {
    const arrived = deferred<void>()
    lead.fetch.mockReset().mockReturnValueOnce(arrived.promise)
    const { controller, banners } = setup()
    controller.onInit()
    banners.resolve([new BannerModel({ code: 'B1', indexPic: '/b1.jpg', drawTopPic: '/f1.png' }), new BannerModel({ code: 'B2', indexPic: '/b2.jpg' })])
    await flush()
    // The test window's column is 480 CSS pixels at ratio 1: the background at its narrow width.
    expect(lead.fetch).toHaveBeenCalledExactlyOnceWith(['/b1.jpg?w=750', '/f1.png'], expect.any(Number))
    // The lead pictures are still pending here, so the home's other pictures have to wait.
    expect(controller.leadPicturesDone.value).toBe(false)
    arrived.resolve()
    await flush()
    expect(controller.leadPicturesDone.value).toBe(true)

    const failing = setup()
    failing.controller.onInit()
    failing.banners.reject(new HttpFailure('connection'))
    await flush()
    // The flag is set in a `finally`, so failed banners release the other pictures as well;
    // otherwise they would wait forever.
    expect(failing.controller.leadPicturesDone.value).toBe(true)
  })

  it('takes the lists asked for at the start instead of asking again, in a frame after its own', async () => {
    const early = { getHomeSlideshow: vi.fn(async () => [new BannerModel({ code: 'B7' })]), getHomeList: vi.fn(async () => [new PoolModel({ code: 'P7' })]) }
    // Must come before `onInit`, which looks for early answers first and turns to the server only
    // when there are none.
    askHomeEarly(early as never)
    const { controller, server } = setup()
    controller.onInit()
    await flush()
    expect(server.getHomeSlideshow).not.toHaveBeenCalled()
    expect(server.getHomeList).not.toHaveBeenCalled()
    // Early lists are held back until after the next paint, so a flush alone may be too soon.
    await vi.waitFor(() => expect(controller.bannerList.value.map((b) => b.code)).toEqual(['B7']))
    expect(controller.poolList.value.map((p) => p.code)).toEqual(['P7'])
  })

  it('settles the start\'s wait once the first banner\'s pictures asked for at the start are in, and at once without banners', async () => {
    const arrived = deferred<void>()
    lead.fetch.mockReset().mockReturnValueOnce(arrived.promise)
    let settled = false
    askHomeEarly({ getHomeSlideshow: async () => [new BannerModel({ code: 'B1', indexPic: '/b1.jpg', drawTopPic: '/f1.png' })], getHomeList: async () => [] } as never)
    // Records the moment of settling, so that the check below can prove the wait is still open
    // while the pictures load.
    const wait = homeLeadPictures().then(() => (settled = true))
    await vi.waitFor(() => expect(lead.fetch).toHaveBeenCalledExactlyOnceWith(['/b1.jpg?w=750', '/f1.png'], expect.any(Number)))
    expect(settled).toBe(false)
    arrived.resolve()
    await wait

    for (const getHomeSlideshow of [async () => [], () => Promise.reject(new HttpFailure('connection'))]) {
      lead.fetch.mockClear()
      askHomeEarly({ getHomeSlideshow, getHomeList: async () => [] } as never)
      await homeLeadPictures()
      // With no banners the picture fetch may still be called, but with an empty list; with failed
      // banners it is not reached. Collecting the addresses covers both cases.
      expect(lead.fetch.mock.calls.flatMap(([urls]) => urls)).toEqual([])
    }
    // A home takes the lists asked for here, which no later case must find.
    setup().controller.onInit()
  })

  it('starts both requests together and keeps each list when it completes, in either order', async () => {
    const { controller, server, banners, pools } = setup()
    controller.onInit()
    // No await comes before these checks: both requests must leave within `onInit` itself, not one
    // after the other.
    expect(server.getHomeSlideshow).toHaveBeenCalledOnce()
    expect(server.getHomeList).toHaveBeenCalledOnce()

    pools.resolve([new PoolModel({ code: 'P2' }), new PoolModel({ code: 'P1' })])
    await flush()
    // P2 stays ahead of P1: the backend's order is kept, not sorted.
    expect(controller.poolList.value.map((p) => p.code)).toEqual(['P2', 'P1'])
    expect(controller.bannerList.value).toEqual([])

    banners.resolve([new BannerModel({ code: 'B1' })])
    await flush()
    expect(controller.bannerList.value.map((b) => b.code)).toEqual(['B1'])
  })

  it('marks a list failed when its request fails, the other one still loads, and a retry asks again', async () => {
    const { controller, server, banners, pools } = setup()
    controller.onInit()
    banners.reject(new HttpFailure('connection'))
    pools.resolve([new PoolModel({ code: 'P1' })])
    await flush()
    expect([controller.bannerList.value, controller.banners.state.value]).toEqual([[], 'failed'])
    expect(controller.poolList.value).toHaveLength(1)
    // A failed request is an ordinary outcome that the list's state shows, so it does not go to
    // the error report.
    expect(reportError).not.toHaveBeenCalled()

    // The default mock would hand back the same rejected promise, so the retry needs an answer of
    // its own.
    server.getHomeSlideshow.mockResolvedValueOnce([new BannerModel({ code: 'B1' })])
    await controller.banners.load()
    expect([controller.bannerList.value.length, controller.banners.state.value]).toEqual([1, 'finished'])
  })

  it.each([
    ['answers', (pools: ReturnType<typeof setup>['pools']) => pools.resolve([new PoolModel({ code: 'P1' })])],
    ['fails', (pools: ReturnType<typeof setup>['pools']) => pools.reject(new HttpFailure('timeout'))],
  ])('lets the carousel build once the pool request %s, not before', async (_outcome, settle) => {
    const { controller, pools } = setup()
    controller.onInit()
    await flush()
    // The banners are left unanswered throughout, which shows that only the pool request decides
    // this flag.
    expect(controller.listSettled.value).toBe(false)
    settle(pools)
    await flush()
    expect(controller.listSettled.value).toBe(true)
  })

  it.each([
    { closed: false, preloads: 1 },
    { closed: true, preloads: 0 },
  ])('fetches the detail screen\'s code once idle after the load window (closed before: $closed)', async ({ closed, preloads }) => {
    vi.useFakeTimers()
    try {
      const { controller } = setup()
      controller.onInit()
      // Stops at 2499 ms, one short of the delay, when nothing may have been fetched yet.
      await vi.advanceTimersByTimeAsync(DETAIL_PRELOAD_AFTER_LOAD_MS - 1)
      expect(preload).not.toHaveBeenCalled()
      // Closing ends the guarded wait, so the code after it never reaches the preload.
      if (closed) closeController(controller)
      await vi.advanceTimersByTimeAsync(3000)
      expect(preload).toHaveBeenCalledTimes(preloads)
      if (preloads) expect(preload).toHaveBeenCalledWith('/rewardsDetail')
    } finally {
      // Real timers must return even after a failed check, since `flush` in later cases depends on
      // them.
      vi.useRealTimers()
    }
  })

  it('asks both lists under the screen\'s signal, which its close ends', () => {
    const { controller, signals } = setup()
    controller.onInit()
    // One server is made for each list, and both receive the signal of the same scope, so a single
    // close aborts the two requests.
    expect(signals).toHaveLength(2)
    expect(signals.every((signal) => signal?.aborted === false)).toBe(true)
    closeController(controller)
    expect(signals.every((signal) => signal?.aborted === true)).toBe(true)
  })

  it('opens nothing from the banner area before banners loaded', () => {
    const { controller } = setup()
    // The index is 0 but the list is empty, so there is no banner to open and the call returns
    // without navigating.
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
    // Compared with an otherwise empty pool, so the banner's remark, picture and price of 9 must
    // not slip through to the detail screen.
    expect(argument.toJson()).toEqual({ ...new PoolModel().toJson(), code: 'B1', name: '一' })
  })

  it('opens a card with its own pool, whose detail it asks for after the tap\'s paint, once, for the screen to take', async () => {
    const { controller, server } = setup()
    const pool = new PoolModel({ code: 'P9', name: '九', drawPrice: 30 })
    controller.openPool(pool)
    expect(push).toHaveBeenCalledWith('/rewardsDetail', pool)
    // The tap navigates at once, while the detail request waits for the next paint so that it does
    // not delay the visible response.
    expect(server.getPoolDetail).not.toHaveBeenCalled()
    await afterNextPaint()
    expect(server.getPoolDetail).toHaveBeenCalledExactlyOnceWith('P9')
    await expect(takeEarly(poolDetailKey('P9'))).resolves.toEqual(new PoolDetailModel({ code: 'P9' }))
    // Taking an early answer removes it, so a second visit to the same pool does not get the old
    // one.
    expect(takeEarly(poolDetailKey('P9'))).toBeUndefined()
  })

  it('asks for nothing early when the tap pushes nothing (the detail is already on top)', async () => {
    const { controller, server } = setup()
    current.name = '/rewardsDetail'
    controller.openPool(new PoolModel({ code: 'P9' }))
    // The route is read while `openPool` runs, so the shared name can be put back right away,
    // before the wait for the paint.
    current.name = '/tab'
    await afterNextPaint()
    expect(server.getPoolDetail).not.toHaveBeenCalled()
  })
})
