import { describe, expect, it } from 'vitest'
import { TabPager } from './tab_pager'

/** A pager whose paints happen when the test says so. */
function pagerWithPaints() {
  let paints: (() => void)[] = []
  const swaps: number[] = []
  const pager = new TabPager(
    (index) => swaps.push(index),
    () => new Promise<void>((resolve) => paints.push(resolve)),
  )
  const paint = async () => {
    const due = paints
    paints = []
    for (const resolve of due) resolve()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { pager, paint, swaps }
}

describe('TabPager', () => {
  it('moves the highlight at the jump and the page after the next paint', async () => {
    const { pager, paint, swaps } = pagerWithPaints()
    pager.jumpToPage(1)
    expect([pager.currentIndex.value, pager.shownPage.value.index, swaps]).toEqual([1, 0, []])
    await paint()
    expect([pager.shownPage.value, swaps]).toEqual([{ index: 1, visit: 1 }, [1]])
  })

  it.each([
    { label: 'back to the page on show (1 -> 0 -> 1) builds it anew', jumps: [1, 0, 1], shown: { index: 1, visit: 3 }, swaps: [1, 1] },
    { label: 'two tabs in a row show only the last', jumps: [1, 2], shown: { index: 2, visit: 2 }, swaps: [1, 2] },
    { label: 'the tab already chosen is no new visit', jumps: [1, 1], shown: { index: 1, visit: 1 }, swaps: [1] },
  ])('jumps before one paint: $label', async ({ jumps, shown, swaps: swapped }) => {
    const { pager, paint, swaps } = pagerWithPaints()
    pager.jumpToPage(jumps[0])
    await paint()
    for (const index of jumps.slice(1)) pager.jumpToPage(index)
    expect(pager.shownPage.value).toEqual({ index: jumps[0], visit: 1 })
    await paint()
    expect(pager.shownPage.value).toEqual(shown)
    expect(swaps).toEqual(swapped)
  })
})
