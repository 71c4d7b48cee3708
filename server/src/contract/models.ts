/*
 * Declares the schemas of the answers' models as constants that are built once, when the module
 * loads. Each is made by `object` from a map of field schemas plus one whole example, and `named`
 * then records that very object under its name. Field maps and examples that several models share
 * are plain objects spread into each of them. Order matters: a model that holds another, or takes
 * its example through `exampleOf`, has to stand below it, because a `const` cannot be read before
 * its line has run.
 */
import { anything, bool, exampleOf, int, listOf, named, num, object, orNull, text } from './schema.ts'
import type { Schema } from './schema.ts'

/**
 * What the answers' models hold, key by key, typed as the app reads them. The views of `views.ts`
 * answer exactly these keys (the contract tests hold both to them); other backends may send more.
 * Amounts are yuan as JSON numbers, times are "yyyy-MM-dd HH:mm:ss" in China time, pictures are
 * addresses (root-relative ones are taken from the backend's origin).
 */

const picture = (what: string) => text(`address of the ${what}`)
/**
 * The format lives in the description only. The schema is a plain string without a pattern, so
 * validation by itself takes any text here, the empty one included.
 */
const time = (what: string) => text(`${what}, "yyyy-MM-dd HH:mm:ss"`)
/**
 * A `number` rather than an `integer`, because prices have fractions: 19.9 would fail an integer
 * schema.
 */
const yuan = (what: string) => num(`${what} in yuan`)

/**
 * Not exported, yet still registered by `named`, so the pages can refer to it by name. Its example
 * is what `page` puts into `orders`.
 */
const SortOrder = named(
  'SortOrder',
  object({ asc: bool(), column: text() }, { description: 'How the rows of a page are sorted.', example: { asc: false, column: 'created_date' } }),
)

/** One page of a paged list: the app asks for page 1 and reads `records`; it carries the rest. */
export function page(name: string, record: Schema, description: string): Schema {
  // Put together from the examples of the parts, so `record` must have been given an example:
  // without one `exampleOf` yields undefined and the row is empty. The counts agree with each
  // other: one row, `total` 1, `pages` 1. `exampleOf` hands back the record's own example object
  // and not a copy, so changing it in one place would change it in the other.
  const example = {
    records: [exampleOf(record)],
    total: 1,
    size: 100,
    current: 1,
    orders: [exampleOf(SortOrder)],
    pages: 1,
    hitCount: false,
    searchCount: true,
  }
  // Names are kept by object identity, and `object` makes a new schema on each call, so every page
  // gets an entry of its own. `record` itself goes into the list, which keeps its name findable; a
  // spread copy of it would have none. Apart from `orders`, all keys are required.
  return named(
    name,
    object(
      {
        records: listOf(record, 'the rows of this page'),
        total: int('rows in all pages'),
        size: int('rows per page'),
        current: int('number of this page, from 1'),
        orders: listOf(SortOrder),
        pages: int('number of pages'),
        hitCount: bool(),
        searchCount: bool(),
      },
      { description, optional: ['orders'], example },
    ),
  )
}

/**
 * No key is optional and none takes null, so a value the user has not filled in is sent as an
 * empty string, as `email` and `birthDate` are in the example. Leaving the key out or sending null
 * would break the schema.
 */
