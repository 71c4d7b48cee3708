import { RouteNames } from '@/platform/route_names'
import { ref, shallowRef } from 'vue'
import { isCallFailure } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import { poolDetailKey, takeEarly } from '@/http/early_answers'
import { PoolDetailModel, PriceData, RewardsBoxes } from '@/models/pool_detail_model'
import type { RewardResultData } from '@/models/reward_result_model'
import { endQuietly } from '@/pages/common/end_quietly'
import { formatAmount } from '@/utils/amount'
import { showLoadingToast } from '@/widgets/toast_widget'
import { UserUtil } from '@/utils/user_utils'
import type { Controller } from '@/platform/controllers'
import { debugLog } from '@/platform/logger'
import { navigator } from '@/platform/navigator'
import { showToast } from '@/platform/toast'
import { randomId } from '@/platform/random_id'
import { Scope } from '@/platform/scope'
import { afterAMoment, whileUnderWay } from '@/pages/common/under_way'
import { drawRequestOf } from './detail_rules'
import { dropDamagedLedger, ensureLedgerOwner, hasOpenDraws, pendingOrder, type PendingOrder } from './draw_ledger'
import { recoverDraws, showDraw } from './draw_recovery'
import { sendOrder, type OrderOutcome } from './order_sender'

/** The backend has settled the order and drawn its prizes by then. */
export const DRAW_RESULT_DELAY_MS = 2000
/** The order is paid but what it drew could not be fetched: the records still show it. */
export const DRAW_RESULT_FAILED = '抽赏结果获取失败，请在开箱记录中查看'
/** No answer could tell whether the order was placed, even after asking again. */
export const ORDER_FATE_UNKNOWN = '网络异常，订单结果请在开箱记录中查看'
/** A confirm found an earlier order still owed: that one was placed, the new purchase was not. */
export const EARLIER_ORDER_PLACED = '上一笔订单已支付，本次购买未下单，请重新确认'
/** The profile of this login could not be had: an order would belong to nobody. */
export const ORDER_NOT_SENT = '网络异常，请稍后重试'

/** What the payment sheet is opened with. */
export type PaymentSheetProps = {
  priceData: PriceData
  poolName: string
  /** The pool's draw price as amount text ("30.0"). */
  unitPrice: string
}

/** What the result dialog is opened with. */
export type RewardResultProps = {
  results: readonly RewardResultData[]
}

/** The sheet and dialog that the detail screen opens for its controller. */
export interface PoolDetailViews {
  /** Opens the payment sheet; settles when the sheet has closed. */
  openPaymentSheet(props: PaymentSheetProps): Promise<unknown>
  /** Opens the dialog of what an order drew. */
  openDrawResult(props: RewardResultProps): Promise<unknown>
}

interface PendingDraw {
  cancel(): void
  toast: { dismiss(): void }
}

/**
 * One pool's detail and the box on show, box stepping, and the draw from price to result.
 * The payment sheet and the result dialog find this controller in the registry.
 */
export class PoolDetailController implements Controller {
  /** Prize view of the detail screen: 0 pictures, 1 counts. Kept across box changes and draws. */
  readonly tabIndex = ref(0)
  /** The ticks of the payment sheet live here so that they outlast each sheet. */
  readonly wechatPaySelected = ref(true)
  readonly agreementTicked = ref(false)
  /** Last pool detail loaded; replaced whole by each answer. */
  readonly poolDetail = shallowRef(new PoolDetailModel())
  /** Box on show: the first box of the last answer that had one. */
  readonly currentBox = shallowRef(new RewardsBoxes())
  /** Purchase rules as HTML; empty until loaded (and when loading failed). */
  readonly ruleDesc = ref('')
  /** True while an order request is under way: further confirm taps are ignored. */
  readonly ordering = ref(false)
  /** True once the order has been under way for a moment: the confirm button shows it. */
  readonly orderUnderWay = ref(false)

  /** Box number and direction sent with the next detail request. */
  boxNum: number | undefined
  isPre: boolean | undefined
  boxQuantity = 1
  priceData = new PriceData()
  /** Quantity button last used: 1, 3, 5, or 0 for everything left. */
  drawChoice = 1
  orderCode = ''

  private openSheets = 0
  /** True while a price request is under way: a second quick tap must not open a second sheet. */
  private pricing = false
  /**
   * The box the open sheet was priced for. Its order goes to that box even when another box has
   * loaded since (a draw's reload, or a box step answered late), so that what the sheet showed is
   * what is bought.
   */
  private pricedBox: RewardsBoxes | undefined
  readonly scope = new Scope()
  /** One wait per placed order, each with its drawing toast. */
  private readonly pendingDraws = new Set<PendingDraw>()

