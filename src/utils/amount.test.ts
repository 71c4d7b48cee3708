/*
 * Checks whole, fractional, exponent and absent amounts; "1e+21" contains an "e", so no ".0" is
 * added.
 */
import { expect, it } from 'vitest'
import { formatAmount } from './amount'

it.each([
  [30, '30.0'],
  [0, '0.0'],
  [12.5, '12.5'],
  [0.1 + 0.2, '0.30000000000000004'],
  [99.99, '99.99'],
  [1e21, '1e+21'],
  [undefined, '0.0'],
  [null, '0.0'],
])('formatAmount(%s) → %s', (value, text) => expect(formatAmount(value)).toBe(text))
