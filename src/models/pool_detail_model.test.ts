import { describe, expect, it } from 'vitest'
import { DecodeError } from './json'
import { PoolDetailModel, PriceData, Rewards, RewardsBoxes } from './pool_detail_model'

const prize = {
  code: 'R1',
  rewardsPoolCode: 'P001',
  rewardsPoolName: '星海一番赏',
  rewardsBoxCode: 'B1',
  rewardsCode: 'G1',
  rewardsName: '限定手办',
  rewardsPic: '/static/r1.svg',
  rewardsLevelCode: 'A',
  rewardsLevel: 'A赏',
  totalNumber: 2,
  surplusNumber: 1,
  remark: { note: 'any' },
  chance: 0.029,
}

const box = {
  code: 'B1',
  rewardsPoolCode: 'P001',
  rewardsPoolName: '星海一番赏',
  boxNum: 2,
  totalNumber: 80,
  surplusNumber: 40,
  saleStatus: 1,
  remark: 'r',
  rewards: [prize, { ...prize, code: 'R2', chance: '0.5' }],
}

const detail = {
  code: 'P001',
  name: '星海一番赏',
  drawPrice: 29.9,
  boxQuantity: 10,
  surplusQuantity: 7,
  status: 1,
  homeShow: true,
  indexPic: '/static/a.svg',
  indexFile: 'a',
  drawTopPic: '/static/b.svg',
  coverPic: '/static/c.svg',
  remark: '限量',
  boxNum: 2,
  isPre: [true],
  rewardsBoxes: [box],
}

const price = {
  drawQuantity: 3,
  drawType: '3',
  isConvert: false,
  payCredits: 0,
  payPrice: 89.7,
  rewardsBoxCode: 'B1',
  rewardsPoolCode: 'P001',
}

interface Model {
  toJson(): Record<string, unknown>
}

const allNull = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]))

describe.each<[string, (json: unknown) => Model, Record<string, unknown>, [string, unknown][]]>([
  ['Rewards', Rewards.fromJson, prize, [['rewardsName', 1], ['surplusNumber', 1.5]]],
  ['RewardsBoxes', RewardsBoxes.fromJson, box, [['code', 7], ['rewards', {}], ['rewards', [5]]]],
  ['PoolDetailModel', PoolDetailModel.fromJson, detail, [['boxNum', '2'], ['rewardsBoxes', [[]]], ['drawPrice', '30']]],
  ['PriceData', PriceData.fromJson, price, [['payPrice', '89.7'], ['isConvert', 0], ['drawQuantity', 2.5]]],
])('%s', (_name, fromJson, full, wrongTypes) => {
  it('round-trips every key in order, nested lists as lists of maps', () => {
    const json = fromJson(full).toJson()
    expect(Object.keys(json)).toEqual(Object.keys(full))
    expect(JSON.parse(JSON.stringify(json))).toEqual(full)
  })

  it('writes absent values as null', () => {
    expect(fromJson({}).toJson()).toEqual(allNull(Object.keys(full)))
  })

  it.each(wrongTypes)('refuses %s = %j', (key, value) => {
    expect(() => fromJson({ ...full, [key]: value })).toThrow(DecodeError)
  })
})

it('keeps the box list absent when the key is absent and empty when it is empty', () => {
  expect(PoolDetailModel.fromJson({ code: 'P' }).rewardsBoxes).toBeUndefined()
  expect(PoolDetailModel.fromJson({ rewardsBoxes: [] }).rewardsBoxes).toEqual([])
  expect(RewardsBoxes.fromJson({ rewards: null }).rewards).toBeUndefined()
})