  constructor(
    readonly poolCode: string,
    private readonly views: PoolDetailViews,
  ) {}

  /** The backend facade for this screen's reads: they end when the screen closes. */
  private server(): BoxServer {
    return new BoxServer(this.scope.signal)
  }

  onInit(): void {
    endQuietly(this.getPoolDetail())
    endQuietly(this.getRuleDesc())
    dropDamagedLedger()
    if (hasOpenDraws()) endQuietly(this.recoverDraws())
  }

  onClose(): void {
    // Their timers ended with the scope; their toasts go with the screen.
    for (const draw of this.pendingDraws) draw.toast.dismiss()
    this.pendingDraws.clear()
  }

  /** Loads the box chosen by `boxNum` and `isPre`. A failure keeps what is shown. */
  async getPoolDetail(): Promise<void> {
    const toast = showLoadingToast('正在加载...')
    try {
      // The first load may have been asked for already, by the tap that opened this screen.
      const early = this.boxNum === undefined && this.isPre === undefined ? takeEarly<PoolDetailModel>(poolDetailKey(this.poolCode)) : undefined
      const detail = await this.scope.guard(early ?? this.server().getPoolDetail(this.poolCode, this.boxNum, this.isPre))
      const firstBox = detail.rewardsBoxes?.[0]
      if (firstBox) this.currentBox.value = firstBox
      this.poolDetail.value = detail
      this.boxNum = detail.boxNum ?? 1
      this.boxQuantity = detail.boxQuantity ?? 1
      debugLog('boxNum = ', this.boxNum)
      debugLog('boxQuantity = ', this.boxQuantity)
    } catch (error) {
      // A failed call keeps what is shown; a fault is reported.
      if (!isCallFailure(error)) throw error
      debugLog('getPoolDetail failed', error.name)
    } finally {
      toast.dismiss()
    }
  }

  async getRuleDesc(): Promise<void> {
    this.ruleDesc.value = await this.server().getRuleDesc()
  }

  previousBox(): Promise<void> {
    this.isPre = true
    return this.getPoolDetail()
  }

  nextBox(): Promise<void> {
    this.isPre = false
    return this.getPoolDetail()
  }

  /** Lets the backend choose the box again (after a draw, or the refresh button). */
  refreshData(): Promise<void> {
    this.isPre = undefined
    this.boxNum = undefined
    return this.getPoolDetail()
  }

  /** A quantity button: 1, 3, 5, or 0 for all. Prices the purchase and opens the payment sheet. */
  async getdDrawPrice(quantity: number): Promise<void> {
    if (!UserUtil.isLogin()) {
      navigator.push(RouteNames.login)
      return
    }
    // One sheet at a time: two stacked sheets could each confirm an order.
    if (this.pricing || this.openSheets > 0) return
    this.drawChoice = quantity
    const box = this.currentBox.value
    const request = drawRequestOf(quantity, box.surplusNumber)
    if (!request) return
    this.pricing = true
    try {
      this.priceData = await whileUnderWay(
        '正在加载...',
        // Left meanwhile, this ends with `Cancelled`: a sheet over another screen would find no controller.
        this.server().getdDrawPrice(request.count, request.type, box.code ?? '', this.poolCode),
      )
    } finally {
      this.pricing = false
    }
    this.pricedBox = box
    this.openPaymentSheet()
  }

  /** "确认支付": the two ticks, then the order. Taps during the order request are ignored. */
  async payComfirm(): Promise<void> {
    if (this.ordering.value) return
    if (!this.wechatPaySelected.value) {
      showToast('请选择支付方式！', 'alert')
      return
    }
    if (!this.agreementTicked.value) {
      showToast('请勾选同意用户协议！', 'alert')
      return
    }
    await this.createOrder(this.drawChoice, this.priceData)
  }

