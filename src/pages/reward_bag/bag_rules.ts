import type { SendItem } from '@/http/box_server'
import type { RewardBagData } from '@/models/reward_bag_model'
import { formatAmount } from '@/utils/amount'

/** Units of an entry; an absent quantity counts as none. */
export function quantityOf(entry: RewardBagData): number {
  return entry.rewardsQuantity ?? 0
}

/** Units over `entries`, in list order. */
export function totalQuantity(entries: readonly RewardBagData[]): number {
  return entries.reduce((sum, entry) => sum + quantityOf(entry), 0)
}

/** The marked entries, in bag order (not in the order they were tapped). */
export function selectedEntries(entries: readonly RewardBagData[]): RewardBagData[] {
  return entries.filter((entry) => entry.isSelected)
}

/** The items of a shipment request: every entry shipped whole, with all its record codes. */
export function sendItemsOf(entries: readonly RewardBagData[]): SendItem[] {
  return entries.map((entry) => ({ recordCodes: [...(entry.recordCodes ?? [])], rewardsCode: entry.rewardsCode ?? '' }))
}

/**
 * The fee as the fee line shows it: a text as it came, a whole number as its digits (12), any other
 * number with its decimals (12.5); anything else shows as empty text.
 */
export function feeText(fee: unknown): string {
  if (typeof fee === 'string') return fee
  if (typeof fee !== 'number' || !Number.isFinite(fee)) return ''
  return Number.isInteger(fee) ? String(fee) : formatAmount(fee)
}
