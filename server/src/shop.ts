import { AppError } from './envelope.ts'
import { nextSeq } from './state.ts'
import type { Box, BoxEntry, CreditFlow, DrawRecord, Order, Pool, State, User } from './state.ts'
import { compactTime } from './time.ts'

/** Picks an integer in [0, bound). Real draws use crypto.randomInt; the seed uses a fixed sequence. */
export type Random = (bound: number) => number

export function drawableLeft(box: Box): number {
  return box.entries.reduce((sum, e) => sum + e.surplus, 0)
}

export function drawableTotal(box: Box): number {
  return box.entries.reduce((sum, e) => sum + e.total, 0)
}

export function poolBoxes(state: State, pool: Pool): Box[] {
  return pool.boxCodes.map((code) => state.boxes[code]!)
}

/** The box a pool opens on: the first with prizes left, or the last when all are sold. */
export function currentBox(state: State, pool: Pool): Box {
  const boxes = poolBoxes(state, pool)
  return boxes.find((b) => drawableLeft(b) > 0) ?? boxes[boxes.length - 1]!
}

export function findPool(state: State, code: string | undefined): Pool {
  const pool = code === undefined ? undefined : state.pools.find((p) => p.code === code)
  if (!pool) throw new AppError('赏池不存在')
  return pool
}

/** The box `boxCode` of pool `poolCode`, refused when either is unknown or they do not belong together. */
export function findBox(state: State, poolCode: string, boxCode: string): { pool: Pool; box: Box } {
  const pool = findPool(state, poolCode)
  const box = state.boxes[boxCode]
  if (!box || box.poolCode !== pool.code) throw new AppError('该箱不存在')
  return { pool, box }
}

/** Refuses `quantity` draws that the box cannot fill; pricing and ordering share it. */
export function checkStock(box: Box, quantity: number): void {
  const left = drawableLeft(box)
  if (left === 0) throw new AppError('该箱已售罄，请选择其他箱')
  if (quantity > left) throw new AppError('剩余赏品不足')
}

/** One credit per whole yuan paid. */
export function creditsFor(payFen: number): number {
  return Math.floor(payFen / 100)
}

export function creditBalance(state: State, userCode: string): number {
  for (let i = state.credits.length - 1; i >= 0; i--) {
    const flow = state.credits[i]!
    if (flow.userCode === userCode) return flow.totalNum
  }
  return 0
}

/** Takes one copy, weighted by copies left: a uniform pick among every copy still in the box. */
function takeCopy(box: Box, rand: Random): { entry: BoxEntry; copyNo: number } {
  let pick = rand(drawableLeft(box))
  for (const entry of box.entries) {
    if (pick < entry.surplus) {
      entry.surplus -= 1
      return { entry, copyNo: entry.total - entry.surplus }
    }
    pick -= entry.surplus
  }
  throw new Error(`box ${box.code} has no copy at the drawn position`)
}

export interface PlaceOrder {
  user: User
  pool: Pool
  box: Box
  quantity: number
  drawType: number
  now: number
  rand: Random
}

/**
 * Settles and draws an order in one synchronous step: nothing else runs between the stock check and
 * the last copy taken, so concurrent orders can neither oversell nor share a copy.
 */
export function placeOrder(state: State, o: PlaceOrder): Order {
  if (!Number.isSafeInteger(o.quantity) || o.quantity < 1) throw new AppError('抽赏数量错误')
  checkStock(o.box, o.quantity)
  const seq = nextSeq(state)
  const code = `DO${compactTime(o.now)}${String(seq).padStart(6, '0')}`
  const payPriceFen = o.pool.drawPriceFen * o.quantity
  const order: Order = {
    code,
    userCode: o.user.code,
    poolCode: o.pool.code,
    boxCode: o.box.code,
    drawType: o.drawType,
    drawQuantity: o.quantity,
    unitPriceFen: o.pool.drawPriceFen,
    payPriceFen,
    credits: creditsFor(payPriceFen),
    payNo: `WX${compactTime(o.now)}${String(seq).padStart(8, '0')}`,
    createdAt: o.now,
    recordCodes: [],
  }
  const addRecord = (entry: BoxEntry, copyNo: number, paymentFen: number) => {
    const record: DrawRecord = {
      code: `DR${String(nextSeq(state)).padStart(8, '0')}`,
      userCode: o.user.code,
      orderCode: code,
      poolCode: o.pool.code,
      boxCode: o.box.code,
      entryCode: entry.code,
      copyNo,
      rewardsCode: entry.rewardsCode,
      paymentFen,
      createdAt: o.now,
      shipmentCode: null,
    }
    state.records[record.code] = record
    order.recordCodes.push(record.code)
  }
  for (let i = 0; i < o.quantity; i++) {
    const { entry, copyNo } = takeCopy(o.box, o.rand)
    addRecord(entry, copyNo, o.pool.drawPriceFen)
  }
  const last = o.box.last
  if (drawableLeft(o.box) === 0 && last && last.surplus > 0) {
    last.surplus -= 1
    addRecord(last, last.total - last.surplus, 0)
  }
  state.orders[code] = order
  if (order.credits > 0) {
    const flow: CreditFlow = {
      code: `CF${String(nextSeq(state)).padStart(8, '0')}`,
      userCode: o.user.code,
      flowType: 1,
      num: order.credits,
      totalNum: creditBalance(state, o.user.code) + order.credits,
      sourceCode: code,
      sourceName: `抽赏奖励·${o.pool.name}`,
      sourceType: 1,
      remark: `支付${(payPriceFen / 100).toFixed(2)}元，每满1元得1积分`,
      createdAt: o.now,
    }
    state.credits.push(flow)
  }
  return order
}
