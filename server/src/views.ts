/*
 * Turns the stored models into the plain objects the API answers with. Amounts in fen go through
 * yuan(), epoch milliseconds through formatTime(), and picture addresses come from urls. Related
 * answers spread a shared base, poolFields() or orderFields(), and add their own keys after it, so
 * the order of keys in the source is the order on the wire. Codes are looked up in the state with
 * a non-null assertion: one that points at nothing throws as soon as a field of it is read.
 */
import { yuan } from './money.ts'
import { drawableLeft, drawableTotal, poolBoxes } from './shop.ts'
import type { Address, Box, BoxEntry, CreditFlow, DrawRecord, Order, Pool, Shipment, State, User } from './state.ts'
import { formatTime } from './time.ts'
import { urls } from './urls.ts'

/** The wire shapes of the models, with the client's JSON keys in their documented order. */

export interface Page<T> {
  records: T[]
  total: number
  size: number
  current: number
  orders: { asc: boolean; column: string }[]
  pages: number
  hitCount: boolean
  searchCount: boolean
}

export const DEFAULT_PAGE_SIZE = 100
/**
 * page() applies neither limit itself, so a caller has to check the requested size first.
 */
export const MAX_PAGE_SIZE = 1000

/**
 * Cuts one page out of rows that are already in their final order, since `column` is merely
 * reported. Page numbers start at 1 and the size must be at least 1. With 250 rows and a size of
 * 100, page 3 starts at 200 and holds the last 50, and `pages` is ceil(2.5) = 3. A page past the
 * end has empty records but the true total.
 */
export function page<T, R>(rows: T[], pageNum: number, pageSize: number, view: (row: T) => R, column = 'created_date'): Page<R> {
  const start = (pageNum - 1) * pageSize
  return {
    records: rows.slice(start, start + pageSize).map(view),
    total: rows.length,
    size: pageSize,
    current: pageNum,
    orders: [{ asc: false, column }],
    pages: Math.ceil(rows.length / pageSize),
    hitCount: false,
    searchCount: true,
  }
}

/**
 * The first-draw flag comes from the caller because User does not store it. The mobile doubles as
 * the login, and the one stored name fills both name keys.
 */
export function userView(user: User, isFirstDraw: boolean) {
  const created = formatTime(user.createdAt)
  const avatar = urls.avatar(user.avatarNo)
  return {
    code: user.code,
    login: user.mobile,
    name: user.name,
    nickName: user.name,
    spell: '',
    gender: 'UNKNOWN',
    genderDesc: '未知',
    mobile: user.mobile,
    email: '',
    imageUrl: avatar,
    avatarUrl: avatar,
    birthDate: '',
    remark: '',
    active: true,
    deleted: false,
    createdBy: 'system',
    createdDate: created,
    lastModifiedBy: user.code,
    lastModifiedDate: formatTime(user.modifiedAt),
    address: '',
    isFirstDraw,
    userRelationVm: '',
    region: '',
    inviteCode: user.inviteCode,
  }
}

/**
 * `surplusQuantity` counts boxes, not prizes: boxes with 10, 0 and 4 drawable copies left give 2.
 * `current` is the box whose number is shown; null makes `boxNum` null.
 */
function poolFields(state: State, pool: Pool, current: Box | null) {
  const boxes = poolBoxes(state, pool)
  return {
    code: pool.code,
    name: pool.name,
    drawPrice: yuan(pool.drawPriceFen),
    boxQuantity: boxes.length,
    surplusQuantity: boxes.filter((b) => drawableLeft(b) > 0).length,
    status: 1,
    homeShow: true,
    indexPic: urls.poolBanner(pool),
    indexFile: '',
    drawTopPic: urls.poolFigure(pool),
    coverPic: urls.poolCover(pool),
    remark: pool.remark,
    boxNum: current ? current.boxNum : null,
  }
}

export function poolView(state: State, pool: Pool, current: Box) {
  return { ...poolFields(state, pool, current), poolType: pool.poolType, isPre: null, rewardsBoxes: null }
}

export function bannerView(state: State, pool: Pool, current: Box) {
  return { ...poolFields(state, pool, current), isPre: null, rewardsBoxes: null }
}

