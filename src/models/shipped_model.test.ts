/*
 * Runs one set of cases against both shipment lists, ApplySendModel and ShippedModel, since their
 * pages have the same paging keys and differ in their rows. A last test covers the parcel fee,
 * which the shipped rows alone have.
 */
import { describe, expect, it } from 'vitest'
import { ApplySendModel } from './apply_send_model'
import { DecodeError } from './json'
import { ShippedModel } from './shipped_model'

const applyRow = { code: 'SO1', id: 7, num: 2, remark: '盒子别压', rewardsDesc: 'A赏 手办×2', rewardsPic: '/static/prize/P01-R01.svg' }
const shippedRow = {
  address: '文三路90号',
  city: '杭州市',
  code: 'SO2',
  consignee: '李四',
  deliveryCompany: '中通快递',
  expressFee: 8,
  id: 8,
  mobile: '13800001111',
  num: 1,
  province: '浙江省',
  region: '西湖区',
  remark: '',
  rewardsDesc: 'B赏 徽章×1',
  rewardsPic: '/static/prize/P01-R02.svg',
  sendDate: '2024-05-02 09:00:00',
  status: 1,
  trackingNumber: 'ZT123',
}
/**
 * Keys stand in alphabetical order because the round-trip test compares them with the written
 * ones; total follows the number of rows passed in.
 */
const page = (records: unknown[]) => ({
  current: 1,
  hitCount: false,
  orders: [{ asc: false, column: 'created_date' }],
  pages: 1,
  records,
  searchCount: true,
  size: 100,
  total: records.length,
})
const nulls = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]))

// fromJson is handed over detached from its class, so an implementation that relied on `this`
// would break here.
describe.each([
  ['ApplySendModel', ApplySendModel.fromJson, applyRow],
  ['ShippedModel', ShippedModel.fromJson, shippedRow],
])('%s', (_, fromJson, row) => {
  it('round-trips a page with every key in its order', () => {
    // The second row differs in its code alone, which is enough to expose swapped rows.
    const json = page([row, { ...row, code: 'SO9' }])
    const model = fromJson(json)
    expect(model.records?.map((r) => r.code)).toEqual([row.code, 'SO9'])
    expect(model.toJson()).toEqual(json)
    expect(Object.keys(model.toJson())).toEqual(Object.keys(json))
    expect(Object.keys(model.records![0]!.toJson())).toEqual(Object.keys(row))
  })

  it('writes absent values as null, and a page without records has none', () => {
    const model = fromJson({})
    expect(model.records).toBeUndefined()
    expect(model.toJson()).toEqual(nulls(Object.keys(page([]))))
    // An empty row is accepted and written with its full set of keys.
    expect(fromJson(page([{}])).records![0]!.toJson()).toEqual(nulls(Object.keys(row)))
  })

  it.each([
    ['records', {}],
    ['total', '1'],
    ['orders', [{ asc: 'no' }]],
  ])('refuses %s = %j', (key, value) => {
    expect(() => fromJson({ ...page([]), [key]: value })).toThrow(DecodeError)
  })

  // A single bad field in one row rejects the page as a whole; the row isn't skipped.
  it.each([
    ['num', '2'],
    ['code', 5],
    ['id', 1.5],
  ])('refuses a row with %s = %j', (key, value) => {
    expect(() => fromJson(page([{ ...row, [key]: value }]))).toThrow(DecodeError)
  })
})

// A string fee keeps its exact text: '8.50' must not turn into 8.5.
it('carries a parcel fee of any JSON type as it came', () => {
  for (const expressFee of [8.5, '8.50', { yuan: 8 }]) {
    expect(ShippedModel.fromJson(page([{ ...shippedRow, expressFee }])).records![0]!.toJson().expressFee).toEqual(expressFee)
  }
})
