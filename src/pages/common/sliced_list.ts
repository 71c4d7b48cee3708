import { computed, onUnmounted, ref, watch, type ComputedRef } from 'vue'

export interface SliceOptions {
  /** Items built in the first task: what fills the first screen. */
  first: number
  /** Items added by each later task. */
  step: number
}

/**
 * The leading part of `items` that has been built so far. A long list grows by one slice per task,
 * so that its first screen paints at once and no single task holds a slow phone. A new list starts
 * over with its first slice; the same list redrawn (a mark changed) keeps what is built.
 */
export function useSlicedList<T>(items: () => readonly T[], options: SliceOptions): ComputedRef<readonly T[]> {
  const count = ref(0)
  let pending: ReturnType<typeof setTimeout> | undefined

  const grow = (by: number) => {
    const total = items().length
    count.value = Math.min(total, count.value + by)
    pending = count.value < total ? setTimeout(() => grow(options.step), 0) : undefined
  }

  watch(
    items,
    () => {
      clearTimeout(pending)
      count.value = 0
      grow(options.first)
    },
    { immediate: true },
  )
  onUnmounted(() => clearTimeout(pending))

  return computed(() => items().slice(0, count.value))
}
