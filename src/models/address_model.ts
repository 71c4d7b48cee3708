import { asObject, optBool, optString, type JsonObject } from './json'

/** One shipping address of the user. */
export class AddressModel {
  /** The backend's identifier; absent for an address not saved yet. */
  code?: string
  /** Owner; sent back unchanged. */
  userCode?: string
  consignee?: string
  mobile?: string
  province?: string
  city?: string
  /** District. */
  region?: string
  /** Street, building, room. */
  address?: string
  isDefault?: boolean

  constructor(init: Partial<AddressModel> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): AddressModel {
    const o = asObject(json, 'address')
    return new AddressModel({
      code: optString(o, 'code'),
      userCode: optString(o, 'userCode'),
      consignee: optString(o, 'consignee'),
      mobile: optString(o, 'mobile'),
      province: optString(o, 'province'),
      city: optString(o, 'city'),
      region: optString(o, 'region'),
      address: optString(o, 'address'),
      isDefault: optBool(o, 'isDefault'),
    })
  }

  /** An independent copy, for a form that may be left without saving. */
  copy(): AddressModel {
    return new AddressModel({ ...this })
  }

  /**
   * Absent texts go out as "" and an absent flag as true: the backend reads "" as "no code", and a
   * new address, whose flag nobody sets, becomes the default.
   */
  toJson(): JsonObject {
    return {
      code: this.code ?? '',
      userCode: this.userCode ?? '',
      consignee: this.consignee ?? '',
      mobile: this.mobile ?? '',
      province: this.province ?? '',
      city: this.city ?? '',
      region: this.region ?? '',
      address: this.address ?? '',
      isDefault: this.isDefault ?? true,
    }
  }
}
