// Orders whose answer is lost, refused or slow, and draws left open by an earlier visit, against a
// scripted local server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import type { LocalBackend, Reply, SeenRequest } from '@/http/testing/local_backend'
import { PriceData } from '@/models/pool_detail_model'
import { navigator, navStack, startNavigator } from '@/platform/navigator'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { shownToasts } from '@/platform/toast'
import { keepPending, keepUnshown, pendingOrder, unshownOrders } from './draw_ledger'
import { sendOrder } from './order_sender'
import { DRAW_RESULT_DELAY_MS, EARLIER_ORDER_PLACED, ORDER_FATE_UNKNOWN, PoolDetailController } from './pool_detail_controller'
import { ok, SCRIPTED_USER, startScriptedBackend } from './testing/scripted_backend'
import { stubViews } from './testing/views'

vi.mock('@/platform/logger', () => ({ debugLog: () => undefined, reportError: vi.fn() }))

const DETAIL = '/api/app/public/home/getPoolDetail'
const PRICE = '/api/app/order/getdDrawPrice'
const ORDER = '/api/app/order/createOrder'
const RESULT = '/api/app/rewardsRecord/getDrawResult/'
const PRIZES = [{ rewardsName: '手办', rewardsQuantity: 1 }]
/**
 * A text toast carries its words directly, the other kinds in their `message` prop; both become
 * plain strings so the tests can compare them alike.
 */
const toastTexts = () => shownToasts.map((toast) => (toast.kind === 'text' ? toast.text : String(toast.props.message)))
const overlays = () => navStack.filter((entry) => entry.kind !== 'page').map((entry) => entry.kind)
/**
 * Matches by prefix because detail requests carry a query and result requests end in an order
 * code.
 */
const sent = (path: string) => backend.seen.filter((r) => r.url.startsWith(path))
const keyOf = (request: SeenRequest) => request.headers['idempotency-key']
// What the README promises, written out rather than read from the modules: tries 1 s, 2 s and 4 s
// apart, and a pending order kept for one hour.
const RETRY_GAPS_MS = [1000, 2000, 4000]
/**
 * The sum of the gaps, 1000 + 2000 + 4000: after this much time no further try can be due.
 */
const totalRetryWait = 7000
const ONE_HOUR_MS = 60 * 60 * 1000

let backend: LocalBackend
/** The order code of this test: a dialog shows each order once per run. */
let code = ''
/**
 * Counts up across the whole file (O1, O2, ...). The recovery module remembers shown codes for as
 * long as it is loaded, so a code used by two tests would open no dialog in the second.
 */
let orders = 0

/** Answers the order requests with `replies` in turn, the last one from then on. */
function orderReplies(...replies: Reply[]): void {
  let calls = 0
  // With two replies the calls get index 0, 1, 1, 1 and so on. At least one reply is needed, or
  // the index would be -1.
  backend.route(ORDER, () => replies[Math.min(calls++, replies.length - 1)]!)
}

/** A controller on pool P1 with its box loaded and the sheet open for `quantity` draws, agreement ticked. */
async function sheetFor(quantity: number): Promise<PoolDetailController> {
  const controller = new PoolDetailController('P1', stubViews)
  await controller.getPoolDetail()
  await controller.getdDrawPrice(quantity)
  controller.agreementTicked.value = true
  // Pins the starting point: later overlay checks rely on the sheet being the one thing open above
  // the page.
  expect(overlays()).toEqual(['sheet'])
  return controller
}

