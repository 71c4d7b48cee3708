import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cancelled, Scope } from './scope'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Scope', () => {
  it('runs its timers while open and none of them once closed', () => {
    const scope = new Scope()
    const runs: string[] = []
    scope.after(1000, () => runs.push('once'))
    scope.every(500, () => runs.push('tick'))
    const cancelled = scope.after(200, () => runs.push('cancelled'))
    cancelled()
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual(['tick', 'once', 'tick'])
    scope.close()
    vi.advanceTimersByTime(5000)
    scope.after(10, () => runs.push('after close'))
    vi.advanceTimersByTime(5000)
    expect(runs).toEqual(['tick', 'once', 'tick'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends a wait, and a guarded answer or failure, with Cancelled once it closes', async () => {
    const scope = new Scope()
    const wait = scope.sleep(1000)
    let answer!: (value: string) => void
    const guarded = scope.guard(new Promise<string>((resolve) => (answer = resolve)))
    const failed = scope.guard(Promise.reject(new Error('late failure')))
    scope.close()
    answer('late')
    await expect(wait).rejects.toBeInstanceOf(Cancelled)
    await expect(guarded).rejects.toBeInstanceOf(Cancelled)
    await expect(failed).rejects.toBeInstanceOf(Cancelled)
    await expect(scope.sleep(0)).rejects.toBeInstanceOf(Cancelled)
  })

  it('passes answers and failures through while open', async () => {
    const scope = new Scope()
    await expect(scope.guard(Promise.resolve(7))).resolves.toBe(7)
    await expect(scope.guard(Promise.reject(new TypeError('fault')))).rejects.toBeInstanceOf(TypeError)
    const wait = scope.sleep(1000)
    vi.advanceTimersByTime(1000)
    await expect(wait).resolves.toBeUndefined()
  })
})
