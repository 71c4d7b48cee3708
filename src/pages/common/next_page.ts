/** The rules of paging: whether a next page exists, and how its rows join the list. */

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
