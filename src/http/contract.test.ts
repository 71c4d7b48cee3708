// The API description (server/openapi.json, built from the demo backend's route schemas) binds the
// app and the backend: the app's calls decode every example answer of it, and a walk of the app's
// calls against the real demo backend sends requests it describes and gets answers it describes,
// key for key.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import description from '../../server/openapi.json'
import { checker, formatDifferences, operationsOf } from '../../scripts/check_backend/contract'
import type { Json, JsonObject, Operation } from '../../scripts/check_backend/contract'
import { AddressModel } from '@/models/address_model'
import { installRoutes, navigator } from '@/platform/navigator'
import { store } from '@/platform/storage'
import type { HttpTransportRequest } from '@/platform/http_transport'
import { configureHttp } from './box_http'
import { BoxServer } from './box_server'
import { startDemoProcess, type DemoProcess } from './testing/demo_process'
import { startLocalBackend, type LocalBackend } from './testing/local_backend'
import { nodeTransport } from './testing/node_transport'

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))
// Registration encrypts with the app's key asset first; here its request goes out with a stand-in.
vi.mock('@/platform/rsa', () => ({ encryptWithPublicKey: async () => 'c2VjcmV0' }))

const doc = description as unknown as JsonObject
const operations = operationsOf(doc)
const strict = checker(doc, { strict: true })

interface Exchange {
  request: HttpTransportRequest
  status: number
  text: string
}

// The app's client talks to whichever backend a test points it at, and every exchange is kept.
const PLACEHOLDER = 'http://backend.invalid'
let target = ''
const exchanges: Exchange[] = []
configureHttp({
  baseUrl: PLACEHOLDER,
  transport: async (request) => {
    const response = await nodeTransport({ ...request, url: request.url.replace(PLACEHOLDER, target) })
    exchanges.push({ request, status: response.status, text: response.text })
    return response
  },
})

function operationFor(method: string, url: string): Operation | undefined {
  const path = new URL(url).pathname
  return operations.find((op) => {
    const pattern = new RegExp(`^${op.path.replace(/\{[^}]+\}/g, '[^/]+')}$`)
    return op.method === method.toLowerCase() && pattern.test(path)
  })
}

/** A query value as its parameter's type reads it; a bare key is "not given". */
function queryValue(text: string, schema: JsonObject): unknown {
  if (schema.type === 'integer' && /^-?\d+$/.test(text)) return Number(text)
  if (schema.type === 'boolean' && (text === 'true' || text === 'false')) return text === 'true'
  return text
}

/** How a request of the app differs from what the description says the endpoint takes. */
function requestDifferences(op: Operation, request: HttpTransportRequest): string[] {
  const found: string[] = []
  const query = new URL(request.url).searchParams
  const headers = new Map(Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]))
  for (const parameter of op.parameters) {
    const name = parameter.name as string
    const schema = parameter.schema as JsonObject
    const given = parameter.in === 'query' ? query.get(name) || undefined : parameter.in === 'header' ? headers.get(name.toLowerCase()) : 'in path'
    if (given === undefined) {
      if (parameter.required) found.push(`${name} missing`)
      continue
    }
    if (parameter.in === 'path') continue
    const differences = strict.differences(schema, parameter.in === 'query' ? queryValue(given, schema) : given)
    if (differences.length > 0) found.push(`${name}: ${formatDifferences(differences)}`)
  }
  const described = new Set(op.parameters.filter((p) => p.in === 'query').map((p) => p.name))
  for (const key of query.keys()) if (!described.has(key)) found.push(`query ${key} not in the description`)
  if (!op.open && !headers.get('authorization')) found.push('no Authorization header')
  if (op.body !== undefined) {
    const differences = strict.differences(op.body, JSON.parse(request.body ?? 'null'))
    if (differences.length > 0) found.push(`body: ${formatDifferences(differences)}`)
  }
  return found
}

describe('the app against the real demo backend', () => {
  let backend: DemoProcess
  beforeAll(async () => {
    backend = await startDemoProcess()
    target = backend.url
    installRoutes(['/tab', '/login'].map((name) => ({ name, page: { render: () => null } })))
    await store.open()
    navigator.clearAndPush('/tab')
  })
  afterAll(() => backend.close())

  // Some thirty calls to a backend process, each loading its models' code first: slow on a busy machine.
  it('sends described requests and gets described answers, over every endpoint of the description', { timeout: 30_000 }, async () => {
    exchanges.length = 0
    const server = () => new BoxServer()
    const pools = await server().getHomeList()
    await server().getHomeSlideshow()
    const pool = pools[0]!
    const detail = await server().getPoolDetail(pool.code!)
    const box = detail.rewardsBoxes![0]!
    await server().getPoolDetail(pool.code!, box.boxNum, false)
    await server().getRuleDesc()
    await server().getRewardRecords(box.code)
    await server().getRewardRecords()

    const mobile = '13700001234'
    await server().sendVerifycode(mobile)
    const login = (await server().loginWithCode(mobile, backend.smsCode(mobile))) as { accessToken: string }
    await store.setString('lcxToken', login.accessToken)
    await server().getCurUserInfo()

    await server().getdDrawPrice(3, '3', box.code!, pool.code!)
    const order = (await server().createOrder(3, '3', box.code!, pool.code!, undefined, 'contract-walk-1')) as { code: string }
    await server().getDrawResult(order.code)
    await server().getUnboxRecordList()
    await server().getUnboxRecordDetail(order.code)
    const bag = await server().getRewardsBagList()

    expect(await server().getDefaultAddress()).toBeUndefined()
    const added = await server().addAddress(
      new AddressModel({ consignee: '张三', mobile: '13900000000', province: '广东省', city: '深圳市', region: '南山区', address: '科技园1号' }),
    )
    await server().updateAddress(new AddressModel({ ...added, address: '科技园2号' }))
    await server().getMyAddressList()
    await server().getDefaultAddress()
    const items = bag.map((entry) => ({ recordCodes: entry.recordCodes!, rewardsCode: entry.rewardsCode! }))
    await server().getFee(added.code!, items)
    await server().applySend(added.code!, items, '轻放')
    await server().getListApply()
    await server().getListSend()
    await server().getCreditsList()
    await server().deleteAddress([added.code!])

    const problems: string[] = []
    const called = new Set<string>()
    for (const { request, status, text } of exchanges) {
      const op = operationFor(request.method, request.url)
      if (!op) {
        problems.push(`${request.method} ${request.url}: no endpoint of the description`)
        continue
      }
      called.add(op.id)
      for (const found of requestDifferences(op, request)) problems.push(`${op.id} request: ${found}`)
      const answer = strict.differences(op.responseSchema, status === 200 ? JSON.parse(text) : `HTTP ${status}`)
      if (answer.length > 0) problems.push(`${op.id} answer: ${formatDifferences(answer)}`)
    }
    expect(problems).toEqual([])
    // Registration needs the backend's key inside the app's asset loading; the server tests hold its answers.
    const uncalled = operations.map((op) => op.id).filter((id) => !called.has(id))
    expect(uncalled).toEqual(['register'])
  })
})

