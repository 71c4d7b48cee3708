/*
 * Reads a user profile from JSON into optional fields and writes it back as a plain object.
 * fromJson and toJson mirror each other key by key, so the written form can be decoded again
 * without loss. A field missing from one of the two would vanish from a profile on its way through
 * the cache.
 */
import { asObject, optBool, optString, orNull, type JsonObject } from './json'

/** The logged-in user's profile; cached in the store under "userInfo" as the JSON text of `toJson`. */
export class UserInfoModel {
  code?: string
  login?: string
  /** Shown on the profile tab. */
  name?: string
  nickName?: string
  spell?: string
  /**
   * Text, such as '1', and not a number; genderDesc is carried beside it and isn't derived from
   * it.
   */
  gender?: string
  genderDesc?: string
  /** Shown masked on the profile tab. */
  mobile?: string
  email?: string
  imageUrl?: string
  /** Shown on the profile tab. */
  avatarUrl?: string
  /**
   * Kept as text, such as '2000-01-01', with no check of its format.
   */
  birthDate?: string
  remark?: string
  /**
   * Must be a real JSON boolean; 'true' is refused.
   */
  active?: boolean
  /**
   * false and absent remain distinct: false is written as false, absent as null.
   */
  deleted?: boolean
  createdBy?: string
  createdDate?: string
  lastModifiedBy?: string
  lastModifiedDate?: string
  address?: string
  isFirstDraw?: boolean
  userRelationVm?: string
  region?: string
  inviteCode?: string

  /**
   * Fills a new instance field by field. If a reader throws midway, the half-filled instance is
   * never returned.
   */
  static fromJson(json: unknown): UserInfoModel {
    const o = asObject(json, 'userInfo')
    const m = new UserInfoModel()
    m.code = optString(o, 'code')
    m.login = optString(o, 'login')
    m.name = optString(o, 'name')
    m.nickName = optString(o, 'nickName')
    m.spell = optString(o, 'spell')
    m.gender = optString(o, 'gender')
    m.genderDesc = optString(o, 'genderDesc')
    m.mobile = optString(o, 'mobile')
    m.email = optString(o, 'email')
    m.imageUrl = optString(o, 'imageUrl')
    m.avatarUrl = optString(o, 'avatarUrl')
    m.birthDate = optString(o, 'birthDate')
    m.remark = optString(o, 'remark')
    m.active = optBool(o, 'active')
    m.deleted = optBool(o, 'deleted')
    m.createdBy = optString(o, 'createdBy')
    m.createdDate = optString(o, 'createdDate')
    m.lastModifiedBy = optString(o, 'lastModifiedBy')
    m.lastModifiedDate = optString(o, 'lastModifiedDate')
    m.address = optString(o, 'address')
    m.isFirstDraw = optBool(o, 'isFirstDraw')
    m.userRelationVm = optString(o, 'userRelationVm')
    m.region = optString(o, 'region')
    m.inviteCode = optString(o, 'inviteCode')
    return m
  }

  /**
   * Writes all twenty-four keys even for an empty profile, in the order the test compares. orNull
   * matters because JSON.stringify drops undefined values, so the key would be missing from the
   * cached text.
   */
  toJson(): JsonObject {
    return {
      code: orNull(this.code),
      login: orNull(this.login),
      name: orNull(this.name),
      nickName: orNull(this.nickName),
      spell: orNull(this.spell),
      gender: orNull(this.gender),
      genderDesc: orNull(this.genderDesc),
      mobile: orNull(this.mobile),
      email: orNull(this.email),
      imageUrl: orNull(this.imageUrl),
      avatarUrl: orNull(this.avatarUrl),
      birthDate: orNull(this.birthDate),
      remark: orNull(this.remark),
      active: orNull(this.active),
      deleted: orNull(this.deleted),
      createdBy: orNull(this.createdBy),
      createdDate: orNull(this.createdDate),
      lastModifiedBy: orNull(this.lastModifiedBy),
      lastModifiedDate: orNull(this.lastModifiedDate),
      address: orNull(this.address),
      isFirstDraw: orNull(this.isFirstDraw),
      userRelationVm: orNull(this.userRelationVm),
      region: orNull(this.region),
      inviteCode: orNull(this.inviteCode),
    }
  }
}
