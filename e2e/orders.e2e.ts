// Paid draws when the network fails at the worst moment: the order reaches the backend and its
// answer is lost, the page reloads while the answer or the result is owed, the result request
// fails, and the user taps "确认支付" again after a drop. Every case ends with one order and its
// prizes shown.
import { afterAll, describe, expect, it } from 'vitest'
import type { Request, Route } from 'playwright-core'
import { api, closeAll, loginAs, openPhone, problems, screenshot, type Page } from './harness'
import { loseAnswers, type Lose } from './lost_answers'
import { detailLoaded, detailScreen, openPoolDetail, waitForToast } from './pool_detail_steps'

afterAll(closeAll)

const ORDER_ROUTE = '**/api/app/order/createOrder'
const RESULT_ROUTE = '**/api/app/rewardsRecord/getDrawResult/**'
/** Where the app keeps the draws whose end the user has not seen (Capacitor's H5 prefix). */
const OPEN_DRAWS_KEY = 'CapacitorStorage.openDraws'
const sheet = (page: Page) => page.locator('[data-test="payment-sheet"]')
const resultDialog = (page: Page) => page.locator('[data-test="reward-result"]')
const confirmButton = (page: Page) => page.locator('[data-test="confirm-pay"]')

interface OrderRow {
  code: string
}

async function ordersOf(token: string): Promise<OrderRow[]> {
  const page = (await api('/api/app/order/unboxRecord?pageNum=1&pageSize=1000', undefined, token)) as { records: OrderRow[] }
  return page.records
}

/** The Idempotency-Key of every order request the page sends. */
function watchOrderKeys(page: Page): string[] {
  const keys: string[] = []
  page.on('request', (request: Request) => {
    if (request.url().includes('/api/app/order/createOrder')) keys.push(request.headers()['idempotency-key'] ?? '')
  })
  return keys
}

/** A logged-in phone on pool `index`, its one-draw sheet open with the agreement ticked. */
async function sheetOpen(mobile: string, index: number, pointer: 'touch' | 'mouse' = 'touch'): Promise<{ page: Page; token: string }> {
  const page = await openPhone('/', { pointer })
  const { token } = await loginAs(page, mobile)
  if (pointer === 'touch') await openPoolDetail(page, index)
  else {
    await page.locator('[data-test="pool-card"]').nth(index).click({ timeout: 10_000 })
    await detailLoaded(page)
  }
  await openSheet(page, pointer)
  const agreement = page.locator('[data-test="tick-agreement"]')
  if (pointer === 'touch') await agreement.tap()
  else await agreement.click()
  return { page, token }
}

async function openSheet(page: Page, pointer: 'touch' | 'mouse' = 'touch'): Promise<void> {
  const buy = page.locator('[data-test="buy-1"]')
  if (pointer === 'touch') await buy.tap()
  else await buy.click()
  await sheet(page).waitFor({ state: 'visible', timeout: 5000 })
  // Let the slide-up end before tapping inside the sheet.
  await page.waitForTimeout(300)
}

/** Nothing left open: the store entry of the open draws is empty once every draw has ended. */
async function expectNothingOpen(page: Page): Promise<void> {
  expect(await page.evaluate((key) => localStorage.getItem(key), OPEN_DRAWS_KEY)).toBe('')
}

/** Lets the first `count` order requests reach the backend and loses their answers with `lose`. */
function loseOrderAnswers(page: Page, count: number, lose: Lose): Promise<{ taken: Promise<void> }> {
  return loseAnswers(page, ORDER_ROUTE, count, lose)
}

/** Page problems other than the console lines of the requests a test cut on purpose. */
const pageProblems = (page: Page) => problems(page).filter((line) => !line.includes('Failed to load resource'))

async function expectOneOrderShown(page: Page, token: string, keys: string[]): Promise<void> {
  await resultDialog(page).waitFor({ state: 'visible', timeout: 20_000 })
  expect(await page.locator('[data-test="reward-line"]').count()).toBeGreaterThan(0)
  expect(await ordersOf(token)).toHaveLength(1)
  expect(keys.length).toBeGreaterThan(1)
  expect(new Set(keys).size).toBe(1)
  expect(pageProblems(page)).toEqual([])
}

