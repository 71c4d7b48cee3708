import { expect, it } from 'vitest'
import { BUILT_IN_RULES, rulesHtml } from './buy_intro'

// Sanitising is checked in the browser tests: the test DOM does not parse HTML as a browser does.
it('shows the built-in rules when the backend sent none', () => {
  expect(rulesHtml('')).toBe(BUILT_IN_RULES)
  expect(BUILT_IN_RULES).toContain('可选择一次“抽一发"“抽三发" "抽五发"等选项')
  expect(BUILT_IN_RULES).toContain('<p>3、"全收"功能')
})