export const UserInfo = named(
  'UserInfo',
  object(
    {
      code: text('user code'),
      login: text('login name: the mobile number'),
      name: text(),
      nickName: text('shown on the profile tab'),
      spell: text(),
      gender: text(),
      genderDesc: text(),
      mobile: text(),
      email: text(),
      imageUrl: picture('avatar'),
      avatarUrl: picture('avatar'),
      birthDate: text(),
      remark: text(),
      active: bool(),
      deleted: bool(),
      createdBy: text(),
      createdDate: time('account made'),
      lastModifiedBy: text(),
      lastModifiedDate: time('last change'),
      address: text(),
      isFirstDraw: bool('true until the user has placed an order'),
      userRelationVm: text(),
      region: text(),
      inviteCode: text(),
    },
    {
      description: 'The logged-in user.',
      example: {
        code: 'U000251',
        login: '13840400001',
        name: '玩家0001',
        nickName: '玩家0001',
        spell: '',
        gender: 'UNKNOWN',
        genderDesc: '未知',
        mobile: '13840400001',
        email: '',
        imageUrl: '/static/avatar/11.5c0a7e1f93b2d846.jpg',
        avatarUrl: '/static/avatar/11.5c0a7e1f93b2d846.jpg',
        birthDate: '',
        remark: '',
        active: true,
        deleted: false,
        createdBy: 'system',
        createdDate: '2025-01-01 12:00:00',
        lastModifiedBy: 'U000251',
        lastModifiedDate: '2025-01-01 12:00:00',
        address: '',
        isFirstDraw: true,
        userRelationVm: '',
        region: '',
        inviteCode: '018QUT',
      },
    },
  ),
)

/**
 * No description is passed, so `object` leaves that keyword out and the docs page shows an empty
 * paragraph under the name.
 */
export const Token = named(
  'Token',
  object({ accessToken: text('sent back bare in `Authorization` on every later request') }, { example: { accessToken: 'q2Vt0cQzX1m4nYb8Rk3JwA' } }),
)

export const Registered = named('Registered', object({ userCode: text() }, { example: { userCode: 'U000252' } }))

/**
 * A bare map of fields and not a schema: it is spread into `Pool`, `Banner` and `PoolDetail`. A
 * key added here becomes required in all three, so `listingExample` needs it as well. `boxNum` has
 * the type list integer or null; it may be null but may not be left out.
 */
const listingFields = {
  code: text('pool code'),
  name: text(),
  drawPrice: yuan('price of one draw'),
  boxQuantity: int('boxes of the pool'),
  surplusQuantity: int('boxes with prizes left'),
  status: int(),
  homeShow: bool(),
  indexPic: picture('carousel background'),
  indexFile: text(),
  drawTopPic: picture('carousel foreground figure'),
  coverPic: picture('grid card cover'),
  remark: text('subtitle'),
  boxNum: orNull(int('number of the current box, from 1')),
}

/**
 * Holds a value for every key of `listingFields`. The type checker does not compare the two, since
 * an example is typed `unknown`, so they have to be kept in step by hand.
 */
const listingExample = {
  code: 'P01',
  name: '霓虹机甲赏',
  drawPrice: 29.9,
  boxQuantity: 5,
  surplusQuantity: 5,
  status: 1,
  homeShow: true,
  indexPic: '/static/pool/P01/banner.8916dd445d9b133b.jpg',
  indexFile: '',
  drawTopPic: '/static/pool/P01/figure.0c64318c332f8084.png',
  coverPic: '/static/pool/P01/cover.bb78eb1bd2537e87.jpg',
  remark: '机甲少年，点亮夜空',
  boxNum: 1,
}

/**
 * `anything` gives a schema without a type, so null is valid for `isPre` and `rewardsBoxes`. The
 * keys are still required, because `object` demands every key not listed as optional. `poolType`
 * is free text, so values other than the one described pass too.
 */
export const Pool = named(
  'Pool',
  object(
    {
      ...listingFields,
      poolType: text('"NEW_USER" marks a pool for new users'),
      isPre: anything('not read in lists'),
      rewardsBoxes: anything('not read in lists: the detail has the boxes'),
    },
    { description: 'A pool on sale.', example: { ...listingExample, poolType: 'NORMAL', isPre: null, rewardsBoxes: null } },
  ),
)

export const PoolPage = page('PoolPage', Pool, 'Pools on sale, in the order the home shows them.')

/**
 * The same as `Pool` except that it has no `poolType`. It is a schema of its own, so a key added
 * to `Pool` alone does not appear here.
 */
export const Banner = named(
  'Banner',
  object(
    {
      ...listingFields,
      isPre: anything('not read'),
      rewardsBoxes: anything('not read'),
    },
    { description: 'A featured pool of the home carousel.', example: { ...listingExample, isPre: null, rewardsBoxes: null } },
  ),
)

