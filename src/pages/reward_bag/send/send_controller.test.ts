import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { configureHttp, HttpFailure } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import { nodeTransport } from '@/http/testing/node_transport'
import { AddressModel } from '@/models/address_model'
import { RewardBagData } from '@/models/reward_bag_model'
import { startDemoBackend, type DemoBackend } from '@/pages/pool/detail/testing/demo_backend'
import { controllers } from '@/platform/controllers'
import { installRoutes, navigator, navStack, startNavigator } from '@/platform/navigator'
import { RouteNames } from '@/platform/route_names'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { shownToasts } from '@/platform/toast'
import { RESEND_DELAYS_MS } from '@/pages/common/resend'
import { CHOOSE_ADDRESS, CLOSE_DELAY_MS, FEE_FAILED_TEXT, FEE_PENDING_TEXT, SEND_FATE_UNKNOWN, SENT_TEXT, SendController } from './send_controller'

vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))

const Stub = defineComponent({ render: () => null })
const toastTexts = () => shownToasts.map((toast) => (toast.kind === 'text' ? toast.text : ''))

let backend: DemoBackend
/** What the shipment request screen of the test closes with. */
let screenResult: Promise<unknown>

interface BagRow {
  rewardsCode: string
  rewardsQuantity: number
  recordCodes: string[]
}

/** A user who has drawn `count` prizes of pool P08; returns the token and the bag. */
async function userWithPrizes(mobile: string, count: number): Promise<{ token: string; bag: RewardBagData[] }> {
  const token = await backend.login(mobile)
  const detail = (await backend.call('/api/app/public/home/getPoolDetail?code=P08', '')) as { rewardsBoxes: { code: string }[] }
  await backend.call('/api/app/order/createOrder', token, {
    drawQuantity: count,
    drawType: String(count),
    rewardsBoxCode: detail.rewardsBoxes[0]!.code,
    rewardsPoolCode: 'P08',
    payClient: 'APP',
    payType: 'WECHAT_PAY',
    isConvert: null,
  })
  const rows = (await backend.call('/api/app/order/rewardsBag', token)) as BagRow[]
  return { token, bag: rows.map((row) => RewardBagData.fromJson(row)) }
}

async function addAddress(token: string, province: string, isDefault: boolean): Promise<AddressModel> {
  const address = new AddressModel({ consignee: '王五', mobile: '13800138000', province, city: '某市', region: '某区', address: '某路 1 号', isDefault })
  return AddressModel.fromJson(await backend.call('/api/app/appUserAddress/add', token, address.toJson()))
}

function open(sendList: RewardBagData[], onLeftAfterSend = () => {}): SendController {
  return controllers.put(new SendController(sendList, onLeftAfterSend))
}

beforeAll(async () => {
  backend = await startDemoBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  await store.open()
  installRoutes([
    { name: RouteNames.tab, page: Stub },
    { name: RouteNames.send, page: Stub },
    { name: RouteNames.addressList, page: Stub },
  ])
})
afterAll(() => backend.close())

