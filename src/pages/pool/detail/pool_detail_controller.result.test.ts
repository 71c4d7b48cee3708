// A paid order whose result cannot be fetched, against a scripted local server.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import type { LocalBackend, Reply } from '@/http/testing/local_backend'
import { PriceData } from '@/models/pool_detail_model'
import { navStack, startNavigator } from '@/platform/navigator'
import { shownToasts } from '@/platform/toast'
import { DRAW_RESULT_DELAY_MS, DRAW_RESULT_FAILED, PoolDetailController } from './pool_detail_controller'
import { ok, startScriptedBackend } from './testing/scripted_backend'
import { stubViews } from './testing/views'

// The factory is moved above the imports by Vitest, so the controller gets this mock too, and the
// awaited import below gives the test that same `reportError`.
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined, reportError: vi.fn() }))
const { reportError } = await import('@/platform/logger')

const DETAIL = '/api/app/public/home/getPoolDetail'
const RESULT = '/api/app/rewardsRecord/getDrawResult/O1'
const toastTexts = () => shownToasts.map((toast) => (toast.kind === 'text' ? toast.text : String(toast.props.message)))
let backend: LocalBackend

beforeAll(async () => {
  backend = await startScriptedBackend()
})
afterAll(() => backend.close())
beforeEach(() => {
  // Only the app's timers: the local server and the sockets keep real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  backend.seen.length = 0
  shownToasts.splice(0)
  vi.mocked(reportError).mockClear()
  startNavigator('/')
  // The box number 2 makes a proper reload visible at the end: `refreshData` clears it first, so a
  // request still carrying `boxNum=2` would fail the URL check.
  backend.route(DETAIL, ok({ code: 'P1', boxNum: 2, rewardsBoxes: [{ code: 'B2', surplusNumber: 5, totalNumber: 10, rewards: [] }] }))
  backend.route('/api/app/order/createOrder', ok({ code: 'O1' }))
})
afterEach(() => vi.useRealTimers())

it.each<{ name: string; reply: Reply }>([
  { name: 'a server error', reply: { status: 500, body: 'down' } },
  { name: 'a failure envelope', reply: { body: { success: false, flag: '500' } } },
  // An answer we cannot read is a failed call like the others: told, and no fault of ours.
  { name: 'an answer that is not a list', reply: ok({ rows: [] }) },
])('after $name for the result, says where to look and reloads the box', async ({ reply }) => {
  backend.route(RESULT, reply)
  const controller = new PoolDetailController('P1', stubViews)
  await controller.getPoolDetail()
  // No price was asked for, so there is no priced box and the order falls back to the box on show,
  // B2. Calling this directly also skips the two ticks.
  await controller.createOrder(1, new PriceData())
  expect(toastTexts()).toContain('正在抽赏...')
  // The first load has the same URL as the reload expected below, so the list must be emptied here
  // to hold only what follows the delay.
  backend.seen.length = 0

  // Fake time starts the result request, but its reply comes over a real socket, so the outcome
  // has to be polled for.
  await vi.advanceTimersByTimeAsync(DRAW_RESULT_DELAY_MS)
  await vi.waitFor(() => expect(toastTexts()).toContain(DRAW_RESULT_FAILED))
  await vi.waitFor(() => expect(backend.seen.map((r) => r.url)).toEqual([RESULT, `${DETAIL}?code=P1&boxNum&isPre`]))
  expect(toastTexts()).not.toContain('正在抽赏...')
  // No dialog was pushed for the missing result, and with no sheet open nothing was popped either.
  expect(navStack.map((entry) => entry.kind)).toEqual(['page'])
  expect(reportError).not.toHaveBeenCalled()
})
