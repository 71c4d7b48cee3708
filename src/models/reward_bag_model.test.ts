/*
 * Checks that a bag entry keeps its keys and values through decoding and encoding, and that a
 * value of the wrong JSON type is refused instead of converted.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from './json'
import { RewardBagData } from './reward_bag_model'

const entry = {
  rewardsCode: 'P01-R01',
  rewardsName: '霓虹机甲·限定大型手办',
  rewardsPic: '/static/prize/P01-R01.svg',
  rewardsQuantity: 2,
  recordCodes: ['DR1', 'DR2'],
}

describe('RewardBagData', () => {
  it('round-trips every key in order, unmarked, absent values as null', () => {
    const decoded = RewardBagData.fromJson(entry)
    expect(decoded.isSelected).toBe(false)
    // Set before encoding, so the key comparison would fail if toJson ever wrote the mark.
    decoded.isSelected = true
    const json = decoded.toJson()
    expect(Object.keys(json)).toEqual(Object.keys(entry))
    expect(json).toEqual(entry)
    // An explicit null and four missing keys end alike, as five nulls.
    expect(RewardBagData.fromJson({ rewardsCode: null }).toJson()).toEqual(Object.fromEntries(Object.keys(entry).map((k) => [k, null])))
  })

  it.each([
    ['rewardsQuantity', '2'],
    ['rewardsQuantity', 1.5],
    ['rewardsName', 3],
    ['recordCodes', 'DR1'],
    ['recordCodes', [1]],
  ])('refuses %s = %j', (key, value) => {
    expect(() => RewardBagData.fromJson({ ...entry, [key]: value })).toThrow(DecodeError)
  })
})
