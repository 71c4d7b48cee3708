/*
 * Drives `CreditsLedger` without a screen and checks its paging, then the two pure rules beside
 * it, `creditText` and `hasNextPage`. `backendPages` holds back each page request until the test
 * answers or fails it, so the state can be inspected between request and answer. A case calls
 * `onInit`, takes the waiting request with `next`, answers it, and lets `settle` run the promise
 * callbacks before it looks at the flows and the state. The same pattern then follows for
 * `loadMore` and `retry`.
 */
import { closeController } from '@/platform/controllers'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BoxServer } from '@/http/box_server'
import { HttpFailure } from '@/http/box_http'
import { CreditsData, CreditsModel } from '@/models/credits_model'
import { CreditsLedger } from './credits_ledger'
import { hasNextPage } from '@/pages/common/next_page'
import { creditText } from './credits_rules'

vi.spyOn(console, 'log').mockImplementation(() => undefined)
afterEach(() => vi.restoreAllMocks())

/** A page of `count` flows coded from `first` on, out of `total`. */
function page(first: number, count: number, total: number): CreditsModel {
  const records = Array.from({ length: count }, (_, i) => new CreditsData({ code: `CF${first + i}`, num: 1 }))
  // The paging values follow from the arguments: `page(1000, 500, 1500)` gives 2 pages with page 2
  // as the current one.
  return new CreditsModel({ records, total, size: 1000, pages: Math.ceil(total / 1000), current: Math.floor(first / 1000) + 1 })
}

/** Answers the page requests from `answers` in order, each when the test resolves it. */
function backendPages() {
  const pending: { pageNum: number; answer: (p: CreditsModel) => void; fail: () => void }[] = []
  const spy = vi.spyOn(BoxServer.prototype, 'getCreditsList').mockImplementation(
    (pageNum = 1) =>
      new Promise((resolve, reject) => {
        pending.push({ pageNum, answer: resolve, fail: () => reject(new HttpFailure('flag', { flag: '-1' })) })
      }),
  )
  // The flush lets a request that starts in a promise callback reach the queue. Each request is
  // handed out once, oldest first, and an empty queue fails the test at once instead of leaving it
  // to hang.
  const next = async () => {
    await flushPromises()
    const request = pending.shift()
    if (!request) throw new Error('no page was asked for')
    return request
  }
  return { spy, next }
}

const settle = flushPromises
const codes = (ledger: CreditsLedger) => ledger.flows.value.map((f) => f.code)

describe('the credits ledger', () => {
  it('loads page 1 once, and stops there when it is short', async () => {
    const backend = backendPages()
    const ledger = new CreditsLedger()
    ledger.onInit()
    const first = await backend.next()
    expect(first.pageNum).toBe(1)
    first.answer(page(0, 3, 3))
    await settle()
    expect(codes(ledger)).toEqual(['CF0', 'CF1', 'CF2'])
    expect(ledger.state.value).toBe('finished')
    // A finished list ignores the call, so the count stays at the single request for page 1.
    ledger.loadMore()
    expect(backend.spy).toHaveBeenCalledTimes(1)
  })

  it('loads pages 2 and 3 as the list nears its end, one request at a time, skipping flows already shown', async () => {
    const backend = backendPages()
    const ledger = new CreditsLedger()
    ledger.onInit()
    ;(await backend.next()).answer(page(0, 1000, 2300))
    await settle()
    expect(ledger.state.value).toBe('idle')

    // The second call comes while page 2 is still pending and must not start another request; the
    // count of 2 below is page 1 plus page 2.
    ledger.loadMore()
    ledger.loadMore()
    const second = await backend.next()
    expect(second.pageNum).toBe(2)
    // One new flow arrived meanwhile: page 2 starts with the last flow of page 1.
    second.answer(page(999, 1000, 2301))
    await settle()
    expect(backend.spy).toHaveBeenCalledTimes(2)
    // CF999 comes in both pages and is kept once: 1000 + 1000 - 1 = 1999.
    expect(ledger.flows.value).toHaveLength(1999)

    ledger.loadMore()
    const third = await backend.next()
    expect(third.pageNum).toBe(3)
    // The last page brings CF1999 to CF2300, so 1999 + 302 reaches the total of 2301.
    third.answer(page(1999, 302, 2301))
    await settle()
    expect(ledger.flows.value).toHaveLength(2301)
    expect(new Set(codes(ledger)).size).toBe(2301)
    expect(ledger.state.value).toBe('finished')
  })

  it('keeps the rows of a failed next page and asks for the same page on retry', async () => {
    const backend = backendPages()
    const ledger = new CreditsLedger()
    ledger.onInit()
    ;(await backend.next()).answer(page(0, 1000, 1500))
    await settle()
    ledger.loadMore()
    ;(await backend.next()).fail()
    await settle()
    expect(ledger.state.value).toBe('failed')
    expect(ledger.flows.value).toHaveLength(1000)
    // After a failure, scrolling alone does not ask again; only `retry` does. Otherwise a list
    // resting near its end could repeat a failing request over and over.
    ledger.loadMore()
    expect(backend.spy).toHaveBeenCalledTimes(2)

    ledger.retry()
    const again = await backend.next()
    expect(again.pageNum).toBe(2)
    again.answer(page(1000, 500, 1500))
    await settle()
    expect([ledger.flows.value.length, ledger.state.value]).toEqual([1500, 'finished'])
  })

  it('offers the retry after a failed first page, which asks for page 1 again; a closed screen takes no answer', async () => {
    const backend = backendPages()
    const failed = new CreditsLedger()
    failed.onInit()
    ;(await backend.next()).fail()
    await settle()
    expect([failed.flows.value, failed.state.value]).toEqual([[], 'failed'])
    failed.loadMore()
    failed.retry()
    const again = await backend.next()
    expect(again.pageNum).toBe(1)
    again.answer(page(0, 3, 3))
    await settle()
    expect([failed.flows.value.length, failed.state.value]).toEqual([3, 'finished'])

    const closed = new CreditsLedger()
    closed.onInit()
    // Waits until the page request is really out, so that the close below meets a request in
    // flight.
    await backend.next()
    // The registry's close aborts the page request through the scope's signal.
    closeController(closed)
    expect(closed.scope.signal.aborted).toBe(true)
  })
})

describe('creditText', () => {
  // A negative number brings its own minus sign, so only positive ones get a plus added. -0 equals
  // 0 in the comparison and takes the same branch as an absent number.
  it.each([
    [5, '+5'],
    [1000, '+1000'],
    [0, '+0'],
    [undefined, '+0'],
    [-5, '-5'],
    [-0, '+0'],
  ])('%s shows %s', (num, text) => {
    expect(creditText(num)).toBe(text)
  })
})

describe('hasNextPage', () => {
  // The third column is the number of rows loaded so far, with this page included. A full page of
  // 1000 promises more at 1000 of 1001, but not at 1000 of 1000. Without a total or page numbers,
  // the full page alone decides.
  it.each([
    ['a short page', page(0, 10, 5000), 10, false],
    ['a full page short of the total', page(0, 1000, 1001), 1000, true],
    ['a full page that reaches the total', page(0, 1000, 1000), 1000, false],
    ['a full page without paging values', new CreditsModel({ records: page(0, 1000, 1).records }), 1000, true],
    ['the last of the pages', new CreditsModel({ records: page(0, 1000, 1).records, current: 2, pages: 2 }), 2000, false],
    ['no records', new CreditsModel(), 0, false],
  ])('%s: %s', (_, model, loaded, more) => {
    expect(hasNextPage(model, model.records?.length ?? 0, loaded, 1000)).toBe(more)
  })
})