beforeAll(async () => {
  backend = await startScriptedBackend()
})
afterAll(() => backend.close())
beforeEach(async () => {
  // The app's timers and the local server's delays run on fake time; sockets keep real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The store outlives a test, and an order left open by one would be picked up by the next
  // controller that starts.
  await store.setString(StorageKeys.openDraws, '')
  backend.seen.length = 0
  shownToasts.splice(0)
  startNavigator('/')
  backend.route(DETAIL, ok({ code: 'P1', name: '池', drawPrice: 30, boxNum: 1, rewardsBoxes: [{ code: 'B1', surplusNumber: 9, totalNumber: 10 }] }))
  backend.route(PRICE, ok({ drawQuantity: 1, payPrice: 30 }))
  // The code must be set before the route below, which is built from it.
  code = `O${++orders}`
  backend.route(`${RESULT}${code}`, ok(PRIZES))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Stubs the order call: `answers` in turn (a failure is thrown), the real request after them. */
function orderCalls(...answers: (HttpFailure | { code: string })[]) {
  // The spy sits on the prototype because the sender creates a new `BoxServer` for each try.
  // Stubbed calls never reach the local server, so they are counted on the spy and do not appear
  // in `sent(ORDER)`.
  const spy = vi.spyOn(BoxServer.prototype, 'createOrder')
  for (const answer of answers) {
    spy.mockImplementationOnce(async () => {
      if (answer instanceof HttpFailure) throw answer
      return answer
    })
  }
  return spy
}

/** The idempotency key of each order call so far. */
const keysOf = (spy: ReturnType<typeof orderCalls>) => spy.mock.calls.map((args) => args[5])

describe('a lost order answer', () => {
  // None of these failures tells whether the backend took the order, so each must lead to a resend
  // and not to a refusal.
  it.each<{ name: string; lost: HttpFailure }>([
    { name: 'a dropped connection', lost: new HttpFailure('connection') },
    { name: 'a time-out', lost: new HttpFailure('timeout') },
    { name: 'a 500', lost: new HttpFailure('status', { status: 500 }) },
    { name: 'a 502', lost: new HttpFailure('status', { status: 502 }) },
    { name: 'a body that is no envelope', lost: new HttpFailure('body') },
  ])('after $name, asks again under the same key and shows the one order', async ({ lost }) => {
    const calls = orderCalls(lost, { code })
    const controller = await sheetFor(1)
    const confirming = controller.payComfirm()
    // One millisecond before the first gap ends there must still be a single call; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toHaveBeenCalledTimes(1)
    expect(overlays()).toEqual(['sheet'])
    await vi.advanceTimersByTimeAsync(1)
    await confirming
    expect(calls).toHaveBeenCalledTimes(2)
    // Compares the whole argument list, so the quantity, the box and the pool must be repeated
    // along with the key.
    expect(calls.mock.calls[1]).toEqual(calls.mock.calls[0])
    // The state between the answer and the dialog: the sheet is closed, the order is no longer
    // pending, and its code waits as unshown. A reload at this moment would still find the result.
    expect([overlays(), pendingOrder(), unshownOrders()]).toEqual([[], undefined, [code]])

    await vi.advanceTimersByTimeAsync(DRAW_RESULT_DELAY_MS)
    // `vi.waitFor` polls in real time, which the result request needs for its round trip; under
    // fake timers each check also moves the fake clock on a little.
    await vi.waitFor(() => expect(overlays()).toEqual(['dialog']))
    expect(navStack.at(-1)?.props).toMatchObject({ results: [expect.objectContaining({ rewardsName: '手办' })] })
    expect(unshownOrders()).toEqual([])
  })

  // Real sockets to the scripted backend: on a busy machine its several round trips outlast 5 s.
  it('says where to look after the last try, reloads the box, and the next tap reuses the key', async () => {
    const down = new HttpFailure('status', { status: 503 })
    // Four failures use up the first send and the three retries.
    const calls = orderCalls(down, down, down, down)
    const controller = await sheetFor(1)
    const confirming = controller.payComfirm()
    // Checks both sides of each gap. For the second one (2000 ms) there are two calls after 1999
    // ms and three after one more.
    for (const [tries, gap] of RETRY_GAPS_MS.entries()) {
      await vi.advanceTimersByTimeAsync(gap - 1)
      expect(calls).toHaveBeenCalledTimes(tries + 1)
      expect(toastTexts()).not.toContain(ORDER_FATE_UNKNOWN)
      await vi.advanceTimersByTimeAsync(1)
      expect(calls).toHaveBeenCalledTimes(tries + 2)
    }
    await confirming
    expect(calls).toHaveBeenCalledTimes(4)
    expect(new Set(keysOf(calls)).size).toBe(1)
    expect(toastTexts()).toContain(ORDER_FATE_UNKNOWN)
    expect(overlays()).toEqual([])
    // One load came from `sheetFor`, the other is the reload after the unknown fate.
    await vi.waitFor(() => expect(sent(DETAIL)).toHaveLength(2), { timeout: 5000 })
    // The order must stay pending with its key: this is what lets the next tap ask about the same
    // purchase and not make a new one.
    expect(pendingOrder()?.key).toBe(keysOf(calls)[0])

    // The backend is back; another sheet, for another quantity, settles the first order first and
    // says so: the five draws are not bought until they are confirmed again.
    orderReplies(ok({ code }))
    backend.route(PRICE, ok({ drawQuantity: 5, payPrice: 150 }))
    await controller.getdDrawPrice(5)
    await controller.payComfirm()
    // Although the sheet is now for five draws, the call repeats the first order unchanged, with
    // quantity 1 and the old key.
    expect(calls.mock.calls.at(-1)).toEqual(calls.mock.calls[0])
    // The server sees a single request here because the four failed tries ended in the stub.
    expect(sent(ORDER).map((r) => [keyOf(r), JSON.parse(r.body).drawQuantity])).toEqual([[keysOf(calls)[0], 1]])
    expect(toastTexts()).toContain(EARLIER_ORDER_PLACED)
    expect(pendingOrder()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(DRAW_RESULT_DELAY_MS)
    await vi.waitFor(() => expect(overlays()).toEqual(['dialog']))
    // Closes the result dialog so that the five draws start again from the bare page.
    navigator.pop()
    await controller.getdDrawPrice(5)
    await controller.payComfirm()
    expect(sent(ORDER).map((r) => JSON.parse(r.body).drawQuantity)).toEqual([1, 5])
    // Two keys for two requests: the old key was dropped once its order was placed, so the five
    // draws are an order of their own.
    expect(new Set(sent(ORDER).map(keyOf)).size).toBe(2)
  }, 15_000)

  it('the same purchase confirmed again after an unknown fate is that order, with nothing more said', async () => {
    const down = new HttpFailure('connection')
    // One failure for each gap plus one for the first send, four in all.
    orderCalls(...RETRY_GAPS_MS.map(() => down), down)
    const controller = await sheetFor(1)
    const confirming = controller.payComfirm()
    // Timers that are set while the clock advances fire as well, so one step covers all three
    // retries.
    await vi.advanceTimersByTimeAsync(totalRetryWait)
    await confirming
    // Removes the stub, so the next confirm goes to the local server and can be counted there.
    vi.restoreAllMocks()
    orderReplies(ok({ code }))
    await controller.getdDrawPrice(1)
    await controller.payComfirm()
    expect(sent(ORDER)).toHaveLength(1)
    expect(toastTexts()).not.toContain(EARLIER_ORDER_PLACED)
  })

  it('ends the tries when another user logs in meanwhile, and keeps the order for its own user', async () => {
    const calls = orderCalls(new HttpFailure('connection'), { code })
    const controller = await sheetFor(1)
    const confirming = controller.payComfirm()
    // The first try must be out before the user changes; otherwise the order would be held back
    // from the start and no retry would be tested.
    await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(1))
    await store.setString(StorageKeys.userInfo, JSON.stringify({ code: 'U2' }))
    try {
      await vi.advanceTimersByTimeAsync(RETRY_GAPS_MS[0]!)
      await confirming
      // The second stubbed answer stays unused: `isSendable` is asked again before the retry and
      // now says no.
      expect(calls).toHaveBeenCalledTimes(1)
      expect(toastTexts()).toContain(ORDER_FATE_UNKNOWN)
      // The ledger answers for the logged-in user, so U2 sees no pending order even though it is
      // still stored.
      expect(pendingOrder()).toBeUndefined()
    } finally {
      // Runs even when a check above fails, because the other tests expect the scripted user to be
      // logged in.
      await store.setString(StorageKeys.userInfo, JSON.stringify({ code: SCRIPTED_USER }))
    }
    // Back under its own user the order is visible again, which shows it was hidden and not
    // deleted.
    expect(pendingOrder()?.userCode).toBe(SCRIPTED_USER)
  })

  // A refusal is a definite answer, unlike a lost one: `sendOrder` drops the pending order and
  // rejects, so there is nothing to retry.
  it('sends a refused order once, forgets its key and keeps the sheet open', async () => {
    orderReplies({ body: { success: false, flag: '-1', msg: '剩余赏品不足' } }, ok({ code }))
    const controller = await sheetFor(1)
    await expect(controller.payComfirm()).rejects.toBeInstanceOf(HttpFailure)
    expect([toastTexts(), overlays(), pendingOrder()]).toEqual([['剩余赏品不足'], ['sheet'], undefined])
    // Lets the full retry time pass to show that no second request was scheduled.
    await vi.advanceTimersByTimeAsync(totalRetryWait)
    expect(sent(ORDER)).toHaveLength(1)
    await controller.payComfirm()
    // With the refused order forgotten, the next tap is a new purchase and must not reuse the
    // refused key.
    expect(keyOf(sent(ORDER)[1]!)).not.toBe(keyOf(sent(ORDER)[0]!))
  })

  it('gives each confirm tap after a finished order a fresh key', async () => {
    orderReplies(ok({ code }))
    const controller = await sheetFor(1)
    await controller.payComfirm()
    await controller.getdDrawPrice(1)
    await controller.payComfirm()
    const [first, second] = sent(ORDER).map(keyOf)
    // The key is 32 lower-case hex digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)
  })
})

/** Resolves with `value` after `ms` of (fake) time. */
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))

