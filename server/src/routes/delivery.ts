import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../context.ts'
import type { Context } from '../context.ts'
import { AppError, ok } from '../envelope.ts'
import { shippingFeeFen } from '../fee.ts'
import { asFields, needString, needStringList, needList, optString } from '../input.ts'
import type { Fields } from '../input.ts'
import { yuan } from '../money.ts'
import { keyName, earlierWrite, requestKeyOf } from '../request_keys.ts'
import { keepKey, nextSeq } from '../state.ts'
import type { Address, DrawRecord, Recipient, Shipment, User } from '../state.ts'
import { compactTime } from '../time.ts'
import { urls } from '../urls.ts'
import { addressView, applyView, page, shippedView } from '../views.ts'
import { paging } from './catalogue.ts'
import { ownAddress } from './addresses.ts'
import * as models from '../contract/models.ts'
import { code, operation, paging as pagingQuery } from '../contract/operation.ts'
import { listOf, object, refOrNull } from '../contract/schema.ts'

const CARRIERS = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: 'ZT' },
  { name: '圆通速递', prefix: 'YT' },
  { name: '京东物流', prefix: 'JD' },
]

interface SendRequest {
  address: Address
  records: DrawRecord[]
  remark: string
}

/** Shown when the fee the user saw is not the fee of the request: the app asks the fee again. */
export const FEE_CHANGED = '运费已变化，请确认新的运费后再发货'

/** The fields a shipping request's key stands for, before any of them is checked. */
function askedShipment(body: Fields): string {
  const items = Array.isArray(body.sendVms) ? body.sendVms : []
  return JSON.stringify([body.addressCode ?? null, body.payType ?? null, body.remark ?? null, items, body.expressFee ?? null])
}

/**
 * `expressFee` of a shipping request: the fee in yuan that the user saw. When it is sent it must be
 * the fee of the request, else nothing is shipped; a client that sends none is not checked.
 */
function checkSeenFee(body: Fields, feeFen: number): void {
  const seen = body.expressFee
  if (seen === undefined || seen === null) return
  if (typeof seen !== 'number' || !Number.isFinite(seen)) throw new AppError('运费格式错误')
  if (Math.round(seen * 100) !== feeFen) throw new AppError(FEE_CHANGED)
}

/**
 * Checks a fee or shipping request: the address is the user's, and every record code is the user's,
 * still in the bag, named once, and of the prize its item says.
 */
function readSendRequest(ctx: Context, user: User, body: Fields): SendRequest {
  const addressCode = needString(body, 'addressCode', '请选择收货地址', 64)
  const address = ownAddress(ctx, user, addressCode, '请选择收货地址')
  const payType = optString(body, 'payType', '支付方式', 32)
  if (payType !== '' && payType !== 'WECHAT_PAY') throw new AppError('请选择支付方式')
  const remark = optString(body, 'remark', '备注', 100)
  const items = needList(body, 'sendVms', '请选择赏品之后再发货')
  const seen = new Set<string>()
  const records: DrawRecord[] = []
  for (const item of items) {
    const fields = asFields(item)
    const rewardsCode = needString(fields, 'rewardsCode', '请选择赏品之后再发货', 64)
    for (const code of needStringList(fields, 'recordCodes', '请选择赏品之后再发货')) {
      const record = ctx.state.records[code]
      if (!record || record.userCode !== user.code || record.rewardsCode !== rewardsCode) {
        throw new AppError('赏品不存在，请刷新赏袋后重试')
      }
      if (record.shipmentCode !== null) throw new AppError('赏品已申请发货，请刷新赏袋后重试')
      if (seen.has(code)) throw new AppError('赏品重复，请刷新赏袋后重试')
      seen.add(code)
      records.push(record)
    }
  }
  return { address, records, remark }
}

function recipientOf(a: Address): Recipient {
  return { consignee: a.consignee, mobile: a.mobile, province: a.province, city: a.city, region: a.region, address: a.address }
}

/** "A赏 名称×2，B赏 名称×1" in the order the prizes were named. */
function describe(ctx: Context, records: DrawRecord[]): string {
  const counts = new Map<string, number>()
  for (const r of records) counts.set(r.rewardsCode, (counts.get(r.rewardsCode) ?? 0) + 1)
  return [...counts.entries()]
    .map(([code, n]) => {
      const prize = ctx.state.prizes[code]!
      return `${prize.level} ${prize.name}×${n}`
    })
    .join('，')
}

/** Marks every request whose delay has passed as shipped, with a carrier and a tracking number. */
export function shipDue(ctx: Context): void {
  const now = ctx.clock()
  let changed = false
  for (const s of Object.values(ctx.state.shipments)) {
    if (s.sentAt !== null || s.dueAt > now) continue
    const carrier = CARRIERS[s.id % CARRIERS.length]!
    s.sentAt = s.dueAt
    s.deliveryCompany = carrier.name
    s.trackingNumber = `${carrier.prefix}${compactTime(s.dueAt).slice(2)}${String(randomInt(0, 10000)).padStart(4, '0')}`
    changed = true
  }
  if (changed) ctx.store.save()
}

