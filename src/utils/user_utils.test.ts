import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore } from '@/http/testing/fake_platform'
import { UserInfoModel } from '@/models/user_info_model'
import { UserUtil } from './user_utils'

vi.mock('@/platform/storage', async () => ({ store: (await import('@/http/testing/fake_platform')).fakeStore }))

const accessors = () => ({
  isLogin: UserUtil.isLogin(),
  name: UserUtil.getName(),
  mobile: UserUtil.getMobile(),
  avatar: UserUtil.getAvatar(),
})
const loggedOut = { isLogin: false, name: '', mobile: '', avatar: '' }

async function logIn(profile: Record<string, unknown>): Promise<void> {
  await fakeStore.setString('lcxToken', 'tok')
  await UserUtil.saveUserInfo(UserInfoModel.fromJson(profile))
}

describe('UserUtil', () => {
  beforeEach(() => fakeStore.reset())

  it('reads as logged out on a fresh install', () => {
    expect(accessors()).toEqual(loggedOut)
    expect(UserUtil.userInfo().toJson()).toEqual(new UserInfoModel().toJson())
  })

  it('reads as logged out before the store is open, even with entries on the device', async () => {
    await logIn({ name: '张三', mobile: '13900000000' })
    fakeStore.isOpen = false
    expect(accessors()).toEqual(loggedOut)
  })

  it('gives the stored profile, with an empty avatar when it has none', async () => {
    await logIn({ name: '张三', mobile: '13900000000', avatarUrl: null })
    expect(accessors()).toEqual({ isLogin: true, name: '张三', mobile: '13900000000', avatar: '' })
    expect(JSON.parse(fakeStore.getString('userInfo'))).toEqual(UserInfoModel.fromJson({ name: '张三', mobile: '13900000000' }).toJson())
  })

  it('keeps the last name after a logout', async () => {
    await logIn({ name: '张三' })
    await fakeStore.setString('lcxToken', '')
    expect(accessors()).toMatchObject({ isLogin: false, name: '张三' })
  })

  it('counts a token of spaces as logged in', async () => {
    await fakeStore.setString('lcxToken', '  ')
    expect(UserUtil.isLogin()).toBe(true)
  })

  it.each([
    ['of the wrong type', '{"name":42,"mobile":"13900000000"}'],
    ['that is not an object', '["张三"]'],
    ['that is not JSON', '{name'],
  ])('gives an empty profile for a stored entry %s', async (_name, text) => {
    await fakeStore.setString('userInfo', text)
    expect(UserUtil.getName()).toBe('')
    expect(UserUtil.getMobile()).toBe('')
  })
})
