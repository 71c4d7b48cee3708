import { describe, expect, it } from 'vitest'
import { DecodeError } from './json'
import { LIST_SLICE } from './json_slices'
import { RecordData, RecordModel } from './record_model'

const record = {
  code: 'R8f3a2',
  rewardsPoolCode: 'P001',
  rewardsPoolName: '星海一番赏',
  rewardsBoxCode: 'B1',
  rewardsBoxName: '第1箱',
  rewardsBoxDetailCode: 'E1-1',
  rewardsCode: 'G1',
  rewardsName: '限定手办',
  rewardsLevelCode: 'A',
  rewardsLevel: 'A赏',
  payment: 29.9,
  payStatus: 'PAID',
  remark: '',
  createdName: '小明',
  boxNum: 12,
  orderCode: 'O1',
  avatarUrl: '/static/avatar/1.svg',
  rewardsPic: '/static/prize/G1.svg',
  createdDate: '2024-05-01 10:00:00',
  rewardsQuantity: 1,
}

const paging = { total: 1, size: 1000, current: 1, hitCount: false, searchCount: true, pages: 1 }

describe('RecordData', () => {
  it('round-trips every key in order, absent values as null', () => {
    const json = RecordData.fromJson(record).toJson()
    expect(Object.keys(json)).toEqual(Object.keys(record))
    expect(json).toEqual(record)
    expect(RecordData.fromJson({ code: null }).toJson()).toEqual(Object.fromEntries(Object.keys(record).map((k) => [k, null])))
  })

  it.each([
    ['boxNum', '12'],
    ['boxNum', 1.5],
    ['payment', '29.9'],
    ['code', 7],
    ['rewardsQuantity', true],
  ])('refuses %s = %j', (key, value) => {
    expect(() => RecordData.fromJson({ ...record, [key]: value })).toThrow(DecodeError)
  })
})

describe('RecordModel', () => {
  it('decodes the records in order and carries the paging values', () => {
    const second = { ...record, code: 'R2' }
    const model = RecordModel.fromJson({ records: [record, second], ...paging })
    expect(model.records?.map((r) => r.code)).toEqual(['R8f3a2', 'R2'])
    expect(model.toJson()).toEqual({ records: [record, second], ...paging })
    expect(Object.keys(model.toJson())).toEqual(['records', ...Object.keys(paging)])
  })

  it('leaves "records" out of toJson when the answer had none', () => {
    const json = RecordModel.fromJson({ records: null }).toJson()
    expect(json).toEqual(Object.fromEntries(Object.keys(paging).map((k) => [k, null])))
    expect('records' in json).toBe(false)
    expect(RecordModel.fromJson({ records: [] }).toJson().records).toEqual([])
  })

  it.each([
    ['a list answer', [record]],
    ['records not a list', { records: record }],
    ['a record not an object', { records: ['R1'] }],
    ['a record of the wrong type', { records: [{ ...record, boxNum: '1' }] }],
    ['total not an integer', { total: '3' }],
  ])('refuses %s', (_, json) => {
    expect(() => RecordModel.fromJson(json)).toThrow(DecodeError)
  })
})

describe('RecordModel in slices', () => {
  const page = (count: number, bad?: number) => ({
    records: Array.from({ length: count }, (_, i) => ({ ...record, code: `R${i}`, boxNum: i === bad ? 'x' : i })),
    ...paging,
  })

  it.each([
    { count: 0, pauses: 0 },
    { count: LIST_SLICE, pauses: 0 },
    { count: 2 * LIST_SLICE + 50, pauses: 2 },
  ])('decodes $count records as fromJson does, pausing $pauses times', async ({ count, pauses }) => {
    let paused = 0
    const model = await RecordModel.fromJsonInSlices(page(count), async () => void (paused += 1))
    expect(model.toJson()).toEqual(RecordModel.fromJson(page(count)).toJson())
    expect(paused).toBe(pauses)
  })

  it('refuses a page whose bad record lies in a later slice, and one without a list', async () => {
    await expect(RecordModel.fromJsonInSlices(page(LIST_SLICE + 10, LIST_SLICE + 3), async () => undefined)).rejects.toThrow(DecodeError)
    await expect(RecordModel.fromJsonInSlices({ records: 'many' }, async () => undefined)).rejects.toThrow(DecodeError)
  })
})
