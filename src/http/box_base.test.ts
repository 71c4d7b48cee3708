import { describe, expect, it } from 'vitest'
import { DecodeError } from '@/models/json'
import { ResponseEntity } from './box_base'

describe('ResponseEntity', () => {
  it.each([
    [{ success: false }, { success: false, flag: '-1', msg: 'fail', model: null }],
    [{ success: true, flag: null, msg: null, model: null }, { success: true, flag: '-1', msg: 'fail', model: null }],
    [{ success: true, flag: '0', msg: 'ok', model: [1, { a: 'b' }] }, { success: true, flag: '0', msg: 'ok', model: [1, { a: 'b' }] }],
    [{ success: true, model: false }, { success: true, flag: '-1', msg: 'fail', model: false }],
  ])('decodes %j with the defaults for absent keys', (json, fields) => {
    expect({ ...ResponseEntity.fromJson(json) }).toEqual(fields)
  })

  it.each([[{}], [{ success: 'true' }], [{ success: true, msg: 3 }], [[]], ['{}']])('refuses %j', (json) => {
    expect(() => ResponseEntity.fromJson(json)).toThrow(DecodeError)
  })

  it('writes its debug text form', () => {
    expect(String(ResponseEntity.fromJson({ success: false, flag: '403', msg: '无权限', model: { a: 1 } }))).toBe(
      'BaseResponseEntity{success: false,flag: 403, msg: 无权限, model: {"a":1}}',
    )
    expect(String(ResponseEntity.fromJson({ success: true }))).toBe('BaseResponseEntity{success: true,flag: -1, msg: fail, model: null}')
  })
})
