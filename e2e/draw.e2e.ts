/*
 * Buys draws through the phone UI against the demo backend, from a quantity button through the
 * payment sheet to the dialog of prizes won. `beforeAll` fetches the seeded pools once, and a test
 * then opens one of them by its index, logged in with a mobile of its own where it buys. What the
 * screen shows is compared with the requests the page sends and with direct API calls. Draws
 * really take prizes out of a box, so expected counts come from values read just before buying.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, closeAll, loginAs, openPhone, problems, screenshot, type Page } from './harness'
import { boxOf, detailScreen, openPoolDetail, prizesLeft, seededPools, toastTexts, waitForToast, type SeededPool } from './pool_detail_steps'

afterAll(closeAll)

/**
 * An index into this list must mean the same pool as the index given to `openPoolDetail`: tests
 * read price and code here and open the screen there.
 */
let pools: SeededPool[]
beforeAll(async () => {
  pools = await seededPools()
})

/**
 * One entry can stand for several prizes of a kind, so the quantities, not the number of entries,
 * add up to the draws bought.
 */
interface DrawnPrize {
  rewardsLevel: string
  rewardsName: string
  rewardsQuantity: number
}

const sheet = (page: Page) => page.locator('[data-test="payment-sheet"]')
const resultDialog = (page: Page) => page.locator('[data-test="reward-result"]')
const tick = (page: Page, name: 'wechat' | 'agreement') => page.locator(`[data-test="tick-${name}"]`)

/**
 * The token decides whose orders are counted. Only the first page is read, so the count holds up
 * to 1000 orders.
 */
async function orderCount(token: string): Promise<number> {
  const page = (await api('/api/app/order/unboxRecord?pageNum=1&pageSize=1000', undefined, token)) as { records: unknown[] }
  return page.records.length
}

/** A logged-in phone on the detail screen of pool `index`. */
async function loggedInDetail(mobile: string, index: number): Promise<{ page: Page; token: string }> {
  // Login comes before the detail screen: logged out, a quantity button leads to the login screen
  // instead of the sheet.
  const page = await openPhone('/')
  const { token } = await loginAs(page, mobile)
  await openPoolDetail(page, index)
  return { page, token }
}

/**
 * Choice 0 is the "全收" button, which orders whatever is left; the other choices are the number of
 * draws.
 */
async function openSheet(page: Page, choice: 0 | 1 | 3 | 5): Promise<void> {
  await page.locator(`[data-test="buy-${choice}"]`).tap()
  await sheet(page).waitFor({ state: 'visible', timeout: 5000 })
  // Let the slide-up end before tapping inside the sheet.
  await page.waitForTimeout(300)
}

async function closeSheetOutside(page: Page): Promise<void> {
  // The position counts from the element's own top left corner; without one the tap would land at
  // its centre. Waiting for `detached` makes sure that a sheet opened next is a new one.
  await page.locator('[data-test="sheet-space"]').tap({ position: { x: 100, y: 60 } })
  await sheet(page).waitFor({ state: 'detached', timeout: 5000 })
}