describe('under way', () => {
  // The loading toast is held back for 300 ms: an answer after 250 ms arrives first and the toast
  // never appears, one after 1000 ms does not.
  it.each([
    [1000, ['正在加载...']],
    [250, []],
  ])('a price answered after %i ms shows %j at 300 ms', async (delayMs, shown) => {
    const controller = new PoolDetailController('P1', stubViews)
    await controller.getPoolDetail()
    // Clears whatever the first load showed, so the checks below see the toasts of the price
    // request alone.
    shownToasts.splice(0)
    vi.spyOn(BoxServer.prototype, 'getdDrawPrice').mockImplementation(() => later(delayMs, new PriceData()))
    const pricing = controller.getdDrawPrice(1)
    await vi.advanceTimersByTimeAsync(299)
    expect(toastTexts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toastTexts()).toEqual(shown)
    await vi.advanceTimersByTimeAsync(delayMs)
    await pricing
    // The loading toast must be gone once the price is there, in the slow case too.
    expect([toastTexts(), overlays()]).toEqual([[], ['sheet']])
  })

  it('marks the order under way after a moment, until its answer', async () => {
    vi.spyOn(BoxServer.prototype, 'createOrder').mockImplementation(() => later(1000, { code }))
    const controller = await sheetFor(1)
    const confirming = controller.payComfirm()
    await vi.advanceTimersByTimeAsync(299)
    expect(controller.orderUnderWay.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(controller.orderUnderWay.value).toBe(true)
    // 299 + 1 + 700 makes the 1000 ms after which the stub answers.
    await vi.advanceTimersByTimeAsync(700)
    await confirming
    expect(controller.orderUnderWay.value).toBe(false)
  })

  it('never has one order key in the air twice: a second send of the key shares the first', async () => {
    const calls = vi.spyOn(BoxServer.prototype, 'createOrder').mockImplementation(() => later(1000, { code }))
    const order = { key: 'k-air', userCode: SCRIPTED_USER, drawQuantity: 1, drawType: '1', rewardsBoxCode: 'B1', rewardsPoolCode: 'P1', sentAt: Date.now() }
    const first = sendOrder(order)
    // A copy is passed on purpose: the sender matches by key, not by object.
    const second = sendOrder({ ...order })
    // Holds because `sendOrder` hands back the stored promise itself; as an `async` function it
    // would wrap it in a new one for each call.
    expect(second).toBe(first)
    await vi.advanceTimersByTimeAsync(1000)
    // The shared promise settles after the sender has cleared its in-flight entry, so the send
    // below starts a new call.
    await expect(first).resolves.toMatchObject({ fate: 'placed', code })
    expect(calls).toHaveBeenCalledOnce()
    // Settled, the key may go again (the backend answers it with the first order).
    const again = sendOrder(order)
    await vi.advanceTimersByTimeAsync(1000)
    await again
    expect(calls).toHaveBeenCalledTimes(2)
  })
})

describe('draws left open by an earlier visit', () => {
  // This `sentAt` is taken when the tests are collected, so the cases that turn on the order's age
  // set their own.
  const order = { key: 'k-1', userCode: SCRIPTED_USER, drawQuantity: 1, drawType: '1', rewardsBoxCode: 'B1', rewardsPoolCode: 'P1', sentAt: Date.now() }

  it('sends the pending order again under its key at start and shows what it drew, once', async () => {
    orderReplies(ok({ code }))
    // Stored before the controller exists, as if an earlier visit had left it.
    keepPending({ ...order, sentAt: Date.now() })
    const controller = new PoolDetailController('P1', stubViews)
    controller.onInit()
    await vi.waitFor(() => expect(overlays()).toEqual(['dialog']))
    expect(sent(ORDER).map(keyOf)).toEqual(['k-1'])
    expect(JSON.parse(sent(ORDER)[0]!.body)).toMatchObject({ drawQuantity: 1, drawType: '1', rewardsBoxCode: 'B1' })
    expect([pendingOrder(), unshownOrders()]).toEqual([undefined, []])
    // The draw changed the box: it is loaded again after the first load.
    await vi.waitFor(() => expect(sent(DETAIL)).toHaveLength(2), { timeout: 5000 })
    new PoolDetailController('P1', stubViews).onInit()
    // Waits for the third load, so the new controller has started up before the check that no
    // second dialog opened.
    await vi.waitFor(() => expect(sent(DETAIL)).toHaveLength(3))
    expect(overlays()).toEqual(['dialog'])
  })

  it('shows an order once when a start shows it during its own two-second wait', async () => {
    orderReplies(ok({ code }))
    const controller = await sheetFor(1)
    // The order is placed and its own wait has begun, but its code is already in the ledger, where
    // the start below finds it.
    await controller.payComfirm()
    new PoolDetailController('P1', stubViews).onInit()
    await vi.waitFor(() => expect(overlays()).toEqual(['dialog']))
    // Lets the order's own wait run out as well; by then the code counts as shown.
    await vi.advanceTimersByTimeAsync(DRAW_RESULT_DELAY_MS)
    await vi.waitFor(() => expect(sent(DETAIL).length).toBeGreaterThanOrEqual(4))
    // The one-element pattern also requires a single result request: `showDraw` turns a shown code
    // away before it fetches.
    expect([overlays(), sent(RESULT)]).toEqual([['dialog'], [expect.anything()]])
  })

  it('forgets a pending order dated in the future (a wrong clock) without sending it', async () => {
    keepPending({ ...order, sentAt: Date.now() + 60_000 })
    new PoolDetailController('P1', stubViews).onInit()
    await vi.waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    expect([sent(ORDER), pendingOrder()]).toEqual([[], undefined])
  })

  it('forgets a pending order older than an hour without sending it, and keeps one of just an hour', () => {
    const now = Date.now()
    // Uses one fixed `now` to test the exact limit: at an age of 3,600,000 ms the order is kept,
    // one millisecond later it is gone.
    keepPending({ ...order, sentAt: now - ONE_HOUR_MS })
    expect(pendingOrder(now)?.key).toBe(order.key)
    expect(pendingOrder(now + 1)).toBeUndefined()
  })

  it('sends no pending order older than an hour', async () => {
    keepPending({ ...order, sentAt: Date.now() - ONE_HOUR_MS - 1 })
    new PoolDetailController('P1', stubViews).onInit()
    await vi.waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    expect([sent(ORDER), pendingOrder()]).toEqual([[], undefined])
  })

  // The last number is the count of result requests allowed. Of the fifty codes ten are asked for;
  // the oversized text and the array, which is valid JSON but no ledger, lead to none.
  it.each([
    ['1 MB of codes', () => JSON.stringify({ [SCRIPTED_USER]: { unshown: Array.from({ length: 70_000 }, (_, i) => `O${i}`) } }), 0],
    ['fifty codes, some of them no codes', () => JSON.stringify({ [SCRIPTED_USER]: { unshown: [...Array.from({ length: 50 }, (_, i) => `Q${i}`), '../x', 7] } }), 10],
    ['no ledger at all', () => '["O1"]', 0],
  ])('a damaged or oversized ledger (%s) is dropped with at most one request per code it keeps', async (_name, text, requests) => {
    // This refusal is not one of the login flags, so recovery drops each code and goes on to the
    // next. A 500 would end the loop at the first.
    for (let i = 0; i < 50; i++) backend.route(`${RESULT}Q${i}`, { body: { success: false, flag: '-1', msg: '订单不存在' } })
    await store.setString(StorageKeys.openDraws, text())
    new PoolDetailController('P1', stubViews).onInit()
    await vi.waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    await vi.waitFor(() => expect(store.getString(StorageKeys.openDraws)).toBe(''))
    expect(sent(RESULT)).toHaveLength(requests)
    // As many different URLs as requests means no code was asked for twice.
    expect(new Set(sent(RESULT).map((r) => r.url)).size).toBe(requests)
  })

  it("keeps another tab's draws when this one writes", async () => {
    keepUnshown('O-here')
    // The other tab's write, as the storage event brings it into this tab's store.
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'CapacitorStorage.openDraws', newValue: JSON.stringify({ [SCRIPTED_USER]: { unshown: ['O-here', 'O-there'] } }) }),
    )
    // This write must build on the text the event brought in; from an earlier copy it would wipe
    // out `O-there`.
    keepPending({ ...order })
    expect([pendingOrder()?.key, unshownOrders()]).toEqual(['k-1', ['O-here', 'O-there']])
  })

  it.each<{ name: string; reply: Reply; shown: boolean; kept: boolean }>([
    { name: 'shown', reply: ok(PRIZES), shown: true, kept: false },
    { name: 'dropped when the backend has no such order', reply: { body: { success: false, flag: '-1', msg: '订单不存在' } }, shown: false, kept: false },
    { name: 'kept for later after a 502', reply: { status: 502, body: '' }, shown: false, kept: true },
  ])('an unshown result is $name', async ({ reply, shown, kept }) => {
    // Replaces the route that the setup made for this code.
    backend.route(`${RESULT}${code}`, reply)
    keepUnshown(code)
    new PoolDetailController('P1', stubViews).onInit()
    await vi.waitFor(() => expect(sent(RESULT)).toHaveLength(1))
    // A 502 says nothing about the order, so the code stays for the next visit; the refusal
    // removes it.
    await vi.waitFor(() => expect(unshownOrders()).toEqual(kept ? [code] : []))
    expect(overlays()).toEqual(shown ? ['dialog'] : [])
  })

  it("shows nothing of another user's draws", async () => {
    keepUnshown(code)
    await store.setString(StorageKeys.userInfo, JSON.stringify({ code: 'U2' }))
    try {
      new PoolDetailController('P1', stubViews).onInit()
      await vi.waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
      // Neither a request nor a listed code may appear for U2, since the ledger is kept per user.
      expect([sent(RESULT), unshownOrders()]).toEqual([[], []])
    } finally {
      await store.setString(StorageKeys.userInfo, JSON.stringify({ code: SCRIPTED_USER }))
    }
    // The first user's code must have survived the other login untouched.
    expect(unshownOrders()).toEqual([code])
  })
})
