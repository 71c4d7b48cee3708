import { computed, onUnmounted, ref, watch, type ComputedRef } from 'vue'
import { afterNextPaint } from '@/platform/frames'
import { endQuietly } from './end_quietly'

export interface SliceOptions {
  /** Items built at once: what fills the first screen. */
  first: number
  /** Items added after each later frame. */
  step: number
}

/**
 * The leading part of `items` that has been built so far. A long list grows by one slice after each
 * painted frame, so that its first screen paints at once (a task queued for the next slice would
 * otherwise run before that paint) and no single task holds a slow phone. A new list starts over
 * with its first slice; the same list redrawn (a mark changed) keeps what is built.
 */
export function useSlicedList<T>(items: () => readonly T[], options: SliceOptions): ComputedRef<readonly T[]> {
  const count = ref(0)
  let generation = 0
  let stopped = false

  const grow = async (by: number, list: number) => {
    count.value = Math.min(items().length, count.value + by)
    if (count.value >= items().length) return
    await afterNextPaint()
    if (!stopped && list === generation) await grow(options.step, list)
  }

  watch(
    items,
    () => {
      generation += 1
      count.value = 0
      endQuietly(grow(options.first, generation))
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stopped = true
  })

  return computed(() => items().slice(0, count.value))
}
