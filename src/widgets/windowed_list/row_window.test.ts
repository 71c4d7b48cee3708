/*
 * Checks the half-open row range at list edges, between rows and for out-of-range scrolls, varying
 * only scroll offset and row count.
 */
import { describe, expect, it } from 'vitest'
import { visibleRows } from './row_window'

describe('visibleRows', () => {
  it.each([
    ['the top of a long list', 0, 1000, { start: 0, end: 6 + 2 }],
    ['mid-list, on a row edge', 500, 1000, { start: 10 - 2, end: 16 + 2 }],
    ['mid-list, inside a row', 525, 1000, { start: 10 - 2, end: 17 + 2 }],
    ['the end of the list', 1000 * 50 - 300, 1000, { start: 994 - 2, end: 1000 }],
    ['a list shorter than the view', 0, 3, { start: 0, end: 3 }],
    ['an empty list', 0, 0, { start: 0, end: 0 }],
    ['a bounce above the top', -40, 1000, { start: 0, end: 8 }],
    ['a stale scroll past a shorter list', 5000, 20, { start: 20, end: 20 }],
  ])('%s', (_, scrollTop, count, window) => {
    // Scrolled to 525, the 300-high view ends at 825: rows 10 up to 17 show, and overscan 2 widens
    // that to 8 and 19.
    expect(visibleRows(scrollTop, 300, 50, count, 2)).toEqual(window)
  })
})