/**
 * Shared by `Reward` and `drawFields`, so a prize in a box and a prize drawn name their level with
 * the same two keys.
 */
const levelFields = {
  rewardsLevelCode: text('level code: "A", "B", …'),
  rewardsLevel: text('level name: "A赏", …, "Last赏"'),
}

/**
 * `code` is the entry of a prize in one box, `rewardsCode` the prize itself: P03-B1-E and P03-R05
 * in the example. `chance` is written by hand because the scalar builders give a single type and
 * this one takes a number or a string. Its example follows from the stock: 15 copies left among
 * the 35 prizes left in the example of `Box` give 15 / 35 = 0.4286, rounded.
 */
export const Reward = named(
  'Reward',
  object(
    {
      code: text('code of the prize entry in this box'),
      rewardsPoolCode: text(),
      rewardsPoolName: text(),
      rewardsBoxCode: text(),
      rewardsCode: text('prize code'),
      rewardsName: text(),
      rewardsPic: picture('prize picture'),
      ...levelFields,
      totalNumber: int('copies in the box at the start'),
      surplusNumber: int('copies left'),
      remark: orNull(text()),
      chance: { type: ['number', 'string'], description: 'chance of the next draw, a fraction of 1 (a number or a decimal text)' },
    },
    {
      description: 'A prize of a box with its stock and chance.',
      example: {
        code: 'P03-B1-E',
        rewardsPoolCode: 'P03',
        rewardsPoolName: '赛博夜市赏',
        rewardsBoxCode: 'P03-B1',
        rewardsCode: 'P03-R05',
        rewardsName: '赛博夜市·金属徽章',
        rewardsPic: '/static/prize/P03-R05.993abc16fcfbe388.jpg',
        rewardsLevelCode: 'E',
        rewardsLevel: 'E赏',
        totalNumber: 20,
        surplusNumber: 15,
        remark: null,
        chance: 0.4286,
      },
    },
  ),
)

/**
 * `rewards` holds the `Reward` object itself, so the list refers to it by name. The example shows
 * a single prize, whose 15 copies left are only part of the box's 35.
 */
export const Box = named(
  'Box',
  object(
    {
      code: text('box code'),
      rewardsPoolCode: text(),
      rewardsPoolName: text(),
      boxNum: int('number of the box in its pool, from 1'),
      totalNumber: int('prizes at the start, without the Last prize'),
      surplusNumber: int('prizes left'),
      saleStatus: int('1 on sale, 2 sold out'),
      remark: orNull(text()),
      rewards: listOf(Reward),
    },
    {
      description: 'One box of a pool.',
      example: {
        code: 'P03-B1',
        rewardsPoolCode: 'P03',
        rewardsPoolName: '赛博夜市赏',
        boxNum: 1,
        totalNumber: 48,
        surplusNumber: 35,
        saleStatus: 1,
        remark: null,
        rewards: [exampleOf(Reward)],
      },
    },
  ),
)

/**
 * In contrast to the list models, `isPre` is typed here, as a boolean or null. In the example the
 * spread has to come first, since later keys win: P03's name, price and pictures replace those of
 * P01, while `status`, `homeShow`, `indexFile` and `boxNum` stay as they were. That one box is
 * expected in `rewardsBoxes` is said in the description only; the schema sets no limit on the
 * length.
 */
export const PoolDetail = named(
  'PoolDetail',
  object(
    {
      ...listingFields,
      isPre: orNull(bool('the direction asked for, as sent')),
      rewardsBoxes: listOf(Box, 'the one box asked for'),
    },
    {
      description: 'A pool with one of its boxes.',
      example: {
        ...listingExample,
        code: 'P03',
        name: '赛博夜市赏',
        drawPrice: 19.9,
        boxQuantity: 6,
        surplusQuantity: 6,
        indexPic: '/static/pool/P03/banner.8916dd445d9b133b.jpg',
        drawTopPic: '/static/pool/P03/figure.0c64318c332f8084.png',
        coverPic: '/static/pool/P03/cover.bb78eb1bd2537e87.jpg',
        remark: '霓虹灯下的深夜食堂',
        isPre: null,
        rewardsBoxes: [exampleOf(Box)],
      },
    },
  ),
)

