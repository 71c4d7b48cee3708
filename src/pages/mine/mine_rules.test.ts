import { describe, expect, it } from 'vitest'
import { maskMobile, mobileLine } from './mine_rules'

describe('mobileLine', () => {
  it.each([
    ['13812345678', '手机号：138****5678'],
    ['', '手机号：'],
    // Not 11 digits: the same rule while both ends stay apart.
    ['1381234', '手机号：138****1234'],
    ['+8613812345678', '手机号：+86****5678'],
    // Too short to keep both ends apart: nothing of it is shown.
    ['138123', '手机号：****'],
    ['1', '手机号：****'],
    // Characters, not UTF-16 units.
    ['𠀀𠀁𠀂3456789', '手机号：𠀀𠀁𠀂****6789'],
  ])('%j shows as %j', (mobile, line) => {
    expect(mobileLine(mobile)).toBe(line)
  })

  it('never shows a character of a short number twice', () => {
    for (const mobile of ['123456', '1234567']) expect(maskMobile(mobile).replace(/\*/g, '').length).toBeLessThanOrEqual(mobile.length)
  })
})