beforeEach(() => {
  startNavigator(RouteNames.tab)
  screenResult = navigator.push(RouteNames.send)
  shownToasts.splice(0)
})
afterEach(() => {
  controllers.remove(SendController)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('address and fee', () => {
  it('asks the fee for the default address, and again for an address chosen from the list', async () => {
    const { token, bag } = await userWithPrizes('13700000041', 3)
    await store.setString(StorageKeys.token, token)
    await addAddress(token, '浙江省', true)
    const remote = await addAddress(token, '西藏自治区', false)
    const fee = vi.spyOn(BoxServer.prototype, 'getFee')

    const controller = open(bag)
    // Three items: 8 + 2 + 2 yuan to an ordinary province, 20 + 5 + 5 to a remote one.
    await vi.waitFor(() => expect(controller.fee.value).toBe('12'))
    expect(controller.addressModel.value?.province).toBe('浙江省')
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false))
    expect(controller.bagList.value).toHaveLength(bag.length)
    const items = bag.map((entry) => ({ recordCodes: entry.recordCodes, rewardsCode: entry.rewardsCode }))
    expect(fee.mock.calls).toEqual([[controller.addressModel.value?.code, items]])

    const choosing = controller.chooseAddress()
    expect([navigator.currentName(), navStack.at(-1)!.argument]).toEqual([RouteNames.addressList, CHOOSE_ADDRESS])
    navigator.pop(remote)
    await choosing
    expect(controller.addressModel.value).toBe(remote)
    expect(controller.fee.value).toBe('30')
    expect(fee.mock.calls.at(-1)).toEqual([remote.code, items])

    // Left without a choice: nothing changes and no fee is asked.
    const leaving = controller.chooseAddress()
    navigator.pop()
    await leaving
    expect([controller.addressModel.value, fee.mock.calls.length]).toEqual([remote, 2])
  })

  it('without a default address asks no fee and shows 0', async () => {
    const { token, bag } = await userWithPrizes('13700000042', 1)
    await store.setString(StorageKeys.token, token)
    const fee = vi.spyOn(BoxServer.prototype, 'getFee')
    const address = vi.spyOn(BoxServer.prototype, 'getDefaultAddress')
    const controller = open(bag)
    await vi.waitFor(() => expect(address).toHaveBeenCalled())
    await address.mock.results[0]!.value
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false))
    expect([controller.addressModel.value, controller.fee.value, fee.mock.calls.length]).toEqual([undefined, '0', 0])
  })

  it('drops the fee of an address that is no longer on show', async () => {
    const home = new AddressModel({ code: 'home', province: '浙江省' })
    const far = new AddressModel({ code: 'far', province: '西藏自治区' })
    const answers = new Map<string, (model: unknown) => void>()
    vi.spyOn(BoxServer.prototype, 'getDefaultAddress').mockResolvedValue(home)
    vi.spyOn(BoxServer.prototype, 'getRewardsBagList').mockResolvedValue([new RewardBagData({ rewardsCode: 'R' })])
    vi.spyOn(BoxServer.prototype, 'getFee').mockImplementation((code) => new Promise((resolve) => answers.set(code, resolve)))
    const controller = open([new RewardBagData({ rewardsCode: 'R', rewardsQuantity: 1, recordCodes: ['DR1'] })])
    await vi.waitFor(() => expect(answers.has('home')).toBe(true))

    const choosing = controller.chooseAddress()
    navigator.pop(far)
    await vi.waitFor(() => expect(answers.has('far')).toBe(true))
    answers.get('far')!({ expressFee: 20 })
    await choosing
    answers.get('home')!({ expressFee: 8 })
    await Promise.resolve()
    expect([controller.addressModel.value, controller.fee.value]).toEqual([far, '20'])
  })

  it('never lets a late default-address answer replace the address the user chose', async () => {
    let answerDefault!: (address: AddressModel) => void
    vi.spyOn(BoxServer.prototype, 'getDefaultAddress').mockImplementation(() => new Promise((resolve) => (answerDefault = resolve)))
    vi.spyOn(BoxServer.prototype, 'getRewardsBagList').mockResolvedValue([])
    const fee = vi.spyOn(BoxServer.prototype, 'getFee').mockResolvedValue({ expressFee: 20 })
    const chosen = new AddressModel({ code: 'far', province: '西藏自治区' })
    const controller = open([new RewardBagData({ rewardsCode: 'R', recordCodes: ['DR1'] })])
    const choosing = controller.chooseAddress()
    navigator.pop(chosen)
    await choosing
    answerDefault(new AddressModel({ code: 'home' }))
    await vi.waitFor(() => expect(controller.fee.value).toBe('20'))
    await Promise.resolve()
    expect(controller.addressModel.value).toBe(chosen)
    expect(fee.mock.calls.map((call) => call[0])).toEqual(['far'])
  })
})

