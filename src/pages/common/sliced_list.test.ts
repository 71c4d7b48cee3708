/*
 * Drives `useSlicedList` frame by frame through a growing list and a replaced one, checking which
 * leading items are built. The fake frames are registered once for the whole file, and a scope
 * stands in for a component so that growth can be ended.
 */
import { describe, expect, it } from 'vitest'
import { computed, effectScope, nextTick, ref } from 'vue'
import { FIRST_ROWS, ROWS_PER_FRAME, useSlicedList } from './sliced_list'
import { nextFrame, useFakeFrames } from './testing/fake_frames'

useFakeFrames()

const rowsOf = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i)

describe('useSlicedList', () => {
  it('builds a first screenful at once, then a step a frame, up to the rows there are, also after the list grows', async () => {
    const rows = ref(rowsOf(100))
    const scope = effectScope()
    const built = scope.run(() => useSlicedList(() => rows.value))!
    const count = computed(() => built.value.length)
    expect(count.value).toBe(FIRST_ROWS)
    await nextFrame()
    expect(count.value).toBe(FIRST_ROWS + ROWS_PER_FRAME)
    for (let i = 0; i < 20; i++) await nextFrame()
    expect(count.value).toBe(100)

    // The array is new but its first 100 items are the same, so what is built stays and growth
    // goes on from 100.
    rows.value = [...rows.value, ...rowsOf(20, 100)]
    await nextTick()
    await nextFrame()
    expect(count.value).toBe(100 + ROWS_PER_FRAME)
    scope.stop()
    for (let i = 0; i < 5; i++) await nextFrame()
    expect(count.value).toBe(100 + ROWS_PER_FRAME)
  })

  it('starts a new list over with its first slice, and shows a first list at once', async () => {
    const rows = ref<number[]>([])
    const scope = effectScope()
    const built = scope.run(() => useSlicedList(() => rows.value, { first: 2, step: 3 }))!
    rows.value = rowsOf(10)
    await nextTick()
    expect(built.value).toEqual([0, 1])
    // Two frames of three take the count from 2 to 5 to 8, leaving the first list unfinished when
    // it is replaced.
    await nextFrame()
    await nextFrame()
    expect(built.value).toHaveLength(8)

    // The first item changes from 0 to 50, so the count falls back to 2. The old growth is still
    // waiting for a frame; were it to add its step too, the next frame would show eight items
    // instead of five.
    rows.value = rowsOf(10, 50)
    await nextTick()
    expect(built.value).toEqual([50, 51])
    // The first list's growth does not carry on into the new one.
    await nextFrame()
    expect(built.value).toEqual([50, 51, 52, 53, 54])
    scope.stop()
  })
})
