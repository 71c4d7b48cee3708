/*
 * Checks when `whileUnderWay` shows and removes its loading toast, with fake timers moving the
 * clock and `pending` deciding when the work ends. The tests read the shared `shownToasts` list,
 * which is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shownToasts } from '@/platform/toast'
import { UNDER_WAY_DELAY_MS, whileUnderWay } from './under_way'

const loadingMessages = () => shownToasts.map((toast) => (toast.kind === 'custom' ? toast.props.message : toast.text))

/** A promise the test settles by hand. */
function pending<T>() {
  // The promise executor runs at once, so both functions are set before `pending` returns.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  shownToasts.splice(0)
  vi.useRealTimers()
})

describe('whileUnderWay', () => {
  it('shows nothing for work that ends within the moment', async () => {
    const work = pending<string>()
    const result = whileUnderWay('登录中...', work.promise)
    // One millisecond short of the delay, so the toast is not due yet.
    vi.advanceTimersByTime(UNDER_WAY_DELAY_MS - 1)
    work.resolve('ok')
    expect(await result).toBe('ok')
    // Moves past the original deadline to prove that the wait was cancelled, not just late.
    vi.advanceTimersByTime(UNDER_WAY_DELAY_MS)
    expect(loadingMessages()).toEqual([])
  })

  it.each([
    ['answers', (work: ReturnType<typeof pending<string>>) => work.resolve('ok')],
    ['fails', (work: ReturnType<typeof pending<string>>) => work.reject(new Error('down'))],
  ])('shows the loading toast after the moment, past the usual 2.3 s, until the work %s', async (_end, settle) => {
    const work = pending<string>()
    const result = whileUnderWay('登录中...', work.promise)
    result.catch(() => undefined)
    vi.advanceTimersByTime(UNDER_WAY_DELAY_MS)
    expect(loadingMessages()).toEqual(['登录中...'])
    vi.advanceTimersByTime(10_000)
    expect(loadingMessages()).toEqual(['登录中...'])
    settle(work)
    // Waiting for the result lets the `finally` that dismisses the toast run first; the catch
    // absorbs the rejection of the failing case.
    await result.catch(() => undefined)
    expect(loadingMessages()).toEqual([])
  })
})
