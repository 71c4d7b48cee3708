/*
 * Checks `UserUtil` over the real store: what its accessors return for a missing, complete or
 * damaged profile, and how the login state depends on the token alone. The store is opened once,
 * and both entries are blanked before each test. Entries are written under their literal keys, so
 * a changed key in `StorageKeys` would fail here.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfoModel } from '@/models/user_info_model'
import { store } from '@/platform/storage'
import { UserUtil } from './user_utils'

/**
 * The class is a parameter so that a freshly imported copy can be read the same way.
 */
const accessors = (util: typeof UserUtil = UserUtil) => ({
  isLogin: util.isLogin(),
  name: util.getName(),
  mobile: util.getMobile(),
  avatar: util.getAvatar(),
})
const loggedOut = { isLogin: false, name: '', mobile: '', avatar: '' }

async function logIn(profile: Record<string, unknown>): Promise<void> {
  await store.setString('lcxToken', 'tok')
  await UserUtil.saveUserInfo(UserInfoModel.fromJson(profile))
}

describe('UserUtil', () => {
  beforeAll(() => store.open())
  beforeEach(async () => {
    await store.setString('lcxToken', '')
    await store.setString('userInfo', '')
  })

  it('reads as logged out on a fresh install', () => {
    expect(accessors()).toEqual(loggedOut)
    expect(UserUtil.userInfo().toJson()).toEqual(new UserInfoModel().toJson())
  })

  it('reads as logged out before the store is open, even with entries on the device', async () => {
    await logIn({ name: '张三', mobile: '13900000000' })
    // A fresh process: new modules over the same device storage, the store not yet opened.
    vi.resetModules()
    // Both imports come after the reset, so they share one new store that has not been opened,
    // while the entries written above stay on the device.
    const fresh = await import('./user_utils')
    const freshStore = (await import('@/platform/storage')).store
    expect(accessors(fresh.UserUtil)).toEqual(loggedOut)
    await freshStore.open()
    expect(accessors(fresh.UserUtil)).toMatchObject({ isLogin: true, name: '张三' })
  })

  it('gives the stored profile, with an empty avatar when it has none', async () => {
    await logIn({ name: '张三', mobile: '13900000000', avatarUrl: null })
    expect(accessors()).toEqual({ isLogin: true, name: '张三', mobile: '13900000000', avatar: '' })
    // A null avatar and a missing one end up as the same stored text.
    expect(JSON.parse(store.getString('userInfo'))).toEqual(UserInfoModel.fromJson({ name: '张三', mobile: '13900000000' }).toJson())
  })

  it('keeps the last name after a logout', async () => {
    await logIn({ name: '张三' })
    // `isLogin` reads only the token and `getName` only the profile, so blanking one leaves the
    // other.
    await store.setString('lcxToken', '')
    expect(accessors()).toMatchObject({ isLogin: false, name: '张三' })
  })

  it('counts a token of spaces as logged in', async () => {
    await store.setString('lcxToken', '  ')
    expect(UserUtil.isLogin()).toBe(true)
  })

  // In the first case only the name is wrong, yet the valid mobile is lost too: a decode error
  // replaces the whole profile with an empty model.
  it.each([
    ['of the wrong type', '{"name":42,"mobile":"13900000000"}'],
    ['that is not an object', '["张三"]'],
    ['that is not JSON', '{name'],
  ])('gives an empty profile for a stored entry %s', async (_name, text) => {
    await store.setString('userInfo', text)
    expect(UserUtil.getName()).toBe('')
    expect(UserUtil.getMobile()).toBe('')
  })
})
