import { describe, expect, it } from 'vitest'
import { DecodeError } from './json'
import { BannerModel } from './banner_model'
import { PoolModel } from './pool_model'

const fullPool = {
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
  boxNum: 3,
  poolType: 'NEW_USER',
  isPre: { any: ['thing'] },
  rewardsBoxes: [{ id: 1 }],
}

const fullBanner = {
  code: 'P002',
  name: '月影',
  drawPrice: 30,
  boxQuantity: 5,
  surplusQuantity: 5,
  status: 0,
  homeShow: false,
  indexPic: '/static/i.svg',
  indexFile: 'i',
  drawTopPic: '/static/t.svg',
  coverPic: '/static/c.svg',
  remark: '新品',
  boxNum: '3',
  isPre: false,
  rewardsBoxes: null,
}

const allNull = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]))

describe.each([
  ['PoolModel', PoolModel.fromJson, fullPool],
  ['BannerModel', BannerModel.fromJson, fullBanner],
])('%s', (_name, fromJson, full) => {
  it('round-trips every key in order, absent values as null', () => {
    const json = fromJson(full).toJson()
    expect(Object.keys(json)).toEqual(Object.keys(full))
    expect(json).toEqual(full)
  })

  it('decodes an empty object to all-absent fields written as null', () => {
    expect(fromJson({}).toJson()).toEqual(allNull(Object.keys(full)))
  })

  it.each([
    ['name', 5],
    ['drawPrice', '30'],
    ['boxQuantity', 2.5],
    ['homeShow', 'true'],
  ])('refuses %s = %j', (key, value) => {
    expect(() => fromJson({ ...full, [key]: value })).toThrow(DecodeError)
  })

  it('refuses a value that is not an object', () => {
    expect(() => fromJson([full])).toThrow(DecodeError)
  })
})

it('BannerModel carries boxNum of any JSON type, unlike PoolModel', () => {
  expect(BannerModel.fromJson({ boxNum: 'x' }).boxNum).toBe('x')
  expect(() => PoolModel.fromJson({ boxNum: 'x' })).toThrow(DecodeError)
})
