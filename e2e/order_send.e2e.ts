import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, closeAll, problems, screenshot, type Page } from './harness'
import { drawOrder, leave, loggedInPhone, openMine, requestShipment, route, type Recipient } from './mine_steps'
import { boxOf, seededPools, waitForToast } from './pool_detail_steps'

afterAll(closeAll)

const SCREEN = '[data-route="/sendManager"]'
const RECIPIENT: Recipient = { consignee: '李四', mobile: '13800001111', province: '浙江省', city: '杭州市', region: '西湖区', address: '文三路90号' }
const LONG_REMARK = '请用纸箱包装\n不要放在门口\n送到前台\n谢谢'

interface Parcel {
  code: string
  deliveryCompany: string
  trackingNumber: string
  consignee: string
  mobile: string
}

let page: Page
let token = ''
/** Shipment requests made for the test: without a remark, then with a remark of four lines. */
const codes: string[] = []
const listRequests: string[] = []

const tab = (title: string) => page.locator(`${SCREEN} .van-tab`, { hasText: title })
const rows = (kind: 'apply' | 'shipped') => page.locator(`${SCREEN} [data-test="${kind}-item"]`)
const requestsTo = (path: string) => listRequests.filter((url) => url.includes(path)).length
const dialog = () => page.locator('[data-test="logistics-dialog"]')

/** A sideways swipe over the tab pages, as a finger makes it. */
async function swipe(fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 500
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function activeTab(): Promise<string> {
  return page.locator(`${SCREEN} .van-tab--active`).innerText()
}

beforeAll(async () => {
  ;({ page, token } = await loggedInPhone('13612352001'))
  const pool = (await seededPools())[6]!
  const box = await boxOf(pool.code)
  for (const remark of ['', LONG_REMARK]) {
    await drawOrder(token, pool.code, box.code, 1)
    codes.push(await requestShipment(token, RECIPIENT, remark))
  }
  page.on('request', (request) => {
    if (request.url().includes('/api/app/orderSend/')) listRequests.push(request.url())
  })
})

describe('shipment management', () => {
  it('lists the requests under "已申请", newest first, with their remark or "备注：暂无"', async () => {
    await openMine(page)
    await page.locator('[data-test="mine-item"]', { hasText: '发货管理' }).tap()
    await rows('apply').nth(1).waitFor({ state: 'visible', timeout: 10_000 })
    expect(await activeTab()).toBe('已申请')
    expect(await rows('apply').locator('[data-test="order-code"]').allInnerTexts()).toEqual([...codes].reverse().map((c) => `订单编号：${c}`))
    const remarks = rows('apply').locator('[data-test="item-remark"]')
    expect(await remarks.nth(0).evaluate((el) => el.textContent)).toBe(`备注：${LONG_REMARK}`)
    expect(await remarks.nth(1).innerText()).toBe('备注：暂无')
    expect(await rows('apply').nth(0).locator('[data-test="item-num"]').innerText()).toBe('x1')
    // Once the screen has slid in, the tab shell under it is hidden.
    await route(page, '/tab').waitFor({ state: 'hidden', timeout: 5000 })
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'order-send-apply')
  })

  it('changes tabs by swipe without asking again, and asks at every tap on a tab', async () => {
    listRequests.length = 0
    await swipe(320, 40)
    await expect.poll(activeTab).toBe('已发货')
    await swipe(40, 320)
    await expect.poll(activeTab).toBe('已申请')
    // A tap asks: once its request is seen, it is the only one since the swipes began.
    await tab('已申请').click()
    await expect.poll(() => listRequests.length).toBeGreaterThan(0)
    expect(listRequests.map((url) => new URL(url).pathname)).toEqual(['/api/app/orderSend/listApply'])
    listRequests.length = 0

    // Shipped a few seconds after the request (SHIP_DELAY_S of the test backend).
    await expect
      .poll(async () => ((await api('/api/app/orderSend/listSend', undefined, token)) as { records: unknown[] }).records.length, { timeout: 20_000, interval: 500 })
      .toBe(2)
    await tab('已发货').tap()
    await expect.poll(activeTab).toBe('已发货')
    await tab('已发货').click()
    await expect.poll(() => requestsTo('/listSend')).toBe(2)
    expect(requestsTo('/listApply')).toBe(0)
    await rows('shipped').nth(1).waitFor({ state: 'visible', timeout: 5000 })
    expect(await rows('shipped').locator('[data-test="order-code"]').allInnerTexts()).toEqual([...codes].reverse().map((c) => `订单编号：${c}`))
  })

  it('cuts a long remark of a parcel to two lines and leaves an absent one empty', async () => {
    const remarks = rows('shipped').locator('[data-test="item-remark"]')
    const lineHeight = await remarks.nth(0).evaluate((el) => parseFloat(getComputedStyle(el).lineHeight))
    const box = await remarks.nth(0).evaluate((el) => ({ height: el.clientHeight, full: el.scrollHeight }))
    expect(box.height).toBeCloseTo(2 * lineHeight, 0)
    expect(box.full).toBeGreaterThan(box.height)
    expect(await remarks.nth(1).innerText()).toBe('备注：')
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await screenshot(page, 'order-send-shipped')
  })

  it('shows the logistics of a parcel, copies its tracking number and closes only from outside', async () => {
    const parcels = ((await api('/api/app/orderSend/listSend', undefined, token)) as { records: Parcel[] }).records
    const parcel = parcels[0]!
    expect(parcel.trackingNumber).not.toBe('')
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])

    await rows('shipped').nth(0).locator('[data-test="logistics-button"]').tap()
    await dialog().waitFor({ state: 'visible', timeout: 5000 })
    const value = (test: string) => dialog().locator(`[data-test="logistics-${test}"]`).innerText()
    expect(await value('company')).toBe(parcel.deliveryCompany)
    expect(await value('number')).toBe(parcel.trackingNumber)
    expect(await value('consignee')).toBe(RECIPIENT.consignee)
    expect(await value('mobile')).toBe(RECIPIENT.mobile)
    expect(await value('address')).toBe('浙江省杭州市西湖区文三路90号')
    await page.waitForTimeout(300)
    await screenshot(page, 'logistics-dialog')

    await dialog().locator('[data-test="logistics-address"]').tap()
    await dialog().locator('[data-test="logistics-copy"]').tap()
    await waitForToast(page, '已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(parcel.trackingNumber)
    expect(await dialog().isVisible()).toBe(true)

    // Outside the card: the dimmed margin above it.
    const card = await dialog().locator('[data-test="logistics-card"]').boundingBox()
    await page.touchscreen.tap(195, Math.max(5, card!.y / 2))
    await dialog().waitFor({ state: 'detached', timeout: 5000 })
    expect(await route(page, '/sendManager').isVisible()).toBe(true)
    await leave(page, '/sendManager')
    expect(problems(page)).toEqual([])
  })
})
