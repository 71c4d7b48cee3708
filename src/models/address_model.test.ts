import { describe, expect, it } from 'vitest'
import { AddressModel } from './address_model'
import { DecodeError } from './json'

const address = {
  code: 'AD00000001',
  userCode: 'U000005',
  consignee: '张三',
  mobile: '13800138000',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  address: '文三路 100 号',
  isDefault: false,
}

describe('AddressModel', () => {
  it('round-trips every key in order', () => {
    const json = AddressModel.fromJson(address).toJson()
    expect(Object.keys(json)).toEqual(Object.keys(address))
    expect(json).toEqual(address)
  })

  it('writes a new address with empty texts as the default one', () => {
    expect(new AddressModel().toJson()).toEqual({
      code: '',
      userCode: '',
      consignee: '',
      mobile: '',
      province: '',
      city: '',
      region: '',
      address: '',
      isDefault: true,
    })
  })

  it('copies into an independent record', () => {
    const original = AddressModel.fromJson(address)
    const copy = original.copy()
    copy.province = '江苏省'
    expect([original.province, copy.code]).toEqual(['浙江省', 'AD00000001'])
  })

  it.each([
    ['isDefault', 'true'],
    ['mobile', 13800138000],
    ['code', {}],
  ])('refuses %s = %j', (key, value) => {
    expect(() => AddressModel.fromJson({ ...address, [key]: value })).toThrow(DecodeError)
  })
})