function ownShipments(ctx: Context, user: User, sent: boolean): Shipment[] {
  shipDue(ctx)
  return Object.values(ctx.state.shipments)
    .filter((s) => s.userCode === user.code && (s.sentAt !== null) === sent)
    .reverse()
}

/** What a fee or shipping request names: the address and, per prize, the draw records shipped. */
const sendFields = {
  addressCode: code('address code'),
  payType: { const: 'WECHAT_PAY' },
  remark: { type: 'string', maxLength: 100 },
  sendVms: listOf(
    object({ recordCodes: listOf(code('draw record code'), 'each at most once in a request'), rewardsCode: code('prize code') }),
    'the items: prizes of the bag',
  ),
}

const defaultAddress = operation({
  id: 'getDefaultAddress',
  summary: 'The default shipping address',
  tag: 'delivery',
  model: refOrNull(models.Address, 'null when the user has none'),
})

const fee = operation({
  id: 'getFee',
  summary: 'The shipping fee of a request',
  tag: 'delivery',
  body: object(sendFields, { optional: ['payType', 'remark'] }),
  model: models.Fee,
})

const applySend = operation({
  id: 'applySend',
  summary: 'Request the shipping of prizes of the bag',
  description: 'Takes the prizes out of the bag; the request is shipped later.',
  tag: 'delivery',
  body: object(
    {
      ...sendFields,
      expressFee: {
        type: 'number',
        description: `the fee in yuan the user saw (the \`expressFee\` of the fee request); when sent and not the request's fee, nothing is shipped: "${FEE_CHANGED}"`,
      },
    },
    { optional: ['payType', 'remark', 'expressFee'] },
  ),
  idempotencyKey: true,
  model: models.ShipmentPlaced,
})

export function registerDelivery(app: FastifyInstance, ctx: Context): void {
  const state = ctx.state

  app.get('/api/app/appUserAddress/getDefault', defaultAddress, async (request) => {
    const user = currentUser(ctx, request)
    const found = Object.values(state.addresses).find((a) => a.userCode === user.code && a.isDefault)
    return ok(found ? addressView(found) : null)
  })

  app.post('/api/app/orderSend/calFee', fee, async (request) => {
    const user = currentUser(ctx, request)
    const { address, records } = readSendRequest(ctx, user, asFields(request.body))
    return ok({ expressFee: yuan(shippingFeeFen(address.province, records.length)) })
  })

  // Takes the prizes out of the bag and makes the request in one synchronous step.
  // A repeated Idempotency-Key of the same user gets the first request's answer and ships nothing
  // more; the key is checked before the records, which the first request has taken out of the bag.
  app.post('/api/app/orderSend/applySend', applySend, async (request) => {
    const user = currentUser(ctx, request)
    const name = keyName(user, requestKeyOf(request.headers['idempotency-key']))
    const body = asFields(request.body)
    const asked = askedShipment(body)
    const earlier = earlierWrite(state.shipmentKeys, name, asked, '该请求标识已用于另一次发货')
    if (earlier !== undefined) {
      const first = state.shipments[earlier]!
      return ok({ ...applyView(first), expressFee: yuan(first.expressFeeFen) })
    }
    const { address, records, remark } = readSendRequest(ctx, user, body)
    checkSeenFee(body, shippingFeeFen(address.province, records.length))
    const now = ctx.clock()
    const id = nextSeq(state)
    const shipment: Shipment = {
      id,
      code: `SO${compactTime(now)}${String(id).padStart(6, '0')}`,
      userCode: user.code,
      recordCodes: records.map((r) => r.code),
      num: records.length,
      remark,
      rewardsDesc: describe(ctx, records),
      rewardsPic: urls.prize(state, records[0]!.rewardsCode),
      expressFeeFen: shippingFeeFen(address.province, records.length),
      recipient: recipientOf(address),
      createdAt: now,
      dueAt: now + ctx.shipDelayMs,
      sentAt: null,
      deliveryCompany: null,
      trackingNumber: null,
    }
    for (const r of records) r.shipmentCode = shipment.code
    state.shipments[shipment.code] = shipment
    if (name !== undefined) keepKey(state.shipmentKeys, name, { code: shipment.code, request: asked, at: now }, now)
    ctx.store.save()
    return ok({ ...applyView(shipment), expressFee: yuan(shipment.expressFeeFen) })
  })

  const requests = operation({
    id: 'getListApply',
    summary: 'Shipping requests not yet shipped',
    tag: 'delivery',
    query: pagingQuery,
    model: models.ShipmentRequestPage,
  })
  app.get('/api/app/orderSend/listApply', requests, async (request) => {
    const user = currentUser(ctx, request)
    const { pageNum, pageSize } = paging(asFields(request.query))
    return ok(page(ownShipments(ctx, user, false), pageNum, pageSize, applyView))
  })

  const parcels = operation({ id: 'getListSend', summary: 'Shipped parcels', tag: 'delivery', query: pagingQuery, model: models.ShipmentPage })
  app.get('/api/app/orderSend/listSend', parcels, async (request) => {
    const user = currentUser(ctx, request)
    const { pageNum, pageSize } = paging(asFields(request.query))
    return ok(page(ownShipments(ctx, user, true), pageNum, pageSize, shippedView, 'send_date'))
  })
}
