import { describe, expect, it } from 'vitest'
import { isNearEnd } from './near_end'

describe('isNearEnd', () => {
  // The distance is a promise of the README, written out here rather than read from the module.
  it.each([
    ['600 px before the end', 10_000 - 844 - 600, true],
    ['601 px before the end', 10_000 - 844 - 601, false],
    ['at the top', 0, false],
    ['at the end', 10_000 - 844, true],
  ])('%s of 10000 in a view of 844: %s', (_, scrollTop, near) => {
    expect(isNearEnd({ scrollTop, scrollHeight: 10_000, clientHeight: 844 })).toBe(near)
  })

  it('is near the end of a list shorter than its view', () => {
    expect(isNearEnd({ scrollTop: 0, scrollHeight: 500, clientHeight: 844 })).toBe(true)
  })
})
