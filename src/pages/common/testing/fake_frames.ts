import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'

let frames: FrameRequestCallback[] = []

/** Fake timers and animation frames for the tests of this file: frames run only through `nextFrame`. */
export function useFakeFrames(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
}

/** One frame: its callbacks, then the task after its paint. */
export async function nextFrame(): Promise<void> {
  const due = frames
  frames = []
  for (const callback of due) callback(0)
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}
