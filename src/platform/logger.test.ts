import { afterEach, describe, expect, it, vi } from 'vitest'
import { debugLog, withoutSecrets } from './logger'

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
})

describe('debugLog', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.doUnmock('./settings')
    vi.resetModules()
  })

  it('prints the parts as one console line', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    debugLog('请求地址 ------ ', '/api/app/x')
    expect(spy).toHaveBeenCalledWith('请求地址 ------ ', '/api/app/x')
  })

  it('prints nothing in a release build', async () => {
    vi.doMock('./settings', () => ({ settings: { release: true } }))
    const { debugLog: releaseLog } = await import('./logger')
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    releaseLog('x')
    expect(spy).not.toHaveBeenCalled()
  })
})