describe('confirming', () => {
  function heldRequest() {
    vi.spyOn(BoxServer.prototype, 'getDefaultAddress').mockResolvedValue(new AddressModel({ code: 'home' }))
    vi.spyOn(BoxServer.prototype, 'getFee').mockResolvedValue({ expressFee: 8 })
    vi.spyOn(BoxServer.prototype, 'getRewardsBagList').mockResolvedValue([])
    let finish!: (answer: unknown) => void
    let fail!: (error: unknown) => void
    const apply = vi.spyOn(BoxServer.prototype, 'applySend').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          finish = resolve
          fail = reject
        }),
    )
    return { apply, finish: (answer: unknown) => finish(answer), fail: (error: unknown) => fail(error) }
  }

  it('sends one request for a double tap, with the remark, and closes with true two seconds after success', async () => {
    const request = heldRequest()
    vi.useFakeTimers()
    const controller = open([new RewardBagData({ rewardsCode: 'R', recordCodes: ['DR1', 'DR2'] })])
    await vi.waitFor(() => expect(controller.fee.value).toBe('8'))
    controller.remarkController.value = '要蓝色款'

    const first = controller.applySend()
    const second = controller.applySend()
    expect(request.apply.mock.calls).toEqual([['home', [{ recordCodes: ['DR1', 'DR2'], rewardsCode: 'R' }], '要蓝色款', 8, expect.stringMatching(/^[0-9a-f]{32}$/)]])
    request.finish({ code: 'SO1' })
    await Promise.all([first, second])
    expect(toastTexts()).toEqual([SENT_TEXT])

    // Inert while the screen waits to close, and choosing an address pushes nothing over it.
    await controller.applySend()
    await controller.chooseAddress()
    expect(request.apply).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1)
    expect(navigator.names()).toEqual([RouteNames.tab, RouteNames.send])
    vi.advanceTimersByTime(1)
    expect(navigator.names()).toEqual([RouteNames.tab])
    await expect(screenResult).resolves.toBe(true)
  })

  it('leaving during the wait cancels the close, pops nothing else and tells the bag', async () => {
    const request = heldRequest()
    vi.useFakeTimers()
    const onLeft = vi.fn()
    const controller = open([new RewardBagData({ rewardsCode: 'R', recordCodes: ['DR1'] })], onLeft)
    await vi.waitFor(() => expect(controller.feeState.value).toBe('known'))
    const sending = controller.applySend()
    request.finish({})
    await sending
    navigator.pop()
    controllers.remove(SendController)
    expect(onLeft).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(CLOSE_DELAY_MS * 2)
    expect(navigator.names()).toEqual([RouteNames.tab])
  })

  it('leaving during the request shows no toast, starts no timer and tells the bag', async () => {
    const request = heldRequest()
    const onLeft = vi.fn()
    const controller = open([new RewardBagData({ rewardsCode: 'R', recordCodes: ['DR1'] })], onLeft)
    await vi.waitFor(() => expect(controller.fee.value).toBe('8'))
    vi.useFakeTimers()
    const sending = controller.applySend()
    navigator.pop()
    controllers.remove(SendController)
    request.finish({ code: 'SO1' })
    await sending
    expect([toastTexts(), vi.getTimerCount(), onLeft.mock.calls.length]).toEqual([[], 0, 1])
  })

  it('after a failed request shows no success and can confirm again', async () => {
    const request = heldRequest()
    const controller = open([new RewardBagData({ rewardsCode: 'R', recordCodes: ['DR1'] })])
    await vi.waitFor(() => expect(controller.feeState.value).toBe('known'))
    const sending = controller.applySend()
    request.fail(new HttpFailure('flag', { flag: '-1' }))
    await expect(sending).rejects.toBeInstanceOf(HttpFailure)
    expect([controller.sending.value, toastTexts()]).toEqual([false, []])
    controller.applySend().catch(() => undefined)
    expect(request.apply).toHaveBeenCalledTimes(2)
  })
})

