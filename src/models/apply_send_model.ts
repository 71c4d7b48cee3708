import { asObject, optInt, optString, orNull, type JsonObject } from './json'
import { SortedPage } from './sorted_page'

export { Orders } from './sorted_page'

/** One shipment request that has not been shipped yet. */
export class ApplySendData {
  /** Order number of the request. */
  code?: string
  id?: number
  /** Units in the request. */
  num?: number
  /** What the user typed when requesting. */
  remark?: string
  /** The prizes in the request, as one text. */
  rewardsDesc?: string
  rewardsPic?: string

  constructor(init: Partial<ApplySendData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ApplySendData {
    const o = asObject(json, 'shipment request')
    return new ApplySendData({
      code: optString(o, 'code'),
      id: optInt(o, 'id'),
      num: optInt(o, 'num'),
      remark: optString(o, 'remark'),
      rewardsDesc: optString(o, 'rewardsDesc'),
      rewardsPic: optString(o, 'rewardsPic'),
    })
  }

  toJson(): JsonObject {
    return {
      code: orNull(this.code),
      id: orNull(this.id),
      num: orNull(this.num),
      remark: orNull(this.remark),
      rewardsDesc: orNull(this.rewardsDesc),
      rewardsPic: orNull(this.rewardsPic),
    }
  }
}

/** One page of shipment requests. */
export class ApplySendModel extends SortedPage<ApplySendData> {
  static fromJson(json: unknown): ApplySendModel {
    return new ApplySendModel().read(json, 'shipment requests', ApplySendData.fromJson)
  }
}
