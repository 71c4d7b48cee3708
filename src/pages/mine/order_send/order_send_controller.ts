import { shallowRef } from 'vue'
import { BoxServer } from '@/http/box_server'
import { ApplySendModel } from '@/models/apply_send_model'
import { ShippedModel } from '@/models/shipped_model'
import { endQuietly } from '@/pages/common/end_quietly'
import type { Controller } from '@/platform/controllers'
import { Scope } from '@/platform/scope'

export const APPLY_TAB = 0
export const SHIPPED_TAB = 1

/**
 * Shipment management: the user's requests not yet shipped and the shipped parcels. Both load when
 * the screen opens and again whenever their tab is tapped; a failed load keeps the list shown.
 */
export class OrderSendController implements Controller {
  /** The last page of requests; replaced whole. */
  readonly applySendModel = shallowRef(new ApplySendModel())
  /** The last page of shipped parcels; replaced whole. */
  readonly shippedModel = shallowRef(new ShippedModel())
  readonly scope = new Scope()

  onInit(): void {
    endQuietly(this.getApplyList())
    endQuietly(this.getListSend())
  }

  async getApplyList(): Promise<void> {
    this.applySendModel.value = await new BoxServer(this.scope.signal).getListApply()
  }

  async getListSend(): Promise<void> {
    this.shippedModel.value = await new BoxServer(this.scope.signal).getListSend()
  }

  /** A tap on tab `index`, also on the tab already shown: reloads its list. */
  switchTap(index: number): void {
    endQuietly(index === APPLY_TAB ? this.getApplyList() : this.getListSend())
  }
}
