import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { configureHttp, HttpFailure } from '@/http/box_http'
import { BoxServer, UNBOX_PAGE_SIZE } from '@/http/box_server'
import { nodeTransport } from '@/http/testing/node_transport'
import { RecordData, UnpackRecordModel } from '@/models/unpack_record_model'
import { startDemoBackend, type DemoBackend } from '@/pages/pool/detail/testing/demo_backend'
import { MAX_PAGE_REQUESTS } from '@/pages/common/paged_list'
import { controllers } from '@/platform/controllers'
import { Cancelled } from '@/platform/scope'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { UnpackRecordController } from './unpack_record_controller'

vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))

let backend: DemoBackend

/** Logs a new user in and gives them `count` single-draw orders, spread over the boxes of pool P06. */
async function userWithOrders(mobile: string, count: number): Promise<string[]> {
  const token = await backend.login(mobile)
  await store.setString(StorageKeys.token, token)
  for (let i = 0; i < count; i++) {
    const boxCode = `P06-B${2 + (i % 2)}`
    const body = { drawQuantity: 1, drawType: '1', rewardsBoxCode: boxCode, rewardsPoolCode: 'P06', payClient: 'APP', payType: 'WECHAT_PAY', isConvert: null }
    await backend.call('/api/app/order/createOrder', token, body)
  }
  const page = (await backend.call('/api/app/order/unboxRecord?pageNum=1&pageSize=1000', token)) as { records: { code: string }[] }
  return page.records.map((order) => order.code)
}

async function opened(): Promise<UnpackRecordController> {
  const controller = controllers.put(new UnpackRecordController())
  await vi.waitFor(() => expect(controller.state.value).not.toBe('loading'))
  return controller
}

/** Asks for the next page as a scroll near the end would, and waits for its answer. */
async function scrolledToEnd(controller: UnpackRecordController): Promise<void> {
  controller.loadMore()
  await vi.waitFor(() => expect(controller.state.value).not.toBe('loading'))
}

const codes = (controller: UnpackRecordController) => controller.recordList.value.map((record) => record.code)
const pageOf = (list: string[], paging: Partial<UnpackRecordModel> = {}) =>
  new UnpackRecordModel({ records: list.map((code) => new RecordData({ code })), ...paging })
/** A full page of codes `${prefix}0` … `${prefix}99`. */
const fullPage = (prefix: string) => Array.from({ length: UNBOX_PAGE_SIZE }, (_, i) => `${prefix}${i}`)

beforeAll(async () => {
  backend = await startDemoBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  await store.open()
})
afterAll(() => backend.close())
afterEach(() => {
  controllers.remove(UnpackRecordController)
  vi.restoreAllMocks()
})

