// Paid draws left open (an order whose answer was lost, a result not yet shown) across users, time,
// storage and tabs: a stored order is sent only for its own user and while it is fresh, a damaged
// store costs no flood of requests, two tabs keep each other's draws, and a new purchase is never
// replaced by the old one. The backend's orders are read back through the API.
import { readFileSync } from 'node:fs'
import { inject } from 'vitest'
import { afterAll, describe, expect, it } from 'vitest'
import { apiLogin, closeAll, loginAs, openPhone, problems, readSmsCode, screenshot, smsLogMark, type Page } from './harness'
import { logMark, requestsSince } from './bag_steps'
import { loseAnswers } from './lost_answers'
import { ordersOf } from './mine_steps'
import { boxOf, openPoolDetail, seededPools, waitForToast } from './pool_detail_steps'

afterAll(closeAll)

const ORDER_PATH = '/api/app/order/createOrder'
const ORDER_ROUTE = `**${ORDER_PATH}`
const RESULT_PATH = '/api/app/rewardsRecord/getDrawResult/'
const LEDGER_KEY = 'CapacitorStorage.openDraws'
const FATE_UNKNOWN = '网络异常，订单结果请在开箱记录中查看'
const EARLIER_PLACED = '上一笔订单已支付，本次购买未下单，请重新确认'
const resultDialog = (page: Page) => page.locator('[data-test="reward-result"]')
const ledger = (page: Page) => page.evaluate((key) => localStorage.getItem(key) ?? '', LEDGER_KEY)
const ownProblems = (page: Page) => problems(page).filter((line) => !line.includes('Failed to load resource'))

/** Opens the sheet for `draws` ("buy-1", "buy-3") on the detail screen on show, agreement ticked once. */
async function openSheet(page: Page, draws: 1 | 3, tick: boolean): Promise<void> {
  await page.locator(`[data-test="buy-${draws}"]`).tap()
  await page.locator('[data-test="payment-sheet"]').waitFor({ state: 'visible', timeout: 5000 })
  // Let the slide-up end before tapping inside the sheet.
  await page.waitForTimeout(300)
  if (tick) await page.locator('[data-test="tick-agreement"]').tap()
}

const confirmPay = (page: Page) => page.locator('[data-test="confirm-pay"]').tap()

async function closeResult(page: Page): Promise<void> {
  await resultDialog(page).locator('.bottom-dialog__close').tap()
  await resultDialog(page).waitFor({ state: 'detached', timeout: 5000 })
}

/** Confirms with every try's answer lost after the backend took the order; the one order is the user's fate unknown. */
async function confirmLosingEveryAnswer(page: Page): Promise<void> {
  await loseAnswers(page, ORDER_ROUTE, 4)
  await confirmPay(page)
  // Four tries with 1 + 2 + 4 seconds between them.
  await waitForToast(page, FATE_UNKNOWN, 15_000)
  await page.unroute(ORDER_ROUTE)
}

/** Result requests the backend answered for `userCode` since `mark`, whatever their order code. */
function resultRequestsSince(mark: number, userCode: string): number {
  const text = readFileSync(inject('backendLog')).subarray(mark).toString('utf8')
  return text.split('\n').filter((line) => line.startsWith(`REQUEST GET ${RESULT_PATH}`) && line.trim().endsWith(` ${userCode}`)).length
}

