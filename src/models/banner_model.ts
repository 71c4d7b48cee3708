import { asObject, optAny, orNull, type JsonObject } from './json'
import { PoolListing } from './pool_model'

/** One featured pool of the home carousel: a listed pool without its type, with looser carried fields. */
export class BannerModel extends PoolListing {
  boxNum?: unknown
  isPre?: unknown
  rewardsBoxes?: unknown

  constructor(init: Partial<BannerModel> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: unknown): BannerModel {
    const o = asObject(json, 'banner')
    const banner = new BannerModel()
    banner.readListing(o)
    banner.boxNum = optAny(o, 'boxNum')
    banner.isPre = optAny(o, 'isPre')
    banner.rewardsBoxes = optAny(o, 'rewardsBoxes')
    return banner
  }

  toJson(): JsonObject {
    return {
      ...this.listingJson(),
      boxNum: orNull(this.boxNum),
      isPre: orNull(this.isPre),
      rewardsBoxes: orNull(this.rewardsBoxes),
    }
  }
}
