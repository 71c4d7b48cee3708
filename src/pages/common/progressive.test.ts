/*
 * Steps `useProgressiveCount` through hand-run animation frames and checks how many rows it allows
 * after each. The stubbed `requestAnimationFrame` only queues callbacks in `frames`, and
 * `nextFrame` runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { FIRST_ROWS, ROWS_PER_FRAME, useProgressiveCount } from './progressive'

let frames: FrameRequestCallback[] = []

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** One frame: its callbacks, then the task after its paint. */
async function nextFrame(): Promise<void> {
  // The queue is swapped before it runs, so a callback that asks for another frame lands in the
  // next one.
  const due = frames
  frames = []
  for (const callback of due) callback(0)
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

describe('useProgressiveCount', () => {
  it('builds a first screenful at once, then a step a frame, up to the rows there are, also after the list grows', async () => {
    const rows = ref(100)
    const scope = effectScope()
    const count = scope.run(() => useProgressiveCount(() => rows.value))!
    expect(count.value).toBe(FIRST_ROWS)
    await nextFrame()
    expect(count.value).toBe(FIRST_ROWS + ROWS_PER_FRAME)
    // From 12 rows, 11 steps of 8 reach exactly 100; the spare frames show that the count stops
    // there.
    for (let i = 0; i < 20; i++) await nextFrame()
    expect(count.value).toBe(100)

    rows.value = 120
    await nextTick()
    await nextFrame()
    expect(count.value).toBe(100 + ROWS_PER_FRAME)
    // Growth is still waiting at 108 of 120 here, and ending the scope must stop it.
    scope.stop()
    for (let i = 0; i < 5; i++) await nextFrame()
    expect(count.value).toBe(100 + ROWS_PER_FRAME)
  })
})
