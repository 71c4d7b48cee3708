/** Rows [start, end) to render. */
export interface RowWindow {
  start: number
  end: number
}

/**
 * The rows of a list of `count` rows of `rowHeight` that a viewport of `viewportHeight` scrolled to
 * `scrollTop` shows, with `overscan` more rows on each side so that a quick fling finds them drawn.
 */
export function visibleRows(scrollTop: number, viewportHeight: number, rowHeight: number, count: number, overscan: number): RowWindow {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight)
  const last = Math.ceil((Math.max(0, scrollTop) + viewportHeight) / rowHeight)
  const start = Math.min(count, Math.max(0, first - overscan))
  const end = Math.min(count, last + overscan)
  return { start, end: Math.max(start, end) }
}