describe('buying draws', () => {
  it('logged out, a quantity button opens the login screen and asks for no price', async () => {
    const page = await openPhone('/')
    await openPoolDetail(page, 0)
    const priced: string[] = []
    // Listening starts before the tap, so a price request sent at once is recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/api/app/order/getdDrawPrice')) priced.push(request.url())
    })
    await page.locator('[data-test="buy-3"]').tap()
    await page.locator('[data-route="/login"]').waitFor({ state: 'visible', timeout: 5000 })
    // Leaves time for a late price request or sheet to appear before their absence is checked.
    await page.waitForTimeout(300)
    expect(priced).toEqual([])
    expect(await sheet(page).count()).toBe(0)
  })

  it('draws 3: the sheet, its two ticks, the drawing toast and, two seconds later, the prizes of the order', async () => {
    const pool = pools[0]!
    const { page, token } = await loggedInDetail('13800000101', 0)
    const [leftBefore] = await prizesLeft(page)

    await openSheet(page, 3)
    // Rounding to a tenth removes binary fraction noise: a price of 0.1 gives 0.30000000000000004,
    // which becomes 3, then 0.3. The dot is escaped so that the pattern matches nothing else in
    // its place.
    const price = 3 * pool.drawPrice
    expect(await page.locator('[data-test="payment-subtotal"]').innerText()).toMatch(
      new RegExp(`^共3件，小计\\s*￥\\s*${String(Math.round(price * 10) / 10).replace('.', '\\.')}$`),
    )
    expect(await page.locator('[data-test="payment-total"]').innerText()).toContain('支付合计')
    await screenshot(page, 'draw-sheet')

    // WeChat Pay unticked: refused, whatever the agreement.
    await tick(page, 'wechat').tap()
    // The sheet opens with this tick set, so one tap clears it. The agreement starts clear, which
    // is why the second refusal, with WeChat ticked again, names the agreement.
    expect(await tick(page, 'wechat').getAttribute('aria-checked')).toBe('false')
    await page.locator('[data-test="confirm-pay"]').tap()
    await waitForToast(page, '请选择支付方式！')
    await tick(page, 'wechat').tap()
    await page.locator('[data-test="confirm-pay"]').tap()
    await waitForToast(page, '请勾选同意用户协议！')
    expect(await sheet(page).isVisible()).toBe(true)

    // The agreement tick outlives the sheet.
    await tick(page, 'agreement').tap()
    await closeSheetOutside(page)
    await openSheet(page, 3)
    expect(await tick(page, 'agreement').getAttribute('aria-checked')).toBe('true')
    expect(await tick(page, 'wechat').getAttribute('aria-checked')).toBe('true')

    // Both waits start before the tap; started later, they could miss an answer or request that
    // had already passed.
    const ordered = page.waitForResponse((r) => r.url().includes('/api/app/order/createOrder'))
    const fetched = page.waitForRequest((r) => r.url().includes('/api/app/rewardsRecord/getDrawResult/'))
    await page.locator('[data-test="confirm-pay"]').tap()
    const order = ((await (await ordered).json()) as { model: { code: string } }).model
    const orderedAt = Date.now()
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 })
    // Read before awaiting the result request, while the two-second wait still keeps this toast
    // up; further down it must be gone.
    expect(await toastTexts(page)).toContain('正在抽赏...')
    expect((await fetched).url()).toMatch(new RegExp(`/getDrawResult/${order.code}$`))
    const waited = Date.now() - orderedAt
    // The clock starts once the test has read the order's answer, slightly after the app did, so a
    // little under two seconds is accepted. The upper bound leaves room for a slow machine.
    expect(waited).toBeGreaterThan(1800)
    expect(waited).toBeLessThan(3500)

    await resultDialog(page).waitFor({ state: 'visible', timeout: 5000 })
    // The test fetches the same result itself, since the prizes are not known beforehand. The
    // dialog must list them in the order of this answer.
    const drawn = (await api(`/api/app/rewardsRecord/getDrawResult/${order.code}`, undefined, token)) as DrawnPrize[]
    expect(drawn.reduce((sum, prize) => sum + prize.rewardsQuantity, 0)).toBe(3)
    const lines = await page.locator('[data-test="reward-line"]').allInnerTexts()
    expect(lines).toEqual(drawn.map((p) => `${p.rewardsLevel}  ${p.rewardsName} x${p.rewardsQuantity}`))
    await page.waitForTimeout(300)
    await screenshot(page, 'draw-result')
    expect((await prizesLeft(page))[0]).toBe(leftBefore - 3)
    expect(await toastTexts(page)).not.toContain('正在抽赏...')

    await page.locator('[data-test="reward-result"] .bottom-dialog__close').tap()
    await resultDialog(page).waitFor({ state: 'detached', timeout: 5000 })
    expect(await detailScreen(page).isVisible()).toBe(true)
    // One order in all: the two refused taps on the pay button created none.
    expect(await orderCount(token)).toBe(1)
    expect(problems(page)).toEqual([])
  })

  it('a double tap on "确认支付" places one order', async () => {
    const { page, token } = await loggedInDetail('13800000102', 1)
    await openSheet(page, 1)
    await tick(page, 'agreement').tap()
    const button = page.locator('[data-test="confirm-pay"]')
    // Two taps before the first order's answer: the second comes while the request is under way.
    await page.route('**/api/app/order/createOrder', async (route) => {
      // Holds the order on its way out for 400 ms, so the sheet is still waiting when the second
      // tap comes.
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    await button.tap()
    // `force` skips Playwright's checks, so the tap is sent even if the button is disabled or
    // covered by now.
    await button.tap({ force: true })
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 })
    await resultDialog(page).waitFor({ state: 'visible', timeout: 5000 })
    // Time for a second order, if one was sent, to reach the backend before counting.
    await page.waitForTimeout(500)
    expect(await orderCount(token)).toBe(1)
  })

  it('"全收" orders every prize left with draw type "0", empties the box and wins its Last prize', async () => {
    // This test leaves its box without prizes, so a later test cannot draw from that box.
    const index = pools.length - 1
    const pool = pools[index]!
    const box = await boxOf(pool.code)
    const { page } = await loggedInDetail('13800000103', index)
    expect(await prizesLeft(page)).toEqual([box.surplusNumber, box.totalNumber])

    const priced = page.waitForRequest((r) => r.url().includes('/api/app/order/getdDrawPrice'))
    await openSheet(page, 0)
    // The real quantity goes out along with type "0": with 12 prizes left, `drawQuantity` is 12,
    // not 0. `toEqual` also rejects extra fields.
    expect((await priced).postDataJSON()).toEqual({
      drawQuantity: box.surplusNumber,
      drawType: '0',
      rewardsBoxCode: box.code,
      rewardsPoolCode: pool.code,
    })
    expect(await page.locator('[data-test="payment-subtotal"]').innerText()).toContain(`共${box.surplusNumber}件，小计`)
    await tick(page, 'agreement').tap()
    const ordered = page.waitForRequest((r) => r.url().includes('/api/app/order/createOrder'))
    await page.locator('[data-test="confirm-pay"]').tap()
    expect((await ordered).postDataJSON()).toMatchObject({ drawQuantity: box.surplusNumber, drawType: '0', payType: 'WECHAT_PAY', payClient: 'APP' })

    await resultDialog(page).waitFor({ state: 'visible', timeout: 6000 })
    const lines = await page.locator('[data-test="reward-line"]').allInnerTexts()
    expect(lines.some((line) => line.startsWith('Last赏'))).toBe(true)
    // Passing the box number asks for the box just bought out, and comparing the codes confirms it
    // is the same one.
    const emptied = await boxOf(pool.code, box.boxNum)
    expect([emptied.code, emptied.surplusNumber]).toEqual([box.code, 0])
    expect(emptied.rewards.every((prize) => prize.surplusNumber === 0)).toBe(true)
  })

  it('the sheet closes when dragged down and stays when dragged a little', async () => {
    const { page } = await loggedInDetail('13800000104', 2)
    await openSheet(page, 1)
    const card = page.locator('[data-test="payment-subtotal"]')
    // Measured after `openSheet` has let the slide-up end, and used for both drags, so the sheet
    // must be back in place after the short one.
    const box = (await card.boundingBox())!
    // A finger drag, as a phone sends it.
    const cdp = await page.context().newCDPSession(page)
    // A `touchEnd` carries no touch points, because the finger has left the screen; its `y` goes
    // unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 10, y }] })
    // Moves in ten steps with 20 ms after each, so a drag of 260 px goes 26 px at a time instead
    // of jumping to its end.
    const drag = async (dy: number) => {
      await touch('touchStart', box.y)
      for (let step = 1; step <= 10; step++) {
        await touch('touchMove', box.y + (dy * step) / 10)
        await page.waitForTimeout(20)
      }
      await touch('touchEnd', box.y + dy)
    }
    await drag(40)
    // Time for the sheet to close, if it wrongly would, or to settle back before the next drag.
    await page.waitForTimeout(400)
    expect(await sheet(page).isVisible()).toBe(true)
    await drag(260)
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 })
    expect(await detailScreen(page).isVisible()).toBe(true)
  })
})
