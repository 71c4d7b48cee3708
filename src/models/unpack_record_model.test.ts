/*
 * Runs shared cases against the two classes built on UnboxOrderFields, the list record and the
 * detail, then checks the one shared key they read differently, drawType. The last test covers the
 * page that holds the list records.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from './json'
import { UnpackRecordDetailModel } from './unpack_record_detail'
import { RecordData, UnpackRecordModel } from './unpack_record_model'

const order = {
  code: 'DO1',
  wxOrderId: 'WX1',
  userCode: 'U1',
  userName: '玩家0001',
  rewardsPoolCode: 'P01',
  rewardsPoolName: '霓虹机甲赏',
  rewardsBoxCode: 'P01-B1',
  boxNum: 1,
  unitPrice: 29.9,
  drawType: 3,
  drawQuantity: 3,
  payState: 'PAID',
  payPrice: 89.7,
  payDate: '2024-05-01 10:00:00',
  createdDate: '2024-05-01 10:00:00',
  wxPayParam: '',
  payType: 'WECHAT_PAY',
  poolCover: '/static/pool/P01/cover.svg',
}
/**
 * The shared keys are spread first because toJson also writes them ahead of the class's own.
 */
const record = { ...order, payCredits: 0, actualPay: 89.7 }
const prize = {
  code: 'R1',
  rewardsPoolCode: 'P01',
  rewardsPoolName: '霓虹机甲赏',
  rewardsBoxCode: 'P01-B1',
  rewardsBoxName: '第1箱',
  rewardsBoxDetailCode: 'E1-1',
  rewardsCode: 'P01-R01',
  rewardsName: '机甲手办',
  rewardsLevelCode: 'A',
  rewardsLevel: 'A赏',
  payment: 29.9,
  payStatus: 'PAID',
  remark: '',
  createdName: '玩家0001',
  boxNum: 1,
  orderCode: 'DO1',
  avatarUrl: '/static/avatar/1.svg',
  rewardsPic: '/static/prize/P01-R01.svg',
  createdDate: '2024-05-01 10:00:00',
  rewardsQuantity: 2,
}
/**
 * rewardsRecords comes before payCredits, the order in which the detail writes them.
 */
const detail = { ...order, rewardsRecords: [prize], payCredits: 0 }
const paging = { total: 1, size: 100, current: 1, hitCount: false, searchCount: true, pages: 1 }
const nulls = (json: object) => Object.fromEntries(Object.keys(json).map((key) => [key, null]))

describe.each([
  ['RecordData', RecordData.fromJson, record],
  ['UnpackRecordDetailModel', UnpackRecordDetailModel.fromJson, detail],
])('%s', (_, fromJson, json) => {
  it('round-trips every key in its order, absent values as null', () => {
    expect(fromJson(json).toJson()).toEqual(json)
    expect(Object.keys(fromJson(json).toJson())).toEqual(Object.keys(json))
    // For the detail this includes rewardsRecords: an absent list is written as null, not as an
    // empty list.
    expect(fromJson({}).toJson()).toEqual(nulls(json))
  })

  // These keys exist in both fixtures, so the same rows can run against either class.
  it.each([
    ['payPrice', '89.7'],
    ['drawQuantity', 1.5],
    ['code', 1],
    ['payCredits', '0'],
  ])('refuses %s = %j', (key, value) => {
    expect(() => fromJson({ ...json, [key]: value })).toThrow(DecodeError)
  })
})

describe('drawType', () => {
  // readOrder takes the reader for drawType as a parameter: the record passes optAny, so 'ALL'
  // stays a string, while the detail passes optInt, which throws on it.
  it('is carried as it came on a list record, and must be an integer on a detail', () => {
    expect(RecordData.fromJson({ drawType: 'ALL' }).drawType).toBe('ALL')
    expect(() => UnpackRecordDetailModel.fromJson({ drawType: 'ALL' })).toThrow(DecodeError)
  })
})

describe('UnpackRecordModel', () => {
  it('decodes the records in order and carries the paging values', () => {
    const json = { records: [record, { ...record, code: 'DO2' }], ...paging }
    const model = UnpackRecordModel.fromJson(json)
    expect(model.records?.map((r) => r.code)).toEqual(['DO1', 'DO2'])
    expect(model.toJson()).toEqual(json)
    // A missing list stays undefined, which keeps it apart from a page with no rows.
    expect(UnpackRecordModel.fromJson({}).records).toBeUndefined()
  })
})
