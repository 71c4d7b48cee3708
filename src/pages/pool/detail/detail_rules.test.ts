import { describe, expect, it } from 'vitest'
import { drawRequestOf, prizeCellAspect, probabilityPercent } from './detail_rules'

describe('drawRequestOf', () => {
  it.each([
    [1, 40, { count: 1, type: '1' }],
    [3, 40, { count: 3, type: '3' }],
    [5, undefined, { count: 5, type: '5' }],
    [0, 7, { count: 7, type: '0' }],
    [0, 0, { count: 0, type: '0' }],
    [0, undefined, undefined],
  ])('quantity %j with %j left gives %j', (choice, surplus, expected) => {
    expect(drawRequestOf(choice, surplus)).toEqual(expected)
  })
})

describe('probabilityPercent', () => {
  it.each([
    [0.29, '29'],
    [0.015, '1'],
    [0.005, '0'],
    [1, '100'],
    [0.57, '57'],
    [0.0125, '1'],
    [1e-7, '0'],
    ['0.29', '29'],
    ['0.999999999999999999', '99'],
    [0, '0'],
    [-0.001, '-1'],
    [undefined, '--'],
    [null, '--'],
    ['abc', '--'],
    [true, '--'],
    [Number.NaN, '--'],
  ])('chance %j shows %s', (chance, expected) => {
    expect(probabilityPercent(chance)).toBe(expected)
  })
})

it.each([
  [374, 0.77],
  [375, 0.8],
  [480, 0.8],
])('a screen %i wide has prize cells of aspect %d', (width, aspect) => {
  expect(prizeCellAspect(width)).toBe(aspect)
})
