import { askEarly } from '@/http/early_answers'
import { HomeServer } from '@/http/home_server'

/** The key of the bag's answer asked for ahead of its screen. */
export const BAG_KEY = 'getRewardsBagList'

/**
 * Starts loading the bag as its tab is about to be shown, alongside the tab page's code; the
 * screen's first load takes this answer. Small and in the tab shell's bundle for that reason.
 */
export function askBagEarly(): void {
  askEarly(BAG_KEY, () => new HomeServer().getRewardsBagList())
}
