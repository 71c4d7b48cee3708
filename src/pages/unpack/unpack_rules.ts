import { formatAmount } from '@/utils/amount'

/** The amount of a list card: "￥" and the amount, an absent one as 0 ("￥0.0"). */
export function cardAmount(payPrice: number | undefined): string {
  return `￥${formatAmount(payPrice)}`
}

/** An amount of the payment block: empty when absent, like every missing value there. */
export function detailAmount(payPrice: number | undefined): string {
  return payPrice === undefined ? '' : formatAmount(payPrice)
}

/** "微信支付" for a WeChat payment; any other type, or none, was paid with credits. */
export function payMethod(payType: string | undefined): string {
  return payType === 'WECHAT_PAY' ? '微信支付' : '积分支付'
}
