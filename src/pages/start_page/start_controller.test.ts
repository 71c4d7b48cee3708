import { closeController } from '@/platform/controllers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StartController } from './start_controller'

const platform = vi.hoisted(() => ({ replace: vi.fn(), prepare: vi.fn(), open: vi.fn(), reportError: vi.fn(), askHome: vi.fn(), lead: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ navigator: { replace: platform.replace, prepare: platform.prepare } }))
vi.mock('@/platform/storage', () => ({ store: { open: platform.open } }))
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined, reportError: platform.reportError }))
vi.mock('@/pages/home/home_controller', () => ({ askHomeEarly: platform.askHome, homeLeadPictures: platform.lead }))

beforeEach(() => {
  vi.useFakeTimers()
  platform.replace.mockReset()
  platform.prepare.mockReset()
  platform.reportError.mockReset()
  platform.askHome.mockReset()
  // The first banner's pictures are in before the second ends (a fast link).
  platform.lead.mockReset().mockResolvedValue(undefined)
  // The store may be slow: the hand-over does not wait for it.
  platform.open.mockReset().mockReturnValue(new Promise(() => undefined))
})
afterEach(() => vi.useRealTimers())

describe('StartController', () => {
  it('opens the store and asks for the home lists at once, and replaces itself with the tab shell one second later', async () => {
    new StartController().onInit()
    expect(platform.open).toHaveBeenCalledOnce()
    expect(platform.askHome).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.replace).toHaveBeenCalledExactlyOnceWith('/tab')
  })

  it.each([
    ['in before the second ends', 0, 1000],
    ['in 300 ms after it', 300, 1300],
    ['never in', undefined, 1500],
  ])('waits for the first banner\'s pictures after the second, half a second at most: pictures %s', async (_case, lateMs, handOverAt) => {
    platform.lead.mockReturnValue(
      new Promise<void>((done) => {
        if (lateMs !== undefined) setTimeout(done, 1000 + lateMs)
      }),
    )
    const start = Date.now()
    let handedOverAt = -1
    platform.replace.mockImplementation(() => (handedOverAt = Date.now() - start))
    new StartController().onInit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(handedOverAt).toBe(handOverAt)
    expect(platform.replace).toHaveBeenCalledOnce()
  })

  it('builds the tab shell behind the launch picture once that has painted, before the hand-over', async () => {
    new StartController().onInit()
    expect(platform.prepare).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(platform.prepare).toHaveBeenCalledExactlyOnceWith('/tab')
    expect(platform.replace).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(800)
    expect(platform.replace).toHaveBeenCalledExactlyOnceWith('/tab')
    expect(platform.reportError).not.toHaveBeenCalled()
  })

  it('builds and hands over to nothing once closed', async () => {
    const controller = new StartController()
    controller.onInit()
    closeController(controller)
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.prepare).not.toHaveBeenCalled()
    expect(platform.replace).not.toHaveBeenCalled()
  })

  it('still hands over when the store fails to open', async () => {
    platform.open.mockReturnValue(Promise.reject(new Error('no storage')))
    new StartController().onInit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.replace).toHaveBeenCalledOnce()
  })
})
