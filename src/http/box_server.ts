import type { UserInfoModel } from '@/models/user_info_model'
import { DecodeError } from '@/models/json'
import type { PriceData } from '@/models/pool_detail_model'
import type { RewardResultData } from '@/models/reward_result_model'
import type { RecordModel } from '@/models/record_model'
import type { CreditsModel } from '@/models/credits_model'
import type { ApplySendModel } from '@/models/apply_send_model'
import type { ShippedModel } from '@/models/shipped_model'
import type { UnpackRecordModel } from '@/models/unpack_record_model'
import type { UnpackRecordDetailModel } from '@/models/unpack_record_detail'
import type { AddressModel } from '@/models/address_model'
import { nextTask } from '@/platform/next_task'
import { debugLog } from '@/platform/logger'
import { HomeServer, listOf } from './home_server'
import { writeQuery } from './query_string'

/** Orders per page of the unbox record list. */
export const UNBOX_PAGE_SIZE = 100
/** Flows in one page of the credits ledger. */
export const CREDITS_PAGE_SIZE = 1000

/** One item of a shipment: a prize and every draw record of it that is shipped. */
export interface SendItem {
  recordCodes: string[]
  rewardsCode: string
}

/** The body of a fee or shipping request, keys in the order the backend documents. */
function sendBody(addressCode: string, remark: string, sendVms: SendItem[]) {
  return { addressCode, payType: 'WECHAT_PAY', remark, sendVms }
}

async function addressModel(): Promise<typeof AddressModel> {
  return (await import('@/models/address_model')).AddressModel
}

/**
 * The backend facade: one async method per endpoint, each a single call through `getHttp()`. The
 * first screen's endpoints come from `HomeServer`, which ships with the first bundle; this class
 * loads with the screens that call the rest.
 *
 * - Create a new `BoxServer` for each call (with the signal of the screen's scope); it holds no
 *   other state.
 * - A method resolves with the envelope's `model` as it came, or with our models built from it
 *   (`X.fromJson` for an object, a list of them in list order).
 * - A method never catches: a failed call rejects with `HttpFailure` (any toast is already shown)
 *   and an answer of the wrong shape with `DecodeError`.
 * - Debug lines may show request values and answers, never a token, password or verification code.
 * - A feature's models load with the feature: a method imports them when it is called, so that
 *   the first bundle holds only the models of the start screen, the tab shell and the home grid.
 */
export class BoxServer extends HomeServer {
  /** GET the logged-in user's profile; the token header says whose. */
  async getCurUserInfo(): Promise<UserInfoModel> {
    const [{ UserInfoModel }, model] = await Promise.all([import('@/models/user_info_model'), this.get('/api/app/user/getCurUserInfo')])
    debugLog('getCurUserInfo = ', model)
    return UserInfoModel.fromJson(model)
  }

  /** POST a request for an SMS code to `mobile` (as typed). Resolves with the answer as it came. */
  async sendVerifycode(mobile: string): Promise<unknown> {
    debugLog('object = ' + mobile)
    return this.post('/api/app/public/verifycode/init', { mobile })
  }

  /** POST a code login: the SMS code travels under "password". Resolves with the answer ({ accessToken }) as it came. */
  async loginWithCode(mobile: string, code: string): Promise<unknown> {
    return this.post('/api/app/public/vcode-login', { login: mobile, password: code })
  }

  /** GET the purchase rules as HTML ('' when the backend has none). */
  async getRuleDesc(): Promise<string> {
    const model = await this.get('/api/app/public/appConfig/ruleDesc')
    if (model === null || model === undefined) return ''
    if (typeof model !== 'string') throw new DecodeError('ruleDesc: expected a string')
    return model
  }

  /** POST a purchase to be priced: `drawType` is the button ("1", "3", "5", or "0" for all). */
  async getdDrawPrice(drawQuantity: number, drawType: string, rewardsBoxCode: string, rewardsPoolCode: string): Promise<PriceData> {
    const body = { drawQuantity, drawType, rewardsBoxCode, rewardsPoolCode }
    debugLog('getdDrawPrice ', body)
    const { PriceData } = await import('@/models/pool_detail_model')
    return PriceData.fromJson(await this.post('/api/app/order/getdDrawPrice', body))
  }

  /**
   * POST a draw order under `idempotencyKey` (the `Idempotency-Key` header): the backend answers a
   * repeated key with the first order and places nothing. Resolves with the order as it came.
   */
  async createOrder(
    drawQuantity: number,
    drawType: string,
    rewardsBoxCode: string,
    rewardsPoolCode: string,
    isConvert: boolean | undefined,
    idempotencyKey: string,
  ): Promise<unknown> {
    const body = {
      drawQuantity,
      drawType,
      rewardsBoxCode,
      rewardsPoolCode,
      payClient: 'APP',
      payType: 'WECHAT_PAY',
      isConvert: isConvert ?? null,
    }
    debugLog('createOrder ', body)
    return this.post('/api/app/order/createOrder', body, { 'Idempotency-Key': idempotencyKey })
  }

  /** GET the prizes an order drew, in the backend's order. */
  async getDrawResult(orderCode: string): Promise<RewardResultData[]> {
    // Encoded, so that a code can only ever name the order, never another path.
    const model = await this.get(`/api/app/rewardsRecord/getDrawResult/${encodeURIComponent(orderCode)}`)
    if (!Array.isArray(model)) throw new DecodeError('draw result: expected a list')
    const { RewardResultData } = await import('@/models/reward_result_model')
    return model.map((item) => RewardResultData.fromJson(item))
  }

