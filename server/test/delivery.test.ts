/*
 * Tests addresses, the prize bag and shipping through the HTTP API of one shared server. Most
 * tests build a user with `userWithBag`, which draws prizes, adds an address and reads the bag;
 * `sendBody` then turns that address and bag into a shipping request. The tests rely on
 * `s.login()` giving a new user each time, because lists are compared as a whole. Refusals are
 * followed by a second read where it matters that nothing was changed.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { model, order, startServer } from './harness.ts'
import type { TestServer } from './harness.ts'

/**
 * The delay of 120 seconds has to match the 120,000 ms by which the shipping test advances the
 * clock.
 */
const s: TestServer = await startServer({ shipDelayS: 120 })
afterAll(() => s.close())

interface Address {
  code: string
  consignee: string
  province: string
  isDefault: boolean
}
interface BagEntry {
  rewardsCode: string
  rewardsQuantity: number
  recordCodes: string[]
}

/**
 * A complete, valid address. `over` is spread last, so a case replaces just the field it is about,
 * and its loose type lets through wrong values such as `consignee: 7`.
 */
const address = (over: Record<string, unknown> = {}) => ({
  code: '',
  userCode: '',
  consignee: '张三',
  mobile: '13912345678',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  address: '科技园1号',
  isDefault: true,
  ...over,
})

/**
 * Passes on every record code of every entry, so a body built from the whole bag asks to ship the
 * whole bag.
 */
const sendVms = (bag: BagEntry[]) => bag.map((e) => ({ recordCodes: e.recordCodes, rewardsCode: e.rewardsCode }))
const sendBody = (addressCode: string, bag: BagEntry[], remark = '') => ({ addressCode, payType: 'WECHAT_PAY', remark, sendVms: sendVms(bag) })

/** A user with `draws` prizes in the bag and one address in `province`. */
async function userWithBag(draws: number, province = '广东省') {
  const token = await s.login()
  // Orders come in 1, 3 or 5 draws.
  for (let left = draws; left > 0; left -= left >= 3 ? 3 : 1) {
    // Takes 3 while at least 3 are left, then singles: 5 draws become orders of 3, 1 and 1, and 2
    // become 1 and 1. All users of this helper draw from the same box, so added tests use up its
    // stock for the others.
    model(await s.post('/api/app/order/createOrder', order('P08', 'P08-B2', left >= 3 ? 3 : 1), token))
  }
  const home = model<Address>(await s.post('/api/app/appUserAddress/add', address({ province }), token))
  // Has to come after the orders, as the record codes needed for shipping are taken from this
  // reply.
  const bag = model<BagEntry[]>(await s.get('/api/app/order/rewardsBag', token))
  return { token, home, bag }
}

describe('addresses', () => {
  it('keeps one default: a new default clears the previous, and update can move it', async () => {
    const token = await s.login()
    expect(model(await s.get('/api/app/appUserAddress/getDefault', token))).toBeNull()
    const first = model<Address>(await s.post('/api/app/appUserAddress/add', address({ isDefault: false }), token))
    // A user's first address becomes the default even though the request said `isDefault: false`.
    expect(first.isDefault).toBe(true)
    const second = model<Address>(await s.post('/api/app/appUserAddress/add', address({ consignee: '李四' }), token))
    // Fetches the list anew on each call and returns every default, so two defaults at once, or
    // none, would fail the comparison as well.
    const defaults = async () => model<Address[]>(await s.get('/api/app/appUserAddress/listAll', token)).filter((a) => a.isDefault).map((a) => a.code)
    expect(await defaults()).toEqual([second.code])
    model(await s.post('/api/app/appUserAddress/update', { ...address(), code: first.code, isDefault: true }, token))
    expect(await defaults()).toEqual([first.code])
    // The list and `getDefault` are separate routes and have to name the same address after the
    // move.
    expect(model<Address>(await s.get('/api/app/appUserAddress/getDefault', token)).code).toBe(first.code)
    expect(model(await s.post('/api/app/appUserAddress/del', [second.code], token))).toBe(true)
    expect(model<Address[]>(await s.get('/api/app/appUserAddress/listAll', token)).map((a) => a.code)).toEqual([first.code])
  })

  // Each case spoils one field of a valid address, so the message tells which check refused it.
  // Spaces alone count as empty, and a name of the wrong type gets the format message. The bad
  // mobile has 11 digits like the valid one, so length is not enough.
  it.each([
    [{ consignee: '  ' }, '请输入联系人'],
    [{ mobile: '12345678901' }, '请输入正确的手机号'],
    [{ province: '' }, '请选择地区信息'],
    [{ address: ' ' }, '请输入详细地址'],
    [{ consignee: 7 }, '请输入联系人（格式错误）'],
  ])('refuses the address %o', async (over, msg) => {
    const token = await s.login()
    expect(await s.post('/api/app/appUserAddress/add', address(over), token)).toMatchObject({ success: false, msg })
  })
})

