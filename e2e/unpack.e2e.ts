/*
 * Checks the list of a user's unbox orders and the detail screen behind a card, in a phone page
 * that goes through the app's own navigation. Some tests draw orders at the backend and compare
 * the screen with what the backend returns; others intercept the list request to make it fail,
 * repeat itself or stay unanswered. Tests that depend on how many orders a user has log in with a
 * phone number of their own, so they do not disturb each other's counts. Routes and request
 * listeners are set up before openRecords, because opening the screen sends the first list
 * request.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { api, closeAll, problems, screenshot, type Page } from './harness'
import { drawOrder, leave, loggedInPhone, openMine, ordersOf, route, type OrderRow } from './mine_steps'
import { boxOf, seededPools, waitForToast } from './pool_detail_steps'

afterAll(closeAll)

/**
 * Both screens use some of the same data-test names, such as unpack-count, so every lookup is
 * scoped to its route.
 */
const LIST = '[data-route="/unpackRecord"]'
const DETAIL = '[data-route="/unpackRecordDetail"]'
/**
 * A locator is looked up anew at each use, so count() and nth() see cards added since the last
 * call.
 */
const cards = (page: Page) => page.locator(`${LIST} [data-test="unpack-item"]`)
/** "￥" and the amount in its shortest form with one decimal at least. */
const yuan = (value: number) => `￥${Number.isInteger(value) ? value.toFixed(1) : String(value)}`

interface DetailAnswer {
  rewardsRecords: { rewardsLevel: string; rewardsName: string; rewardsQuantity: number }[]
}

/**
 * Resolves when the screen is visible, which can be before its slide-in has ended or its list has
 * loaded; callers wait for those themselves.
 */
async function openRecords(page: Page): Promise<void> {
  await openMine(page)
  await page.locator('[data-test="mine-item"]', { hasText: '开箱记录' }).tap()
  await route(page, '/unpackRecord').waitFor({ state: 'visible', timeout: 10_000 })
}

