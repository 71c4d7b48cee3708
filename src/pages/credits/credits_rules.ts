import type { CreditsModel } from '@/models/credits_model'

/** One row: 10 pixels above a box of 14 + 21 (heading) + 2.5 + 17 (date) + 15.5. */
export const CREDITS_ROW_HEIGHT = 80

/** The number of a flow as shown beside the credits icon: "+5", "-5", and "+0" when absent. */
export function creditText(num: number | undefined): string {
  if (num === undefined || num === 0) return '+0'
  return num < 0 ? String(num) : `+${num}`
}

/**
 * Whether a page that brought the ledger to `loaded` flows may have a next one. A page shorter than
 * the page size is the last one, and so is one that reaches the total or the page count.
 */
export function hasNextPage(page: CreditsModel, loaded: number, pageSize: number): boolean {
  if ((page.records?.length ?? 0) < pageSize) return false
  if (page.total !== undefined && loaded >= page.total) return false
  if (page.current !== undefined && page.pages !== undefined && page.current >= page.pages) return false
  return true
}
