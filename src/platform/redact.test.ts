import { describe, expect, it } from 'vitest'
import { NOT_SHOWN, withoutSecrets } from './redact'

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

  it('masks at the bottom of 100,000 levels and copies a cycle once', () => {
    const leaf: Record<string, unknown> = { verifyCode: '123456' }
    let deep: unknown = leaf
    for (let i = 0; i < 100_000; i++) deep = i % 2 ? [deep] : { child: deep }
    let copy = withoutSecrets(deep)
    for (let i = 0; i < 100_000; i++) copy = Array.isArray(copy) ? copy[0] : (copy as { child: unknown }).child
    expect(copy).toEqual({ verifyCode: '***' })

    const loop: Record<string, unknown> = { token: 't' }
    loop.self = loop
    const looped = withoutSecrets(loop) as Record<string, unknown>
    expect(looped.self).toBe(looped)
    expect(looped.token).toBe('***')
  })

  it('keeps a "__proto__" key of an answer as a plain entry', () => {
    const copy = withoutSecrets(JSON.parse('{"__proto__":{"password":"p"}}')) as object
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(Object.entries(copy)).toEqual([['__proto__', { password: '***' }]])
  })

  it('shows a marker instead of a value it cannot read', () => {
    const trap = new Proxy({}, { ownKeys: () => { throw new Error('no keys') } })
    expect(withoutSecrets({ model: trap })).toBe(NOT_SHOWN)
  })
})
