import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { configureHttp, HttpFailure } from '@/http/box_http'
import { BoxServer, UNBOX_PAGE_SIZE } from '@/http/box_server'
import { nodeTransport } from '@/http/testing/node_transport'
import { RecordData, UnpackRecordModel } from '@/models/unpack_record_model'
import { startDemoBackend, type DemoBackend } from '@/pages/pool/detail/testing/demo_backend'
import { controllers } from '@/platform/controllers'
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
  await vi.waitFor(() => expect(controller.firstPage.value).not.toBe('loading'))
  return controller
}

const codes = (controller: UnpackRecordController) => controller.recordList.value.map((record) => record.code)
const pageOf = (list: string[], paging: Partial<UnpackRecordModel> = {}) =>
  new UnpackRecordModel({ records: list.map((code) => new RecordData({ code })), ...paging })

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
    expect(controller.isLoading.value).toBe(false)
    expect(codes(controller)).toEqual(all.slice(0, 100))
    expect(controller.more.value).toBe('idle')

    // A second call while the first is under way asks nothing more.
    await Promise.all([controller.loadMore(), controller.loadMore()])
    expect(codes(controller)).toEqual(all)
    expect(controller.more.value).toBe('end')
    await controller.loadMore()
    expect(request.mock.calls).toEqual([[1], [2]])
  })

  it('shows nothing, without an error, for a user without orders', async () => {
    await userWithOrders('13700001102', 0)
    const controller = await opened()
    expect(controller.firstPage.value).toBe('done')
    expect(controller.recordList.value).toEqual([])
    expect(controller.more.value).toBe('end')
  })

  it('stops loading after a failed first page and loads it again on retry', async () => {
    const spy = vi.spyOn(BoxServer.prototype, 'getUnboxRecordList').mockRejectedValueOnce(new HttpFailure('flag', { flag: '-1' }))
    spy.mockResolvedValueOnce(pageOf(['A', 'B'], { current: 1, pages: 1 }))
    const controller = await opened()
    expect(controller.firstPage.value).toBe('error')
    expect(controller.isLoading.value).toBe(false)
    // Nothing to page from until the first page has come.
    await controller.loadMore()
    expect(spy).toHaveBeenCalledTimes(1)

    await controller.getRecords()
    expect(controller.firstPage.value).toBe('done')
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
    await expect(controller.loadMore()).rejects.toBeInstanceOf(HttpFailure)
    expect(controller.more.value).toBe('error')
    expect(codes(controller)).toEqual(first)

    await controller.loadMore()
    expect(spy.mock.calls).toEqual([[1], [2], [2]])
    expect(codes(controller)).toEqual([...first, 'C'])
    expect(controller.more.value).toBe('end')
  })

  it('drops an answer that arrives after the screen has closed', async () => {
    let answer!: (model: UnpackRecordModel) => void
    vi.spyOn(BoxServer.prototype, 'getUnboxRecordList').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const controller = controllers.put(new UnpackRecordController())
    controllers.remove(UnpackRecordController)
    answer(pageOf(['A']))
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false))
    expect(controller.recordList.value).toEqual([])
  })
})
