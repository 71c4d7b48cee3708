import { ref, shallowRef } from 'vue'
import { BoxServer } from '@/http/box_server'
import { AddressModel } from '@/models/address_model'
import { isJsonObject } from '@/models/json'
import type { RewardBagData } from '@/models/reward_bag_model'
import { endQuietly } from '@/pages/common/end_quietly'
import { ListLoad } from '@/pages/common/list_load'
import type { Controller } from '@/platform/controllers'
import { Scope } from '@/platform/scope'
import { debugLog } from '@/platform/logger'
import { navigator } from '@/platform/navigator'
import { RouteNames } from '@/platform/route_names'
import { showToast } from '@/platform/toast'
import { feeText, sendItemsOf } from '../bag_rules'

/** The screen closes this long after "发货成功！". */
export const CLOSE_DELAY_MS = 2000
export const SENT_TEXT = '发货成功！'
/** Route argument of the address list that opens it for choosing. */
export const CHOOSE_ADDRESS = 1

/**
 * The shipment request: the delivery address (the default one first, or one chosen from the address
 * list), the fee the backend computes for it, and the request itself.
 */
export class SendController implements Controller {
  /** The whole bag, loaded at start; only whether it is empty is used. */
  readonly scope = new Scope()
  readonly bag = new ListLoad<RewardBagData>('getRewardsBagList', () => new BoxServer(this.scope.signal).getRewardsBagList())
  readonly bagList = this.bag.list
  readonly isLoading = this.bag.isLoading
  readonly addressModel = shallowRef<AddressModel | undefined>()
  /** Text form of the last fee the backend gave for the address on show. */
  readonly fee = ref('0')
  readonly remarkController = ref('')
  /** True while the request runs and during the wait before the screen closes: "确认" is inert then. */
  readonly sending = ref(false)

  /** "发货成功！" is on show and the screen closes itself shortly. */
  private closing = false
  /** Set once the user has chosen an address: a late answer for the default one must not replace it. */
  private addressChosen = false

  /**
   * `sendList`: the marked bag entries, in bag order. `onLeftAfterSend` runs when the screen is left
   * after a successful request but before it closed itself, which then gives no result.
   */
  constructor(
    readonly sendList: readonly RewardBagData[],
    private readonly onLeftAfterSend: () => void = () => {},
  ) {}

  onInit(): void {
    endQuietly(this.getDefaultAddress())
    endQuietly(this.getRewardsBagList())
  }

  onClose(): void {
    // Left during the wait (its timer ended with the scope): the bag must still learn of the request.
    if (this.closing) this.onLeftAfterSend()
  }

  async getDefaultAddress(): Promise<void> {
    const address = await new BoxServer(this.scope.signal).getDefaultAddress()
    debugLog('getDefaultAddress = ', address?.toJson() ?? 'null')
    if (this.addressChosen) return
    this.addressModel.value = address
    if (address) await this.getFee()
  }

  getRewardsBagList(): Promise<void> {
    return this.bag.load()
  }

  /** Asks the fee for the address on show; the answer counts only while that address is still on show. */
  async getFee(): Promise<void> {
    const address = this.addressModel.value
    const answer = await new BoxServer(this.scope.signal).getFee(this.addressCode(), sendItemsOf(this.sendList))
    if (this.addressModel.value !== address) return
    this.fee.value = feeText(isJsonObject(answer) ? answer.expressFee : undefined)
  }

  /** A tap on the address bar: the address list in selection mode; its choice gets a new fee. */
  async chooseAddress(): Promise<void> {
    // After the request the screen is about to close: nothing may be pushed over it.
    if (this.sending.value) return
    const chosen = await this.scope.guard(navigator.push<unknown>(RouteNames.addressList, CHOOSE_ADDRESS))
    debugLog('chosen address = ', chosen instanceof AddressModel ? chosen.toJson() : 'null')
    if (!(chosen instanceof AddressModel)) return
    this.addressChosen = true
    this.addressModel.value = chosen
    await this.getFee()
  }

  /** "确认": one request at a time; after success the screen closes itself with the result true. */
  async applySend(): Promise<void> {
    if (this.sending.value) return
    this.sending.value = true
    try {
      const answer = await new BoxServer().applySend(this.addressCode(), sendItemsOf(this.sendList), this.remarkController.value)
      debugLog('applySend = ', answer)
    } catch (error) {
      this.sending.value = false
      throw error
    }
    // A write: it ran on after the screen was left, which then says nothing and starts no timer.
    if (!this.scope.isOpen) {
      this.onLeftAfterSend()
      return
    }
    showToast(SENT_TEXT)
    this.closing = true
    this.scope.after(CLOSE_DELAY_MS, () => {
      this.closing = false
      // Only this screen may be closed: whatever lies on top of it stays.
      if (navigator.currentName() === RouteNames.send) navigator.pop(true)
      else this.onLeftAfterSend()
    })
  }

  private addressCode(): string {
    return this.addressModel.value?.code ?? ''
  }
}
