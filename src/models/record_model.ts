import { asObject, optInt, optNumber, optString, orNull, type JsonObject } from './json'
import { RecordsPage } from './records_page'

/** One draw from a pool's box, as the draw records dialog lists it. */
export class RecordData {
  /** Record identifier; shown masked. */
  code?: string
  rewardsPoolCode?: string
  rewardsPoolName?: string
  rewardsBoxCode?: string
  rewardsBoxName?: string
  rewardsBoxDetailCode?: string
  rewardsCode?: string
  rewardsName?: string
  rewardsLevelCode?: string
  rewardsLevel?: string
  payment?: number
  payStatus?: string
  remark?: string
  /** Name of the user who drew. */
  createdName?: string
  /** Box number within the pool. */
  boxNum?: number
  orderCode?: string
  avatarUrl?: string
  rewardsPic?: string
  /** Time of the draw as the backend formats it; shown unchanged. */
  createdDate?: string
  rewardsQuantity?: number

  constructor(init: Partial<RecordData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): RecordData {
    const o = asObject(json, 'draw record')
    return new RecordData({
      code: optString(o, 'code'),
      rewardsPoolCode: optString(o, 'rewardsPoolCode'),
      rewardsPoolName: optString(o, 'rewardsPoolName'),
      rewardsBoxCode: optString(o, 'rewardsBoxCode'),
      rewardsBoxName: optString(o, 'rewardsBoxName'),
      rewardsBoxDetailCode: optString(o, 'rewardsBoxDetailCode'),
      rewardsCode: optString(o, 'rewardsCode'),
      rewardsName: optString(o, 'rewardsName'),
      rewardsLevelCode: optString(o, 'rewardsLevelCode'),
      rewardsLevel: optString(o, 'rewardsLevel'),
      payment: optNumber(o, 'payment'),
      payStatus: optString(o, 'payStatus'),
      remark: optString(o, 'remark'),
      createdName: optString(o, 'createdName'),
      boxNum: optInt(o, 'boxNum'),
      orderCode: optString(o, 'orderCode'),
      avatarUrl: optString(o, 'avatarUrl'),
      rewardsPic: optString(o, 'rewardsPic'),
      createdDate: optString(o, 'createdDate'),
      rewardsQuantity: optInt(o, 'rewardsQuantity'),
    })
  }

  toJson(): JsonObject {
    return {
      code: orNull(this.code),
      rewardsPoolCode: orNull(this.rewardsPoolCode),
      rewardsPoolName: orNull(this.rewardsPoolName),
      rewardsBoxCode: orNull(this.rewardsBoxCode),
      rewardsBoxName: orNull(this.rewardsBoxName),
      rewardsBoxDetailCode: orNull(this.rewardsBoxDetailCode),
      rewardsCode: orNull(this.rewardsCode),
      rewardsName: orNull(this.rewardsName),
      rewardsLevelCode: orNull(this.rewardsLevelCode),
      rewardsLevel: orNull(this.rewardsLevel),
      payment: orNull(this.payment),
      payStatus: orNull(this.payStatus),
      remark: orNull(this.remark),
      createdName: orNull(this.createdName),
      boxNum: orNull(this.boxNum),
      orderCode: orNull(this.orderCode),
      avatarUrl: orNull(this.avatarUrl),
      rewardsPic: orNull(this.rewardsPic),
      createdDate: orNull(this.createdDate),
      rewardsQuantity: orNull(this.rewardsQuantity),
    }
  }
}

/** One page of draw records. */
export class RecordModel extends RecordsPage<RecordData> {
  constructor(init: Partial<RecordModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: unknown): RecordModel {
    return new RecordModel().read(json, 'draw records', RecordData.fromJson)
  }

  /** "records" is written only when the list is present; the paging keys always, absent ones as null. */
  toJson(): JsonObject {
    const records = this.records === undefined ? {} : { records: this.records.map((record) => record.toJson()) }
    return { ...records, ...this.pagingJson() }
  }
}