/**
 * `left` is the box's whole drawable remainder, passed in so that each row divides by the same
 * number: 10 copies out of 40 left give 0.25. The zero check keeps an emptied box from computing 0
 * / 0, a NaN that JSON would write as null.
 */
function rewardView(state: State, pool: Pool, box: Box, entry: BoxEntry, left: number) {
  const prize = state.prizes[entry.rewardsCode]!
  // The Last prize is not drawn by chance: it goes to whoever takes the final copy.
  const chance = prize.isLast || left === 0 ? 0 : entry.surplus / left
  return {
    code: entry.code,
    rewardsPoolCode: pool.code,
    rewardsPoolName: pool.name,
    rewardsBoxCode: box.code,
    rewardsCode: prize.code,
    rewardsName: prize.name,
    rewardsPic: urls.prize(state, prize.code),
    rewardsLevelCode: prize.levelCode,
    rewardsLevel: prize.level,
    totalNumber: entry.total,
    surplusNumber: entry.surplus,
    remark: null,
    chance,
  }
}

export function boxView(state: State, pool: Pool, box: Box) {
  const left = drawableLeft(box)
  // The Last prize becomes the final row. Spreading builds a new array, so the stored `entries` do
  // not gain it.
  const entries = box.last ? [...box.entries, box.last] : box.entries
  return {
    code: box.code,
    rewardsPoolCode: pool.code,
    rewardsPoolName: pool.name,
    boxNum: box.boxNum,
    totalNumber: drawableTotal(box),
    surplusNumber: left,
    saleStatus: left > 0 ? 1 : 2,
    remark: null,
    rewards: entries.map((e) => rewardView(state, pool, box, e, left)),
  }
}

/**
 * `??` keeps an explicit false, which asks for the next box, and turns an omitted flag into null.
 */
export function poolDetailView(state: State, pool: Pool, box: Box, isPre: boolean | undefined) {
  return {
    ...poolFields(state, pool, box),
    isPre: isPre ?? null,
    rewardsBoxes: [boxView(state, pool, box)],
  }
}

export function boxName(box: Box): string {
  return `第${box.boxNum}箱`
}

/** A draw record in the shape shared by the draw list, the draw result and the order detail. */
export function recordView(state: State, record: DrawRecord, quantity = 1) {
  const pool = state.pools.find((p) => p.code === record.poolCode)!
  const box = state.boxes[record.boxCode]!
  const prize = state.prizes[record.rewardsCode]!
  const user = state.users[record.userCode]!
  return {
    code: record.code,
    rewardsPoolCode: pool.code,
    rewardsPoolName: pool.name,
    rewardsBoxCode: box.code,
    rewardsBoxName: boxName(box),
    rewardsBoxDetailCode: `${record.entryCode}-${record.copyNo}`,
    rewardsCode: prize.code,
    rewardsName: prize.name,
    rewardsLevelCode: prize.levelCode,
    rewardsLevel: prize.level,
    payment: yuan(record.paymentFen),
    payStatus: 'PAID',
    remark: record.remark ?? (prize.isLast ? '清箱赠送' : ''),
    createdName: user.name,
    boxNum: box.boxNum,
    orderCode: record.orderCode,
    avatarUrl: urls.avatar(user.avatarNo),
    rewardsPic: urls.prize(state, prize.code),
    createdDate: formatTime(record.createdAt),
    rewardsQuantity: quantity,
  }
}

