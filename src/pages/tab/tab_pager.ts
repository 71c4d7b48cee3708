import { readonly, ref, shallowRef, type Ref } from 'vue'
import { endQuietly } from '@/pages/common/end_quietly'
import { soonAfterNextPaint } from '@/platform/frames'

/** The tab page below the bar, and which jump showed it: each jump is a visit of its own. */
export interface ShownPage {
  readonly index: number
  readonly visit: number
}

/**
 * The tab shell's pager: which tab page is on show. Pages change only by jumps, never by swipes.
 * A jump moves the bar's highlight at once and swaps the page below it after the next paint, so
 * that taking one page down and building the next never holds the paint that answers the tap.
 */
export class TabPager {
  private readonly index = ref(0)
  readonly currentIndex: Readonly<Ref<number>> = readonly(this.index)
  private readonly page = shallowRef<ShownPage>({ index: 0, visit: 0 })
  readonly shownPage: Readonly<Ref<ShownPage>> = this.page
  private visits = 0

  /** `beforeSwap` runs as the page is about to be swapped (to ask for the page's code). */
  constructor(
    private readonly beforeSwap: (index: number) => void = () => undefined,
    private readonly afterPaint: () => Promise<void> = soonAfterNextPaint,
  ) {}

  jumpToPage(index: number): void {
    if (index === this.index.value) return
    this.index.value = index
    // Two jumps before that paint (1 -> 0 -> 1) still build the page anew: only the last one swaps.
    const visit = ++this.visits
    endQuietly(
      this.afterPaint().then(() => {
        if (visit !== this.visits) return
        this.beforeSwap(index)
        this.page.value = { index, visit }
      }),
    )
  }
}
