// The prize bag step: a user whose bag holds 300 prize kinds taps the bag tab on the home screen.
import type { Phone } from './phone.ts'
import { HOME_CARD, paintAfter, STEP_TIMEOUT_MS, tapCount, touchTime, waitForPageTime, waitShown, watch } from './scenario.ts'

const BAG_CARD = '[data-route="/tab"] [data-test="bag-card"]'
/** How long after the last card is built its tasks still count. */
const AFTER_LAST_MS = 500

export interface BagFigures {
  /** From the touch on the tab to the first bag cards painted. */
  tapToCardsMs: number
  /** Longest main-thread task from the touch until the whole bag is built (and a little after). */
  longestTaskMs: number
}

/** On the home tab: taps the bag tab and times its first cards and its longest task until all `cards` are in. */
export async function openBagTab(phone: Phone, cards: number): Promise<BagFigures> {
  const { page } = phone
  await page.locator(HOME_CARD).first().waitFor({ timeout: STEP_TIMEOUT_MS })
  await watch(page, 'bagAll', BAG_CARD, cards, false)
  const since = await tapCount(page)
  const first = await paintAfter(phone, 'bag', BAG_CARD, () => page.locator('[data-test="tab-1"]').tap())
  const touchAt = await touchTime(page, since)
  // Most of the cards are below the fold and never paint: the frame after the last one came is the end.
  const allAt = (await waitShown(phone.cdp, 'bagAll')).painted!
  await waitForPageTime(phone, allAt + AFTER_LAST_MS)
  const longestTaskMs = await page.evaluate(
    ([from, to]) => window.__bench.longestBetween(from, to),
    [touchAt, allAt + AFTER_LAST_MS] as const,
  )
  return { tapToCardsMs: first.painted - touchAt, longestTaskMs }
}