describe('unbox records', () => {
  it('shows the first 100 of 120 orders, then the rest as the next page, each once, and asks no further', async () => {
    const all = await userWithOrders('13700001101', 120)
    const request = vi.spyOn(BoxServer.prototype, 'getUnboxRecordList')
    const controller = await opened()
    expect(codes(controller)).toEqual(all.slice(0, 100))
    expect(controller.state.value).toBe('idle')

    // A second ask while the first is under way asks nothing more.
    controller.loadMore()
    await scrolledToEnd(controller)
    expect(codes(controller)).toEqual(all)
    expect(controller.state.value).toBe('finished')
    await scrolledToEnd(controller)
    expect(request.mock.calls).toEqual([[1], [2]])
  })

  it('reaches page 3 and beyond, asking each page number once', async () => {
    const spy = vi.spyOn(BoxServer.prototype, 'getUnboxRecordList').mockImplementation(async (pageNum = 1) =>
      pageOf(pageNum < 4 ? fullPage(`p${pageNum}-`) : ['last'], { current: pageNum, pages: 4, total: 301 }),
    )
    const controller = await opened()
    for (let i = 0; i < 5; i++) await scrolledToEnd(controller)
    expect(spy.mock.calls).toEqual([[1], [2], [3], [4]])
    expect(codes(controller)).toHaveLength(301)
    expect(codes(controller).slice(200, 202)).toEqual(['p3-0', 'p3-1'])
    expect(controller.state.value).toBe('finished')
  })

  it.each<[string, (pageNum: number) => UnpackRecordModel, number]>([
    // The page number is not read: page 1 again and again, saying there is more.
    ['a backend that repeats its first page', () => pageOf(fullPage('r'), { current: 1, pages: 50, total: 5000 }), 2],
    ['full pages of the same rows, with no paging values', () => pageOf(fullPage('a')), 2],
    ['an empty page that says more follow', (n) => (n === 1 ? pageOf(fullPage('e'), { pages: 9 }) : pageOf([], { current: n, pages: 9 })), 2],
    ['a short page whose count says more follow', (n) => pageOf(n === 1 ? fullPage('s') : ['s-x'], { current: n, pages: 9, total: 900 }), 2],
  ])('stops paging for %s', async (_, answer, requests) => {
    const spy = vi.spyOn(BoxServer.prototype, 'getUnboxRecordList').mockImplementation(async (pageNum = 1) => answer(pageNum))
    const controller = await opened()
    for (let i = 0; i < 5; i++) await scrolledToEnd(controller)
    expect(spy).toHaveBeenCalledTimes(requests)
    expect(controller.state.value).toBe('finished')
  })

  it('stops at the request cap of a visit when every page brings new rows and no end', async () => {
    const spy = vi.spyOn(BoxServer.prototype, 'getUnboxRecordList').mockImplementation(async (pageNum = 1) => pageOf(fullPage(`n${pageNum}-`)))
    const controller = await opened()
    for (let i = 0; i < MAX_PAGE_REQUESTS + 5; i++) await scrolledToEnd(controller)
    expect(spy).toHaveBeenCalledTimes(MAX_PAGE_REQUESTS)
    expect(controller.state.value).toBe('finished')
  })

  it('shows nothing, without an error, for a user without orders', async () => {
    await userWithOrders('13700001102', 0)
    const controller = await opened()
    expect(controller.state.value).toBe('finished')
    expect(controller.recordList.value).toEqual([])
  })

  it('stops loading after a failed first page and loads it again on retry', async () => {
    const spy = vi.spyOn(BoxServer.prototype, 'getUnboxRecordList').mockRejectedValueOnce(new HttpFailure('flag', { flag: '-1' }))
    spy.mockResolvedValueOnce(pageOf(['A', 'B'], { current: 1, pages: 1 }))
    const controller = await opened()
    expect(controller.state.value).toBe('failed')
    // Nothing to page from until the first page has come.
    controller.loadMore()
    expect(spy).toHaveBeenCalledTimes(1)

    controller.retry()
    await vi.waitFor(() => expect(controller.state.value).toBe('finished'))
    expect(spy.mock.calls).toEqual([[1], [1]])
    expect(codes(controller)).toEqual(['A', 'B'])
  })

  it('keeps the rows after a failed next page, and the retry asks for that page again', async () => {
    // A full first page ending in A, B: a short one would be the last.
    const first = [...Array.from({ length: UNBOX_PAGE_SIZE - 2 }, (_, i) => `R${i}`), 'A', 'B']
    const spy = vi.spyOn(BoxServer.prototype, 'getUnboxRecordList')
    spy.mockResolvedValueOnce(pageOf(first, { current: 1, pages: 2 }))
    spy.mockRejectedValueOnce(new HttpFailure('flag', { flag: '-1' }))
    // A new order moved B to the second page as well.
    spy.mockResolvedValueOnce(pageOf(['B', 'C'], { current: 2, pages: 2 }))
    const controller = await opened()
    await scrolledToEnd(controller)
    expect(controller.state.value).toBe('failed')
    expect(codes(controller)).toEqual(first)
    // A scroll does not ask again after a failure: the retry does.
    await scrolledToEnd(controller)
    expect(spy).toHaveBeenCalledTimes(2)

    controller.retry()
    await vi.waitFor(() => expect(controller.state.value).toBe('finished'))
    expect(spy.mock.calls).toEqual([[1], [2], [2]])
    expect(codes(controller)).toEqual([...first, 'C'])
  })

  it('aborts its open request when the screen closes', async () => {
    await userWithOrders('13700001103', 1)
    const request = vi.spyOn(BoxServer.prototype, 'getUnboxRecordList')
    const controller = controllers.put(new UnpackRecordController())
    controllers.remove(UnpackRecordController)
    await expect(request.mock.results[0]!.value).rejects.toBeInstanceOf(Cancelled)
    expect(controller.recordList.value).toEqual([])
  })
})
