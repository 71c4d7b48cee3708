import { describe, expect, it } from 'vitest'
import { boxLevelText, maskCode } from './record_rules'

describe('maskCode', () => {
  it.each<[string | undefined, string]>([
    ['8f3a2', '8****2'],
    ['c', 'c****c'],
    ['ab', 'a****b'],
    ['DR202405010001', 'D****1'],
    [undefined, ' **** '],
    ['', ' **** '],
    [' x ', ' **** '],
    ['😀中文😎', '😀****😎'],
  ])('%j → %j', (code, masked) => {
    expect(maskCode(code)).toBe(masked)
  })
})

describe('boxLevelText', () => {
  it.each<[number | undefined, string | undefined, string]>([
    [12, 'A赏', '第12箱  A赏'],
    [1, undefined, '第1箱  '],
    [undefined, 'Last赏', 'Last赏'],
    [undefined, undefined, ''],
  ])('box %j, level %j → %j', (boxNum, level, text) => {
    expect(boxLevelText(boxNum, level)).toBe(text)
  })
})
