/** Paging of the lists that load their next page when scrolled near the end. */

/** The pages after the first: none asked, one under way, the last failed (retry offered), or no more. */
export type MoreState = 'idle' | 'loading' | 'error' | 'end'

/** The paging values a page answer carries. */
export interface PageInfo {
  current?: number
  pages?: number
  total?: number
}

/**
 * Whether the backend holds a page after `page`, which brought `received` rows of a `pageSize`
 * page, `loaded` rows being on show now. A page that comes short is the last one, and so is one
 * that reaches the page count or the total; a backend that sends neither has more while its pages
 * come full.
 */
export function hasNextPage(page: PageInfo, received: number, loaded: number, pageSize: number): boolean {
  if (received === 0 || received < pageSize) return false
  if (page.current !== undefined && page.pages !== undefined && page.current >= page.pages) return false
  return page.total === undefined || loaded < page.total
}

/**
 * `list` followed by the rows of `next` it does not hold yet (by `keyOf`; rows without a key are
 * always added). A row made while the user scrolled shifts the later pages by one, so a row of the
 * last page may come again at the top of the next.
 */
export function appendPage<T>(list: readonly T[], next: readonly T[], keyOf: (row: T) => string | undefined): T[] {
  const seen = new Set(list.map(keyOf).filter((key) => key !== undefined))
  return [...list, ...next.filter((row) => {
    const key = keyOf(row)
    return key === undefined || !seen.has(key)
  })]
}

/** How close to the end (pixels) a scroll must come for the next page to be asked for. */
export const NEAR_END_PX = 600

/** Whether a scroller shows its content to within `NEAR_END_PX` of the end. */
export function isNearEnd(scroller: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= NEAR_END_PX
}
