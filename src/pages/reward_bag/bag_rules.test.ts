import { describe, expect, it } from 'vitest'
import { RewardBagData } from '@/models/reward_bag_model'
import { feeText, selectedEntries, sendItemsOf, totalQuantity } from './bag_rules'

const entry = (code: string, rewardsQuantity: number | undefined, isSelected = false) =>
  new RewardBagData({ rewardsCode: code, rewardsQuantity, recordCodes: [`${code}-1`, `${code}-2`], isSelected })

describe('the marked sum', () => {
  it.each([
    { marks: [true, true, false], sum: 5 },
    { marks: [false, true, false], sum: 3 },
    { marks: [false, false, true], sum: 0 },
    { marks: [true, true, true], sum: 5 },
    { marks: [false, false, false], sum: 0 },
  ])('quantities 2, 3 and absent marked $marks add up to $sum', ({ marks, sum }) => {
    const bag = [entry('A', 2, marks[0]), entry('B', 3, marks[1]), entry('C', undefined, marks[2])]
    expect(totalQuantity(selectedEntries(bag))).toBe(sum)
  })

  it('keeps the marked entries in bag order and ships each whole', () => {
    const bag = [entry('A', 1), entry('B', 5, true), entry('C', 1), entry('D', 1, true)]
    const marked = selectedEntries(bag)
    expect(marked.map((e) => e.rewardsCode)).toEqual(['B', 'D'])
    expect(sendItemsOf(marked)).toEqual([
      { recordCodes: ['B-1', 'B-2'], rewardsCode: 'B' },
      { recordCodes: ['D-1', 'D-2'], rewardsCode: 'D' },
    ])
    expect(Object.keys(sendItemsOf(marked)[0]!)).toEqual(['recordCodes', 'rewardsCode'])
  })
})

describe('the fee text', () => {
  it.each([
    [12, '12'],
    [0, '0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    ['12.0', '12.0'],
    ['8', '8'],
    [undefined, ''],
    [null, ''],
    [true, ''],
  ])('%j shows as "%s"', (fee, text) => {
    expect(feeText(fee)).toBe(text)
  })
})
