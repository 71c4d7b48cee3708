// Steps the profile, shipment and unbox record tests share: orders, a shipment and a parcel made
// through the API, and the way from the home tab to the profile tab.
import { api, loginAs, openPhone, type Page } from './harness'

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
export const mineTab = (page: Page) => page.locator('[data-test="tab-2"]')

export interface OrderRow {
  code: string
  wxOrderId: string
  rewardsPoolName: string
  drawQuantity: number
  payPrice: number
  createdDate: string
}

/** A draw order of `quantity` prizes from box `boxCode` of pool `poolCode`, through the API. */
export async function drawOrder(token: string, poolCode: string, boxCode: string, quantity = 1): Promise<OrderRow> {
  return (await api(
    '/api/app/order/createOrder',
    {
      drawQuantity: quantity,
      drawType: String(quantity),
      rewardsBoxCode: boxCode,
      rewardsPoolCode: poolCode,
      payClient: 'APP',
      payType: 'WECHAT_PAY',
      isConvert: null,
    },
    token,
  )) as OrderRow
}

/** The user's orders as the backend lists them, newest first (first page of 1000). */
export async function ordersOf(token: string): Promise<OrderRow[]> {
  return ((await api('/api/app/order/unboxRecord?pageNum=1&pageSize=1000', undefined, token)) as { records: OrderRow[] }).records
}

export interface Recipient {
  consignee: string
  mobile: string
  province: string
  city: string
  region: string
  address: string
}

/** Ships every prize in the user's bag to a new default address, with `remark`. Returns the request's code. */
export async function requestShipment(token: string, recipient: Recipient, remark: string): Promise<string> {
  const address = (await api('/api/app/appUserAddress/add', { ...recipient, isDefault: true }, token)) as { code: string }
  const bag = (await api('/api/app/order/rewardsBag', undefined, token)) as { rewardsCode: string; recordCodes: string[] }[]
  const sendVms = bag.map((item) => ({ rewardsCode: item.rewardsCode, recordCodes: item.recordCodes }))
  const body = { addressCode: address.code, payType: 'WECHAT_PAY', remark, sendVms }
  return ((await api('/api/app/orderSend/applySend', body, token)) as { code: string }).code
}

/** A phone logged in as `mobile`, on the tab shell's home tab, and the login's token. */
export async function loggedInPhone(mobile: string): Promise<{ page: Page; token: string }> {
  const page = await openPhone('/')
  const { token } = await loginAs(page, mobile)
  await page.locator('[data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
  return { page, token }
}

/** From the tab shell, the profile tab. */
export async function openMine(page: Page): Promise<void> {
  await mineTab(page).tap()
  await page.locator('[data-test="mine-page"]').waitFor({ state: 'visible', timeout: 10_000 })
}

/** The title in the app bar of the screen of `routeName`. */
export function screenTitle(page: Page, routeName: string): Promise<string> {
  return route(page, routeName).locator('.main-app-bar .title-text').innerText()
}

/** The back arrow of the screen of `routeName`; waits until the screen has gone. */
export async function leave(page: Page, routeName: string): Promise<void> {
  await route(page, routeName).locator('button[aria-label="返回"]').tap()
  await route(page, routeName).waitFor({ state: 'detached', timeout: 5000 })
}