describe('bag and shipping', () => {
  // The fee depends on the province as well as the number of items: within 广东省 it goes from 8 for
  // one to 12 for three, while one item to 新疆维吾尔自治区 costs 20.
  it.each([
    ['广东省', 1, 8],
    ['广东省', 3, 12],
    ['新疆维吾尔自治区', 1, 20],
    ['西藏自治区', 3, 30],
  ])('charges %s for %i items %d yuan', async (province, draws, fee) => {
    const { token, home, bag } = await userWithBag(draws, province)
    expect(model(await s.post('/api/app/orderSend/calFee', sendBody(home.code, bag), token))).toEqual({ expressFee: fee })
  })

  it('takes the prizes out of the bag and ships them after the delay with the recipient data', async () => {
    const { token, home, bag } = await userWithBag(3)
    // Sums quantities and not entries, because draws of the same prize share one entry: three
    // draws may give just two entries.
    expect(bag.reduce((n, e) => n + e.rewardsQuantity, 0)).toBe(3)
    const applied = model<{ code: string; num: number }>(await s.post('/api/app/orderSend/applySend', sendBody(home.code, bag, '要蓝色款'), token))
    expect(applied.num).toBe(3)
    expect(model(await s.get('/api/app/order/rewardsBag', token))).toEqual([])
    // The same records again get a message of their own, different from the one for records that
    // do not exist.
    expect(await s.post('/api/app/orderSend/applySend', sendBody(home.code, bag), token)).toMatchObject({ success: false, msg: '赏品已申请发货，请刷新赏袋后重试' })
    const pending = model<{ records: Record<string, unknown>[] }>(await s.get('/api/app/orderSend/listApply', token))
    // `toEqual` compares the whole object, so an extra field, such as the recipient's address,
    // would fail here.
    expect(pending.records).toEqual([{ code: applied.code, id: expect.any(Number), num: 3, remark: '要蓝色款', rewardsDesc: expect.stringMatching(/赏 .+×\d/), rewardsPic: expect.stringMatching(/^\/static\//) }])
    expect(model<{ records: unknown[] }>(await s.get('/api/app/orderSend/listSend', token)).records).toEqual([])
    // Moves the clock by exactly the delay: the shipment must have changed lists at 120 seconds,
    // not just after.
    s.now.ms += 120_000
    expect(model<{ records: unknown[] }>(await s.get('/api/app/orderSend/listApply', token)).records).toEqual([])
    const [sent] = model<{ records: Record<string, unknown>[] }>(await s.get('/api/app/orderSend/listSend', token)).records
    // Comparing arrays also checks order, so the reply's keys have to arrive in this alphabetical
    // order.
    expect(Object.keys(sent!)).toEqual(['address', 'city', 'code', 'consignee', 'deliveryCompany', 'expressFee', 'id', 'mobile', 'num', 'province', 'region', 'remark', 'rewardsDesc', 'rewardsPic', 'sendDate', 'status', 'trackingNumber'])
    // The request carried no fee; 12 is what the server charges for three items to 广东省.
    expect(sent).toMatchObject({ code: applied.code, consignee: '张三', mobile: '13912345678', province: '广东省', city: '深圳市', region: '南山区', address: '科技园1号', status: 1, expressFee: 12 })
    expect(sent!.deliveryCompany).not.toBe('')
    expect(sent!.trackingNumber).toMatch(/^[A-Z]{2}\d{10,}$/)
  })

  // The bodies are functions because the address and bag exist only once the test has made its
  // user. The unknown record keeps a real prize code, so that only the record is wrong, and the
  // remark is one character over the limit of 100.
  it.each([
    ['no address', (_home: Address, bag: BagEntry[]) => sendBody('', bag), '请选择收货地址'],
    ['no prizes', (home: Address) => sendBody(home.code, []), '请选择赏品之后再发货'],
    ['an unknown record', (home: Address, bag: BagEntry[]) => sendBody(home.code, [{ ...bag[0]!, recordCodes: ['DR404'] }]), '赏品不存在，请刷新赏袋后重试'],
    ['a record named twice', (home: Address, bag: BagEntry[]) => sendBody(home.code, [...bag, ...bag]), '赏品重复，请刷新赏袋后重试'],
    ['a remark over 100 characters', (home: Address, bag: BagEntry[]) => sendBody(home.code, bag, '长'.repeat(101)), '备注不能超过100个字'],
  ])('refuses a request with %s and leaves the bag whole', async (_name, body, msg) => {
    const { token, home, bag } = await userWithBag(1)
    expect(await s.post('/api/app/orderSend/applySend', body(home, bag), token)).toMatchObject({ success: false, msg })
    // Equality with the bag read before the request shows that a refused shipment takes nothing
    // out, not even in part.
    expect(model(await s.get('/api/app/order/rewardsBag', token))).toEqual(bag)
  })
})

describe('writes sent again under their key', () => {
  const keyed = (key: string) => ({ 'Idempotency-Key': key })

  it('answers a repeated shipping key with the first request, ships once, and refuses the key for another request', async () => {
    const { token, home, bag } = await userWithBag(3)
    // States the fee the user has seen, which must equal the server's own: 12 for three items to
    // 广东省.
    const body = { ...sendBody(home.code, bag, '盒子'), expressFee: 12 }
    const first = model<{ code: string }>(await s.post('/api/app/orderSend/applySend', body, token, keyed('ship-1')))
    // By now the prizes have left the bag, so without the key this request would be refused as
    // already shipped.
    const again = model<{ code: string }>(await s.post('/api/app/orderSend/applySend', body, token, keyed('ship-1')))
    expect(again).toEqual(first)
    expect(model<{ records: unknown[] }>(await s.get('/api/app/orderSend/listApply', token)).records).toHaveLength(1)
    // Only the remark differs, and that is enough to make it another request under a used key.
    expect(await s.post('/api/app/orderSend/applySend', { ...body, remark: '别的' }, token, keyed('ship-1'))).toMatchObject({ success: false, msg: '该请求标识已用于另一次发货' })
    // Another user's key of the same text is another request.
    const other = await userWithBag(1)
    const theirs = { ...sendBody(other.home.code, other.bag), expressFee: 8 }
    expect(model<{ code: string }>(await s.post('/api/app/orderSend/applySend', theirs, other.token, keyed('ship-1'))).code).not.toBe(first.code)
  })

  // One item to 广东省 costs 8. The first case sends 20, the fee for 新疆维吾尔自治区; the second sends the
  // right amount as a string, which is refused for its type.
  it.each([
    ['the fee of another address', 20, '运费已变化，请确认新的运费后再发货'],
    ['no number', '8', '运费格式错误'],
  ])('refuses a shipment whose seen fee is %s and leaves the bag whole', async (_name, expressFee, msg) => {
    const { token, home, bag } = await userWithBag(1)
    expect(await s.post('/api/app/orderSend/applySend', { ...sendBody(home.code, bag), expressFee }, token)).toMatchObject({ success: false, msg })
    expect(model(await s.get('/api/app/order/rewardsBag', token))).toEqual(bag)
    // The same bag then ships with the fee of 8, so the refusal came from the fee alone and left
    // the records usable.
    expect(model<{ num: number }>(await s.post('/api/app/orderSend/applySend', { ...sendBody(home.code, bag), expressFee: 8 }, token)).num).toBe(1)
  })

  it('answers a repeated address key with the first address and adds one', async () => {
    const token = await s.login()
    const first = model<Address>(await s.post('/api/app/appUserAddress/add', address(), token, keyed('addr-1')))
    const again = model<Address>(await s.post('/api/app/appUserAddress/add', address(), token, keyed('addr-1')))
    // The whole address is compared, including its code, so a second address with the same content
    // would not pass.
    expect(again).toEqual(first)
    expect(model<Address[]>(await s.get('/api/app/appUserAddress/listAll', token))).toHaveLength(1)
    expect(await s.post('/api/app/appUserAddress/add', address({ consignee: '李四' }), token, keyed('addr-1'))).toMatchObject({ success: false, msg: '该请求标识已用于另一个地址' })
    // The address is valid here; the space and the exclamation mark in the key are what gets it
    // refused.
    expect(await s.post('/api/app/appUserAddress/add', address(), token, keyed('bad key!'))).toMatchObject({ success: false, msg: '请求标识无效' })
  })
})

describe('isolation', () => {
  it("another user's token can neither read nor change the first user's data", async () => {
    const owner = await userWithBag(2)
    const placed = model<{ code: string }>(await s.post('/api/app/order/createOrder', order('P08', 'P08-B2', 1), owner.token))
    // Read again because `owner.bag` was fetched before the last order and lacks its prize.
    const ownerBag = model<BagEntry[]>(await s.get('/api/app/order/rewardsBag', owner.token))
    const other = await userWithBag(1)
    const t = other.token

    // Another user's order gets the answer that it does not exist, and so the reply does not
    // reveal that the code is in use.
    expect(await s.get(`/api/app/rewardsRecord/getDrawResult/${placed.code}`, t)).toMatchObject({ success: false, msg: '订单不存在' })
    expect(await s.get(`/api/app/order/unboxRecord/detail?orderCode=${placed.code}`, t)).toMatchObject({ success: false, msg: '订单不存在' })
    expect(model<{ records: { code: string }[] }>(await s.get('/api/app/order/unboxRecord', t)).records.map((o) => o.code)).not.toContain(placed.code)
    expect(model<BagEntry[]>(await s.get('/api/app/order/rewardsBag', t)).flatMap((e) => e.recordCodes)).toEqual(other.bag.flatMap((e) => e.recordCodes))
    expect(model<Address[]>(await s.get('/api/app/appUserAddress/listAll', t)).map((a) => a.code)).toEqual([other.home.code])

    expect(await s.post('/api/app/appUserAddress/update', { ...address({ consignee: '黑客' }), code: owner.home.code }, t)).toMatchObject({ success: false, msg: '地址不存在' })
    // The list mixes the user's own address with a foreign one. The whole request must fail; the
    // count at the end shows that the user's own address was not deleted on the way.
    expect(await s.post('/api/app/appUserAddress/del', [other.home.code, owner.home.code], t)).toMatchObject({ success: false, msg: '地址不存在' })
    // Shipping the owner's prizes, or to the owner's address, is refused.
    expect(await s.post('/api/app/orderSend/applySend', sendBody(other.home.code, ownerBag), t)).toMatchObject({ success: false, msg: '赏品不存在，请刷新赏袋后重试' })
    // The prizes are the user's own this time, so only the foreign address can cause the refusal.
    expect(await s.post('/api/app/orderSend/applySend', sendBody(owner.home.code, other.bag), t)).toMatchObject({ success: false, msg: '请选择收货地址' })

    // The replies above only claim a refusal; reading the owner's data with the owner's token
    // proves that nothing changed.
    expect(model<Address[]>(await s.get('/api/app/appUserAddress/listAll', owner.token))).toEqual([expect.objectContaining({ code: owner.home.code, consignee: '张三' })])
    expect(model(await s.get('/api/app/order/rewardsBag', owner.token))).toEqual(ownerBag)
    expect(model<Address[]>(await s.get('/api/app/appUserAddress/listAll', t))).toHaveLength(1)
  })
})