  /**
   * Places the order, closes the sheet and, two seconds later, shows what was drawn. An order whose
   * fate is still unknown goes again under its key before any new one, so one purchase is one order;
   * when it was another purchase than the sheet's, the toast says so and the new one waits for its
   * own confirm.
   */
  async createOrder(quantity: number, priceData: PriceData): Promise<void> {
    if (this.ordering.value) return
    this.ordering.value = true
    let order: PendingOrder | undefined
    let earlier = false
    try {
      const pending = pendingOrder()
      const fresh = pending ? undefined : await this.newOrder(quantity, priceData)
      // What is sent is either the purchase on the sheet or, first, the one still owed, never the
      // one in place of the other without a word.
      earlier = pending !== undefined && !this.isSamePurchase(pending, quantity)
      order = pending ?? fresh
    } finally {
      if (!order) this.ordering.value = false
    }
    if (!order) return
    const endUnderWay = afterAMoment(() => {
      this.orderUnderWay.value = true
      return () => {
        this.orderUnderWay.value = false
      }
    })
    let outcome: OrderOutcome
    try {
      outcome = await sendOrder(order)
    } finally {
      endUnderWay()
      this.ordering.value = false
    }
    // The order ran on after the screen was left: its result shows at the next visit.
    if (!this.scope.isOpen) return
    if (outcome.fate === 'unknown') {
      showToast(ORDER_FATE_UNKNOWN, 'alert')
      if (this.openSheets > 0) navigator.pop()
      endQuietly(this.refreshData())
      return
    }
    this.orderCode = outcome.code
    debugLog('createOrder = ', outcome.answer)
    if (earlier) showToast(EARLIER_ORDER_PLACED)
    // Only the sheet is closed: if the user dragged it away meanwhile, the screen under it stays.
    if (this.openSheets > 0) navigator.pop()
    // Each order waits for its own result: a second order inside the two seconds must not take over
    // the first one's result.
    const orderCode = this.orderCode
    const draw: PendingDraw = {
      toast: showLoadingToast('正在抽赏...'),
      cancel: this.scope.after(DRAW_RESULT_DELAY_MS, () => {
        this.pendingDraws.delete(draw)
        draw.toast.dismiss()
        endQuietly(this.showDrawResult(orderCode))
      }),
    }
    this.pendingDraws.add(draw)
  }

  /** True when the order still owed is the purchase on the sheet: then it is what the user confirmed. */
  private isSamePurchase(order: PendingOrder, quantity: number): boolean {
    const box = this.pricedBox ?? this.currentBox.value
    const request = drawRequestOf(quantity, box.surplusNumber)
    return (
      request !== undefined &&
      order.rewardsPoolCode === this.poolCode &&
      order.rewardsBoxCode === (box.code ?? '') &&
      order.drawType === request.type &&
      order.drawQuantity === request.count
    )
  }

  /** A new order for the box the sheet was priced for, under a fresh key, owned by this login's user. */
  private async newOrder(quantity: number, priceData: PriceData): Promise<PendingOrder | undefined> {
    const box = this.pricedBox ?? this.currentBox.value
    const request = drawRequestOf(quantity, box.surplusNumber)
    if (!request) return undefined
    const userCode = await ensureLedgerOwner()
    if (userCode === undefined) {
      showToast(ORDER_NOT_SENT)
      return undefined
    }
    return {
      key: randomId(),
      userCode,
      drawQuantity: request.count,
      drawType: request.type,
      rewardsBoxCode: box.code ?? '',
      rewardsPoolCode: this.poolCode,
      isConvert: priceData.isConvert,
      sentAt: Date.now(),
    }
  }

  private readonly openResult = (results: RewardResultData[]): boolean => {
    if (!this.scope.isOpen) return false
    endQuietly(this.views.openDrawResult({ results }))
    return true
  }

  private async showDrawResult(orderCode: string): Promise<void> {
    try {
      await showDraw(orderCode, this.openResult)
    } catch (error) {
      // Paid, but nothing to show: say where the prizes can be seen, and show the box as it is now.
      // The result stays in the store and shows at the next visit.
      if (this.scope.isOpen && isCallFailure(error)) {
        showToast(DRAW_RESULT_FAILED, 'alert')
        endQuietly(this.refreshData())
      }
      throw error
    }
    endQuietly(this.refreshData())
  }

  /** Draws left open by an earlier visit; what they drew changed the box on show. */
  private async recoverDraws(): Promise<void> {
    const shown = await recoverDraws(this.openResult)
    if (shown > 0) await this.refreshData()
  }

  private openPaymentSheet(): void {
    const detail = this.poolDetail.value
    const props: PaymentSheetProps = {
      priceData: this.priceData,
      poolName: detail.name ?? '',
      unitPrice: formatAmount(detail.drawPrice ?? 0),
    }
    this.openSheets += 1
    endQuietly(
      this.views.openPaymentSheet(props).finally(() => {
        this.openSheets -= 1
      }),
    )
  }
}
