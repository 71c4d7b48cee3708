/*
 * Converts one drawn prize between backend JSON and a typed object. fromJson requires an object,
 * reads each key with a reader for its type and hands the results to the constructor; toJson
 * writes the same twenty keys back. A missing key stays undefined in memory and becomes null on
 * the way out, so {} encodes to twenty nulls.
 */
import { asObject, optInt, optNumber, optString, orNull, type JsonObject } from './json'

/** One prize drawn by an order, as the result dialog lists it. */
export class RewardResultData {
  avatarUrl?: string
  boxNum?: number
  code?: string
  createdDate?: string
  createdName?: string
  orderCode?: string
  payStatus?: string
  /**
   * May have a fraction, such as 29.9, because it is read with optNumber; boxNum and
   * rewardsQuantity go through optInt.
   */
  payment?: number
  remark?: string
  rewardsBoxCode?: string
  rewardsBoxDetailCode?: string
  rewardsBoxName?: string
  rewardsCode?: string
  rewardsLevel?: string
  rewardsLevelCode?: string
  rewardsName?: string
  rewardsPic?: string
  rewardsPoolCode?: string
  rewardsPoolName?: string
  /** Copies of the prize drawn. */
  rewardsQuantity?: number

  /**
   * Copies the given fields without checking them; the run-time type checks sit in fromJson.
   */
  constructor(init: Partial<RewardResultData> = {}) {
    Object.assign(this, init)
  }

  /**
   * One wrongly typed value makes the whole decode throw, so a caller never gets a partly filled
   * prize.
   */
  static fromJson(json: unknown): RewardResultData {
    const o = asObject(json, 'draw result')
    return new RewardResultData({
      avatarUrl: optString(o, 'avatarUrl'),
      boxNum: optInt(o, 'boxNum'),
      code: optString(o, 'code'),
      createdDate: optString(o, 'createdDate'),
      createdName: optString(o, 'createdName'),
      orderCode: optString(o, 'orderCode'),
      payStatus: optString(o, 'payStatus'),
      payment: optNumber(o, 'payment'),
      remark: optString(o, 'remark'),
      rewardsBoxCode: optString(o, 'rewardsBoxCode'),
      rewardsBoxDetailCode: optString(o, 'rewardsBoxDetailCode'),
      rewardsBoxName: optString(o, 'rewardsBoxName'),
      rewardsCode: optString(o, 'rewardsCode'),
      rewardsLevel: optString(o, 'rewardsLevel'),
      rewardsLevelCode: optString(o, 'rewardsLevelCode'),
      rewardsName: optString(o, 'rewardsName'),
      rewardsPic: optString(o, 'rewardsPic'),
      rewardsPoolCode: optString(o, 'rewardsPoolCode'),
      rewardsPoolName: optString(o, 'rewardsPoolName'),
      rewardsQuantity: optInt(o, 'rewardsQuantity'),
    })
  }

  /**
   * The order of this literal is the order of the written keys, and the round-trip test compares
   * it; a new field needs an entry here and in fromJson.
   */
  toJson(): JsonObject {
    return {
      avatarUrl: orNull(this.avatarUrl),
      boxNum: orNull(this.boxNum),
      code: orNull(this.code),
      createdDate: orNull(this.createdDate),
      createdName: orNull(this.createdName),
      orderCode: orNull(this.orderCode),
      payStatus: orNull(this.payStatus),
      payment: orNull(this.payment),
      remark: orNull(this.remark),
      rewardsBoxCode: orNull(this.rewardsBoxCode),
      rewardsBoxDetailCode: orNull(this.rewardsBoxDetailCode),
      rewardsBoxName: orNull(this.rewardsBoxName),
      rewardsCode: orNull(this.rewardsCode),
      rewardsLevel: orNull(this.rewardsLevel),
      rewardsLevelCode: orNull(this.rewardsLevelCode),
      rewardsName: orNull(this.rewardsName),
      rewardsPic: orNull(this.rewardsPic),
      rewardsPoolCode: orNull(this.rewardsPoolCode),
      rewardsPoolName: orNull(this.rewardsPoolName),
      rewardsQuantity: orNull(this.rewardsQuantity),
    }
  }
}
