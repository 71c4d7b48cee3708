/*
 * Checks that a drawn prize keeps its keys, their order and its values through decoding and
 * encoding, and that wrongly typed values are refused.
 */
import { expect, it } from 'vitest'
import { DecodeError } from './json'
import { RewardResultData } from './reward_result_model'

const drawn = {
  avatarUrl: '/static/u.svg',
  boxNum: 1,
  code: 'D1',
  createdDate: '2024-05-01 10:00:00',
  createdName: '小明',
  orderCode: 'O1',
  payStatus: 'PAID',
  payment: 29.9,
  remark: '',
  rewardsBoxCode: 'B1',
  rewardsBoxDetailCode: 'BD1',
  rewardsBoxName: '第1箱',
  rewardsCode: 'G1',
  rewardsLevel: 'Last赏',
  rewardsLevelCode: 'LAST',
  rewardsName: '终赏大手办',
  rewardsPic: '/static/r.svg',
  rewardsPoolCode: 'P001',
  rewardsPoolName: '星海一番赏',
  rewardsQuantity: 1,
}

it('round-trips every key in order, absent values as null', () => {
  const json = RewardResultData.fromJson(drawn).toJson()
  // toEqual ignores the order of keys, so the order needs this comparison of its own.
  expect(Object.keys(json)).toEqual(Object.keys(drawn))
  expect(json).toEqual(drawn)
  expect(RewardResultData.fromJson({}).toJson()).toEqual(Object.fromEntries(Object.keys(drawn).map((k) => [k, null])))
})

// Numeric text isn't parsed: '29.9' is refused even though 29.9 itself is a valid payment.
it.each([
  ['rewardsQuantity', '1'],
  ['payment', '29.9'],
  ['rewardsName', 3],
])('refuses %s = %j', (key, value) => {
  expect(() => RewardResultData.fromJson({ ...drawn, [key]: value })).toThrow(DecodeError)
})
