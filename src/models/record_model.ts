import { asObject, optInt, optList, optNumber, optString, orNull, type JsonObject } from './json'
import { optListInSlices } from './json_slices'
import { PagedRecords, pagingFromJson } from './paging'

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
    // Set one by one: a thousand records come in one answer, and copying an object of twenty fields
    // into each costs a slow phone several times as much.
    const record = new RecordData()
    record.code = optString(o, 'code')
    record.rewardsPoolCode = optString(o, 'rewardsPoolCode')
    record.rewardsPoolName = optString(o, 'rewardsPoolName')
    record.rewardsBoxCode = optString(o, 'rewardsBoxCode')
    record.rewardsBoxName = optString(o, 'rewardsBoxName')
    record.rewardsBoxDetailCode = optString(o, 'rewardsBoxDetailCode')
    record.rewardsCode = optString(o, 'rewardsCode')
    record.rewardsName = optString(o, 'rewardsName')
    record.rewardsLevelCode = optString(o, 'rewardsLevelCode')
    record.rewardsLevel = optString(o, 'rewardsLevel')
    record.payment = optNumber(o, 'payment')
    record.payStatus = optString(o, 'payStatus')
    record.remark = optString(o, 'remark')
    record.createdName = optString(o, 'createdName')
    record.boxNum = optInt(o, 'boxNum')
    record.orderCode = optString(o, 'orderCode')
    record.avatarUrl = optString(o, 'avatarUrl')
    record.rewardsPic = optString(o, 'rewardsPic')
    record.createdDate = optString(o, 'createdDate')
    record.rewardsQuantity = optInt(o, 'rewardsQuantity')
    return record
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

/** One page of draw records. Only `records` is read; the paging values are carried. */
export class RecordModel extends PagedRecords<RecordData> {
  constructor(init: Partial<RecordModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: unknown): RecordModel {
    const o = asObject(json, 'draw records')
    return new RecordModel({ records: optList(o, 'records', RecordData.fromJson), ...pagingFromJson(o) })
  }

  /** As `fromJson`, a slice of the records at a time, awaiting `pause` between slices: a long page stalls no single task. */
  static async fromJsonInSlices(json: unknown, pause: () => Promise<void>): Promise<RecordModel> {
    const o = asObject(json, 'draw records')
    return new RecordModel({ records: await optListInSlices(o, 'records', RecordData.fromJson, pause), ...pagingFromJson(o) })
  }
}