/**
 * The example is three draws at 19.9 yuan, 3 × 19.9 = 59.7. `drawType` is a string here, "3",
 * whereas an order carries it as the integer 3.
 */
export const Price = named(
  'Price',
  object(
    {
      drawQuantity: int(),
      drawType: text('as sent'),
      isConvert: bool('credits used'),
      payCredits: int(),
      payPrice: yuan('price to pay'),
      rewardsBoxCode: text(),
      rewardsPoolCode: text(),
    },
    {
      description: 'The price of a purchase.',
      example: { drawQuantity: 3, drawType: '3', isConvert: false, payCredits: 0, payPrice: 59.7, rewardsBoxCode: 'P03-B1', rewardsPoolCode: 'P03' },
    },
  ),
)

/**
 * The part that `Order` and `OrderDetail` have in common. A `drawType` of 0 does not tell how many
 * prizes were drawn, so the count has to be taken from `drawQuantity`.
 */
const orderFields = {
  code: text('order code'),
  wxOrderId: text('payment number'),
  userCode: text(),
  userName: text(),
  rewardsPoolCode: text(),
  rewardsPoolName: text(),
  rewardsBoxCode: text(),
  boxNum: int(),
  unitPrice: yuan('price of one draw'),
  drawType: int('1, 3, 5, or 0 for everything that was left'),
  drawQuantity: int(),
  payState: text(),
  payPrice: yuan('price paid'),
  payDate: time('paid'),
  createdDate: time('placed'),
  wxPayParam: text(),
  payType: text(),
  poolCover: picture('pool cover'),
}

/**
 * Its code comes back as `orderCode` in `drawExample` and as `sourceCode` in the example of
 * `CreditFlow`, so the examples tell one purchase. Change the three together. The amounts agree as
 * well: 3 draws at 19.9 make 59.7.
 */
const orderExample = {
  code: 'DO20250101120000000252',
  wxOrderId: 'WX2025010112000000000252',
  userCode: 'U000251',
  userName: '玩家0001',
  rewardsPoolCode: 'P03',
  rewardsPoolName: '赛博夜市赏',
  rewardsBoxCode: 'P03-B1',
  boxNum: 1,
  unitPrice: 19.9,
  drawType: 3,
  drawQuantity: 3,
  payState: 'PAID',
  payPrice: 59.7,
  payDate: '2025-01-01 12:00:00',
  createdDate: '2025-01-01 12:00:00',
  wxPayParam: '',
  payType: 'WECHAT_PAY',
  poolCover: '/static/pool/P03/cover.bb78eb1bd2537e87.jpg',
}

/**
 * With no credits used, `actualPay` in the example equals `payPrice`, 59.7.
 */
export const Order = named(
  'Order',
  object(
    { ...orderFields, payCredits: int(), actualPay: yuan('paid in money') },
    { description: 'A paid draw order.', example: { ...orderExample, payCredits: 0, actualPay: 59.7 } },
  ),
)

export const OrderPage = page('OrderPage', Order, "The user's orders, newest first.")

/**
 * `payment` is the price of one draw, not of the order: 19.9 in the example, out of an order of
 * 59.7.
 */
const drawFields = {
  code: text('draw record code'),
  rewardsPoolCode: text(),
  rewardsPoolName: text(),
  rewardsBoxCode: text(),
  rewardsBoxName: text(),
  rewardsBoxDetailCode: text('the copy drawn'),
  rewardsCode: text('prize code'),
  rewardsName: text(),
  ...levelFields,
  payment: yuan('paid for this draw'),
  payStatus: text(),
  remark: text(),
  createdName: text('name of the player'),
  boxNum: int(),
  orderCode: text(),
  avatarUrl: picture("player's avatar"),
  rewardsPic: picture('prize picture'),
  createdDate: time('drawn'),
  rewardsQuantity: int('copies of this prize'),
}

/**
 * Kept as a constant because it serves twice, as the example of `DrawRecord` and as the one row
 * inside the example of `OrderDetail`.
 */
