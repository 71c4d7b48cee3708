/*
 * Serves the purchase side of the shop over HTTP: it prices a purchase, places it as an order, and
 * reads back orders, drawn prizes, the prize bag and the credits ledger. Pricing and ordering send
 * the body through the same two steps, first its own consistency and then the box's stock, so they
 * refuse the same purchases. Only ordering changes the shared state, and it saves the store
 * afterwards. The read routes filter that state by the signed-in user and reverse it, relying on
 * entries having been added oldest first.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../context.ts'
import type { Context } from '../context.ts'
import { AppError, ok } from '../envelope.ts'
import { asFields, needInt, needString, optBool, optString, queryString } from '../input.ts'
import type { Fields } from '../input.ts'
import { yuan } from '../money.ts'
import { checkStock, drawableLeft, findBox, placeOrder } from '../shop.ts'
import type { Box, DrawRecord, Order, Pool, State, User } from '../state.ts'
import { requestKeyOf } from '../request_keys.ts'
import { keepKey } from '../state.ts'
import { urls } from '../urls.ts'
import { creditView, orderDetailView, orderView, page, resultView } from '../views.ts'
import { paging } from './catalogue.ts'
import * as models from '../contract/models.ts'
import { code, operation, paging as pagingQuery } from '../contract/operation.ts'
import { listOf, object, orNull } from '../contract/schema.ts'
import type { Schema } from '../contract/schema.ts'

interface Purchase {
  quantity: number
  drawType: string
  poolCode: string
  boxCode: string
}

/** The draw types the app writes: the number of draws, or "0" for everything left in the box. */
const DRAW_TYPES: readonly string[] = ['1', '3', '5', '0']
const BUY_ALL = '0'

/** Reads the purchase fields shared by pricing and ordering, before anything about the box is known. */
function readPurchase(body: Fields): Purchase {
  const quantity = needInt(body, 'drawQuantity', '抽赏数量')
  if (quantity < 1) throw new AppError('抽赏数量错误')
  const drawType = needString(body, 'drawType', '缺少抽赏类型', 8)
  if (!DRAW_TYPES.includes(drawType)) throw new AppError('抽赏类型错误')
  // "3" needs a quantity of 3. "0" is exempt because its number, 0, can never equal a quantity of
  // at least 1; its quantity is compared with the box in checkPurchase instead.
  if (drawType !== BUY_ALL && Number(drawType) !== quantity) throw new AppError('抽赏数量与类型不符')
  return {
    quantity,
    drawType,
    boxCode: needString(body, 'rewardsBoxCode', '请选择箱子', 64),
    poolCode: needString(body, 'rewardsPoolCode', '请选择赏池', 64),
  }
}

/** The pool and box of a purchase that the box can fill; "0" must buy exactly what is left. */
function checkPurchase(state: State, p: Purchase): { pool: Pool; box: Box } {
  const { pool, box } = findBox(state, p.poolCode, p.boxCode)
  // Runs before the buy-all comparison, so a count above the stock gets the stock message. With 12
  // left and draw type "0", 13 fails here, 11 fails on the comparison below and 12 passes. The
  // Last prize is outside drawableLeft, so it is not part of the 12, although placeOrder adds it
  // as an extra record when the box empties.
  checkStock(box, p.quantity)
  // A count from before another player drew would buy less than all: the buyer must see the new count.
  if (p.drawType === BUY_ALL && p.quantity !== drawableLeft(box)) throw new AppError('剩余赏品数量已变化，请刷新后重试')
  return { pool, box }
}

/** An order of `user`; another user's order is refused like one that does not exist. */
function ownOrder(ctx: Context, user: User, code: string | undefined): Order {
  const order = code === undefined ? undefined : ctx.state.orders[code]
  if (!order || order.userCode !== user.code) throw new AppError('订单不存在')
  return order
}

function unshippedRecords(ctx: Context, user: User): DrawRecord[] {
  // Gives the records oldest first: their codes start with letters, and an object keeps such keys
  // in insertion order. The filter makes a new array, so a caller may reverse it in place.
  return Object.values(ctx.state.records).filter((r) => r.userCode === user.code && r.shipmentCode === null)
}

/**
 * Spread into both request bodies, so pricing and ordering describe the same four fields. The
 * minimum and the enum match readPurchase; the tie between quantity and draw type is checked only
 * there.
 */
