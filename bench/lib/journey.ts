// The taps of a shopper's journey, each timed as interaction to next paint: the Event Timing
// entries of the tap (pointer, touch and click events of one interaction), from the input to the
// next frame after their handlers, the longest of them. Chrome reports only events of 16 ms or more;
// a tap with none is counted as 16 ms.
import type { Locator, Page } from 'playwright-core'
import type { Phone } from './phone.ts'
import { HOME_CARD, STEP_TIMEOUT_MS, tapCount, touchTime } from './scenario.ts'
import { setTimeout as sleep } from 'node:timers/promises'

/** The journey's taps, in order; ids of their figures in budgets.json. */
export const TAPS = [
  { id: 'inpTabMs', what: 'a tab switch (to the bag)' },
  { id: 'inpOpenPoolMs', what: 'opening a pool' },
  { id: 'inpBuyOneMs', what: '抽一发' },
  { id: 'inpAgreementMs', what: 'the agreement tick' },
  { id: 'inpConfirmPayMs', what: '确认支付' },
  { id: 'inpCloseResultMs', what: 'closing the draw result' },
  { id: 'inpBagCardMs', what: 'a bag card selection' },
  { id: 'inpSendBarMs', what: 'the send bar' },
  { id: 'inpSendConfirmMs', what: '确认 on the shipment request' },
  { id: 'inpSaveAddressMs', what: 'saving an address' },
] as const

export type TapId = (typeof TAPS)[number]['id']

const MIN_REPORTED_MS = 16
/** How long an interaction's entries may take to be reported after the tap (they come after its next paint). */
const ENTRY_WAIT_MS = 3000

const overlay = (page: Page, test: string) => page.locator(`[data-overlay] [data-test="${test}"]`)
const inRoute = (page: Page, route: string, test: string) => page.locator(`[data-route="${route}"] [data-test="${test}"]`)

/** Taps `target` and returns the latency of the interaction it began. */
export async function timedTap(page: Page, target: Locator): Promise<number> {
  return (await timedTapAt(page, target)).d
}

/** Taps `target`: the page time of its touch and the latency of the interaction it began. */
export async function timedTapAt(page: Page, target: Locator): Promise<{ t: number; d: number }> {
  await target.waitFor({ timeout: STEP_TIMEOUT_MS })
  const since = await tapCount(page)
  await target.tap()
  const touchAt = await touchTime(page, since)
  const until = Date.now() + ENTRY_WAIT_MS
  for (;;) {
    const found = await page.evaluate((t) => window.__bench.interactionFrom(t), touchAt)
    if (found) return { t: found.t, d: found.d }
    if (Date.now() > until) return { t: touchAt, d: MIN_REPORTED_MS }
    await sleep(50)
  }
}

async function untilChecked(box: Locator, checked: boolean): Promise<void> {
  const until = Date.now() + STEP_TIMEOUT_MS
  while (((await box.getAttribute('aria-checked')) === 'true') !== checked) {
    if (Date.now() > until) throw new Error(`the tick did not turn ${checked ? 'on' : 'off'}`)
    await sleep(50)
  }
}

/**
 * From the home grid: the whole journey once. `poolName` is a pool with prizes left; the user has a
 * default address and a prize in the bag (the draw adds one). Ends back on the home grid.
 */
export async function journey(phone: Phone, poolName: string): Promise<Record<TapId, number>> {
  const { page } = phone
  const figures = {} as Record<TapId, number>

  figures.inpTabMs = await timedTap(page, page.locator('[data-test="tab-1"]'))
  await page.locator('[data-route="/tab"] [data-test="bag-card"]').first().waitFor({ timeout: STEP_TIMEOUT_MS })
  await page.locator('[data-test="tab-0"]').tap()
  await page.locator(HOME_CARD).first().waitFor({ timeout: STEP_TIMEOUT_MS })

  figures.inpOpenPoolMs = await timedTap(page, page.locator(HOME_CARD).filter({ hasText: poolName }))
  await page.locator('[data-route="/rewardsDetail"] [data-test="prize-item"]').first().waitFor({ timeout: STEP_TIMEOUT_MS })
  figures.inpBuyOneMs = await timedTap(page, page.locator('[data-route="/rewardsDetail"] [data-test="buy-1"]'))
  await overlay(page, 'payment-sheet').waitFor({ timeout: STEP_TIMEOUT_MS })
  const wechat = overlay(page, 'tick-wechat')
  if ((await wechat.getAttribute('aria-checked')) !== 'true') await wechat.tap()
  // The tick is remembered between sheets: take it off first, so that the timed tap puts it on.
  const agreement = overlay(page, 'tick-agreement')
  if ((await agreement.getAttribute('aria-checked')) === 'true') {
    await agreement.tap()
    await untilChecked(agreement, false)
  }
  figures.inpAgreementMs = await timedTap(page, agreement)
  await untilChecked(agreement, true)
  figures.inpConfirmPayMs = await timedTap(page, overlay(page, 'confirm-pay'))
  const result = overlay(page, 'reward-result')
  await result.waitFor({ timeout: STEP_TIMEOUT_MS })
  figures.inpCloseResultMs = await timedTap(page, result.locator('img[alt="关闭"]'))
  await result.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
  await page.locator('[data-route="/rewardsDetail"] button[aria-label="返回"]').tap()
  await page.locator('[data-route="/rewardsDetail"]').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })

  await page.locator('[data-test="tab-1"]').tap()
  await inRoute(page, '/tab', 'pack-button').tap()
  figures.inpBagCardMs = await timedTap(page, page.locator('[data-route="/tab"] [data-test="bag-card"]').first())
  figures.inpSendBarMs = await timedTap(page, inRoute(page, '/tab', 'bag-send'))
  const send = page.locator('[data-route="/send"]')
  await send.locator('[data-test="send-card"]').first().waitFor({ timeout: STEP_TIMEOUT_MS })
  // The fee comes with the default address; 确认 waits for it.
  await send.locator('[data-test="send-fee"]').filter({ hasText: /\d/ }).waitFor({ timeout: STEP_TIMEOUT_MS })
  figures.inpSendConfirmMs = await timedTap(page, send.locator('[data-test="send-confirm"]'))
  await send.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })

  await page.locator('[data-test="tab-2"]').tap()
  await page.locator('[data-route="/tab"]').getByText('地址管理', { exact: true }).tap()
  await page.locator('[data-route="/addressList"] [data-test="address-row"] [data-test="address-edit"]').first().tap()
  figures.inpSaveAddressMs = await timedTap(page, page.locator('[data-route="/addressEdit"] [data-test="edit-save"]'))
  await page.locator('[data-route="/addressEdit"]').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
  await page.locator('[data-route="/addressList"] button[aria-label="返回"]').tap()
  await page.locator('[data-route="/addressList"]').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
  await page.locator('[data-test="tab-0"]').tap()
  await page.locator(HOME_CARD).first().waitFor({ timeout: STEP_TIMEOUT_MS })
  return figures
}