  /** GET the first 1000 draw records of box `boxCode`, or of every box when no code is given. */
  async getRewardRecords(boxCode?: string): Promise<RecordModel> {
    const query = writeQuery([['boxCode', boxCode], ['pageNum', 1], ['pageSize', 1000]])
    const { RecordModel } = await import('@/models/record_model')
    return RecordModel.fromJsonInSlices(await this.get('/api/app/public/home/rewardRecords', query, { largeAnswer: true }), nextTask)
  }

  /** GET page `pageNum` of the user's credits ledger, 1000 flows a page, in the backend's order. */
  async getCreditsList(pageNum = 1): Promise<CreditsModel> {
    const query = writeQuery([['pageNum', pageNum], ['pageSize', CREDITS_PAGE_SIZE]])
    const { CreditsModel } = await import('@/models/credits_model')
    return CreditsModel.fromJson(await this.get('/api/app/creditsFlow/list', query))
  }

  /**
   * POST a registration. The password leaves the device only RSA-encrypted; a key that cannot be
   * loaded rejects with `EncryptionError` before anything is sent. Resolves with the answer as it came.
   */
  async register(mobile: string, password: string, verifyCode: string): Promise<unknown> {
    const { encryptWithPublicKey } = await import('@/platform/rsa')
    const encrypted = await encryptWithPublicKey(password)
    return this.post('/api/app/public/register', { isBindWechat: false, mobile, password: encrypted, verifyCode })
  }

  /** GET the shipment requests not yet shipped: the backend's default page. */
  async getListApply(): Promise<ApplySendModel> {
    const { ApplySendModel } = await import('@/models/apply_send_model')
    return ApplySendModel.fromJson(await this.get('/api/app/orderSend/listApply'))
  }

  /** GET the shipped parcels with their logistics data: the backend's default page. */
  async getListSend(): Promise<ShippedModel> {
    const { ShippedModel } = await import('@/models/shipped_model')
    return ShippedModel.fromJson(await this.get('/api/app/orderSend/listSend'))
  }

  /** GET page `pageNum` (from 1) of the user's paid orders, 100 a page, in the backend's order. */
  async getUnboxRecordList(pageNum = 1): Promise<UnpackRecordModel> {
    const query = writeQuery([['pageNum', pageNum], ['pageSize', UNBOX_PAGE_SIZE]])
    const { UnpackRecordModel } = await import('@/models/unpack_record_model')
    return UnpackRecordModel.fromJson(await this.get('/api/app/order/unboxRecord', query))
  }

  /** GET one paid order with the prizes it drew. */
  async getUnboxRecordDetail(orderCode: string): Promise<UnpackRecordDetailModel> {
    const query = writeQuery([['orderCode', orderCode]])
    const { UnpackRecordDetailModel } = await import('@/models/unpack_record_detail')
    return UnpackRecordDetailModel.fromJson(await this.get('/api/app/order/unboxRecord/detail', query))
  }

  /** GET the user's default address, or undefined when there is none. */
  async getDefaultAddress(): Promise<AddressModel | undefined> {
    const model = await this.get('/api/app/appUserAddress/getDefault')
    return model === null || model === undefined ? undefined : (await addressModel()).fromJson(model)
  }

  /** POST the items of a shipment to be priced for `addressCode`. Resolves with the answer ({ expressFee }) as it came. */
  async getFee(addressCode: string, sendVms: SendItem[]): Promise<unknown> {
    return this.post('/api/app/orderSend/calFee', sendBody(addressCode, '', sendVms))
  }

  /**
   * POST a shipping request for the items to `addressCode`, with the fee the user saw
   * (`expressFee`, as the fee request answered it; the backend refuses another fee) under
   * `idempotencyKey`, which the backend answers with the first request. Resolves with the answer as it came.
   */
  async applySend(addressCode: string, sendVms: SendItem[], remark: string, expressFee?: unknown, idempotencyKey?: string): Promise<unknown> {
    const body = expressFee === undefined ? sendBody(addressCode, remark, sendVms) : { ...sendBody(addressCode, remark, sendVms), expressFee }
    const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey }
    return this.post('/api/app/orderSend/applySend', body, headers)
  }

  /** GET every address of the user, in the backend's order. */
  async getMyAddressList(): Promise<AddressModel[]> {
    const list = listOf(await this.get('/api/app/appUserAddress/listAll'))
    const model = await addressModel()
    return list.map((item) => model.fromJson(item))
  }

  /**
   * POST a new address under `idempotencyKey` (the `Idempotency-Key` header), which the backend
   * answers with the address first added; resolves with the address as saved.
   */
  async addAddress(address: AddressModel, idempotencyKey?: string): Promise<AddressModel> {
    const model = await addressModel()
    const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey }
    return model.fromJson(await this.post('/api/app/appUserAddress/add', address.toJson(), headers))
  }

  /** POST changes to an address (found by its code); resolves with the address as saved. */
  async updateAddress(address: AddressModel): Promise<AddressModel> {
    const body = address.toJson()
    debugLog('updateAddress ', body)
    const model = await addressModel()
    return model.fromJson(await this.post('/api/app/appUserAddress/update', body))
  }

  /** POST the codes of addresses to delete; resolves with the answer as it came (true: deleted). */
  async deleteAddress(codes: string[]): Promise<unknown> {
    return this.post('/api/app/appUserAddress/del', codes)
  }
}
