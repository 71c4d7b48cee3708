import { ref, shallowRef } from 'vue'
import { BoxServer } from '@/http/box_server'
import { AddressModel } from '@/models/address_model'
import { isJsonObject } from '@/models/json'
import type { RewardBagData } from '@/models/reward_bag_model'
import { endQuietly } from '@/pages/common/end_quietly'
import { ListLoad } from '@/pages/common/list_load'
import { sendUntilKnown, WriteKeys } from '@/pages/common/resend'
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
/** No answer could tell whether the shipment was requested, even after asking again. */
export const SEND_FATE_UNKNOWN = '网络异常，发货结果请在发货管理中查看'
/** "确认" while the fee on show is not yet the answer for the address on show. */
export const FEE_PENDING_TEXT = '运费计算中，请稍候'
export const FEE_FAILED_TEXT = '运费获取失败，请点击运费重试'

/**
 * The fee line: `asking` while the fee of the address on show is asked, `known` once it is the
 * answer for that address, `failed` when that request failed (a retry is offered), `none` without
 * an address (nothing to ask).
 */
export type FeeState = 'asking' | 'known' | 'failed' | 'none'
/** Route argument of the address list that opens it for choosing. */
export const CHOOSE_ADDRESS = 1

/**
 * The shipment request: the delivery address (the default one first, or one chosen from the address
 * list), the fee the backend computes for it, and the request itself.
 */
export class SendController implements Controller {
  readonly scope = new Scope()
  /** The whole bag, loaded at start; only whether it is empty is used. */
  readonly bag = new ListLoad<RewardBagData>('getRewardsBagList', () => new BoxServer(this.scope.signal).getRewardsBagList())
  readonly bagList = this.bag.list
  readonly isLoading = this.bag.isLoading
  readonly addressModel = shallowRef<AddressModel | undefined>()
  /** Text form of the last fee the backend gave for the address on show. */
  readonly fee = ref('0')
  /** What the fee line shows; "确认" acts only while it is `known` (or `none`, which the backend refuses). */
  readonly feeState = ref<FeeState>('asking')
  readonly remarkController = ref('')
  /** True while the request runs and during the wait before the screen closes: "确认" is inert then. */
  readonly sending = ref(false)

  /** "发货成功！" is on show and the screen closes itself shortly. */
  private closing = false
  /** Set once the user has chosen an address: a late answer for the default one must not replace it. */
  private addressChosen = false
  /** Counts fee requests: only the answer to the latest one may show. */
  private feeAsks = 0
  /** The fee as the backend answered it for the address on show; sent with the request. */
  private seenFee: unknown
  private readonly sendKeys = new WriteKeys()
  /** A request's fate stayed unknown: the bag under this screen reloads again when it is left. */
  private fateUnknown = false

  /**
   * `sendList`: the marked bag entries, in bag order. `reloadBag` reloads the bag under this screen:
   * when the screen is left after a successful request but before it closed itself (which then
   * gives no result), and when a request's fate stays unknown.
   */
  constructor(
    readonly sendList: readonly RewardBagData[],
    private readonly reloadBag: () => void = () => {},
  ) {}

  onInit(): void {
    endQuietly(this.getDefaultAddress())
    endQuietly(this.getRewardsBagList())
  }

  onClose(): void {
    // Left during the wait (its timer ended with the scope) or after an unknown fate: the bag must
    // still learn of the request. A request under way tells it when it ends.
    if (this.closing || this.fateUnknown) this.reloadBag()
  }

  async getDefaultAddress(): Promise<void> {
    let address: AddressModel | undefined
    try {
      address = await new BoxServer(this.scope.signal).getDefaultAddress()
    } finally {
      // Failed: no address, so nothing to ask a fee for.
      if (!this.addressChosen && address === undefined) this.feeState.value = 'none'
    }
    debugLog('getDefaultAddress = ', address?.toJson() ?? 'null')
    if (this.addressChosen) return
    this.addressModel.value = address
    if (address) await this.getFee()
  }

  getRewardsBagList(): Promise<void> {
    return this.bag.load()
  }

  /**
   * Asks the fee for the address on show (also the retry of the fee line). Only the answer to the
   * latest request shows, and only while its address is still on show: a late answer for another
   * address never does.
   */
  async getFee(): Promise<void> {
    const address = this.addressModel.value
    const ask = ++this.feeAsks
    const current = () => ask === this.feeAsks && this.addressModel.value === address && this.scope.isOpen
    this.feeState.value = 'asking'
    let answer: unknown
    try {
      answer = await new BoxServer(this.scope.signal).getFee(this.addressCode(), sendItemsOf(this.sendList))
    } catch (error) {
      if (current()) this.feeState.value = 'failed'
      throw error
    }
    if (!current()) return
    const fee = isJsonObject(answer) ? answer.expressFee : undefined
    const text = feeText(fee)
    if (text === '') {
      // An answer without a fee is no fee: nothing may be confirmed against it.
      this.feeState.value = 'failed'
      return
    }
    this.fee.value = text
    this.seenFee = fee
    this.feeState.value = 'known'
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
    this.feeState.value = 'asking'
    await this.getFee()
  }

  /**
   * "确认": one request at a time, only for the fee on show, which goes with it; after a lost answer
   * the same request goes again under its key. After success the screen closes itself with the
   * result true; when the fate stays unknown, the toast says so and the bag is read again.
   */
  async applySend(): Promise<void> {
    if (this.sending.value) return
    if (this.feeState.value === 'asking' || this.feeState.value === 'failed') {
      showToast(this.feeState.value === 'asking' ? FEE_PENDING_TEXT : FEE_FAILED_TEXT)
      return
    }
    this.sending.value = true
    const addressCode = this.addressCode()
    const sendVms = sendItemsOf(this.sendList)
    const remark = this.remarkController.value
    const expressFee = this.feeState.value === 'known' ? this.seenFee : undefined
    const key = this.sendKeys.keyFor({ addressCode, sendVms, remark, expressFee })
    let outcome
    try {
      // A write: a try under way runs on after the screen was left, but no further one starts (the
      // bag under it is read again instead).
      outcome = await sendUntilKnown(() => new BoxServer().applySend(addressCode, sendVms, remark, expressFee, key), {
        stillWanted: () => this.scope.isOpen,
      })
    } catch (error) {
      this.sending.value = false
      // Refused: the fee may have changed meanwhile, and the line must show the one that holds now.
      if (this.addressModel.value && this.scope.isOpen) endQuietly(this.getFee())
      throw error
    }
    if (outcome.fate === 'unknown') {
      this.sending.value = false
      this.fateUnknown = true
      if (!this.scope.isOpen) {
        this.reloadBag()
        return
      }
      showToast(SEND_FATE_UNKNOWN)
      this.reloadBag()
      endQuietly(this.getRewardsBagList())
      return
    }
    this.sendKeys.forget()
    this.fateUnknown = false
    debugLog('applySend = ', outcome.answer)
    // It ran on after the screen was left, which then says nothing and starts no timer.
    if (!this.scope.isOpen) {
      this.reloadBag()
      return
    }
    showToast(SENT_TEXT)
    this.closing = true
    this.scope.after(CLOSE_DELAY_MS, () => {
      this.closing = false
      // Only this screen may be closed: whatever lies on top of it stays.
      if (navigator.currentName() === RouteNames.send) navigator.pop(true)
      else this.reloadBag()
    })
  }

  private addressCode(): string {
    return this.addressModel.value?.code ?? ''
  }
}
