/*
 * Checks the joined line: a quantity of 0 still prints " x0", only an undefined one drops it.
 */
import { expect, it } from 'vitest'
import { prizeLine } from './prize_line'

it.each([
  ['A赏', '限定手办', 2, 'A赏  限定手办 x2'],
  ['B赏', '挂件', 0, 'B赏  挂件 x0'],
  ['A赏', '限定手办', undefined, 'A赏  限定手办'],
  [undefined, undefined, undefined, '  '],
])('%s %s %s → %j', (level, name, quantity, line) => expect(prizeLine(level, name, quantity)).toBe(line))
