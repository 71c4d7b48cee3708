/*
 * Pins down when paging stops and how a further page joins the rows held. Each table row feeds one
 * paging answer to `hasNextPage` with a page size of 100, so 99 received rows count as a short
 * page.
 */
import { describe, expect, it } from 'vitest'
import { appendPage, hasNextPage } from './next_page'

describe('hasNextPage', () => {
  it.each([
    ['page 1 of 2', { current: 1, pages: 2, total: 120 }, 100, 100, true],
    ['the last page', { current: 2, pages: 2, total: 120 }, 20, 120, false],
    ['an empty page, whatever it says', { current: 1, pages: 3 }, 0, 0, false],
    ['a short page, whatever it says', { current: 1, pages: 3, total: 250 }, 99, 99, false],
    ['the total loaded, whatever the page count says', { current: 1, pages: 3, total: 100 }, 100, 100, false],
    ['no page count: fewer loaded than the total', { total: 150 }, 100, 100, true],
    ['no page count: the total loaded', { total: 100 }, 100, 100, false],
    ['no paging values: a full page', {}, 100, 100, true],
    ['no paging values: a short page', {}, 99, 99, false],
  ])('%s', (_, page, received, loaded, more) => {
    expect(hasNextPage(page, received, loaded, 100)).toBe(more)
  })
})

describe('appendPage', () => {
  const row = (code?: string) => ({ code })
  it('adds the rows of the next page it does not hold yet, in order', () => {
    const list = [row('a'), row('b')]
    // The second `b` is dropped because its key is already in `list`, while the row without a code
    // has no key to compare and is kept.
    expect(appendPage(list, [row('b'), row('c'), row(), row('d')], (r) => r.code)).toEqual([row('a'), row('b'), row('c'), row(), row('d')])
    // The result is a new array; the input keeps its two rows.
    expect(list).toHaveLength(2)
  })
})
