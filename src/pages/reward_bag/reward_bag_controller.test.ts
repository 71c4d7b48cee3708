import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { configureHttp, HttpFailure } from '@/http/box_http'
import { HomeServer } from '@/http/home_server'
import { nodeTransport } from '@/http/testing/node_transport'
import { RewardBagData } from '@/models/reward_bag_model'
import { startDemoBackend, type DemoBackend } from '@/pages/pool/detail/testing/demo_backend'
import { controllers } from '@/platform/controllers'
import { installRoutes, navigator, navStack, startNavigator } from '@/platform/navigator'
import { RouteNames } from '@/platform/route_names'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { shownToasts } from '@/platform/toast'
import { NOTHING_SELECTED_TEXT, RewardBagController } from './reward_bag_controller'

vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))

const Stub = defineComponent({ render: () => null })
const toastTexts = () => shownToasts.map((toast) => (toast.kind === 'text' ? toast.text : ''))
const entry = (code: string, rewardsQuantity?: number) => new RewardBagData({ rewardsCode: code, rewardsQuantity, recordCodes: [code] })

let backend: DemoBackend
let token = ''

/** A controller over a bag the test chooses, loaded. */
async function bagOf(entries: RewardBagData[]): Promise<RewardBagController> {
  vi.spyOn(HomeServer.prototype, 'getRewardsBagList').mockResolvedValue(entries)
  const controller = controllers.put(new RewardBagController())
  await vi.waitFor(() => expect(controller.bag.state.value).toBe('finished'))
  return controller
}

beforeAll(async () => {
  backend = await startDemoBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  await store.open()
  token = await backend.login('13700000031')
  await store.setString(StorageKeys.token, token)
  installRoutes([
    { name: RouteNames.tab, page: Stub },
    { name: RouteNames.send, page: Stub },
  ])
})
afterAll(() => backend.close())

beforeEach(() => {
  startNavigator(RouteNames.tab)
  shownToasts.splice(0)
})
afterEach(() => {
  controllers.remove(RewardBagController)
  vi.restoreAllMocks()
})

describe('loading the bag', () => {
  it('lists one entry per prize the backend holds for the user, in its order', async () => {
    const detail = (await backend.call('/api/app/public/home/getPoolDetail?code=P07', '')) as {
      rewardsBoxes: { code: string }[]
    }
    await backend.call('/api/app/order/createOrder', token, {
      drawQuantity: 5,
      drawType: '5',
      rewardsBoxCode: detail.rewardsBoxes[0]!.code,
      rewardsPoolCode: 'P07',
      payClient: 'APP',
      payType: 'WECHAT_PAY',
      isConvert: null,
    })
    const expected = (await backend.call('/api/app/order/rewardsBag', token)) as { rewardsCode: string; rewardsQuantity: number }[]

    const controller = controllers.put(new RewardBagController())
    expect(controller.isLoading.value).toBe(true)
    await vi.waitFor(() => expect(controller.isLoading.value).toBe(false))
    expect(controller.bagList.value.map((e) => [e.rewardsCode, e.rewardsQuantity])).toEqual(
      expected.map((e) => [e.rewardsCode, e.rewardsQuantity]),
    )
    expect(controller.bagList.value.reduce((sum, e) => sum + (e.rewardsQuantity ?? 0), 0)).toBe(5)
    expect(controller.bagList.value.every((e) => !e.isSelected)).toBe(true)
  })

  it('stops the spinner on a failed load and keeps a list it had', async () => {
    const controller = await bagOf([entry('A', 1)])
    vi.spyOn(HomeServer.prototype, 'getRewardsBagList').mockRejectedValue(new HttpFailure('connection'))
    await controller.getRewardsBagList()
    expect(controller.bag.state.value).toBe('failed')
    expect(controller.isLoading.value).toBe(false)
    expect(controller.bagList.value.map((e) => e.rewardsCode)).toEqual(['A'])
  })
})

describe('selection', () => {
  it('sums the marked quantities and clears every mark on cancel', async () => {
    const controller = await bagOf([entry('A', 2), entry('B', 3), entry('C')])
    const [a, b] = controller.bagList.value
    controller.selectItem(a!)
    expect(controller.selectNum.value).toBe(0)

    controller.enterSelectMode()
    controller.selectItem(a!)
    controller.selectItem(b!)
    expect(controller.selectNum.value).toBe(5)
    controller.selectItem(a!)
    expect(controller.selectNum.value).toBe(3)

    controller.cancelSelect()
    expect([controller.selectNum.value, controller.selectMode.value]).toEqual([0, false])
    expect(controller.bagList.value.some((e) => e.isSelected)).toBe(false)
  })

  it.each([
    ['nothing marked', []],
    ['only an entry without a quantity', [2]],
  ])('refuses to ship %s and stays in selection mode', async (_, marks) => {
    const controller = await bagOf([entry('A', 2), entry('B', 3), entry('C')])
    controller.enterSelectMode()
    for (const i of marks) controller.selectItem(controller.bagList.value[i]!)
    await controller.gotoSend()
    expect(toastTexts()).toEqual([NOTHING_SELECTED_TEXT])
    expect(navigator.names()).toEqual([RouteNames.tab])
    expect(controller.selectMode.value).toBe(true)
  })
})

describe('going to the shipment request', () => {
  it.each([
    { result: true, reloads: 1 },
    { result: undefined, reloads: 0 },
  ])('hands over the marked entries in bag order; back with $result it leaves selection mode and reloads $reloads times', async ({ result, reloads }) => {
    const controller = await bagOf([entry('A', 1), entry('B', 2), entry('C', 3)])
    const load = vi.spyOn(HomeServer.prototype, 'getRewardsBagList')
    load.mockClear()
    controller.enterSelectMode()
    const [a, , c] = controller.bagList.value
    controller.selectItem(c!)
    controller.selectItem(a!)

    const sending = controller.gotoSend()
    expect(navigator.names()).toEqual([RouteNames.tab, RouteNames.send])
    expect((navStack.at(-1)!.argument as RewardBagData[]).map((e) => e.rewardsCode)).toEqual(['A', 'C'])
    // A second tap on the send bar while the screen is open opens nothing more.
    await controller.gotoSend()
    expect(navigator.names()).toEqual([RouteNames.tab, RouteNames.send])

    navigator.pop(result)
    await sending
    expect([controller.selectMode.value, controller.selectNum.value]).toEqual([false, 0])
    expect(load).toHaveBeenCalledTimes(reloads)
  })
})
