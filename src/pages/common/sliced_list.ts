import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef } from 'vue'
import { afterNextPaint } from '@/platform/frames'
import { endQuietly } from './end_quietly'

/** Rows built in the first frame, and in each frame after it. */
export const FIRST_ROWS = 4
export const ROWS_PER_FRAME = 8

export interface SliceOptions {
  /** Items built at once: what fills the first screen. */
  first: number
  /** Items added after each later frame. */
  step: number
}

/** Whether `next` starts with the first `built` items of `previous`: the same list, grown or redrawn. */
function keepsBuilt<T>(previous: readonly T[], next: readonly T[], built: number): boolean {
  if (next.length < built) return false
  for (let i = 0; i < built; i++) if (next[i] !== previous[i]) return false
  return true
}

/**
 * The leading part of `items` that has been built so far. A long list grows by one slice after each
 * painted frame, so that its first screen paints at once (a task queued for the next slice would
 * otherwise run before that paint) and no single task holds a slow phone. A list that grows by a
 * next page, or is redrawn with the same items, keeps what is built and is built on; a new list
 * starts over with its first slice.
 */
export function useSlicedList<T>(
  items: () => readonly T[],
  options: SliceOptions = { first: FIRST_ROWS, step: ROWS_PER_FRAME },
): ComputedRef<readonly T[]> {
  const count = ref(0)
  let previous: readonly T[] = []
  let generation = 0
  let growing = false
  let stopped = false

  const grow = async (list: number) => {
    growing = true
    try {
      while (!stopped && list === generation && count.value < items().length) {
        await afterNextPaint()
        if (!stopped && list === generation) count.value = Math.min(items().length, count.value + options.step)
      }
    } finally {
      if (list === generation) growing = false
    }
  }

  watch(
    items,
    (list) => {
      if (keepsBuilt(previous, list, count.value)) {
        // A list that had fewer than a first slice built gets its first slice at once.
        count.value = Math.max(count.value, Math.min(list.length, options.first))
      } else {
        generation += 1
        growing = false
        count.value = Math.min(list.length, options.first)
      }
      previous = list
      if (!growing && count.value < list.length) endQuietly(grow(generation))
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => (stopped = true))

  return computed(() => items().slice(0, count.value))
}