describe('unbox records', () => {
  it('lists the orders just made, newest first, and opens one with its prizes and payment', async () => {
    const { page, token } = await loggedInPhone('13612353001')
    const pool = (await seededPools())[7]!
    const box = await boxOf(pool.code)
    // Drawn one after another with different quantities, so that newest first can be told from the
    // quantities alone: 5, 3, 1.
    for (const quantity of [1, 3, 5]) await drawOrder(token, pool.code, box.code, quantity)
    const orders = await ordersOf(token)
    expect(orders.map((o) => o.drawQuantity)).toEqual([5, 3, 1])

    await openRecords(page)
    // Waiting for the third card lets the count after it be read once: fewer cards cannot pass,
    // and a fourth would fail it.
    await cards(page).nth(2).waitFor({ state: 'visible', timeout: 10_000 })
    expect(await cards(page).count()).toBe(3)
    // Cards skip rendering while off screen, as they are during the slide-in: read them once it has ended.
    await route(page, '/tab').waitFor({ state: 'hidden', timeout: 5000 })
    for (const [i, order] of orders.entries()) {
      const text = (part: string) => cards(page).nth(i).locator(`[data-test="${part}"]`).innerText()
      // Only the first text is polled; once the card shows its code, its other texts are read
      // directly.
      await expect.poll(() => text('order-code'), { timeout: 5000 }).toBe(`订单编号：${order.code}`)
      expect(await text('order-aside')).toBe(order.createdDate)
      expect(await text('unpack-pool')).toBe(pool.name)
      expect(await text('unpack-count')).toBe(`x${order.drawQuantity}`)
      expect(await text('unpack-amount')).toBe(yuan(order.payPrice))
    }
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'unpack-records')

    // Index 1 is the middle order, the one of 3 draws, and the same index picks its card below;
    // the x3 expected on the detail screen comes from here.
    const order: OrderRow = orders[1]!
    const detail = (await api(`/api/app/order/unboxRecord/detail?orderCode=${order.code}`, undefined, token)) as DetailAnswer
    await cards(page).nth(1).click()
    const lines = page.locator(`${DETAIL} [data-test="reward-line"]`)
    await lines.first().waitFor({ state: 'visible', timeout: 10_000 })
    expect(await page.locator(`${DETAIL} [data-test="rewards-block"] h2`).innerText()).toBe('获得')
    // textContent keeps the two spaces between level and name as they stand in the document;
    // innerText follows the rendering and may collapse them.
    expect(await lines.evaluateAll((els) => els.map((el) => el.textContent))).toEqual(
      detail.rewardsRecords.map((r) => `${r.rewardsLevel}  ${r.rewardsName} x${r.rewardsQuantity}`),
    )
    const pay = (part: string) => page.locator(`${DETAIL} [data-test="pay-${part}"]`).innerText()
    expect(await page.locator(`${DETAIL} [data-test="pay-block"] h2`).innerText()).toBe('支付详情')
    expect(await pay('total')).toBe(`支付合计：${yuan(order.payPrice)}`)
    expect(await pay('method')).toBe('支付方式：微信支付')
    expect(await pay('trade')).toBe(`交易编号：${order.code}`)
    expect(await pay('order')).toBe(`订单编号：${order.wxOrderId}`)
    expect(await pay('created')).toBe(`创建时间：${order.createdDate}`)
    // The card at the top shows the list's record, without its first line.
    expect(await page.locator(`${DETAIL} [data-test="unpack-count"]`).innerText()).toBe('x3')
    expect(await page.locator(`${DETAIL} [data-test="order-code"]`).count()).toBe(0)
    // The list is hidden once the detail screen has fully covered it, so the screenshot does not
    // catch the slide.
    await route(page, '/unpackRecord').waitFor({ state: 'hidden', timeout: 5000 })
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'unpack-detail')
    await leave(page, '/unpackRecordDetail')
    expect(problems(page)).toEqual([])
  })

  it('after a failed load offers a retry that loads the list', async () => {
    const { page } = await loggedInPhone('13612353002')
    let failures = 1
    await page.route('**/api/app/order/unboxRecord?*', async (held) => {
      // The first request sees 1 > 0 and fails, the retry sees 0 > 0 and goes to the backend. No
      // status is given, so the answer is an HTTP 200 whose failure lies only in its body.
      if (failures-- > 0) await held.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, flag: '-1', msg: '服务繁忙' }) })
      else await held.continue()
    })
    await openRecords(page)
    await waitForToast(page, '服务繁忙')
    const retry = page.locator(`${LIST} [data-test="load-retry"]`)
    await retry.waitFor({ state: 'visible', timeout: 5000 })
    expect(await retry.innerText()).toBe('加载失败，点击重试')
    expect(await page.locator(`${LIST} [data-test="load-spinner"]`).count()).toBe(0)
    await route(page, '/tab').waitFor({ state: 'hidden', timeout: 5000 })
    await screenshot(page, 'unpack-retry')
    await retry.tap()
    // This user has drawn nothing.
    await page.locator(`${LIST} [data-test="load-empty"]`).waitFor({ state: 'visible', timeout: 5000 })
    expect(await page.locator(`${LIST} [data-test="load-empty"]`).innerText()).toBe('暂无数据')
    expect(problems(page)).toEqual([])
  })

  it('with 120 orders loads the second page when scrolled near the end and reaches the 120th', async () => {
    const { page, token } = await loggedInPhone('13612353003')
    const pool = (await seededPools())[5]!
    // 60 single draws from each of two boxes make 120 orders: one full page of 100 and a second of
    // 20.
    for (const boxNum of [2, 3]) {
      const box = await boxOf(pool.code, boxNum)
      for (let i = 0; i < 60; i++) await drawOrder(token, pool.code, box.code, 1)
    }
    const orders = await ordersOf(token)
    expect(orders).toHaveLength(120)
    const asked: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/app/order/unboxRecord') asked.push(new URL(request.url()).search)
    })

    await openRecords(page)
    await cards(page).first().waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => cards(page).count()).toBe(100)
    // With 100 cards drawn and no scrolling yet, the second page must not have been asked for.
    expect(asked).toEqual(['?pageNum=1&pageSize=100'])

    const last = cards(page).filter({ hasText: orders[119]!.code })
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await page.locator(`${LIST} [data-test="unpack-list"]`).hover()
    // Stops as soon as the oldest order's card exists, and after 40 turns at the latest, so a list
    // that never loads it fails below instead of looping.
    for (let i = 0; i < 40 && !(await last.count()); i++) await page.mouse.wheel(0, 2000)
    await last.scrollIntoViewIfNeeded()
    expect(await last.isVisible()).toBe(true)
    expect(asked).toEqual(['?pageNum=1&pageSize=100', '?pageNum=2&pageSize=100'])
    expect(await cards(page).count()).toBe(120)
    expect(problems(page)).toEqual([])
  })

  // Each row gives a name, the answer for a page number, the page numbers expected to be asked
  // for, and the cards shown at the end.
  it.each<[string, (pageNum: number) => object, number[], number]>([
    // Full pages of new orders with no paging values: the list never learns its end.
    ['every page full of new orders, no end in sight', (n) => ({ records: orderRows(`N${n}-`, 100) }), [1, 2, 3, 4, 5], 500],
    // The page number is not read: page 1 comes again, saying 50 pages follow.
    ['page 1 again for every page number', () => ({ records: orderRows('R', 100), current: 1, pages: 50, total: 5000 }), [1, 2], 100],
  ])('with %s asks at most one page per scroll to the end', async (_, answer, pages, shown) => {
    const { page } = await loggedInPhone('13612353004')
    const asked: number[] = []
    await page.route('**/api/app/order/unboxRecord?*', async (held) => {
      const pageNum = Number(new URL(held.request().url()).searchParams.get('pageNum'))
      asked.push(pageNum)
      await held.fulfill({ json: { success: true, flag: '0', msg: '', model: answer(pageNum) } })
    })
    await openRecords(page)
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(100)
    const list = page.locator(`${LIST} [data-test="unpack-list"]`)
    const loadingRow = page.locator(`${LIST} [data-test="list-more-loading"]`)
    for (let step = 1; step <= 4; step++) {
      const before = asked.length
      // Moving back first makes the next scroll to the end a real movement even when the last one
      // added no cards; without movement no scroll event would come and the helper would wait
      // forever.
      await scrollAndSettle(list, 'back')
      await scrollAndSettle(list, 'end')
      // Whatever the scroll asked for has been answered and drawn.
      await expect.poll(() => loadingRow.count()).toBe(0)
      // In the first case the steps give 200, 300, 400 and 500 cards; in the second, page 2
      // repeats known codes and the count stays at 100.
      await expect.poll(() => cards(page).count()).toBe(Math.min(shown, 100 * (step + 1)))
      expect(asked.length).toBeLessThanOrEqual(before + 1)
    }
    expect(asked).toEqual(pages)
    expect(problems(page)).toEqual([])
  })

  it('cancels the open list request when the screen is left', async () => {
    const { page } = await loggedInPhone('13612353005')
    let held = false
    await page.route('**/api/app/order/unboxRecord?*', () => {
      // Never answered: only leaving the screen ends it.
      held = true
    })
    // Listening starts before the screen opens, and the promise is awaited only after leaving it.
    const failed = new Promise<string>((resolve) =>
      page.on('requestfailed', (request) => {
        if (new URL(request.url()).pathname === '/api/app/order/unboxRecord') resolve(request.failure()?.errorText ?? '')
      }),
    )
    await openRecords(page)
    await expect.poll(() => held).toBe(true)
    await leave(page, '/unpackRecord')
    // Chromium reports net::ERR_ABORTED here; a missing error text becomes an empty string and
    // fails the match.
    expect(await failed).toMatch(/ABORTED|cancel/i)
    expect(problems(page)).toEqual([])
  })
})