describe('a stored order belongs to its user', () => {
  it("A's pending order is never sent for B, who logs in after A logged out while B's profile request fails", async () => {
    const page = await openPhone('/')
    const a = await loginAs(page, '13655500101')
    await openPoolDetail(page, 4)
    await openSheet(page, 1, true)
    await confirmLosingEveryAnswer(page)
    expect(await ordersOf(a.token)).toHaveLength(1)
    expect(await ledger(page)).toContain(String(a.userInfo.code))

    // A logs out from the profile tab.
    await page.goBack()
    await page.locator('[data-test="tab-2"]').tap()
    await page.locator('[data-test="mine-page"]').waitFor({ state: 'visible', timeout: 10_000 })
    await page.locator('[data-test="logout"]').tap()
    await page.locator('[data-overlay="dialog"]').getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => page.locator('[data-test="tab-0"]').getAttribute('aria-current')).toBe('page')

    // B logs in on the login screen; its profile request fails once.
    const bMobile = '13655500102'
    await page.locator('[data-test="tab-2"]').tap()
    await page.locator('[data-route="/login"]').waitFor({ state: 'visible', timeout: 5000 })
    const since = smsLogMark()
    await page.locator('[data-test="login-mobile"]').fill(bMobile)
    await page.locator('[data-test="login-get-code"]').tap()
    const code = await readSmsCode(bMobile, { since })
    let profileFailed = false
    await page.route('**/api/app/user/getCurUserInfo', (route) => {
      if (profileFailed) return route.continue()
      profileFailed = true
      return route.abort('connectionreset')
    })
    const profileAsked = page.waitForRequest((request) => request.url().includes('/api/app/user/getCurUserInfo'))
    await page.locator('[data-test="login-code"]').fill(code)
    await page.locator('[data-test="login-submit"]').tap()
    await profileAsked
    await waitForToast(page, '登录成功！')
    await page.goBack()
    await page.locator('[data-route="/login"]').waitFor({ state: 'detached', timeout: 5000 })
    const b = await apiLogin(bMobile)
    const bCode = String(b.userInfo.code)

    // B's profile tab shows nothing of A.
    await page.locator('[data-test="tab-2"]').tap()
    await page.locator('[data-test="mine-page"]').waitFor({ state: 'visible', timeout: 10_000 })
    const profileText = await page.locator('[data-test="mine-page"]').innerText()
    expect(profileText).not.toContain(String(a.userInfo.name))
    expect(profileText).not.toContain(String(a.userInfo.mobile).slice(-4))

    // B opens the pool and buys: B's own order, under B's own key; A's is not sent.
    const mark = logMark()
    await page.locator('[data-test="tab-0"]').tap()
    await openPoolDetail(page, 4)
    const keys: string[] = []
    page.on('request', (request) => {
      if (request.url().includes(ORDER_PATH)) keys.push(request.headers()['idempotency-key'] ?? '')
    })
    await openSheet(page, 1, true)
    await confirmPay(page)
    await resultDialog(page).waitFor({ state: 'visible', timeout: 15_000 })
    expect(keys).toHaveLength(1)
    expect(requestsSince(mark, 'POST', ORDER_PATH, bCode)).toBe(1)
    expect([(await ordersOf(a.token)).length, (await ordersOf(b.token)).length]).toEqual([1, 1])
    expect(await ledger(page)).toContain(String(a.userInfo.code))
    expect(ownProblems(page)).toEqual([])
  })
})

describe('a stored order is sent only while it is fresh', () => {
  it.each([
    ['dated an hour in the future (a wrong clock)', '13655500111', 60 * 60 * 1000],
    ['over an hour old', '13655500112', -61 * 60 * 1000],
  ])('one %s is forgotten at start and never sent', async (_case, mobile, offset) => {
    const page = await openPhone('/')
    const { token, userInfo } = await loginAs(page, mobile)
    const pool = (await seededPools())[3]!
    const box = await boxOf(pool.code)
    const userCode = String(userInfo.code)
    const order = { key: `k${mobile}`, userCode, drawQuantity: 1, drawType: '1', rewardsBoxCode: box.code, rewardsPoolCode: pool.code, sentAt: Date.now() + offset }
    await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [LEDGER_KEY, JSON.stringify({ [userCode]: { pending: order, unshown: [] } })])
    const mark = logMark()
    await page.reload()
    await page.locator('[data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => ledger(page)).toBe('')
    await openPoolDetail(page, 3)
    expect(requestsSince(mark, 'POST', ORDER_PATH, userCode)).toBe(0)
    expect(await ordersOf(token)).toEqual([])
    expect(ownProblems(page)).toEqual([])
  })
})

