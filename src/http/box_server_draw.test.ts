import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DecodeError } from '@/models/json'
import { fakeStore } from './testing/fake_platform'
import { startLocalBackend, type LocalBackend } from './testing/local_backend'
import { configureHttp } from './box_http'
import { BoxServer } from './box_server'
import { nodeTransport } from './testing/node_transport'

vi.mock('@/platform/storage', async () => ({ store: (await import('./testing/fake_platform')).fakeStore }))
vi.mock('@/platform/navigator', async () => ({ navigator: (await import('./testing/fake_platform')).fakeNavigator }))
vi.mock('@/platform/toast', () => ({ showToast: () => undefined }))
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))

let backend: LocalBackend
const ok = (model: unknown) => ({ body: { success: true, model } })
const lastRequest = () => backend.seen.at(-1)

beforeAll(async () => {
  backend = await startLocalBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
})
afterAll(() => backend.close())
beforeEach(async () => {
  fakeStore.reset()
  backend.seen.length = 0
  await fakeStore.setString('lcxToken', 'tok-5')
})

describe('getPoolDetail', () => {
  it.each<[number | undefined, boolean | undefined, string]>([
    [undefined, undefined, 'code=P%2F1&boxNum&isPre'],
    [undefined, true, 'code=P%2F1&boxNum&isPre=true'],
    [4, false, 'code=P%2F1&boxNum=4&isPre=false'],
  ])('box %j, isPre %j asks ?%s', async (boxNum, isPre, query) => {
    backend.route('/api/app/public/home/getPoolDetail', ok({ code: 'P/1', boxNum: 4, rewardsBoxes: [{ code: 'B4' }] }))
    const detail = await new BoxServer().getPoolDetail('P/1', boxNum, isPre)
    expect(lastRequest()?.url).toBe(`/api/app/public/home/getPoolDetail?${query}`)
    expect(detail.rewardsBoxes?.[0]?.code).toBe('B4')
  })
})

describe('draw requests', () => {
  it('prices with the body keys in order', async () => {
    backend.route('/api/app/order/getdDrawPrice', ok({ drawQuantity: 3, payPrice: 90, isConvert: false }))
    const price = await new BoxServer().getdDrawPrice(3, '3', 'B1', 'P1')
    expect(price).toMatchObject({ drawQuantity: 3, payPrice: 90, isConvert: false })
    expect(lastRequest()?.body).toBe('{"drawQuantity":3,"drawType":"3","rewardsBoxCode":"B1","rewardsPoolCode":"P1"}')
  })

  it.each([
    [true, 'true'],
    [undefined, 'null'],
  ])('orders with the fixed payment keys, isConvert %j and the key as a header', async (isConvert, written) => {
    backend.route('/api/app/order/createOrder', ok({ code: 'O1', amount: 30 }))
    expect(await new BoxServer().createOrder(7, '0', 'B1', 'P1', isConvert, 'k-1')).toEqual({ code: 'O1', amount: 30 })
    expect(lastRequest()?.headers['idempotency-key']).toBe('k-1')
    expect(lastRequest()?.body).toBe(
      `{"drawQuantity":7,"drawType":"0","rewardsBoxCode":"B1","rewardsPoolCode":"P1","payClient":"APP","payType":"WECHAT_PAY","isConvert":${written}}`,
    )
  })

  it.each([
    ['O-77', '/api/app/rewardsRecord/getDrawResult/O-77'],
    ['', '/api/app/rewardsRecord/getDrawResult/'],
    ['../../user/getCurUserInfo', '/api/app/rewardsRecord/getDrawResult/..%2F..%2Fuser%2FgetCurUserInfo'],
  ])('fetches the result of order %j from %s', async (orderCode, path) => {
    backend.route(path.split('?')[0], ok([{ rewardsName: '手办', rewardsQuantity: 1 }, { rewardsName: '挂件' }]))
    const results = await new BoxServer().getDrawResult(orderCode)
    expect(lastRequest()?.url).toBe(path)
    expect(results.map((r) => r.rewardsName)).toEqual(['手办', '挂件'])
  })

  it('refuses a result that is not a list', async () => {
    backend.route('/api/app/rewardsRecord/getDrawResult/O1', ok({ rewardsName: '手办' }))
    await expect(new BoxServer().getDrawResult('O1')).rejects.toBeInstanceOf(DecodeError)
  })
})

it.each([
  ['<p>规则</p>', '<p>规则</p>'],
  [null, ''],
])('reads the rules %j as %j', async (model, text) => {
  backend.route('/api/app/public/appConfig/ruleDesc', ok(model))
  expect(await new BoxServer().getRuleDesc()).toBe(text)
})
