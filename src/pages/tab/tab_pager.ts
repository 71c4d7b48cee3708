import { readonly, ref, type Ref } from 'vue'

/** The tab shell's pager: which tab page is on show. Pages change only by jumps, never by swipes. */
export class TabPager {
  private readonly index = ref(0)
  readonly currentIndex: Readonly<Ref<number>> = readonly(this.index)

  jumpToPage(index: number): void {
    this.index.value = index
  }
}
