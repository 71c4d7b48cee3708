import {
  asObject,
  listToJson,
  optAny,
  optBool,
  optInt,
  optList,
  optNumber,
  optString,
  orNull,
  type JsonObject,
} from './json'
import { PoolListing } from './pool_model'

/** One prize entry of a box: its level, picture, stock and chance of being drawn. */
export class Rewards {
  code?: string
  rewardsPoolCode?: string
  rewardsPoolName?: string
  rewardsBoxCode?: string
  rewardsCode?: string
  rewardsName?: string
  rewardsPic?: string
  rewardsLevelCode?: string
  /** Level label shown before the name. */
  rewardsLevel?: string
  totalNumber?: number
  surplusNumber?: number
  remark?: unknown
  /** Probability as a fraction of 1; normally a number, carried as it came. */
  chance?: unknown

  constructor(init: Partial<Rewards> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): Rewards {
    const o = asObject(json, 'rewards')
    return new Rewards({
      code: optString(o, 'code'),
      rewardsPoolCode: optString(o, 'rewardsPoolCode'),
      rewardsPoolName: optString(o, 'rewardsPoolName'),
      rewardsBoxCode: optString(o, 'rewardsBoxCode'),
      rewardsCode: optString(o, 'rewardsCode'),
      rewardsName: optString(o, 'rewardsName'),
      rewardsPic: optString(o, 'rewardsPic'),
      rewardsLevelCode: optString(o, 'rewardsLevelCode'),
      rewardsLevel: optString(o, 'rewardsLevel'),
      totalNumber: optInt(o, 'totalNumber'),
      surplusNumber: optInt(o, 'surplusNumber'),
      remark: optAny(o, 'remark'),
      chance: optAny(o, 'chance'),
    })
  }

  toJson(): JsonObject {
    return {
      code: orNull(this.code),
      rewardsPoolCode: orNull(this.rewardsPoolCode),
      rewardsPoolName: orNull(this.rewardsPoolName),
      rewardsBoxCode: orNull(this.rewardsBoxCode),
      rewardsCode: orNull(this.rewardsCode),
      rewardsName: orNull(this.rewardsName),
      rewardsPic: orNull(this.rewardsPic),
      rewardsLevelCode: orNull(this.rewardsLevelCode),
      rewardsLevel: orNull(this.rewardsLevel),
      totalNumber: orNull(this.totalNumber),
      surplusNumber: orNull(this.surplusNumber),
      remark: orNull(this.remark),
      chance: orNull(this.chance),
    }
  }
}

/** One box of a pool with its prizes. */
export class RewardsBoxes {
  /** Sent as `rewardsBoxCode` with price and order requests. */
  code?: string
  rewardsPoolCode?: string
  rewardsPoolName?: string
  boxNum?: number
  totalNumber?: number
  /** Prizes left, which is also the number of draws an "all" purchase buys. */
  surplusNumber?: number
  saleStatus?: number
  remark?: unknown
  rewards?: Rewards[]

  constructor(init: Partial<RewardsBoxes> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): RewardsBoxes {
    const o = asObject(json, 'box')
    return new RewardsBoxes({
      code: optString(o, 'code'),
      rewardsPoolCode: optString(o, 'rewardsPoolCode'),
      rewardsPoolName: optString(o, 'rewardsPoolName'),
      boxNum: optInt(o, 'boxNum'),
      totalNumber: optInt(o, 'totalNumber'),
      surplusNumber: optInt(o, 'surplusNumber'),
      saleStatus: optInt(o, 'saleStatus'),
      remark: optAny(o, 'remark'),
      rewards: optList(o, 'rewards', Rewards.fromJson),
    })
  }

  toJson(): JsonObject {
    return {
      code: orNull(this.code),
      rewardsPoolCode: orNull(this.rewardsPoolCode),
      rewardsPoolName: orNull(this.rewardsPoolName),
      boxNum: orNull(this.boxNum),
      totalNumber: orNull(this.totalNumber),
      surplusNumber: orNull(this.surplusNumber),
      saleStatus: orNull(this.saleStatus),
      remark: orNull(this.remark),
      rewards: listToJson(this.rewards),
    }
  }
}

/** One pool with the box on show as the first entry of `rewardsBoxes`. */
export class PoolDetailModel extends PoolListing {
  /** Number of the box on show. */
  boxNum?: number
  isPre?: unknown
  rewardsBoxes?: RewardsBoxes[]

  constructor(init: Partial<PoolDetailModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: unknown): PoolDetailModel {
    const o = asObject(json, 'pool detail')
    const detail = new PoolDetailModel()
    detail.readListing(o)
    detail.boxNum = optInt(o, 'boxNum')
    detail.isPre = optAny(o, 'isPre')
    detail.rewardsBoxes = optList(o, 'rewardsBoxes', RewardsBoxes.fromJson)
    return detail
  }

  toJson(): JsonObject {
    return {
      ...this.listingJson(),
      boxNum: orNull(this.boxNum),
      isPre: orNull(this.isPre),
      rewardsBoxes: listToJson(this.rewardsBoxes),
    }
  }
}

/** The backend's price for one purchase. */
export class PriceData {
  drawQuantity?: number
  drawType?: unknown
  /** Handed back unchanged when the order is created. */
  isConvert?: boolean
  payCredits?: number
  /** Amount to pay in yuan. */
  payPrice?: number
  rewardsBoxCode?: string
  rewardsPoolCode?: string

  constructor(init: Partial<PriceData> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): PriceData {
    const o = asObject(json, 'price')
    return new PriceData({
      drawQuantity: optInt(o, 'drawQuantity'),
      drawType: optAny(o, 'drawType'),
      isConvert: optBool(o, 'isConvert'),
      payCredits: optInt(o, 'payCredits'),
      payPrice: optNumber(o, 'payPrice'),
      rewardsBoxCode: optString(o, 'rewardsBoxCode'),
      rewardsPoolCode: optString(o, 'rewardsPoolCode'),
    })
  }

  toJson(): JsonObject {
    return {
      drawQuantity: orNull(this.drawQuantity),
      drawType: orNull(this.drawType),
      isConvert: orNull(this.isConvert),
      payCredits: orNull(this.payCredits),
      payPrice: orNull(this.payPrice),
      rewardsBoxCode: orNull(this.rewardsBoxCode),
      rewardsPoolCode: orNull(this.rewardsPoolCode),
    }
  }
}
