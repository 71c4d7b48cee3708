/*
 * Tables of inputs and expected answers for the two text tests.
 */
import { describe, expect, it } from 'vitest'
import { isAllBlanks, isPhoneLegal } from './text_rules'

describe('isAllBlanks', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [' a ', false],
    ['0', false],
  ])('%j → %s', (text, blank) => expect(isAllBlanks(text)).toBe(blank))
})

// A space at either end makes a number illegal because nothing is trimmed, and ten or twelve
// digits fail just as a letter does.
describe('isPhoneLegal', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    [' 13912345678', false],
    ['13912345678 ', false],
    ['139123456789', false],
    ['1391234567', false],
    ['1391234567a', false],
    ['', false],
  ])('%j → %s', (text, legal) => expect(isPhoneLegal(text)).toBe(legal))
})
