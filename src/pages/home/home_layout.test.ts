/*
 * Checks the size formulas and card texts of the home catalogue against worked values, with no
 * component mounted. Expected heights are mostly written as the fraction itself, so a changed
 * proportion or threshold fails here. Comparisons to nine decimals absorb floating-point noise but
 * not a rounded pixel.
 */
import { describe, expect, it } from 'vitest'
import { formatAmount } from '@/utils/amount'
import {
  bannerHeight,
  boxCountText,
  cardRowWidth,
  foregroundBox,
  tapAreaHeight,
  tiltOffsetFor,
  titleStripHeight,
} from './home_layout'

describe('titleStripHeight', () => {
  // The rows close in on the threshold: 374.9 still uses 70 and gives about 69.98, while 375 uses
  // 62 and gives exactly 62.
  it.each([
    [320, (320 * 70) / 375],
    [374, (374 * 70) / 375],
    [374.9, (374.9 * 70) / 375],
    [375, 62],
    [390, (390 * 62) / 375],
    [480, (480 * 62) / 375],
  ])('W = %d → %f', (w, h) => expect(titleStripHeight(w)).toBeCloseTo(h, 9))
})

describe('tapAreaHeight = H − B + C', () => {
  // At this width the banner is 479.44 high, so the rows without an inset expect 509.44 and the
  // 102-pixel inset expects 497.44.
  const h390 = (390 * 922) / 750
  it.each([
    // no bottom inset: B = 70, C = 100
    [390, 0, 3, h390 - 70 + 100],
    [390, 0, 1, h390 - 70 + 100],
    // an inset counts in physical pixels: 34 CSS px at ratio 3 is 102
    [390, 34, 3, h390 - 102 + 120],
    [390, 34, 2, h390 - 68 + 120],
    [375, 21, 1, (375 * 922) / 750 - 21 + 120],
  ])('W %d, inset %d at ratio %d → %f', (w, inset, dpr, expected) =>
    expect(tapAreaHeight(w, inset, dpr)).toBeCloseTo(expected, 9),
  )
})

describe('banner and card sizes', () => {
  it.each([
    [750, 922],
    [390, 479.44],
    [480, 590.08],
  ])('banner area at W %d is %f high', (w, h) => expect(bannerHeight(w)).toBeCloseTo(h, 9))

  it('centres the foreground at no tilt and shifts its left edge by the offset only', () => {
    // For 400 the left edge is 400 / 8 = 50 and the height 400 × 690 / 750 = 368.
    expect(foregroundBox(400, 0)).toEqual({ left: 50, width: 300, height: 368 })
    expect(foregroundBox(400, -12.5)).toEqual({ left: 37.5, width: 300, height: 368 })
  })

  it.each([
    [0, 0],
    [1, 2.5],
    [-3.2, -8],
    [9.81, 24.525],
  ])('tilt of %f m/s² moves %f', (x, offset) => expect(tiltOffsetFor(x)).toBeCloseTo(offset, 9))

  // Both side frames of two cards come off: (390 − 30 − 13.32) / 2 = 173.34.
  it('price row is the cell width less the frame', () => expect(cardRowWidth(390)).toBeCloseTo(173.34, 9))
})

describe('card texts', () => {
  // Whole prices gain ".0", but nothing is rounded: the sum 0.1 + 0.2 keeps its full digits.
  it.each([
    [30, '30.0'],
    [29.9, '29.9'],
    [0, '0.0'],
    [undefined, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('price %j shows %s', (price, text) => expect(formatAmount(price)).toBe(text))

  it.each([
    [7, 10, '7/10箱'],
    [0, 3, '0/3箱'],
    [undefined, 3, '0/3箱'],
    [2, undefined, '2/0箱'],
  ])('box count %j of %j → %s', (left, total, text) => expect(boxCountText(left, total)).toBe(text))
})
