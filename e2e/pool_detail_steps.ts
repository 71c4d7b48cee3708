// Steps the pool detail and draw tests share.
import { api, type Page } from './harness'

export { waitForToast } from './toast_record'

export interface SeededPool {
  code: string
  name: string
  drawPrice: number
  boxQuantity: number
}

export interface SeededPrize {
  rewardsLevel: string
  rewardsName: string
  rewardsPic: string
  surplusNumber: number
  totalNumber: number
  chance: number
}

export interface SeededBox {
  code: string
  boxNum: number
  surplusNumber: number
  totalNumber: number
  rewards: SeededPrize[]
}

export async function seededPools(): Promise<SeededPool[]> {
  return ((await api('/api/app/public/home/index?pageNum=1&pageSize=100')) as { records: SeededPool[] }).records
}

/** The box the backend shows for `code` (its current box, or box `boxNum`). */
export async function boxOf(code: string, boxNum?: number): Promise<SeededBox> {
  const query = boxNum === undefined ? `code=${code}&boxNum&isPre` : `code=${code}&boxNum=${boxNum}&isPre`
  const detail = (await api(`/api/app/public/home/getPoolDetail?${query}`)) as { rewardsBoxes: SeededBox[] }
  return detail.rewardsBoxes[0]!
}

export const detailScreen = (page: Page) => page.locator('[data-route="/rewardsDetail"]')

/** From the home catalogue, opens pool card `index` and waits for its first box to show. */
export async function openPoolDetail(page: Page, index: number): Promise<void> {
  const card = page.locator('[data-test="pool-card"]').nth(index)
  await card.waitFor({ state: 'visible', timeout: 10_000 })
  await card.tap()
  await detailLoaded(page)
}

/**
 * Waits until the detail screen shows its answer. The counts show from the screen's first frame; the
 * box count names the number of boxes only once the detail has answered, and taps before that find
 * no box to step from or buy in.
 */
export async function detailLoaded(page: Page): Promise<void> {
  await page.locator('[data-test="box-count"]', { hasText: /\/\s*\d+\s*箱/ }).waitFor({ state: 'visible', timeout: 10_000 })
}

/** The texts of the toasts on show. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.locator('[data-toast]').allInnerTexts()
}


/** "赏品余量 n/ m" as [n, m]. */
export async function prizesLeft(page: Page): Promise<[number, number]> {
  const text = await page.locator('[data-test="rewards-count"]').innerText()
  const match = /赏品余量\s*(\d+)\s*\/\s*(\d+)/.exec(text)
  if (!match) throw new Error(`unexpected prize count: ${text}`)
  return [Number(match[1]), Number(match[2])]
}

/** "第 n/ m箱" as [n, m]. */
export async function boxNumber(page: Page): Promise<[number, number]> {
  const text = await page.locator('[data-test="box-count"]').innerText()
  const match = /第\s*(\d+)\s*\/\s*(\d+)\s*箱/.exec(text)
  if (!match) throw new Error(`unexpected box count: ${text}`)
  return [Number(match[1]), Number(match[2])]
}