/** `count` unbox orders coded `${prefix}0` on. */
function orderRows(prefix: string, count: number): object[] {
  // The code is what tells rows apart: N1-0 to N1-99 and N2-0 to N2-99 are 200 different orders,
  // while R0 to R99 sent twice are the same 100.
  return Array.from({ length: count }, (_, i) => ({ code: `${prefix}${i}`, rewardsPoolName: '潮玩', drawQuantity: 1, payPrice: 9.9, createdDate: '2024-05-01 10:00:00' }))
}

/**
 * Scrolls the list to its end, or 3000 px back from it, and resolves once the app has seen the scroll
 * and drawn two frames after it: by then a page it asked for shows its loading row.
 */
async function scrollAndSettle(list: ReturnType<Page['locator']>, where: 'end' | 'back'): Promise<void> {
  await list.evaluate(
    (element, to) =>
      new Promise<void>((resolve) => {
        // Registered before scrollTo, so the event cannot be missed. The list must be more than
        // 3000 px longer than its view, or a first scroll back from the top would move nothing.
        element.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true })
        // The largest scroll position, measured at each call because the list grows as pages
        // arrive.
        const end = element.scrollHeight - element.clientHeight
        element.scrollTo({ top: to === 'end' ? end : end - 3000 })
      }),
    where,
  )
}
