// Steps the prize bag, shipment and address tests share.
import { readFileSync } from 'node:fs'
import { inject } from 'vitest'
import { api, type Page } from './harness'

export interface BagRow {
  rewardsCode: string
  rewardsName: string
  rewardsQuantity: number
  recordCodes: string[]
}

export interface AddressRow {
  code: string
  consignee: string
  province: string
  city: string
  region: string
  address: string
  isDefault: boolean
}

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
export const bagCards = (page: Page) => page.locator('[data-route="/tab"] [data-test="bag-card"]')
export const addressRows = (page: Page) => page.locator('[data-route="/addressList"] [data-test="address-row"]')
export const addressEdit = (page: Page) => route(page, '/addressEdit')

/** Opens the region picker of the address form and confirms the region it starts at. */
export async function pickDefaultRegion(page: Page): Promise<void> {
  await addressEdit(page).locator('[data-test="edit-region"]').tap()
  const picker = page.locator('[data-test="region-picker"]')
  await picker.waitFor({ state: 'visible', timeout: 10_000 })
  await page.waitForTimeout(300)
  await picker.getByText('确认').tap()
  await picker.waitFor({ state: 'detached', timeout: 5000 })
}

/** Buys everything left in box `boxNum` of `pool` through the API, so the bag gets known quantities. */
export async function drawWholeBox(token: string, pool: string, boxNum: number): Promise<void> {
  const detail = (await api(`/api/app/public/home/getPoolDetail?code=${pool}&boxNum=${boxNum}&isPre`)) as {
    rewardsBoxes: { code: string; surplusNumber: number }[]
  }
  const box = detail.rewardsBoxes[0]!
  await api(
    '/api/app/order/createOrder',
    {
      drawQuantity: box.surplusNumber,
      drawType: '0',
      rewardsBoxCode: box.code,
      rewardsPoolCode: pool,
      payClient: 'APP',
      payType: 'WECHAT_PAY',
      isConvert: null,
    },
    token,
  )
}

/** Buys `count` draws of the current box of `pool` through the API, in orders of 5, 3 and 1. */
export async function drawSome(token: string, pool: string, count: number): Promise<void> {
  const detail = (await api(`/api/app/public/home/getPoolDetail?code=${pool}&boxNum&isPre`)) as { rewardsBoxes: { code: string }[] }
  for (let left = count; left > 0; ) {
    const draws = [5, 3, 1].find((size) => size <= left)!
    const body = {
      drawQuantity: draws,
      drawType: String(draws),
      rewardsBoxCode: detail.rewardsBoxes[0]!.code,
      rewardsPoolCode: pool,
      payClient: 'APP',
      payType: 'WECHAT_PAY',
      isConvert: null,
    }
    await api('/api/app/order/createOrder', body, token)
    left -= draws
  }
}

export function bagOf(token: string): Promise<BagRow[]> {
  return api('/api/app/order/rewardsBag', undefined, token) as Promise<BagRow[]>
}

export function addressesOf(token: string): Promise<AddressRow[]> {
  return api('/api/app/appUserAddress/listAll', undefined, token) as Promise<AddressRow[]>
}

export async function addAddress(token: string, fields: Partial<AddressRow> & { province: string }, isDefault: boolean): Promise<AddressRow> {
  const body = { code: '', userCode: '', consignee: '王五', mobile: '13800138000', city: '', region: '', address: '某路 1 号', ...fields, isDefault }
  return (await api('/api/app/appUserAddress/add', body, token)) as AddressRow
}

/** The shipping fee of the demo backend's rule, in yuan, for `items` record codes to `province`. */
export function expectedFee(province: string, items: number): number {
  const remote = ['新疆', '西藏', '青海', '内蒙古', '宁夏', '甘肃', '海南', '香港', '澳门', '台湾'].some((p) => province.startsWith(p))
  const [first, each, cap] = remote ? [20, 5, 60] : [8, 2, 30]
  return Math.min(first + each * (items - 1), cap)
}

/** Byte length of the backend log now; pass it to `requestsSince` to count only later requests. */
export function logMark(): number {
  return readFileSync(inject('backendLog')).length
}

/** How many `method path` requests of user `userCode` the backend answered since `mark`. */
export function requestsSince(mark: number, method: string, path: string, userCode: string): number {
  const text = readFileSync(inject('backendLog')).subarray(mark).toString('utf8')
  return text.split('\n').filter((line) => line.trim() === `REQUEST ${method} ${path} ${userCode}`).length
}

/** From the home tab, opens the bag tab and waits for its cards (or its empty text). */
export async function openBag(page: Page, how: 'tap' | 'click' = 'tap'): Promise<void> {
  await route(page, '/tab').waitFor({ state: 'visible', timeout: 10_000 })
  const tab = page.locator('[data-test="tab-1"]')
  await (how === 'tap' ? tab.tap() : tab.click())
  await page.locator('[data-route="/tab"] [data-test="reward-bag"]').waitFor({ state: 'visible', timeout: 10_000 })
  await page.locator('[data-route="/tab"] [data-test="load-spinner"]').waitFor({ state: 'detached', timeout: 10_000 })
}
