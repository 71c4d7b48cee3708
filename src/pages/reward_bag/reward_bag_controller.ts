import { ref, triggerRef } from 'vue'
import { takeEarly } from '@/http/early_answers'
import { HomeServer } from '@/http/home_server'
import type { RewardBagData } from '@/models/reward_bag_model'
import { endQuietly } from '@/pages/common/end_quietly'
import { ListLoad } from '@/pages/common/list_load'
import type { Controller } from '@/platform/controllers'
import { Scope } from '@/platform/scope'
import { navigator } from '@/platform/navigator'
import { RouteNames } from '@/platform/route_names'
import { showToast } from '@/platform/toast'
import { BAG_KEY } from './bag_early'
import { selectedEntries, totalQuantity } from './bag_rules'

export const NOTHING_SELECTED_TEXT = '请选择赏品之后再发货！'

/**
 * The prize bag tab: the bag as the backend has it, selection mode with its marks and their sum,
 * and the way to the shipment request with the marked entries.
 */
export class RewardBagController implements Controller {
  readonly scope = new Scope()
  // The bag's one call is in the first bundle's HomeServer: the screen needs no other backend code.
  readonly bag = new ListLoad<RewardBagData>(BAG_KEY, () =>
    this.scope.guard(takeEarly<RewardBagData[]>(BAG_KEY) ?? new HomeServer(this.scope.signal).getRewardsBagList()),
  )
  readonly bagList = this.bag.list
  readonly isLoading = this.bag.isLoading
  /** Units over the marked entries. */
  readonly selectNum = ref(0)
  readonly selectMode = ref(false)
  /** True while the shipment request screen is open: a second tap must not open another. */
  private sending = false

  onInit(): void {
    endQuietly(this.getRewardsBagList())
  }

  /** Loads the bag anew; every entry of the answer is unmarked. */
  async getRewardsBagList(): Promise<void> {
    await this.bag.load()
    this.selectNum.value = totalQuantity(selectedEntries(this.bagList.value))
  }

  /** The pack button. */
  enterSelectMode(): void {
    this.selectMode.value = true
  }

  /** A tap on a card: marks or unmarks it, only in selection mode. */
  selectItem(entry: RewardBagData): void {
    if (!this.selectMode.value) return
    entry.isSelected = !entry.isSelected
    this.selectNum.value = totalQuantity(selectedEntries(this.bagList.value))
    // The entries are plain objects: the cards redraw with the list.
    triggerRef(this.bagList)
  }

  cancelSelect(): void {
    for (const entry of this.bagList.value) entry.isSelected = false
    this.selectNum.value = 0
    this.selectMode.value = false
    triggerRef(this.bagList)
  }

  /** The send bar: opens the shipment request with the marked entries and reloads after a request. */
  async gotoSend(): Promise<void> {
    if (this.selectNum.value === 0) {
      showToast(NOTHING_SELECTED_TEXT, 'alert')
      return
    }
    if (this.sending) return
    this.sending = true
    let sent: boolean | undefined
    try {
      sent = await navigator.push<boolean>(RouteNames.send, selectedEntries(this.bagList.value))
    } finally {
      this.sending = false
    }
    this.cancelSelect()
    if (sent === true) await this.getRewardsBagList()
  }
}
