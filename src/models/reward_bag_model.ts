import { asObject, DecodeError, optInt, optList, optString, orNull, type JsonObject } from './json'

function decodeCode(item: unknown): string {
  if (typeof item !== 'string') throw new DecodeError('recordCodes: expected strings')
  return item
}

/** One bag entry: every unit of one prize the user holds and has not asked to have shipped. */
export class RewardBagData {
  /** Sent back in a shipment request. */
  rewardsCode?: string
  rewardsName?: string
  rewardsPic?: string
  /** Units held; absent counts as 0. */
  rewardsQuantity?: number
  /** The draw records behind these units; a shipment request names them all. */
  recordCodes?: string[]
  /** Marked for shipping. Lives only in memory: false on every decoded entry, never written. */
  isSelected = false

  constructor(init: Partial<RewardBagData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): RewardBagData {
    const o = asObject(json, 'bag entry')
    return new RewardBagData({
      rewardsCode: optString(o, 'rewardsCode'),
      rewardsName: optString(o, 'rewardsName'),
      rewardsPic: optString(o, 'rewardsPic'),
      rewardsQuantity: optInt(o, 'rewardsQuantity'),
      recordCodes: optList(o, 'recordCodes', decodeCode),
    })
  }

  toJson(): JsonObject {
    return {
      rewardsCode: orNull(this.rewardsCode),
      rewardsName: orNull(this.rewardsName),
      rewardsPic: orNull(this.rewardsPic),
      rewardsQuantity: orNull(this.rewardsQuantity),
      recordCodes: this.recordCodes === undefined ? null : [...this.recordCodes],
    }
  }
}
