// The profile tab's record screens in the benchmark: the orders the unbox record list shows, made
// through the API, and the time from the tap on "开箱记录" to its rows painted.
import type { Phone } from './phone.ts'
import { timeTap } from './scenario.ts'
import { api, type Stack } from './stack.ts'

const STEP_TIMEOUT_MS = 30_000
const TAB = '[data-route="/tab"]'
const UNBOX = '[data-route="/unpackRecord"]'
const UNBOX_ROW = `${UNBOX} [data-test="unpack-item"]`

/** Pool and boxes the orders are drawn from: none of the heap rounds' pools, and past box 1, which the demo users drew from. */
const ORDER_POOL = { code: 'P09', boxes: ['P09-B2', 'P09-B3'] }

/** Gives the user `count` orders of one draw each (a full first page of the list at 100). */
export async function seedOrders(stack: Stack, token: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const body = {
      drawQuantity: 1,
      drawType: '1',
      rewardsBoxCode: ORDER_POOL.boxes[i % ORDER_POOL.boxes.length],
      rewardsPoolCode: ORDER_POOL.code,
      payClient: 'APP',
      payType: 'WECHAT_PAY',
      isConvert: null,
    }
    await api(stack, '/api/app/order/createOrder', body, token)
  }
}

export interface ListFigures {
  /** From the touch on the menu entry to the first rows painted. */
  openToRowsMs: number
  /** Longest main-thread task from the touch until a second after the rows were painted. */
  longestTaskMs: number
}

/** On the home grid: the profile tab, then "开箱记录", timed; back to the home grid afterwards. */
export async function openUnboxRecords(phone: Phone): Promise<ListFigures> {
  const { page } = phone
  await page.locator(`${TAB} [data-test="tab-2"]`).tap()
  await page.locator(`${TAB} [data-test="mine-page"]`).waitFor({ timeout: STEP_TIMEOUT_MS })
  await page.waitForLoadState('networkidle')
  const { touchAt, rows, longestTaskMs } = await timeTap(phone, 'unbox', UNBOX_ROW, page.locator(`${TAB} [data-test="mine-item"]`, { hasText: '开箱记录' }))

  await page.locator(`${UNBOX} button[aria-label="返回"]`).tap()
  await page.locator(UNBOX).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
  await page.locator(`${TAB} [data-test="tab-0"]`).tap()
  await page.locator(`${TAB} [data-test="pool-card"]`).first().waitFor({ timeout: STEP_TIMEOUT_MS })
  return { openToRowsMs: rows.painted - touchAt, longestTaskMs }
}
