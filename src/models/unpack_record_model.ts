import { asObject, listToJson, optAny, optInt, optList, optNumber, optString, orNull, type JsonObject } from './json'
import { PagedRecords, pageToJson, pagingFromJson } from './paging'

/**
 * The keys an unbox order shares with its detail, in their order. The two differ only in how
 * `drawType` is read and in what follows `poolCover`.
 */
export abstract class UnboxOrderFields {
  /** Code of the order: "订单编号" on the list, "交易编号" on the detail; asks for the detail. */
  code?: string
  /** Order number of the payment. */
  wxOrderId?: string
  userCode?: string
  userName?: string
  rewardsPoolCode?: string
  rewardsPoolName?: string
  rewardsBoxCode?: string
  boxNum?: number
  unitPrice?: number
  drawType?: unknown
  /** Draws in the order. */
  drawQuantity?: number
  payState?: string
  /** Yuan paid. */
  payPrice?: number
  payDate?: string
  /** As the backend formats it. */
  createdDate?: string
  wxPayParam?: string
  payType?: string
  poolCover?: string

  protected readOrder(o: JsonObject, readDrawType: (o: JsonObject, key: string) => unknown): void {
    this.code = optString(o, 'code')
    this.wxOrderId = optString(o, 'wxOrderId')
    this.userCode = optString(o, 'userCode')
    this.userName = optString(o, 'userName')
    this.rewardsPoolCode = optString(o, 'rewardsPoolCode')
    this.rewardsPoolName = optString(o, 'rewardsPoolName')
    this.rewardsBoxCode = optString(o, 'rewardsBoxCode')
    this.boxNum = optInt(o, 'boxNum')
    this.unitPrice = optNumber(o, 'unitPrice')
    this.drawType = readDrawType(o, 'drawType')
    this.drawQuantity = optInt(o, 'drawQuantity')
    this.payState = optString(o, 'payState')
    this.payPrice = optNumber(o, 'payPrice')
    this.payDate = optString(o, 'payDate')
    this.createdDate = optString(o, 'createdDate')
    this.wxPayParam = optString(o, 'wxPayParam')
    this.payType = optString(o, 'payType')
    this.poolCover = optString(o, 'poolCover')
  }

  protected orderJson(): JsonObject {
    return {
      code: orNull(this.code),
      wxOrderId: orNull(this.wxOrderId),
      userCode: orNull(this.userCode),
      userName: orNull(this.userName),
      rewardsPoolCode: orNull(this.rewardsPoolCode),
      rewardsPoolName: orNull(this.rewardsPoolName),
      rewardsBoxCode: orNull(this.rewardsBoxCode),
      boxNum: orNull(this.boxNum),
      unitPrice: orNull(this.unitPrice),
      drawType: orNull(this.drawType),
      drawQuantity: orNull(this.drawQuantity),
      payState: orNull(this.payState),
      payPrice: orNull(this.payPrice),
      payDate: orNull(this.payDate),
      createdDate: orNull(this.createdDate),
      wxPayParam: orNull(this.wxPayParam),
      payType: orNull(this.payType),
      poolCover: orNull(this.poolCover),
    }
  }
}

/** One paid order of draws, as the unbox record list shows it. */
export class RecordData extends UnboxOrderFields {
  payCredits?: number
  actualPay?: number

  constructor(init: Partial<RecordData> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: unknown): RecordData {
    const o = asObject(json, 'unbox record')
    const record = new RecordData()
    record.readOrder(o, optAny)
    record.payCredits = optInt(o, 'payCredits')
    record.actualPay = optNumber(o, 'actualPay')
    return record
  }

  toJson(): JsonObject {
    return { ...this.orderJson(), payCredits: orNull(this.payCredits), actualPay: orNull(this.actualPay) }
  }
}

/** One page of unbox records. */
export class UnpackRecordModel extends PagedRecords<RecordData> {
  constructor(init: Partial<UnpackRecordModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: unknown): UnpackRecordModel {
    const o = asObject(json, 'unbox records')
    return new UnpackRecordModel({ records: optList(o, 'records', RecordData.fromJson), ...pagingFromJson(o) })
  }

  override toJson(): JsonObject {
    // Unlike the other pages, "records" is always written (null when absent).
    return { records: listToJson(this.records), ...pageToJson(undefined, this) }
  }
}