describe('the fee on show is the fee charged', () => {
  it('confirms nothing while the fee is asked or after it failed, and the retry brings it', async () => {
    vi.spyOn(BoxServer.prototype, 'getDefaultAddress').mockResolvedValue(new AddressModel({ code: 'home' }))
    vi.spyOn(BoxServer.prototype, 'getRewardsBagList').mockResolvedValue([])
    let answer!: (model: unknown) => void
    let fail!: (error: unknown) => void
    const fee = vi.spyOn(BoxServer.prototype, 'getFee').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answer = resolve
          fail = reject
        }),
    )
    const apply = vi.spyOn(BoxServer.prototype, 'applySend').mockResolvedValue({ code: 'SO1' })
    const controller = open([new RewardBagData({ rewardsCode: 'R', recordCodes: ['DR1'] })])
    await vi.waitFor(() => expect(fee).toHaveBeenCalledTimes(1))
    await controller.applySend()
    expect([controller.feeState.value, toastTexts()]).toEqual(['asking', [FEE_PENDING_TEXT]])
    fail(new HttpFailure('connection'))
    await vi.waitFor(() => expect(controller.feeState.value).toBe('failed'))
    await controller.applySend()
    expect([apply.mock.calls.length, toastTexts().at(-1), controller.fee.value]).toEqual([0, FEE_FAILED_TEXT, '0'])

    const retry = controller.getFee()
    answer({ expressFee: 8 })
    await retry
    await controller.applySend()
    expect([controller.feeState.value, apply.mock.calls[0]?.[3]]).toEqual(['known', 8])
  })

  it('a refused fee asks the fee again, and the next confirm sends the new one under a new key', async () => {
    const { token, bag } = await userWithPrizes('13700000043', 1)
    await store.setString(StorageKeys.token, token)
    await addAddress(token, '浙江省', true)
    const controller = open(bag)
    await vi.waitFor(() => expect(controller.feeState.value).toBe('known'))
    // The fee changed on the backend's side after it was shown (here: the shown one is made stale).
    ;(controller as unknown as { seenFee: unknown }).seenFee = 20
    const apply = vi.spyOn(BoxServer.prototype, 'applySend')
    await expect(controller.applySend()).rejects.toBeInstanceOf(HttpFailure)
    expect(toastTexts()).toContain('运费已变化，请确认新的运费后再发货')
    await vi.waitFor(() => expect(controller.feeState.value).toBe('known'))
    await controller.applySend()
    expect(apply.mock.calls.map((call) => call[3])).toEqual([20, 8])
    expect(new Set(apply.mock.calls.map((call) => call[4])).size).toBe(2)
    expect(toastTexts().at(-1)).toBe(SENT_TEXT)
  })
})

describe('a lost answer', () => {
  /** Sends the real request, then loses its answer, `times` times. */
  function loseAnswers(times: number) {
    const real = BoxServer.prototype.applySend
    let lost = 0
    return vi.spyOn(BoxServer.prototype, 'applySend').mockImplementation(async function (this: BoxServer, ...args) {
      const answer = await real.apply(this, args)
      if (lost++ < times) throw new HttpFailure('connection')
      return answer
    })
  }

  /** Runs fake time on in small steps, letting the real sockets answer between them, until `work` ends. */
  async function runUntil<T>(work: Promise<T>): Promise<T> {
    let done = false
    const result = work.finally(() => (done = true))
    for (let step = 0; step < 5000 && !done; step++) {
      await vi.advanceTimersByTimeAsync(20)
      await new Promise((resolve) => setImmediate(resolve))
    }
    return result
  }

  async function shipmentsOf(token: string): Promise<unknown[]> {
    return ((await backend.call('/api/app/orderSend/listApply', token)) as { records: unknown[] }).records
  }

  it('sends the request again under its key and makes one shipment', async () => {
    const { token, bag } = await userWithPrizes('13700000044', 1)
    await store.setString(StorageKeys.token, token)
    await addAddress(token, '浙江省', true)
    const controller = open(bag)
    await vi.waitFor(() => expect(controller.feeState.value).toBe('known'))
    const apply = loseAnswers(1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await runUntil(controller.applySend())
    expect(new Set(apply.mock.calls.map((call) => call[4])).size).toBe(1)
    expect([apply.mock.calls.length, toastTexts()]).toEqual([2, [SENT_TEXT]])
    expect(await shipmentsOf(token)).toHaveLength(1)
  })

  it('when every try is lost, says so, reloads the bag, and the next confirm learns the one shipment', async () => {
    const { token, bag } = await userWithPrizes('13700000045', 1)
    await store.setString(StorageKeys.token, token)
    await addAddress(token, '浙江省', true)
    const reloadBag = vi.fn()
    const controller = open(bag, reloadBag)
    await vi.waitFor(() => expect(controller.feeState.value).toBe('known'))
    const apply = loseAnswers(RESEND_DELAYS_MS.length + 1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await runUntil(controller.applySend())
    expect([toastTexts(), reloadBag.mock.calls.length, controller.sending.value]).toEqual([[SEND_FATE_UNKNOWN], 1, false])
    await runUntil(controller.applySend())
    expect(toastTexts().at(-1)).toBe(SENT_TEXT)
    expect(new Set(apply.mock.calls.map((call) => call[4])).size).toBe(1)
    expect(await shipmentsOf(token)).toHaveLength(1)
  })
})
