/*
 * Tables put the two amount functions side by side so that their one difference shows: an absent
 * price reads ￥0.0 on a card but is empty in the payment block, while 0 prints in both.
 */
import { describe, expect, it } from 'vitest'
import { cardAmount, detailAmount, payMethod } from './unpack_rules'

describe('amounts', () => {
  it.each([
    [10, '￥10.0', '10.0'],
    [9.9, '￥9.9', '9.9'],
    [0, '￥0.0', '0.0'],
    [125, '￥125.0', '125.0'],
    [29.95, '￥29.95', '29.95'],
    [undefined, '￥0.0', ''],
  ])('%s shows as %j on a card and %j in the payment block', (value, card, detail) => {
    expect(cardAmount(value)).toBe(card)
    expect(detailAmount(value)).toBe(detail)
  })
})

// The match is exact, case included, so wechat_pay in lower case falls through to credits.
describe('payMethod', () => {
  it.each([
    ['WECHAT_PAY', '微信支付'],
    ['CREDITS', '积分支付'],
    ['wechat_pay', '积分支付'],
    ['', '积分支付'],
    [undefined, '积分支付'],
  ])('%j is %s', (payType, text) => expect(payMethod(payType)).toBe(text))
})