/** The draw result of an order: one entry per prize, with how many copies came out. */
export function resultView(state: State, order: Order) {
  // Groups by prize. A Map keeps the order in which keys were first set, so records of prizes A,
  // B, A give A with quantity 2, then B with 1.
  const groups = new Map<string, DrawRecord[]>()
  for (const code of order.recordCodes) {
    const record = state.records[code]!
    const list = groups.get(record.rewardsCode) ?? []
    list.push(record)
    groups.set(record.rewardsCode, list)
  }
  return [...groups.values()].map((list) => {
    // A group is created together with its first record, so list[0] exists. It stands for the
    // whole group: the code, detail code and payment are its own, and only the quantity covers the
    // other copies.
    const v = recordView(state, list[0]!, list.length)
    // Same keys as recordView(), written out in alphabetical order; spreading `v` would bring back
    // the record's order.
    return {
      avatarUrl: v.avatarUrl,
      boxNum: v.boxNum,
      code: v.code,
      createdDate: v.createdDate,
      createdName: v.createdName,
      orderCode: v.orderCode,
      payStatus: v.payStatus,
      payment: v.payment,
      remark: v.remark,
      rewardsBoxCode: v.rewardsBoxCode,
      rewardsBoxDetailCode: v.rewardsBoxDetailCode,
      rewardsBoxName: v.rewardsBoxName,
      rewardsCode: v.rewardsCode,
      rewardsLevel: v.rewardsLevel,
      rewardsLevelCode: v.rewardsLevelCode,
      rewardsName: v.rewardsName,
      rewardsPic: v.rewardsPic,
      rewardsPoolCode: v.rewardsPoolCode,
      rewardsPoolName: v.rewardsPoolName,
      rewardsQuantity: v.rewardsQuantity,
    }
  })
}

function orderFields(state: State, order: Order) {
  const pool = state.pools.find((p) => p.code === order.poolCode)!
  const box = state.boxes[order.boxCode]!
  const user = state.users[order.userCode]!
  const created = formatTime(order.createdAt)
  return {
    code: order.code,
    wxOrderId: order.payNo,
    userCode: user.code,
    userName: user.name,
    rewardsPoolCode: pool.code,
    rewardsPoolName: pool.name,
    rewardsBoxCode: box.code,
    boxNum: box.boxNum,
    unitPrice: yuan(order.unitPriceFen),
    drawType: order.drawType,
    drawQuantity: order.drawQuantity,
    payState: 'PAID',
    payPrice: yuan(order.payPriceFen),
    payDate: created,
    createdDate: created,
    wxPayParam: '',
    payType: 'WECHAT_PAY',
    poolCover: urls.poolCover(pool),
  }
}

export function orderView(state: State, order: Order) {
  return { ...orderFields(state, order), payCredits: 0, actualPay: yuan(order.payPriceFen) }
}

export function orderDetailView(state: State, order: Order) {
  // Reuses the grouping of resultView(), then goes from each group's code, which is that of its
  // first record, back to the record itself, because the detail needs the key order of
  // recordView().
  const rewardsRecords = resultView(state, order).map((r) => {
    const record = state.records[r.code]!
    return recordView(state, record, r.rewardsQuantity)
  })
  return { ...orderFields(state, order), rewardsRecords, payCredits: 0 }
}

export function addressView(a: Address) {
  return {
    code: a.code,
    userCode: a.userCode,
    consignee: a.consignee,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    region: a.region,
    address: a.address,
    isDefault: a.isDefault,
  }
}

export function applyView(s: Shipment) {
  return { code: s.code, id: s.id, num: s.num, remark: s.remark, rewardsDesc: s.rewardsDesc, rewardsPic: s.rewardsPic }
}

/**
 * `sentAt` alone decides whether a parcel counts as sent: null gives status 0 and a blank date, a
 * time gives status 1. The carrier and tracking number fall back to empty text on their own, so
 * the client gets no nulls for them.
 */
export function shippedView(s: Shipment) {
  return {
    address: s.recipient.address,
    city: s.recipient.city,
    code: s.code,
    consignee: s.recipient.consignee,
    deliveryCompany: s.deliveryCompany ?? '',
    expressFee: yuan(s.expressFeeFen),
    id: s.id,
    mobile: s.recipient.mobile,
    num: s.num,
    province: s.recipient.province,
    region: s.recipient.region,
    remark: s.remark,
    rewardsDesc: s.rewardsDesc,
    rewardsPic: s.rewardsPic,
    sendDate: s.sentAt === null ? '' : formatTime(s.sentAt),
    status: s.sentAt === null ? 0 : 1,
    trackingNumber: s.trackingNumber ?? '',
  }
}

export function creditView(f: CreditFlow) {
  return {
    code: f.code,
    flowType: f.flowType,
    userCode: f.userCode,
    flowTime: formatTime(f.createdAt),
    num: f.num,
    totalNum: f.totalNum,
    sourceCode: f.sourceCode,
    sourceName: f.sourceName,
    sourceType: f.sourceType,
    remark: f.remark,
  }
}