describe('a damaged or oversized store', () => {
  it.each([
    ['1 MB of order codes', '13655500121', (user: string) => JSON.stringify({ [user]: { unshown: Array.from({ length: 70_000 }, (_, i) => `SO${i}`) } }), 0],
    ['text that is no ledger', '13655500122', () => '{"oops', 0],
    ['twelve codes of orders that do not exist', '13655500123', (user: string) => JSON.stringify({ [user]: { unshown: Array.from({ length: 12 }, (_, i) => `NO${i}`) } }), 10],
  ])('holding %s is dropped at start, with at most one request per code it keeps', async (_case, mobile, text, requests) => {
    const page = await openPhone('/')
    const { userInfo } = await loginAs(page, mobile)
    const userCode = String(userInfo.code)
    await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [LEDGER_KEY, text(userCode)])
    const mark = logMark()
    await page.reload()
    await expect.poll(() => ledger(page), { timeout: 15_000 }).toBe('')
    await page.locator('[data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
    expect(resultRequestsSince(mark, userCode)).toBe(requests)
    expect(await page.locator('[data-toast]', { hasText: '订单不存在' }).count()).toBeLessThanOrEqual(requests)
    expect(ownProblems(page)).toEqual([])
  })
})

describe('an earlier order still owed', () => {
  it("two tabs: tab 2's confirm settles tab 1's lost order first and says so, then buys its own", async () => {
    const tab1 = await openPhone('/')
    const { token } = await loginAs(tab1, '13655500131')
    // Tab 2 of the same user waits with its sheet for three draws open.
    const tab2 = await tab1.context().newPage()
    await tab2.goto(tab1.url().split('#')[0]!)
    await openPoolDetail(tab2, 4)
    await openSheet(tab2, 3, true)

    await openPoolDetail(tab1, 4)
    await openSheet(tab1, 1, true)
    await confirmLosingEveryAnswer(tab1)
    expect(await ordersOf(token)).toHaveLength(1)

    // Tab 2 learnt of tab 1's order from the store: its confirm settles that one first.
    await confirmPay(tab2)
    await waitForToast(tab2, EARLIER_PLACED)
    await resultDialog(tab2).waitFor({ state: 'visible', timeout: 15_000 })
    await screenshot(tab2, 'recovery-earlier-order-settled')
    expect((await ordersOf(token)).map((o) => o.drawQuantity)).toEqual([1])
    await closeResult(tab2)
    await openSheet(tab2, 3, false)
    await confirmPay(tab2)
    await resultDialog(tab2).waitFor({ state: 'visible', timeout: 15_000 })
    expect((await ordersOf(token)).map((o) => o.drawQuantity)).toEqual([3, 1])

    // Tab 1 starts again: nothing left open, nothing sent again.
    await tab1.reload()
    await tab1.locator('[data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => ledger(tab1)).toBe('')
    expect(await ordersOf(token)).toHaveLength(2)
    expect(ownProblems(tab1)).toEqual([])
  })

  it('an offline confirm of one draw, then a confirm of three: the one is settled and said, the three wait for their own confirm', async () => {
    const page = await openPhone('/')
    const { token } = await loginAs(page, '13655500141')
    await openPoolDetail(page, 5)
    await openSheet(page, 1, true)
    // Offline: no try reaches the backend.
    await page.route(ORDER_ROUTE, (route) => route.abort('internetdisconnected'))
    await confirmPay(page)
    await waitForToast(page, FATE_UNKNOWN, 15_000)
    await page.unroute(ORDER_ROUTE)
    expect(await ordersOf(token)).toEqual([])

    await openSheet(page, 3, false)
    await confirmPay(page)
    await waitForToast(page, EARLIER_PLACED)
    await resultDialog(page).waitFor({ state: 'visible', timeout: 15_000 })
    expect((await ordersOf(token)).map((o) => o.drawQuantity)).toEqual([1])
    await closeResult(page)

    await openSheet(page, 3, false)
    await confirmPay(page)
    await resultDialog(page).waitFor({ state: 'visible', timeout: 15_000 })
    expect((await ordersOf(token)).map((o) => o.drawQuantity)).toEqual([3, 1])
    expect(await ledger(page)).toBe('')
    expect(ownProblems(page)).toEqual([])
  })
})