const purchaseFields: Record<string, Schema> = {
  drawQuantity: { type: 'integer', minimum: 1, description: 'draws; with drawType "0" exactly the prizes left in the box' },
  drawType: { type: 'string', enum: DRAW_TYPES, description: 'the button: "1", "3", "5" draws, or "0" for all that is left' },
  rewardsBoxCode: code('box code'),
  rewardsPoolCode: code('pool code'),
}

const pricing = operation({
  id: 'getdDrawPrice',
  summary: 'Price a purchase',
  tag: 'draws',
  body: object(purchaseFields),
  model: models.Price,
})

const ordering = operation({
  id: 'createOrder',
  summary: 'Place a draw order',
  description: 'Payment is settled and the prizes drawn at once; they are in the prize bag from then on.',
  tag: 'draws',
  body: object(
    {
      ...purchaseFields,
      payClient: { type: 'string', maxLength: 32 },
      payType: { const: 'WECHAT_PAY' },
      isConvert: orNull({ type: 'boolean', description: 'pay with credits (refused by the demo backend)' }),
    },
    { optional: ['payClient', 'isConvert'] },
  ),
  idempotencyKey: true,
  model: models.Order,
})

const drawResultRoute = operation({
  id: 'getDrawResult',
  summary: 'The prizes an order drew',
  description: 'One entry per prize, with the copies drawn in `rewardsQuantity`.',
  tag: 'draws',
  path: { code: code('order code') },
  model: listOf(models.DrawRecord),
})

