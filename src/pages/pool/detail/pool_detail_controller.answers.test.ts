// Answers the demo backend never gives (missing fields, no order code), from a scripted local server.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { BoxServer } from '@/http/box_server'
import type { LocalBackend } from '@/http/testing/local_backend'
import { PriceData } from '@/models/pool_detail_model'
import { navigator, navStack, startNavigator } from '@/platform/navigator'
import { PoolDetailController } from './pool_detail_controller'
import { ok, startScriptedBackend } from './testing/scripted_backend'
import { stubViews } from './testing/views'

// Vitest hoists this call above the imports, so the controller is already loaded with the silent
// logger.
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))

const DETAIL = '/api/app/public/home/getPoolDetail'
let backend: LocalBackend
const box = (code: string) => ({ code, surplusNumber: 5, totalNumber: 10, rewards: [] })

beforeAll(async () => {
  backend = await startScriptedBackend()
})
afterAll(() => backend.close())
// One backend serves the whole file and nothing here clears its routes, so each test routes the
// paths it needs. The request record is emptied so that a test sees its own requests.
beforeEach(() => {
  backend.seen.length = 0
  startNavigator('/')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

// The two fields fall back to 1 independently and are not checked against each other: with
// `boxNum: 3` alone the controller says box 3 of 1.
it.each([
  [{ boxNum: 3 }, 3, 1],
  [{ boxQuantity: 4 }, 1, 4],
  [{}, 1, 1],
])('a detail answer %j gives box %i of %i', async (fields, boxNum, boxQuantity) => {
  backend.route(DETAIL, ok({ code: 'P1', rewardsBoxes: [box('B1')], ...fields }))
  const controller = new PoolDetailController('P1', stubViews)
  await controller.getPoolDetail()
  expect([controller.boxNum, controller.boxQuantity]).toEqual([boxNum, boxQuantity])
})

// Each row is a list of arguments, hence the nested brackets: the first case passes an empty
// array, the second `undefined`.
it.each([[[]], [undefined]])('keeps the box on show when an answer has the boxes %j', async (boxes) => {
  const controller = new PoolDetailController('P1', stubViews)
  backend.route(DETAIL, ok({ code: 'P1', name: '旧', boxNum: 2, rewardsBoxes: [box('B2')] }))
  await controller.nextBox()
  const shown = controller.currentBox.value
  backend.route(DETAIL, ok({ code: 'P1', name: '新', boxNum: 3, rewardsBoxes: boxes }))
  await controller.nextBox()
  // `toBe` compares identity: the very same box object must stay, although the new name from the
  // same answer is taken over.
  expect(controller.currentBox.value).toBe(shown)
  expect(controller.poolDetail.value.name).toBe('新')
  // The first request has no box number to send, so `boxNum` stands bare; the second carries the 2
  // that the first answer gave.
  expect(backend.seen.map((r) => r.url.split('?')[1])).toEqual(['code=P1&boxNum&isPre=false', 'code=P1&boxNum=2&isPre=false'])
})

it('keeps everything when the detail request fails', async () => {
  const controller = new PoolDetailController('P1', stubViews)
  backend.route(DETAIL, ok({ code: 'P1', boxNum: 2, rewardsBoxes: [box('B2')] }))
  await controller.getPoolDetail()
  const [detail, shown] = [controller.poolDetail.value, controller.currentBox.value]
  backend.route(DETAIL, { status: 500, body: 'down' })
  // The failure must end inside `nextBox`: a rejection here would fail the test before the old
  // state is compared.
  await controller.nextBox()
  expect([controller.poolDetail.value, controller.currentBox.value, controller.boxNum]).toEqual([detail, shown, 2])
})

it('fetches the result from the bare path when the order answer has no code', async () => {
  backend.route('/api/app/order/createOrder', ok({ amount: 30 }))
  backend.route('/api/app/rewardsRecord/getDrawResult/', ok([]))
  backend.route(DETAIL, ok({ code: 'P1', rewardsBoxes: [box('B1')] }))
  const controller = new PoolDetailController('P1', stubViews)
  // Just the two timer functions are faked, so the wait before the result fetch can be skipped
  // while the sockets to the local server work as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await controller.createOrder(1, new PriceData())
  expect(controller.orderCode).toBe('')
  await vi.advanceTimersByTimeAsync(2000)
  // The fetch still makes a real round trip after its timer has fired, so the dialog is polled
  // for.
  await vi.waitFor(() => expect(navStack.at(-1)?.kind).toBe('dialog'))
  expect(backend.seen.map((r) => r.url)).toContain('/api/app/rewardsRecord/getDrawResult/')
  expect(navStack.at(-1)?.props).toEqual({ results: [] })
  expect(navigator.names()).toEqual(['/'])
})

it('leaves the sheet open and starts no timer when the order fails', async () => {
  backend.route(DETAIL, ok({ code: 'P1', name: '池', drawPrice: 30, rewardsBoxes: [box('B1')] }))
  backend.route('/api/app/order/getdDrawPrice', ok({ drawQuantity: 1, payPrice: 30 }))
  backend.route('/api/app/order/createOrder', { body: { success: false, flag: '-1', msg: '库存不足' } })
  const controller = new PoolDetailController('P1', stubViews)
  await controller.getPoolDetail()
  await controller.getdDrawPrice(1)
  controller.agreementTicked.value = true
  // A spy without a stub still calls through; it is here to count calls.
  const fetchResult = vi.spyOn(BoxServer.prototype, 'getDrawResult')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await expect(controller.payComfirm()).rejects.toThrow()
  expect(navStack.at(-1)?.kind).toBe('sheet')
  expect(controller.ordering.value).toBe(false)
  // Runs past the two-second wait that a placed order would have started, so a timer left behind
  // would show up as a fetch.
  await vi.advanceTimersByTimeAsync(2000)
  expect(fetchResult).not.toHaveBeenCalled()
})
