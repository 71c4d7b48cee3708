import { DecodeError } from '@/models/json'
import { UserInfoModel } from '@/models/user_info_model'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { isLoggedIn } from './login_state'

/**
 * The login state as the store holds it. Every accessor reads the store anew (nothing is cached),
 * so a login, logout or flag "1003" shows on the next read.
 */
export class UserUtil {
  /** Logged in while the stored token is not empty (a token of spaces still counts). */
  static isLogin(): boolean {
    return isLoggedIn()
  }

  /** The cached profile; an empty model when none is stored or the stored one cannot be read. */
  static userInfo(): UserInfoModel {
    try {
      const json = store.getObject(StorageKeys.userInfo)
      return json === undefined ? new UserInfoModel() : UserInfoModel.fromJson(json)
    } catch (error) {
      // A damaged cached profile must not break the screens that show it (text that is not JSON
      // already reads as no entry).
      if (error instanceof DecodeError) return new UserInfoModel()
      throw error
    }
  }

  static getName(): string {
    return UserUtil.userInfo().name ?? ''
  }

  static getAvatar(): string {
    return UserUtil.userInfo().avatarUrl ?? ''
  }

  static getMobile(): string {
    return UserUtil.userInfo().mobile ?? ''
  }

  /** Forgets the cached profile (at logout, and at a login before its own profile arrives). */
  static clearUserInfo(): Promise<void> {
    return store.setString(StorageKeys.userInfo, '')
  }

  /** Caches the profile as the JSON text of its `toJson` object (done after each login). */
  static saveUserInfo(model: UserInfoModel): Promise<void> {
    return store.setObject(StorageKeys.userInfo, model.toJson())
  }
}
