import { asObject, optAny, optBool, optInt, optNumber, optString, orNull, type JsonObject } from './json'

/** The fields that a listed pool and a carousel banner share, in their JSON order. */
export abstract class PoolListing {
  code?: string
  name?: string
  /** Price of one draw in yuan. */
  drawPrice?: number
  boxQuantity?: number
  /** Boxes still on sale. */
  surplusQuantity?: number
  status?: number
  homeShow?: boolean
  /** Large picture: the carousel background. */
  indexPic?: string
  indexFile?: string
  /** Foreground picture of the carousel that drifts with the tilt. */
  drawTopPic?: string
  /** Cover picture of the grid card. */
  coverPic?: string
  /** Subtitle in the carousel title strip. */
  remark?: string

  protected readListing(o: JsonObject): void {
    this.code = optString(o, 'code')
    this.name = optString(o, 'name')
    this.drawPrice = optNumber(o, 'drawPrice')
    this.boxQuantity = optInt(o, 'boxQuantity')
    this.surplusQuantity = optInt(o, 'surplusQuantity')
    this.status = optInt(o, 'status')
    this.homeShow = optBool(o, 'homeShow')
    this.indexPic = optString(o, 'indexPic')
    this.indexFile = optString(o, 'indexFile')
    this.drawTopPic = optString(o, 'drawTopPic')
    this.coverPic = optString(o, 'coverPic')
    this.remark = optString(o, 'remark')
  }

  protected listingJson(): JsonObject {
    return {
      code: orNull(this.code),
      name: orNull(this.name),
      drawPrice: orNull(this.drawPrice),
      boxQuantity: orNull(this.boxQuantity),
      surplusQuantity: orNull(this.surplusQuantity),
      status: orNull(this.status),
      homeShow: orNull(this.homeShow),
      indexPic: orNull(this.indexPic),
      indexFile: orNull(this.indexFile),
      drawTopPic: orNull(this.drawTopPic),
      coverPic: orNull(this.coverPic),
      remark: orNull(this.remark),
    }
  }
}

/** One pool as listed on the home tab; also the route argument of the pool detail screen. */
export class PoolModel extends PoolListing {
  boxNum?: number
  /** "NEW_USER" marks a pool reserved for new users. */
  poolType?: string
  isPre?: unknown
  /** Carried as it came; the detail screen loads the boxes itself. */
  rewardsBoxes?: unknown

  constructor(init: Partial<PoolModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: unknown): PoolModel {
    const o = asObject(json, 'pool')
    const pool = new PoolModel()
    pool.readListing(o)
    pool.boxNum = optInt(o, 'boxNum')
    pool.poolType = optString(o, 'poolType')
    pool.isPre = optAny(o, 'isPre')
    pool.rewardsBoxes = optAny(o, 'rewardsBoxes')
    return pool
  }

  toJson(): JsonObject {
    return {
      ...this.listingJson(),
      boxNum: orNull(this.boxNum),
      poolType: orNull(this.poolType),
      isPre: orNull(this.isPre),
      rewardsBoxes: orNull(this.rewardsBoxes),
    }
  }
}
