import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './frames'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterNextPaint', () => {
  it('resolves in the task after the next animation frame, not in the frame itself', async () => {
    vi.useFakeTimers()
    let frame: FrameRequestCallback | undefined
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => ((frame = cb), 1))
    let resolved = false
    const painted = afterNextPaint().then(() => (resolved = true))

    await vi.advanceTimersByTimeAsync(50)
    expect(resolved).toBe(false)
    frame?.(0)
    await Promise.resolve()
    expect(resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(resolved).toBe(true)
    await painted
  })

  it('still resolves when no frame comes (a hidden page), after the fallback time', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', () => 1)
    let resolved = false
    const painted = afterNextPaint(100).then(() => (resolved = true))
    await vi.advanceTimersByTimeAsync(99)
    expect(resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(resolved).toBe(true)
    await painted
  })
})
