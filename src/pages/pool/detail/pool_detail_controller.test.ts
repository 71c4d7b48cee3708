/*
 * Drives the controller against a demo backend over real sockets, so that prices, stock and
 * recorded prizes come from its answers. Backend, token and pool codes are made once and shared,
 * and orders placed by one test stay for the next, so checks on stock or orders compare with
 * values read just before. Navigator, toasts, login and open draws are set afresh before a test;
 * controller, spies and fake time are dropped after it. A purchase loads a pool, prices it, reads
 * the sheet's props from the navigator stack, ticks the agreement, confirms and then moves fake
 * time past the result delay.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { configureHttp } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import { askEarly, EARLY_ANSWER_TTL_MS, poolDetailKey } from '@/http/early_answers'
import { PoolDetailModel, RewardsBoxes, type PriceData } from '@/models/pool_detail_model'
import type { RewardResultData } from '@/models/reward_result_model'
import { controllers } from '@/platform/controllers'
import { installRoutes, navigator, navStack, startNavigator } from '@/platform/navigator'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { shownToasts } from '@/platform/toast'
import { PoolDetailController, type PaymentSheetProps } from './pool_detail_controller'
import { startDemoBackend, type DemoBackend } from './testing/demo_backend'
import { stubViews } from './testing/views'
import { nodeTransport } from '@/http/testing/node_transport'

vi.mock('@/platform/logger', () => ({ debugLog: () => undefined, reportError: vi.fn() }))
import { Cancelled } from '@/platform/scope'

const Stub = defineComponent({ render: () => null })
/** A placed order's result is fetched this long after the order. */
const RESULT_DELAY_MS = 2000
/** The result delay runs on fake time; the backend's answers still arrive over real sockets. */
const fakeTimeouts = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

let backend: DemoBackend
let token = ''
let poolCodes: string[] = []

const toastTexts = () => shownToasts.map((toast) => (toast.kind === 'text' ? toast.text : String(toast.props.message)))
const overlays = () => navStack.filter((entry) => entry.kind !== 'page')
/**
 * Takes the topmost overlay, so the cast holds only while a payment sheet is on top. With no
 * overlay it yields undefined, and reading a field of it throws.
 */
const sheetProps = () => overlays().at(-1)?.props as PaymentSheetProps

interface OrderRow {
  code: string
}
async function orderCodes(): Promise<string[]> {
  // The large page keeps up to 1000 orders in one answer, so that lists taken before and after a
  // confirm can be compared whole.
  const page = (await backend.call('/api/app/order/unboxRecord?pageNum=1&pageSize=1000', token)) as { records: OrderRow[] }
  return page.records.map((order) => order.code)
}

/** A registered controller for pool `index` of the catalogue, with its first detail loaded. */
async function openPool(index = 0): Promise<PoolDetailController> {
  // Putting the controller in the registry starts its first load. The placeholder box has no code,
  // so a defined code means that an answer has arrived.
  const controller = controllers.put(new PoolDetailController(poolCodes[index]!, stubViews))
  await vi.waitFor(() => expect(controller.currentBox.value.code).toBeDefined())
  return controller
}

async function logIn(): Promise<void> {
  await store.setString(StorageKeys.token, token)
}

async function priceAndOpenSheet(controller: PoolDetailController, quantity: number): Promise<PriceData> {
  // Resolves once the sheet has been opened, not when it closes, which is why its props can be
  // read straight after.
  await controller.getdDrawPrice(quantity)
  expect(overlays().map((entry) => entry.kind)).toEqual(['sheet'])
  return sheetProps().priceData
}

beforeAll(async () => {
  backend = await startDemoBackend()
  // The address is known only once the backend has started, and the HTTP layer must have it before
  // a controller sends its first request.
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  await store.open()
  token = await backend.login('13700000001')
  const list = (await backend.call('/api/app/public/home/index?pageNum=1&pageSize=100', '')) as { records: { code: string }[] }
  // Tests pick pools by their place in this list, so its order decides which pool each of them
  // buys from.
  poolCodes = list.records.map((pool) => pool.code)
  installRoutes([
    { name: '/', page: Stub },
    { name: '/rewardsDetail', page: Stub },
    { name: '/login', page: Stub },
  ])
})
afterAll(() => backend.close())

