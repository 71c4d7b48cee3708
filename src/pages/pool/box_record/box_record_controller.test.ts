import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureHttp, HttpFailure } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import { RecordData, RecordModel } from '@/models/record_model'
import { controllers } from '@/platform/controllers'
import { store } from '@/platform/storage'
import { startDemoBackend, type DemoBackend } from '@/pages/pool/detail/testing/demo_backend'
import { ALL_TAB, BoxRecordController, CURRENT_BOX_TAB } from './box_record_controller'
import { nodeTransport } from '@/http/testing/node_transport'

let backend: DemoBackend
let token = ''
let pool = { code: '', boxCode: '' }

interface OrderAnswer {
  code: string
}
interface RecordRow {
  orderCode: string
  rewardsBoxCode: string
}

/** Draws `quantity` prizes from the test's box through the API; returns the order code. */
async function draw(quantity: number): Promise<string> {
  const order = (await backend.call('/api/app/order/createOrder', token, {
    drawQuantity: quantity,
    drawType: String(quantity),
    rewardsBoxCode: pool.boxCode,
    rewardsPoolCode: pool.code,
    payClient: 'APP',
    payType: 'WECHAT_PAY',
    isConvert: null,
  })) as OrderAnswer
  return order.code
}

async function opened(boxCode: string): Promise<BoxRecordController> {
  const controller = controllers.put(new BoxRecordController(boxCode))
  await vi.waitFor(() => expect(controller.recordModel.value.records).toBeDefined())
  return controller
}

const rowsOf = (controller: BoxRecordController) => (controller.recordModel.value.records ?? []) as RecordRow[]

/** A records request that the test answers when it wants to. */
function heldAnswers() {
  const pending: Array<(model: RecordModel) => void> = []
  const spy = vi
    .spyOn(BoxServer.prototype, 'getRewardRecords')
    .mockImplementation(() => new Promise<RecordModel>((resolve) => pending.push(resolve)))
  return { spy, pending }
}
const pageOf = (code: string) => new RecordModel({ records: [new RecordData({ code })] })

beforeAll(async () => {
  backend = await startDemoBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  await store.open()
  token = await backend.login('13700000077')
  const list = (await backend.call('/api/app/public/home/index?pageNum=1&pageSize=100', '')) as { records: { code: string }[] }
  const code = list.records[0]!.code
  const detail = (await backend.call(`/api/app/public/home/getPoolDetail?code=${code}`, '')) as { rewardsBoxes: { code: string }[] }
  pool = { code, boxCode: detail.rewardsBoxes[0]!.code }
})
afterAll(() => backend.close())

beforeEach(() => vi.restoreAllMocks())
afterEach(() => controllers.remove(BoxRecordController))

describe('draw records', () => {
  it('opens on the current-box tab with no records, then lists the draws just made there, newest first', async () => {
    const orderCode = await draw(3)
    const controller = controllers.put(new BoxRecordController(pool.boxCode))
    expect(controller.tab).toBe(CURRENT_BOX_TAB)
    expect(controller.recordModel.value.records).toBeUndefined()
    await vi.waitFor(() => expect(controller.recordModel.value.records).toBeDefined())

    const rows = rowsOf(controller)
    expect(rows.slice(0, 3).map((row) => row.orderCode)).toEqual([orderCode, orderCode, orderCode])
    expect(rows.every((row) => row.rewardsBoxCode === pool.boxCode)).toBe(true)
  })

  it('lists every box on the all tab and the box again on the current-box tab', async () => {
    const controller = await opened(pool.boxCode)
    const boxRows = rowsOf(controller).length
    const request = vi.spyOn(BoxServer.prototype, 'getRewardRecords')

    controller.tab = ALL_TAB
    expect(controller.tab).toBe(ALL_TAB)
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(rowsOf(controller).length).toBeGreaterThan(boxRows))
    expect(request).toHaveBeenLastCalledWith(undefined)
    expect(new Set(rowsOf(controller).map((row) => row.rewardsBoxCode)).size).toBeGreaterThan(1)

    controller.tab = CURRENT_BOX_TAB
    controller.tab = CURRENT_BOX_TAB
    expect(request.mock.calls.slice(1)).toEqual([[pool.boxCode], [pool.boxCode]])
    await vi.waitFor(() => expect(rowsOf(controller).length).toBe(boxRows))
  })

  it('asks nothing and lists nothing on the current-box tab before a box has loaded', async () => {
    const request = vi.spyOn(BoxServer.prototype, 'getRewardRecords')
    const controller = controllers.put(new BoxRecordController(''))
    await controller.getRecords()
    expect(request).not.toHaveBeenCalled()
    expect(controller.recordModel.value.records).toBeUndefined()

    controller.tab = ALL_TAB
    await vi.waitFor(() => expect(rowsOf(controller).length).toBeGreaterThan(0))
    expect(request).toHaveBeenCalledWith(undefined)
  })

  it('after quick switching shows the answer for the tab selected last, whatever arrives last', async () => {
    const { pending } = heldAnswers()
    const controller = controllers.put(new BoxRecordController('B1'))
    controller.tab = ALL_TAB
    expect(pending).toHaveLength(2)
    pending[1]!(pageOf('all'))
    pending[0]!(pageOf('box'))
    await vi.waitFor(() => expect(controller.recordModel.value.records?.[0]?.code).toBe('all'))
    await Promise.resolve()
    expect(controller.recordModel.value.records?.[0]?.code).toBe('all')
  })

  it('keeps the last records when a load fails', async () => {
    const { spy, pending } = heldAnswers()
    const controller = controllers.put(new BoxRecordController('B1'))
    pending[0]!(pageOf('box'))
    await vi.waitFor(() => expect(controller.recordModel.value.records?.[0]?.code).toBe('box'))

    spy.mockRejectedValueOnce(new HttpFailure('flag', { flag: '-1' }))
    await controller.getRecords()
    expect(controller.recordModel.value.records?.[0]?.code).toBe('box')
  })
})
