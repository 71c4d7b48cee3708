import { shallowRef, watch, type Ref, type ShallowRef } from 'vue'

/**
 * The entries that `now` draws, with those that left since `before` kept where they were (each just
 * above the entry it lay on), until their leave transitions end: a popped page slides out over the
 * page under it, and a replaced one stays under the page that comes in.
 */
export function keepLeaving<T>(before: readonly T[], now: readonly T[]): T[] {
  const present = new Set(now)
  const drawn = [...now]
  before.forEach((entry, index) => {
    if (present.has(entry)) return
    let at = 0
    for (let below = index - 1; below >= 0; below--) {
      const place = drawn.indexOf(before[below])
      if (place >= 0) {
        at = place + 1
        break
      }
    }
    drawn.splice(at, 0, entry)
  })
  return drawn
}

/**
 * For a list drawn with a transition of its own per item: `drawn` holds `present`'s items and those
 * that left, until `left` is called at the end of their leave transition; `isPresent` tells which
 * are still there.
 */
export function useDrawnWhileLeaving<T>(present: Ref<readonly T[]>): {
  drawn: Readonly<ShallowRef<readonly T[]>>
  isPresent: (item: T) => boolean
  left: (item: T) => void
} {
  const drawn = shallowRef<readonly T[]>(present.value)
  watch(present, (now) => (drawn.value = keepLeaving(drawn.value, now)))
  const isPresent = (item: T) => present.value.includes(item)
  const left = (item: T) => {
    if (!isPresent(item)) drawn.value = drawn.value.filter((candidate) => candidate !== item)
  }
  return { drawn, isPresent, left }
}
