import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, soonAfterNextPaint } from './frames'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('afterNextPaint', () => {
  it.each([
    { name: 'afterNextPaint', wait: afterNextPaint },
    { name: 'soonAfterNextPaint without a task scheduler', wait: soonAfterNextPaint },
  ])('$name resolves in the task after the next animation frame, not in the frame itself', async ({ wait }) => {
    vi.useFakeTimers()
    let frame: FrameRequestCallback | undefined
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => ((frame = cb), 1))
    let resolved = false
    const painted = wait().then(() => (resolved = true))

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

  it('soonAfterNextPaint posts the task after the frame ahead of ordinary ones, where the browser can', async () => {
    let frame: FrameRequestCallback | undefined
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => ((frame = cb), 1))
    const posted: { run: () => void; priority: string }[] = []
    vi.stubGlobal('scheduler', {
      postTask: (run: () => void, options: { priority: string }) => (posted.push({ run, priority: options.priority }), Promise.resolve()),
    })
    let resolved = false
    const painted = soonAfterNextPaint().then(() => (resolved = true))
    expect(posted).toEqual([])
    frame?.(0)
    expect(posted.map((task) => task.priority)).toEqual(['user-blocking'])
    await Promise.resolve()
    expect(resolved).toBe(false)
    posted[0]!.run()
    await painted
    expect(resolved).toBe(true)
  })
})
