import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { usePagedScroll } from './paged_scroll'

/** A scroller whose content is `height` px high in a view of 844, scrolled to `top`. */
function scroller(height: () => number, top = () => 0): HTMLElement {
  const element = document.createElement('div')
  Object.defineProperty(element, 'scrollHeight', { get: height })
  Object.defineProperty(element, 'clientHeight', { get: () => 844 })
  Object.defineProperty(element, 'scrollTop', { get: top })
  return element
}

describe('usePagedScroll', () => {
  it('asks again after each drawn batch while the view is not full, and then only when scrolled near the end', async () => {
    const drawn = ref(10)
    const loaded = ref(10)
    const top = ref(0)
    const element = shallowRef<HTMLElement>(scroller(() => drawn.value * 100, () => top.value))
    const more = vi.fn()
    const scope = effectScope()
    const onScroll = scope.run(() => usePagedScroll(element, () => drawn.value, () => loaded.value, more))!

    // Twelve rows of 100 px in a view of 844 end within 600 px of it: the drawn batch asks for more.
    drawn.value = 12
    loaded.value = 12
    await nextTick()
    expect(more).toHaveBeenCalledTimes(1)
    // Thirty rows fill it: the next batch asks nothing until a scroll comes within 600 px of the end.
    loaded.value = 30
    drawn.value = 30
    await nextTick()
    expect(more).toHaveBeenCalledTimes(1)
    top.value = 3000 - 844 - 601
    onScroll()
    expect(more).toHaveBeenCalledTimes(1)
    top.value = 3000 - 844 - 600
    onScroll()
    expect(more).toHaveBeenCalledTimes(2)
    // Rows loaded but not all built yet: the end in view is not the list's end.
    loaded.value = 40
    onScroll()
    expect(more).toHaveBeenCalledTimes(2)
    scope.stop()
  })
})
