import { asObject, listToJson, optInt, optList, orNull, type JsonObject } from './json'
import { RecordData as DrawRecordData } from './record_model'
import { UnboxOrderFields } from './unpack_record_model'

/** One prize an order drew: the keys of a draw record. */
export class RewardsRecords extends DrawRecordData {
  constructor(init: Partial<RewardsRecords> = {}) {
    super(init)
  }

  static override fromJson(json: unknown): RewardsRecords {
    return new RewardsRecords(DrawRecordData.fromJson(json))
  }
}

/** One unbox order with the prizes it drew. */
export class UnpackRecordDetailModel extends UnboxOrderFields {
  declare drawType?: number
  /** Decoded only when the answer has the key. */
  rewardsRecords?: RewardsRecords[]
  payCredits?: number

  constructor(init: Partial<UnpackRecordDetailModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: unknown): UnpackRecordDetailModel {
    const o = asObject(json, 'unbox record detail')
    const detail = new UnpackRecordDetailModel()
    detail.readOrder(o, optInt)
    detail.rewardsRecords = optList(o, 'rewardsRecords', RewardsRecords.fromJson)
    detail.payCredits = optInt(o, 'payCredits')
    return detail
  }

  toJson(): JsonObject {
    return { ...this.orderJson(), rewardsRecords: listToJson(this.rewardsRecords), payCredits: orNull(this.payCredits) }
  }
}