describe('the order answer is lost after the backend took it', () => {
  it.each([
    ['the connection drops', 'touch' as const, (route: Route) => route.abort('connectionreset')],
    ['the answer is a 500', 'mouse' as const, (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
  ])('%s: the app asks again under the same key and shows the one order', async (_case, pointer, lose) => {
    const mobile = pointer === 'touch' ? '13900012001' : '13900012002'
    const { page, token } = await sheetOpen(mobile, 4, pointer)
    const keys = watchOrderKeys(page)
    await loseOrderAnswers(page, 1, lose)
    if (pointer === 'touch') await confirmButton(page).tap()
    else await confirmButton(page).click()
    await expectOneOrderShown(page, token, keys)
    await expectNothingOpen(page)
  })

  it('after every try is lost it says where to look, and the next tap learns the first order', async () => {
    const { page, token } = await sheetOpen('13900012003', 5)
    const keys = watchOrderKeys(page)
    await loseOrderAnswers(page, 4, (route) => route.abort('connectionreset'))
    await confirmButton(page).tap()
    // Four tries with 1 + 2 + 4 seconds between them.
    await waitForToast(page, '网络异常，订单结果请在开箱记录中查看', 15_000)
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 })
    await screenshot(page, 'orders-fate-unknown')
    expect(await ordersOf(token)).toHaveLength(1)
    expect(keys).toHaveLength(4)

    // The network is back: a second purchase tap must not buy twice.
    await openSheet(page)
    await confirmButton(page).tap()
    await expectOneOrderShown(page, token, keys)
    expect(keys).toHaveLength(5)
  })
})

describe('the page reloads while a draw is owed', () => {
  it('while the order answer is outstanding: the next start asks again and shows the one order', async () => {
    const { page, token } = await sheetOpen('13900012004', 6)
    const keys = watchOrderKeys(page)
    // The backend takes the order; its answer is still on the way when the page reloads.
    const { taken } = await loseOrderAnswers(page, 1, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 5000))
      await route.abort().catch(() => undefined)
    })
    await confirmButton(page).tap()
    await taken
    await page.reload()
    await expectOneOrderShown(page, token, keys)
    await screenshot(page, 'orders-recovered-on-start')
    await expectNothingOpen(page)
  })

  it('during the two-second wait: the next start shows the result, and only once', async () => {
    const { page, token } = await sheetOpen('13900012005', 7)
    const answered = page.waitForResponse((response) => response.url().includes('/api/app/order/createOrder'))
    await confirmButton(page).tap()
    await answered
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 })
    await page.reload()
    await resultDialog(page).waitFor({ state: 'visible', timeout: 15_000 })
    expect(await ordersOf(token)).toHaveLength(1)
    await expectNothingOpen(page)
    await page.locator('[data-test="reward-result"] .bottom-dialog__close').tap()
    await resultDialog(page).waitFor({ state: 'detached', timeout: 5000 })
    await page.reload()
    await page.locator('[data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
    await expectNothingOpen(page)
    expect(await resultDialog(page).count()).toBe(0)
    expect(pageProblems(page)).toEqual([])
  })
})

describe('the result request fails after a good order', () => {
  it.each([
    ['drops', (route: Route) => route.abort('connectionreset')],
    ['answers 502', (route: Route) => route.fulfill({ status: 502, body: 'Bad Gateway' })],
  ])('%s: the app says where to look and shows the result at the next visit', async (_case, fail) => {
    const { page, token } = await sheetOpen(_case === 'drops' ? '13900012006' : '13900012007', 3)
    let failed = 0
    await page.route(RESULT_ROUTE, async (route) => {
      failed += 1
      await fail(route)
    })
    await confirmButton(page).tap()
    await waitForToast(page, '抽赏结果获取失败，请在开箱记录中查看')
    expect([failed, await resultDialog(page).count()]).toEqual([1, 0])
    await page.unrouteAll()

    await page.goBack()
    await detailScreen(page).waitFor({ state: 'detached', timeout: 5000 })
    await openPoolDetail(page, 3)
    await resultDialog(page).waitFor({ state: 'visible', timeout: 10_000 })
    expect(await ordersOf(token)).toHaveLength(1)
    await expectNothingOpen(page)
    expect(pageProblems(page)).toEqual([])
  })
})

describe('under way', () => {
  it('a slow order shows the confirm button busy, a slow price the loading toast', async () => {
    const page = await openPhone('/')
    await loginAs(page, '13900012008')
    await openPoolDetail(page, 2)
    await page.route('**/api/app/order/getdDrawPrice', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await page.locator('[data-test="buy-1"]').tap()
    await waitForToast(page, '正在加载...')
    await sheet(page).waitFor({ state: 'visible', timeout: 5000 })
    await page.waitForTimeout(300)
    await page.locator('[data-test="tick-agreement"]').tap()

    await page.route(ORDER_ROUTE, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await confirmButton(page).tap()
    await page.locator('[data-test="confirm-loading"]').waitFor({ state: 'visible', timeout: 1500 })
    expect(await confirmButton(page).innerText()).toBe('支付中...')
    await screenshot(page, 'orders-under-way')
    await resultDialog(page).waitFor({ state: 'visible', timeout: 10_000 })
    expect(problems(page)).toEqual([])
  })
})
