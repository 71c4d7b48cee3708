import { describe, expect, it } from 'vitest'
import { CreditsData, CreditsModel } from './credits_model'
import { DecodeError } from './json'

const flow = {
  code: 'CF00000012',
  flowType: 1,
  userCode: 'U0007',
  flowTime: '2024-05-01 10:00:00',
  num: 30,
  totalNum: 120,
  sourceCode: 'O0042',
  sourceName: '抽赏奖励·霓虹机甲赏',
  sourceType: 1,
  remark: '支付30.00元，每满1元得1积分',
}

const paging = { total: 2, size: 1000, current: 1, hitCount: false, searchCount: true, pages: 1 }

describe('CreditsData', () => {
  it('round-trips all ten keys in order, absent values as null', () => {
    const json = CreditsData.fromJson(flow).toJson()
    expect(Object.keys(json)).toEqual(Object.keys(flow))
    expect(json).toEqual(flow)
    expect(CreditsData.fromJson({ num: null }).toJson()).toEqual(Object.fromEntries(Object.keys(flow).map((k) => [k, null])))
  })

  it.each([
    ['num', '5'],
    ['num', 1.5],
    ['flowTime', 20240501],
    ['sourceName', false],
  ])('refuses %s = %j', (key, value) => {
    expect(() => CreditsData.fromJson({ ...flow, [key]: value })).toThrow(DecodeError)
  })
})

describe('CreditsModel', () => {
  it('decodes the flows in order and writes "records" first, then the paging keys', () => {
    const second = { ...flow, code: 'CF00000013', num: -5 }
    const model = CreditsModel.fromJson({ records: [flow, second], ...paging, orders: [] })
    expect(model.records?.map((r) => r.num)).toEqual([30, -5])
    expect(model.toJson()).toEqual({ records: [flow, second], ...paging })
    expect(Object.keys(model.toJson())).toEqual(['records', ...Object.keys(paging)])
  })

  it('leaves "records" out when the answer had none', () => {
    const json = CreditsModel.fromJson({}).toJson()
    expect(json).toEqual(Object.fromEntries(Object.keys(paging).map((k) => [k, null])))
    expect('records' in json).toBe(false)
  })

  it.each([
    ['a list answer', [flow]],
    ['records not a list', { records: flow }],
    ['a flow not an object', { records: ['CF1'] }],
    ['pages not an integer', { pages: '1' }],
  ])('refuses %s', (_, json) => {
    expect(() => CreditsModel.fromJson(json)).toThrow(DecodeError)
  })
})