beforeEach(async () => {
  startNavigator('/')
  // The detail page lies on top of the home page, so one pop too many shows up as a missing
  // `/rewardsDetail`.
  navigator.push('/rewardsDetail')
  shownToasts.splice(0)
  await logIn()
  // Each test starts with no draw left open by an earlier one.
  await store.setString(StorageKeys.openDraws, '')
})
afterEach(() => {
  // Closing the controller ends its scope, and with it a result wait still pending, so that no
  // draw of this test reaches the next one.
  controllers.remove(PoolDetailController)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('loading a pool', () => {
  it('loads the current box and the rules under a loading toast', async () => {
    const controller = controllers.put(new PoolDetailController(poolCodes[0]!, stubViews))
    // Read before anything is awaited, so the toast must appear at once. The rules load alongside
    // without a toast of their own.
    expect(toastTexts()).toEqual(['正在加载...'])
    await vi.waitFor(() => expect(controller.ruleDesc.value).not.toBe(''))
    await vi.waitFor(() => expect(controller.poolDetail.value.code).toBe(poolCodes[0]))
    expect(controller.currentBox.value).toBe(controller.poolDetail.value.rewardsBoxes?.[0])
    expect(controller.boxNum).toBe(controller.poolDetail.value.boxNum)
    expect(controller.boxQuantity).toBe(controller.poolDetail.value.boxQuantity)
    expect(toastTexts()).toEqual([])
  })

  it('steps to the next and previous box and lets the backend choose again on refresh', async () => {
    const controller = await openPool()
    const first = controller.currentBox.value
    await controller.nextBox()
    expect(controller.boxNum).toBe(2)
    expect(controller.isPre).toBe(false)
    expect(controller.currentBox.value.code).not.toBe(first.code)
    await controller.previousBox()
    expect([controller.boxNum, controller.currentBox.value.code]).toEqual([1, first.code])
    // The controller sets no lower limit itself: it asks for the box before 1 and takes the number
    // from the answer, which is still 1.
    await controller.previousBox()
    expect(controller.boxNum).toBe(1)
    await controller.nextBox()
    await controller.refreshData()
    expect([controller.boxNum, controller.isPre, controller.currentBox.value.code]).toEqual([1, undefined, first.code])
  })
})

describe('the detail its opening tap asked for', () => {
  // These values differ from the catalogue's pool, so a test can tell whether the screen shows the
  // early answer or one it requested.
  const early = () => new PoolDetailModel({ code: 'P-early', boxNum: 2, boxQuantity: 3, rewardsBoxes: [new RewardsBoxes({ code: 'B-early' })] })

  it('is taken on the first load instead of a request of its own, and only then', async () => {
    const ask = vi.spyOn(BoxServer.prototype, 'getPoolDetail')
    askEarly(poolDetailKey(poolCodes[0]!), async () => early())
    const controller = controllers.put(new PoolDetailController(poolCodes[0]!, stubViews))
    await vi.waitFor(() => expect(controller.currentBox.value.code).toBe('B-early'))
    expect([controller.boxNum, controller.boxQuantity, ask.mock.calls.length]).toEqual([2, 3, 0])
    expect(toastTexts()).toEqual([])
    // The refresh clears box number and direction, so the controller looks for an early answer
    // again. The single request shows that the first load had used it up.
    await controller.refreshData()
    expect(ask).toHaveBeenCalledOnce()
    expect(controller.poolDetail.value.code).toBe(poolCodes[0])
  })

  it('ends the first load as its own failure would when it failed: nothing shown, no second request', async () => {
    const ask = vi.spyOn(BoxServer.prototype, 'getPoolDetail')
    askEarly(poolDetailKey(poolCodes[0]!), () => Promise.reject(new Error('offline')))
    const controller = controllers.put(new PoolDetailController(poolCodes[0]!, stubViews))
    // The loading toast is up as soon as the controller is registered, so an empty list means that
    // the load has ended.
    await vi.waitFor(() => expect(toastTexts()).toEqual([]))
    expect([controller.currentBox.value.code, ask.mock.calls.length]).toEqual([undefined, 0])
  })

  it('is left when it is stale, and the screen asks for itself', async () => {
    askEarly(poolDetailKey(poolCodes[0]!), async () => early())
    const now = Date.now()
    // The clock jumps only after the early answer was asked for, which makes that answer one
    // millisecond older than its limit.
    vi.spyOn(Date, 'now').mockReturnValue(now + EARLY_ANSWER_TTL_MS + 1)
    const controller = controllers.put(new PoolDetailController(poolCodes[0]!, stubViews))
    await vi.waitFor(() => expect(controller.poolDetail.value.code).toBe(poolCodes[0]))
  })
})

describe('pricing', () => {
  it('sends a logged-out user to the login screen without asking for a price', async () => {
    // The token is emptied before the pool opens, so this also shows that the detail loads without
    // a login.
    await store.setString(StorageKeys.token, '')
    const controller = await openPool()
    const price = vi.spyOn(BoxServer.prototype, 'getdDrawPrice')
    await controller.getdDrawPrice(3)
    expect(navigator.names()).toEqual(['/', '/rewardsDetail', '/login'])
    expect(price).not.toHaveBeenCalled()
  })

  it('opens the payment sheet with the price, the pool name and the unit price text', async () => {
    const controller = await openPool()
    const price = await priceAndOpenSheet(controller, 3)
    // Three draws at 29.9 each make 89.7, and the draw type is the quantity as text.
    expect(price).toMatchObject({ drawQuantity: 3, drawType: '3', payPrice: 89.7, rewardsBoxCode: controller.currentBox.value.code })
    expect(sheetProps()).toMatchObject({ poolName: '霓虹机甲赏', unitPrice: '29.9' })
  })

  it('opens one sheet for a double tap on a quantity button, and none while a sheet is open', async () => {
    const controller = await openPool()
    const price = vi.spyOn(BoxServer.prototype, 'getdDrawPrice')
    // The first call sets `pricing` before it waits, so the second returns at once and leaves the
    // quantity at 1. The later tap for 5 is stopped by the open sheet instead.
    await Promise.all([controller.getdDrawPrice(1), controller.getdDrawPrice(3)])
    expect(overlays().map((entry) => entry.kind)).toEqual(['sheet'])
    await controller.getdDrawPrice(5)
    expect(price).toHaveBeenCalledTimes(1)
    expect(sheetProps().priceData.drawQuantity).toBe(1)
  })

  it('opens no sheet when the screen has closed during the price request', async () => {
    const controller = await openPool()
    // Left unawaited so that the screen closes while the price request is under way. The request
    // then ends with `Cancelled`, and the line that opens the sheet is not reached.
    const pricing = controller.getdDrawPrice(1)
    controllers.remove(PoolDetailController)
    await expect(pricing).rejects.toBeInstanceOf(Cancelled)
    expect(overlays()).toEqual([])
  })

  it('asks nothing for "all" before a box has loaded', async () => {
    // This controller is not registered, so nothing loads and its box has no remaining count from
    // which "all" could be worked out.
    const controller = new PoolDetailController(poolCodes[0]!, stubViews)
    const price = vi.spyOn(BoxServer.prototype, 'getdDrawPrice')
    await controller.getdDrawPrice(0)
    // The choice is stored just before the request is worked out, so 0 here proves that the call
    // got past the login check.
    expect(controller.drawChoice).toBe(0)
    expect(price).not.toHaveBeenCalled()
  })
})

describe('confirming the payment', () => {
  // The payment method is checked first: with both ticks missing, the second row still gets the
  // payment text.
  it.each([
    [false, true, '请选择支付方式！'],
    [false, false, '请选择支付方式！'],
    [true, false, '请勾选同意用户协议！'],
  ])('with WeChat Pay %j and the agreement %j shows %s and orders nothing', async (wechat, agreed, text) => {
    const controller = await openPool()
    await priceAndOpenSheet(controller, 1)
    const before = await orderCodes()
    controller.wechatPaySelected.value = wechat
    controller.agreementTicked.value = agreed
    await controller.payComfirm()
    expect(toastTexts()).toEqual([text])
    // The sheet stays open, so the user can set the missing tick and confirm again.
    expect(overlays()).toHaveLength(1)
    expect(await orderCodes()).toEqual(before)
  })

  it('draws 3: closes the sheet, shows the drawing toast and two seconds later the prizes the order drew', async () => {
    const controller = await openPool()
    const left = controller.currentBox.value.surplusNumber!
    await priceAndOpenSheet(controller, 3)
    controller.agreementTicked.value = true
    const fetchResult = vi.spyOn(BoxServer.prototype, 'getDrawResult')
    // Switched on before the confirm, because the two-second wait must be created on fake time for
    // the steps below to control it.
    fakeTimeouts()
    await controller.payComfirm()
    expect(overlays()).toEqual([])
    expect(toastTexts()).toEqual(['正在抽赏...'])
    // At 1999 ms nothing has been fetched and the toast is still up; the one millisecond that
    // follows completes the 2000 and starts the fetch.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS - 1)
    expect([fetchResult.mock.calls.length, toastTexts()]).toEqual([0, ['正在抽赏...']])
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchResult).toHaveBeenCalledWith(controller.orderCode)
    expect(toastTexts()).not.toContain('正在抽赏...')
    await vi.waitFor(() => expect(overlays().map((entry) => entry.kind)).toEqual(['dialog']))

    const results = overlays()[0]!.props.results as RewardResultData[]
    const recorded = (await backend.call(`/api/app/rewardsRecord/getDrawResult/${controller.orderCode}`, token)) as unknown[]
    expect(results.map((r) => r.toJson())).toEqual(recorded)
    // One result row can stand for several prizes, so the quantities are added up instead of
    // counting rows.
    expect(results.reduce((sum, r) => sum + (r.rewardsQuantity ?? 0), 0)).toBe(3)
    // The reload starts after the dialog has been opened and is not waited for by it, so the new
    // stock is polled for.
    await vi.waitFor(() => expect(controller.currentBox.value.surplusNumber).toBe(left - 3))
    // The ticks outlive the sheet.
    expect([controller.agreementTicked.value, controller.wechatPaySelected.value]).toEqual([true, true])
  })

  it('places one order for a double tap on confirm', async () => {
    const controller = await openPool(1)
    await priceAndOpenSheet(controller, 1)
    controller.agreementTicked.value = true
    const before = await orderCodes()
    // The first confirm sets `ordering` before its first wait, so the second one already finds it
    // true and returns.
    await Promise.all([controller.payComfirm(), controller.payComfirm()])
    expect(await orderCodes()).toHaveLength(before.length + 1)
    expect(overlays()).toEqual([])
  })

  it('shows each order its own prizes when a second order comes within the two seconds', async () => {
    const controller = await openPool(4)
    controller.agreementTicked.value = true
    const codes: string[] = []
    fakeTimeouts()
    for (const quantity of [1, 3]) {
      await priceAndOpenSheet(controller, quantity)
      await controller.payComfirm()
      // The next order overwrites `orderCode`, so each code is noted right after its own confirm.
      codes.push(controller.orderCode)
    }
    // Fake time stood still while both orders were placed, so this one step of 2000 ms ends both
    // waits.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS)
    await vi.waitFor(() => expect(overlays()).toHaveLength(2))
    const shown = overlays().map((entry) => (entry.props.results as RewardResultData[]).map((r) => r.toJson()))
    const recorded = await Promise.all(codes.map((code) => backend.call(`/api/app/rewardsRecord/getDrawResult/${code}`, token)))
    expect(shown).toEqual(recorded)
  })

  it('buys all that is left with draw type "0", empties the box and wins its Last prize', async () => {
    // This test sells the box out, so it uses a pool that no other test here opens.
    const controller = await openPool(3)
    const box = controller.currentBox.value
    const left = box.surplusNumber!
    const price = await priceAndOpenSheet(controller, 0)
    // Quantity 0 turns into the number of draws left, while the type stays "0" to mark a purchase
    // of everything.
    expect(price).toMatchObject({ drawQuantity: left, drawType: '0' })
    controller.agreementTicked.value = true
    fakeTimeouts()
    await controller.payComfirm()
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS)
    await vi.waitFor(() => expect(overlays()).toHaveLength(1))
    const results = overlays()[0]!.props.results as RewardResultData[]
    expect(results.some((r) => r.rewardsLevel === 'Last赏')).toBe(true)
    // Asks for the box by its number, because the controller's own reload lets the backend choose
    // and may bring another box.
    const after = (await new BoxServer().getPoolDetail(poolCodes[3]!, box.boxNum)).rewardsBoxes![0]!
    expect([after.code, after.surplusNumber]).toEqual([box.code, 0])
  })

  it('orders the box the sheet was priced for, even when another box has loaded since', async () => {
    const controller = await openPool(1)
    // Moving off the first box matters: the refresh below goes back to the backend's choice, which
    // then differs from the priced box.
    await controller.nextBox()
    const priced = controller.currentBox.value
    await priceAndOpenSheet(controller, 0)
    // A draw's reload (or a late box step) brings another box while the sheet is open.
    await controller.refreshData()
    expect(controller.currentBox.value.code).not.toBe(priced.code)
    const order = vi.spyOn(BoxServer.prototype, 'createOrder')
    controller.agreementTicked.value = true
    await controller.payComfirm()
    // Count and box code come from the box that was priced, not from the one now on show.
    expect(order).toHaveBeenCalledWith(priced.surplusNumber, '0', priced.code, poolCodes[1], controller.priceData.isConvert, expect.any(String))
  })

  it('leaves the screen alone when the sheet was closed while the order was under way', async () => {
    const controller = await openPool(2)
    await priceAndOpenSheet(controller, 1)
    controller.agreementTicked.value = true
    const ordering = controller.payComfirm()
    // Closing the sheet brings the open-sheet count back to 0, so the finished order pops nothing.
    // A second pop would take the detail page away.
    navigator.pop()
    await ordering
    expect(navigator.names()).toEqual(['/', '/rewardsDetail'])
  })

  it('drops the pending result when the screen closes', async () => {
    const controller = await openPool(2)
    await priceAndOpenSheet(controller, 1)
    controller.agreementTicked.value = true
    fakeTimeouts()
    await controller.payComfirm()
    // Spying after the confirm misses nothing, since the fetch could start only after 2000 ms of
    // fake time.
    const fetch = vi.spyOn(BoxServer.prototype, 'getDrawResult')
    controllers.remove(PoolDetailController)
    // The toast goes at once with the screen, while the ended scope keeps the timer from firing in
    // the step below.
    expect(toastTexts()).toEqual([])
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS)
    expect(fetch).not.toHaveBeenCalled()
  })
})
