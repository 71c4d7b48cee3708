import { watch, type Ref } from 'vue'
import { isNearEnd } from '@/utils/near_end'

/**
 * The view's half of a paged list: asks for the next page (`more`) when the scroller comes within
 * 600 px of its end, at each scroll and, while the view is not yet full, each time more rows have
 * been drawn. `drawn` is the count of rows built; `loaded` the count of rows there are (a list built
 * a slice a frame is at its real end only once both agree). Returns the scroll handler.
 */
export function usePagedScroll(scroller: Ref<HTMLElement | undefined>, drawn: () => number, loaded: () => number, more: () => void): () => void {
  const check = () => {
    const element = scroller.value
    if (element && drawn() >= loaded() && isNearEnd(element)) more()
  }
  watch(drawn, check, { flush: 'post' })
  return check
}
