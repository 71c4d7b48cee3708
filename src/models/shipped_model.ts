/*
 * Decodes a page of shipped parcels and writes it back. ShippedModel.fromJson hands
 * ShippedData.fromJson to the read method inherited from SortedPage, which fills the paging fields
 * and the rows; the inherited toJson does the reverse. Orders is exported again so that importers
 * of the page can take it from here.
 */
import { asObject, optAny, optInt, optString, orNull, type JsonObject } from './json'
import { SortedPage } from './sorted_page'

export { Orders } from './sorted_page'

/** One shipped parcel with its logistics data. */
export class ShippedData {
  /** Street address of the recipient. */
  address?: string
  city?: string
  /** Order number. */
  code?: string
  /** Recipient's name. */
  consignee?: string
  /** Carrier. */
  deliveryCompany?: string
  /** Carried as it came. */
  expressFee?: unknown
  id?: number
  /** Recipient's telephone. */
  mobile?: string
  /** Units in the parcel. */
  num?: number
  province?: string
  /** District. */
  region?: string
  remark?: string
  rewardsDesc?: string
  rewardsPic?: string
  /**
   * Kept as the text that came; it isn't parsed into a Date.
   */
  sendDate?: string
  /**
   * An integer that is carried without being interpreted here.
   */
  status?: number
  trackingNumber?: string

  /**
   * Assigns after the class fields have been set up, so the given values are the ones that stay.
   */
  constructor(init: Partial<ShippedData> = {}) {
    Object.assign(this, init)
  }

  /**
   * Passed around as a bare callback, so it names the class instead of using `this`.
   */
  static fromJson(json: unknown): ShippedData {
    const o = asObject(json, 'shipped parcel')
    return new ShippedData({
      address: optString(o, 'address'),
      city: optString(o, 'city'),
      code: optString(o, 'code'),
      consignee: optString(o, 'consignee'),
      deliveryCompany: optString(o, 'deliveryCompany'),
      expressFee: optAny(o, 'expressFee'),
      id: optInt(o, 'id'),
      mobile: optString(o, 'mobile'),
      num: optInt(o, 'num'),
      province: optString(o, 'province'),
      region: optString(o, 'region'),
      remark: optString(o, 'remark'),
      rewardsDesc: optString(o, 'rewardsDesc'),
      rewardsPic: optString(o, 'rewardsPic'),
      sendDate: optString(o, 'sendDate'),
      status: optInt(o, 'status'),
      trackingNumber: optString(o, 'trackingNumber'),
    })
  }

  /**
   * Writes all seventeen keys in alphabetical order, with null for an absent value.
   */
  toJson(): JsonObject {
    return {
      address: orNull(this.address),
      city: orNull(this.city),
      code: orNull(this.code),
      consignee: orNull(this.consignee),
      deliveryCompany: orNull(this.deliveryCompany),
      expressFee: orNull(this.expressFee),
      id: orNull(this.id),
      mobile: orNull(this.mobile),
      num: orNull(this.num),
      province: orNull(this.province),
      region: orNull(this.region),
      remark: orNull(this.remark),
      rewardsDesc: orNull(this.rewardsDesc),
      rewardsPic: orNull(this.rewardsPic),
      sendDate: orNull(this.sendDate),
      status: orNull(this.status),
      trackingNumber: orNull(this.trackingNumber),
    }
  }
}

/** One page of shipped parcels. */
export class ShippedModel extends SortedPage<ShippedData> {
  /**
   * read returns the instance it filled, which is why the result is a ShippedModel; it throws if
   * the page or a row is malformed.
   */
  static fromJson(json: unknown): ShippedModel {
    return new ShippedModel().read(json, 'shipped parcels', ShippedData.fromJson)
  }
}