export function registerOrders(app: FastifyInstance, ctx: Context): void {
  const state = ctx.state

  app.post('/api/app/order/getdDrawPrice', pricing, async (request) => {
    currentUser(ctx, request)
    const p = readPurchase(asFields(request.body))
    const { pool, box } = checkPurchase(state, p)
    // The product stays in whole fen until yuan formats it: three draws at 2990 fen are 8970 fen.
    // placeOrder multiplies the same two numbers, so the quote matches the order while the pool's
    // price stands. Nothing is reserved by asking.
    return ok({
      drawQuantity: p.quantity,
      drawType: p.drawType,
      isConvert: false,
      payCredits: 0,
      payPrice: yuan(pool.drawPriceFen * p.quantity),
      rewardsBoxCode: box.code,
      rewardsPoolCode: pool.code,
    })
  })

  // Payment is settled on the spot (the demo accepts every payment) and the draws happen at once.
  // A repeated Idempotency-Key of the same user gets the first order's answer and places nothing,
  // so a client that lost an answer may ask again. Nothing is awaited from the key check to the
  // order, so two requests with one key cannot both place it.
  app.post('/api/app/order/createOrder', ordering, async (request) => {
    const user = currentUser(ctx, request)
    const key = requestKeyOf(request.headers['idempotency-key'])
    const body = asFields(request.body)
    const p = readPurchase(body)
    const payType = optString(body, 'payType', '支付方式', 32)
    // A missing payType is refused here too, since only the exact text passes.
    if (payType !== 'WECHAT_PAY') throw new AppError('请选择支付方式')
    const payClient = optString(body, 'payClient', '支付终端', 32)
    const isConvert = optBool(body, 'isConvert', '积分抵扣')
    if (isConvert === true) throw new AppError('暂不支持积分抵扣')
    // The user's code in front keeps two users who send the same key apart.
    const keyName = key === undefined ? undefined : `${user.code} ${key}`
    // The parsed values in a fixed order, so the order of fields in the body does not matter. A
    // field added to the purchase belongs in this list too, or a request differing only in that
    // field would be answered with the earlier order.
    const asked = JSON.stringify([p.quantity, p.drawType, p.boxCode, p.poolCode, payType, payClient])
    const earlier = keyName === undefined ? undefined : state.orderKeys[keyName]
    // Must come before the stock check. After a buy-all order the box is empty, so checking stock
    // first would refuse the repeat as sold out instead of returning the order it had placed. The
    // lookup counts on a kept key's order still being in the state.
    if (earlier) {
      if (earlier.request !== asked) throw new AppError('该请求标识已用于另一笔订单')
      return ok(orderView(state, state.orders[earlier.orderCode]!))
    }
    const { pool, box } = checkPurchase(state, p)
    // Takes copies out of the box and adds the records, the order and any credits to the state. It
    // checks the stock again before changing anything.
    const order = placeOrder(state, {
      user,
      pool,
      box,
      quantity: p.quantity,
      drawType: Number(p.drawType),
      now: ctx.clock(),
      rand: ctx.rand,
    })
    // Kept only once the order exists: a refused purchase throws earlier and leaves its key free
    // for another try. It also comes before the save, so the order and its key are both in the
    // state by then.
    if (keyName !== undefined) keepKey(state.orderKeys, keyName, { orderCode: order.code, request: asked, at: ctx.clock() }, ctx.clock())
    ctx.store.save()
    return ok(orderView(state, order))
  })

  // Callers pass a user already resolved, so currentUser runs before the order is looked up.
  const drawResult = async (code: string | undefined, user: User) => ok(resultView(state, ownOrder(ctx, user, code)))
  // Without a code: answered like an unknown order; not an endpoint of its own.
  const bareResult = { schema: { response: drawResultRoute.schema.response } }
  app.get('/api/app/rewardsRecord/getDrawResult/', bareResult, async (request) => drawResult(undefined, currentUser(ctx, request)))
  app.get<{ Params: { code: string } }>('/api/app/rewardsRecord/getDrawResult/:code', drawResultRoute, async (request) =>
    drawResult(request.params.code, currentUser(ctx, request)),
  )

  const orders = operation({ id: 'getUnboxRecordList', summary: "The user's orders, newest first", tag: 'draws', query: pagingQuery, model: models.OrderPage })
  app.get('/api/app/order/unboxRecord', orders, async (request) => {
    const user = currentUser(ctx, request)
    const { pageNum, pageSize } = paging(asFields(request.query))
    // Newest means last placed, as nothing is sorted by time. This holds because order codes start
    // with letters; purely numeric keys would be listed by value instead.
    const rows = Object.values(state.orders)
      .filter((o) => o.userCode === user.code)
      .reverse()
    return ok(page(rows, pageNum, pageSize, (o) => orderView(state, o)))
  })

  const orderDetail = operation({
    id: 'getUnboxRecordDetail',
    summary: 'One order with its prizes',
    tag: 'draws',
    query: { orderCode: code('order code') },
    requiredQuery: ['orderCode'],
    model: models.OrderDetail,
  })
  app.get('/api/app/order/unboxRecord/detail', orderDetail, async (request) => {
    const user = currentUser(ctx, request)
    const order = ownOrder(ctx, user, queryString(asFields(request.query), 'orderCode'))
    return ok(orderDetailView(state, order))
  })

  // The bag: unshipped prizes grouped by prize, most recently won first, with every record code.
  const bag = operation({
    id: 'getRewardsBagList',
    summary: 'The prize bag',
    description: 'Prizes won and not yet shipped, grouped by prize, most recently won first.',
    tag: 'draws',
    model: listOf(models.BagEntry),
  })
  app.get('/api/app/order/rewardsBag', bag, async (request) => {
    const user = currentUser(ctx, request)
    const groups = new Map<string, DrawRecord[]>()
    // Walking from the newest record fixes the order of the groups, as a Map keeps the position of
    // a key's first insertion. Wins of A, B, A are visited as A, B, A, giving A with two codes,
    // newest first, and then B with one.
    for (const record of unshippedRecords(ctx, user).reverse()) {
      const list = groups.get(record.rewardsCode) ?? []
      list.push(record)
      groups.set(record.rewardsCode, list)
    }
    // One record stands for one copy, so the list's length is the quantity. A prize must stay in
    // the state while unshipped records name it, or reading its name would throw.
    return ok(
      [...groups.entries()].map(([rewardsCode, list]) => ({
        rewardsCode,
        rewardsName: state.prizes[rewardsCode]!.name,
        rewardsPic: urls.prize(state, rewardsCode),
        rewardsQuantity: list.length,
        recordCodes: list.map((r) => r.code),
      })),
    )
  })

  const credits = operation({ id: 'getCreditsList', summary: 'The credits ledger, newest first', tag: 'credits', query: pagingQuery, model: models.CreditPage })
  app.get('/api/app/creditsFlow/list', credits, async (request) => {
    const user = currentUser(ctx, request)
    const { pageNum, pageSize } = paging(asFields(request.query))
    // The filter's copy matters: creditBalance searches state.credits from the end for the user's
    // latest total, so reversing the ledger itself would yield old balances.
    const rows = state.credits.filter((f) => f.userCode === user.code).reverse()
    return ok(page(rows, pageNum, pageSize, creditView, 'flow_time'))
  })
}
