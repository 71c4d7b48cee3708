import { asObject, optInt, optList, optString, orNull, type JsonObject } from './json'
import { PagedRecords, pagingFromJson } from './paging'

/** One credit flow of the ledger: where a batch of credits came from, when, and how many. */
export class CreditsData {
  code?: string
  flowType?: number
  userCode?: string
  /** Time of the flow as the backend formats it; shown unchanged. */
  flowTime?: string
  /** Credits of this flow; negative for credits spent. */
  num?: number
  /** Balance after the flow. */
  totalNum?: number
  sourceCode?: string
  /** What the credits came from: the row's heading. */
  sourceName?: string
  sourceType?: number
  remark?: string

  constructor(init: Partial<CreditsData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): CreditsData {
    const o = asObject(json, 'credit flow')
    return new CreditsData({
      code: optString(o, 'code'),
      flowType: optInt(o, 'flowType'),
      userCode: optString(o, 'userCode'),
      flowTime: optString(o, 'flowTime'),
      num: optInt(o, 'num'),
      totalNum: optInt(o, 'totalNum'),
      sourceCode: optString(o, 'sourceCode'),
      sourceName: optString(o, 'sourceName'),
      sourceType: optInt(o, 'sourceType'),
      remark: optString(o, 'remark'),
    })
  }

  toJson(): JsonObject {
    return {
      code: orNull(this.code),
      flowType: orNull(this.flowType),
      userCode: orNull(this.userCode),
      flowTime: orNull(this.flowTime),
      num: orNull(this.num),
      totalNum: orNull(this.totalNum),
      sourceCode: orNull(this.sourceCode),
      sourceName: orNull(this.sourceName),
      sourceType: orNull(this.sourceType),
      remark: orNull(this.remark),
    }
  }
}

/** One page of the credits ledger. Only `records` is shown; the paging values tell whether more follow. */
export class CreditsModel extends PagedRecords<CreditsData> {
  constructor(init: Partial<CreditsModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: unknown): CreditsModel {
    const o = asObject(json, 'credits ledger')
    return new CreditsModel({ records: optList(o, 'records', CreditsData.fromJson), ...pagingFromJson(o) })
  }
}
