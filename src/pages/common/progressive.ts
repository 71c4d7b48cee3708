import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/frames'
import { endQuietly } from './end_quietly'

/** Rows built in the first frame, and in each frame after it. */
export const FIRST_ROWS = 4
export const ROWS_PER_FRAME = 8

/**
 * How many rows of a list of `total()` rows to build: a first screenful at once, then more after
 * each painted frame until all are built, so that no single task builds a hundred cards on a slow
 * phone. A list that grows (a next page) is built on in the same way.
 */
export function useProgressiveCount(total: () => number, first = FIRST_ROWS, step = ROWS_PER_FRAME): Readonly<Ref<number>> {
  const count = ref(first)
  let growing = false
  let disposed = false

  async function grow(): Promise<void> {
    growing = true
    while (!disposed && count.value < total()) {
      await afterNextPaint()
      if (!disposed) count.value = Math.min(total(), count.value + step)
    }
    growing = false
  }

  watch(
    total,
    (rows) => {
      if (!growing && count.value < rows) endQuietly(grow())
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))
  return count
}