/** Each call of the app, with the value of the example answer the app should have read from it. */
const CALLS: Record<string, { call: (s: BoxServer) => Promise<unknown>; read?: (model: Json) => Json }> = {
  sendVerifycode: { call: (s) => s.sendVerifycode('13700001234') },
  loginWithCode: { call: (s) => s.loginWithCode('13700001234', '123456') },
  register: { call: (s) => s.register('13700001234', 'secret12', '123456') },
  getCurUserInfo: { call: (s) => s.getCurUserInfo() },
  getHomeList: { call: (s) => s.getHomeList(), read: (model) => (model as JsonObject).records! },
  getHomeSlideshow: { call: (s) => s.getHomeSlideshow() },
  getPoolDetail: { call: (s) => s.getPoolDetail('P03') },
  getRuleDesc: { call: (s) => s.getRuleDesc() },
  getRewardRecords: { call: (s) => s.getRewardRecords('P03-B1') },
  getdDrawPrice: { call: (s) => s.getdDrawPrice(3, '3', 'P03-B1', 'P03') },
  createOrder: { call: (s) => s.createOrder(3, '3', 'P03-B1', 'P03', undefined, 'key-1') },
  getDrawResult: { call: (s) => s.getDrawResult('DO1') },
  getUnboxRecordList: { call: (s) => s.getUnboxRecordList() },
  getUnboxRecordDetail: { call: (s) => s.getUnboxRecordDetail('DO1') },
  getRewardsBagList: { call: (s) => s.getRewardsBagList() },
  getCreditsList: { call: (s) => s.getCreditsList() },
  getDefaultAddress: { call: (s) => s.getDefaultAddress() },
  getFee: { call: (s) => s.getFee('AD1', [{ recordCodes: ['DR1'], rewardsCode: 'P03-R05' }]) },
  applySend: { call: (s) => s.applySend('AD1', [{ recordCodes: ['DR1'], rewardsCode: 'P03-R05' }], '') },
  getListApply: { call: (s) => s.getListApply() },
  getListSend: { call: (s) => s.getListSend() },
  getMyAddressList: { call: (s) => s.getMyAddressList() },
  addAddress: { call: (s) => s.addAddress(new AddressModel({ consignee: '张三' })) },
  updateAddress: { call: (s) => s.updateAddress(new AddressModel({ code: 'AD1', consignee: '张三' })) },
  deleteAddress: { call: (s) => s.deleteAddress(['AD1']) },
}

/** A decoded answer as JSON: models through their own `toJson`. */
function asJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asJson)
  if (typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function') return value.toJson()
  return value
}

/** Pages' sort orders are carried by some of the app's models only; nothing reads them. */
function withoutSortOrders(value: Json): Json {
  if (Array.isArray(value)) return value.map(withoutSortOrders)
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(Object.entries(value).filter(([key]) => key !== 'orders').map(([key, inner]) => [key, withoutSortOrders(inner)]))
}

describe('the example answers of the description', () => {
  let local: LocalBackend
  beforeAll(async () => {
    local = await startLocalBackend()
    target = local.url
    await store.setString('lcxToken', 'tok-1')
  })
  afterAll(() => local.close())

  it('has a call of the app for every endpoint, and every example holds to its own schema', () => {
    expect(operations.map((op) => op.id).sort()).toEqual(Object.keys(CALLS).sort())
    const loose = checker(doc)
    for (const op of operations) {
      for (const [name, example] of Object.entries(op.examples)) {
        expect(formatDifferences(loose.differences(op.responseSchema, example.value)), `${op.id} ${name}`).toBe('')
      }
    }
  })

  it.each(operations.map((op) => [op.id, op] as const))('%s: the app reads every field of the example answer', async (id, op) => {
    const example = op.examples.ok!.value as JsonObject
    const path = op.path.replace('{code}', 'DO1')
    local.route(path, { body: example })
    const { call, read } = CALLS[id]!
    const model = example.model!
    const expected = withoutSortOrders(read ? read(model) : model)
    const decoded = asJson(await call(new BoxServer()))
    if (typeof expected === 'object' && expected !== null) expect(decoded).toMatchObject(expected)
    else expect(decoded).toEqual(expected)
  })
})
