import { afterEach, describe, expect, it, vi } from 'vitest'
import { debugLog } from './logger'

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

  it('prints nothing where debug lines are off (every production build)', async () => {
    // A fresh copy of the logger, so that it reads the mocked settings whatever ran before.
    vi.resetModules()
    vi.doMock('./settings', () => ({ settings: { debugLines: false } }))
    const { debugLog: releaseLog } = await import('./logger')
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    releaseLog('x')
    expect(spy).not.toHaveBeenCalled()
  })
})
