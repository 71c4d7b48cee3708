/*
 * Checks that a profile comes through decoding and encoding unchanged, whether its values are
 * full, null or mixed, and that wrong types are refused for single fields and for the whole input.
 */
import { describe, expect, it } from 'vitest'
import { DecodeError } from './json'
import { UserInfoModel } from './user_info_model'

const full = {
  code: 'U0001',
  login: 'zhangsan',
  name: '张三',
  nickName: '小张',
  spell: 'zhangsan',
  gender: '1',
  genderDesc: '男',
  mobile: '13900000000',
  email: 'z@example.com',
  imageUrl: '/static/u.png',
  avatarUrl: '/static/a.png',
  birthDate: '2000-01-01',
  remark: '备注',
  active: true,
  deleted: false,
  createdBy: 'system',
  createdDate: '2024-01-01 10:00:00',
  lastModifiedBy: 'system',
  lastModifiedDate: '2024-02-01 10:00:00',
  address: '上海市',
  isFirstDraw: true,
  userRelationVm: 'vm',
  region: '华东',
  inviteCode: 'INV123',
}
const keys = Object.keys(full)
const allNull = Object.fromEntries(keys.map((k) => [k, null]))
// Every other field null, as a profile with gaps comes back from the backend.
const sparse = Object.fromEntries(keys.map((k, i) => [k, i % 2 === 0 ? full[k as keyof typeof full] : null]))

describe('UserInfoModel', () => {
  it.each([
    ['every value', full],
    ['every value null', allNull],
    ['half of them null', sparse],
  ])('round-trips %s in key order', (_name, json) => {
    const written = UserInfoModel.fromJson(json).toJson()
    expect(Object.keys(written)).toEqual(keys)
    expect(written).toEqual(json)
    // Goes through JSON text as well, the form in which the profile is cached, and expects a
    // second decode to lose nothing.
    expect(UserInfoModel.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(json)
  })

  it('reads absent keys as empty fields written as null', () => {
    expect(UserInfoModel.fromJson({ name: '李四' }).toJson()).toEqual({ ...allNull, name: '李四' })
  })

  // No value is coerced: a mobile number sent as a JSON number, the text 'true' and the number 1
  // for a flag all throw.
  it.each([
    ['name', 5],
    ['mobile', 13900000000],
    ['active', 'true'],
    ['isFirstDraw', 1],
    ['avatarUrl', { url: 'x' }],
  ])('refuses %s of the wrong JSON type', (key, value) => {
    expect(() => UserInfoModel.fromJson({ ...full, [key]: value })).toThrow(DecodeError)
  })

  // An array is also an object to typeof, so it has to be refused explicitly, as null does.
  it.each([null, [], 'text', 3])('refuses %j as a whole', (json) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow(DecodeError)
  })
})