const drawExample = {
  code: 'DR00000253',
  rewardsPoolCode: 'P03',
  rewardsPoolName: '赛博夜市赏',
  rewardsBoxCode: 'P03-B1',
  rewardsBoxName: '第1箱',
  rewardsBoxDetailCode: 'P03-B1-D-1',
  rewardsCode: 'P03-R04',
  rewardsName: '赛博夜市·亚克力立牌',
  rewardsLevelCode: 'D',
  rewardsLevel: 'D赏',
  payment: 19.9,
  payStatus: 'PAID',
  remark: '',
  createdName: '玩家0001',
  boxNum: 1,
  orderCode: 'DO20250101120000000252',
  avatarUrl: '/static/avatar/11.5c0a7e1f93b2d846.jpg',
  rewardsPic: '/static/prize/P03-R04.993abc16fcfbe388.jpg',
  createdDate: '2025-01-01 12:00:00',
  rewardsQuantity: 1,
}

export const DrawRecord = named('DrawRecord', object(drawFields, { description: 'A prize drawn.', example: drawExample }))

export const DrawRecordPage = page('DrawRecordPage', DrawRecord, 'Draws, newest first.')

/**
 * Has no `actualPay`, which only `Order` carries. Entries are grouped by prize, so an order of
 * three draws with two alike has two entries, one of them with `rewardsQuantity` 2.
 */
export const OrderDetail = named(
  'OrderDetail',
  object(
    { ...orderFields, rewardsRecords: listOf(DrawRecord, 'one entry per prize, with its copies'), payCredits: int() },
    { description: 'An order with its prizes.', example: { ...orderExample, rewardsRecords: [drawExample], payCredits: 0 } },
  ),
)

/**
 * `recordCodes` has one code per copy, so its length equals `rewardsQuantity`: two codes for 2 in
 * the example. The schema cannot express that link, so whoever builds the entry has to keep it.
 */
export const BagEntry = named(
  'BagEntry',
  object(
    {
      rewardsCode: text('prize code'),
      rewardsName: text(),
      rewardsPic: picture('prize picture'),
      rewardsQuantity: int('copies held'),
      recordCodes: listOf(text(), 'the draw record of every copy'),
    },
    {
      description: 'A prize held in the bag, not yet shipped.',
      example: {
        rewardsCode: 'P03-R05',
        rewardsName: '赛博夜市·金属徽章',
        rewardsPic: '/static/prize/P03-R05.993abc16fcfbe388.jpg',
        rewardsQuantity: 2,
        recordCodes: ['DR00000255', 'DR00000254'],
      },
    },
  ),
)

const addressExample = {
  code: 'AD00000257',
  userCode: 'U000251',
  consignee: '张三',
  mobile: '13900000000',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  address: '科技园1号',
  isDefault: true,
}

/**
 * `mobile` is plain text here, with no pattern on the number. The place is split over four keys,
 * `province`, `city`, `region` and `address`, which `Shipment` repeats under the same names.
 */
export const Address = named(
  'Address',
  object(
    {
      code: text(),
      userCode: text(),
      consignee: text(),
      mobile: text(),
      province: text(),
      city: text(),
      region: text('district'),
      address: text('street address'),
      isDefault: bool(),
    },
    { description: 'A shipping address of the user.', example: addressExample },
  ),
)

/**
 * One object shared by `Fee`, `ShipmentPlaced` and `Shipment`, so the three always accept the same
 * types. It has no name of its own. A reader must be ready for a text, and cannot calculate with
 * the fee unchecked.
 */
const feeAmount = { type: ['number', 'string'], description: 'shipping fee in yuan (a number, or a text shown as it is)' }

export const Fee = named('Fee', object({ expressFee: feeAmount }, { description: 'The fee of a shipment.', example: { expressFee: 10 } }))

/**
 * Shared by `ShipmentRequest` and `ShipmentPlaced`. `num` counts copies and not kinds of prize: a
 * single prize "×2" in `rewardsDesc` gives 2.
 */
