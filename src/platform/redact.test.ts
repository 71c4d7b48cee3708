import { describe, expect, it } from 'vitest'
import { withoutSecrets } from './redact'

describe('withoutSecrets', () => {
  it('drops Authorization in any case and masks passwords, codes and tokens', () => {
    const headers = {
      Authorization: 'abc',
      authorization: 'abc',
      'Content-Type': 'application/json',
      password: 'p',
      newPassword: 'p2',
      code: '123456',
      vcode: '654321',
      accessToken: 't',
      poolCode: 'P1',
    }
    expect(withoutSecrets(headers)).toEqual({
      'Content-Type': 'application/json',
      password: '***',
      newPassword: '***',
      code: '***',
      vcode: '***',
      accessToken: '***',
      poolCode: 'P1',
    })
    expect(headers.Authorization).toBe('abc')
  })

  it('masks at any depth, in objects and lists', () => {
    const body = { success: true, model: { accessToken: 't', rows: [{ verifyCode: '123456', name: '张三' }] } }
    expect(withoutSecrets(body)).toEqual({ success: true, model: { accessToken: '***', rows: [{ verifyCode: '***', name: '张三' }] } })
    expect(withoutSecrets('plain')).toBe('plain')
  })
})
