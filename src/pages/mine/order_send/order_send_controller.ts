import { BoxServer } from '@/http/box_server'
import type { ApplySendData } from '@/models/apply_send_model'
import type { ShippedData } from '@/models/shipped_model'
import { endQuietly } from '@/pages/common/end_quietly'
import { ListLoad } from '@/pages/common/list_load'
import type { Controller } from '@/platform/controllers'
import { Scope } from '@/platform/scope'

export const APPLY_TAB = 0
export const SHIPPED_TAB = 1

/**
 * Shipment management: the user's requests not yet shipped and the shipped parcels. Both load when
 * the screen opens and again whenever their tab is tapped; a failed load keeps the list shown, and
 * an empty one offers the retry.
 */
export class OrderSendController implements Controller {
  readonly scope = new Scope()
  /** The requests of the backend's default page. */
  readonly applies = new ListLoad<ApplySendData>('getListApply', async () => (await this.server().getListApply()).records ?? [])
  /** The shipped parcels of the backend's default page. */
  readonly shipped = new ListLoad<ShippedData>('getListSend', async () => (await this.server().getListSend()).records ?? [])

  onInit(): void {
    endQuietly(this.applies.load())
    endQuietly(this.shipped.load())
  }

  /** A tap on tab `index`, also on the tab already shown: reloads its list. */
  switchTap(index: number): void {
    endQuietly((index === APPLY_TAB ? this.applies : this.shipped).load())
  }

  private server(): BoxServer {
    return new BoxServer(this.scope.signal)
  }
}