const applyFields = {
  code: text('shipment code'),
  id: int(),
  num: int('items'),
  remark: text(),
  rewardsDesc: text('the prizes, e.g. "E赏 名称×2"'),
  rewardsPic: picture('first prize'),
}

const applyExample = {
  code: 'SO20250101120000000258',
  id: 258,
  num: 2,
  remark: '轻放',
  rewardsDesc: 'E赏 赛博夜市·金属徽章×2',
  rewardsPic: '/static/prize/P03-R05.993abc16fcfbe388.jpg',
}

export const ShipmentRequest = named('ShipmentRequest', object(applyFields, { description: 'A shipping request not yet shipped.', example: applyExample }))

export const ShipmentRequestPage = page('ShipmentRequestPage', ShipmentRequest, 'Shipping requests not yet shipped, newest first.')

/**
 * The request with its fee added. Rows of `ShipmentRequestPage` have no `expressFee`, so the fee
 * is part of this answer but not of that list.
 */
export const ShipmentPlaced = named(
  'ShipmentPlaced',
  object({ ...applyFields, expressFee: feeAmount }, { description: 'The shipping request just made.', example: { ...applyExample, expressFee: 10 } }),
)

/**
 * Lists its keys itself instead of spreading `applyFields`, so a key added there does not reach
 * this model. The recipient is written out in full, with no code pointing to an `Address`. All
 * keys are required, the carrier and tracking number among them.
 */
export const Shipment = named(
  'Shipment',
  object(
    {
      address: text(),
      city: text(),
      code: text('shipment code'),
      consignee: text(),
      deliveryCompany: text('carrier'),
      expressFee: feeAmount,
      id: int(),
      mobile: text(),
      num: int('items'),
      province: text(),
      region: text(),
      remark: text(),
      rewardsDesc: text(),
      rewardsPic: picture('first prize'),
      sendDate: time('shipped'),
      status: int('1 shipped'),
      trackingNumber: text(),
    },
    {
      description: 'A shipped parcel with the recipient it went to.',
      example: {
        address: '科技园1号',
        city: '深圳市',
        code: 'SO20250101120000000258',
        consignee: '张三',
        deliveryCompany: '圆通速递',
        expressFee: 10,
        id: 258,
        mobile: '13900000000',
        num: 2,
        province: '广东省',
        region: '南山区',
        remark: '轻放',
        rewardsDesc: 'E赏 赛博夜市·金属徽章×2',
        rewardsPic: '/static/prize/P03-R05.993abc16fcfbe388.jpg',
        sendDate: '2025-01-01 12:02:00',
        status: 1,
        trackingNumber: 'YT2501011202000392',
      },
    },
  ),
)

export const ShipmentPage = page('ShipmentPage', Shipment, 'Shipped parcels, newest first.')

/**
 * The direction of a flow is given by `flowType`, and `totalNum` is the balance once the flow is
 * booked. In the example 59.70 yuan earn 59 credits, as only full yuan count, and a balance of 59
 * after it means it was 0 before.
 */
export const CreditFlow = named(
  'CreditFlow',
  object(
    {
      code: text(),
      flowType: int('1 earned, 2 spent'),
      userCode: text(),
      flowTime: time('booked'),
      num: int('credits of this flow'),
      totalNum: int('balance after it'),
      sourceCode: text(),
      sourceName: text(),
      sourceType: int(),
      remark: text(),
    },
    {
      description: 'One entry of the credits ledger.',
      example: {
        code: 'CF00000256',
        flowType: 1,
        userCode: 'U000251',
        flowTime: '2025-01-01 12:00:00',
        num: 59,
        totalNum: 59,
        sourceCode: 'DO20250101120000000252',
        sourceName: '抽赏奖励·赛博夜市赏',
        sourceType: 1,
        remark: '支付59.70元，每满1元得1积分',
      },
    },
  ),
)

/**
 * The page has no key for the current balance; a balance is found only in the rows, as each flow's
 * `totalNum`.
 */
export const CreditPage = page('CreditPage', CreditFlow, 'The credits ledger, newest first.')
