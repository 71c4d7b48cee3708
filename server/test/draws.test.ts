/*
 * Tests drawing prizes from boxes: stock, concurrent orders, credits and order keys, all through
 * the HTTP API of one shared server. Orders change the stock for good, so the tests that empty a
 * box or count all its draws use a box of their own. The stock tests compare two independent
 * views, the counts in the pool detail and the public draw records, which have to add up after
 * each order.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { model, order, poolDetail, startServer } from './harness.ts'
import type { Box, TestServer } from './harness.ts'

const s: TestServer = await startServer()
const token = await s.login()
afterAll(() => s.close())

interface Placed {
  code: string
  payPrice: number
}
interface Result {
  rewardsBoxDetailCode: string
  rewardsLevel: string
  rewardsQuantity: number
  code: string
}
interface Page<T> {
  records: T[]
  total: number
}

const box = async (pool: string, boxNum: number): Promise<Box> => (await poolDetail(s, pool, boxNum)).rewardsBoxes[0]!

/**
 * Reads a single page of 1000, so the sums built on it hold only for boxes with at most 1000
 * records.
 */
async function records(boxCode: string) {
  return model<Page<{ rewardsBoxDetailCode: string; rewardsCode: string; orderCode: string }>>(
    await s.get(`/api/app/public/home/rewardRecords?boxCode=${boxCode}&pageNum=1&pageSize=1000`),
  ).records
}

/** Left plus drawn equals the total for every prize of the box, and the box counts add up. */
async function expectBoxConsistent(pool: string, boxNum: number) {
  const b = await box(pool, boxNum)
  // The box and its records come from two requests, so no order may be running on the box while
  // this check is made.
  const drawn = await records(b.code)
  // Last赏 is handed out on top of the drawn copies and is not part of the box counts, though its
  // own left and drawn numbers must still add up.
  const drawable = b.rewards.filter((r) => r.rewardsLevel !== 'Last赏')
  for (const r of b.rewards) {
    expect(r.surplusNumber + drawn.filter((d) => d.rewardsCode === r.rewardsCode).length).toBe(r.totalNumber)
  }
  expect(b.surplusNumber).toBe(drawable.reduce((n, r) => n + r.surplusNumber, 0))
  expect(b.totalNumber).toBe(drawable.reduce((n, r) => n + r.totalNumber, 0))
  return b
}

describe('draws', () => {
  it('keeps left + drawn = total after any sequence of orders, and hands out Last赏 with the final copy', async () => {
    const start = await box('P07', 2)
    let left = start.surplusNumber
    for (const quantity of [1, 3, 5, 1, 5, 3]) {
      model(await s.post('/api/app/order/createOrder', order('P07', start.code, quantity), token))
      left -= quantity
      expect((await expectBoxConsistent('P07', 2)).surplusNumber).toBe(left)
    }
    const all = model<Placed>(await s.post('/api/app/order/createOrder', order('P07', start.code, left, '0'), token))
    const result = model<Result[]>(await s.get(`/api/app/rewardsRecord/getDrawResult/${all.code}`, token))
    // The final order gets every remaining copy plus the one Last赏, hence `left + 1`.
    expect(result.reduce((n, r) => n + r.rewardsQuantity, 0)).toBe(left + 1)
    expect(result.filter((r) => r.rewardsLevel === 'Last赏')).toHaveLength(1)
    const emptied = await expectBoxConsistent('P07', 2)
    expect(emptied.surplusNumber).toBe(0)
    expect(emptied.rewards.every((r) => r.surplusNumber === 0 && r.chance === 0)).toBe(true)
    expect(await s.post('/api/app/order/getdDrawPrice', { drawQuantity: 1, drawType: '1', rewardsBoxCode: start.code, rewardsPoolCode: 'P07' }, token)).toMatchObject({ success: false, msg: '该箱已售罄，请选择其他箱' })
    // The pool now opens on the first box that still has prizes.
    expect((await poolDetail(s, 'P07')).boxNum).toBe(1)
  })

  it('never oversells under 50 concurrent orders, and every drawn copy is distinct', async () => {
    // The stock before the orders is the base for the sums below, so no other test may draw from
    // this box.
    const target = await box('P06', 3)
    const tokens = await Promise.all(Array.from({ length: 5 }, () => s.login()))
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => s.post('/api/app/order/createOrder', order('P06', target.code, [1, 3, 5][i % 3]!), tokens[i % 5])),
    )
    const accepted = answers.filter((a) => a.success)
    // Running out of stock is the only accepted reason for a refusal; any other failure under load
    // fails the test.
    expect(answers.filter((a) => !a.success).every((a) => a.msg === '剩余赏品不足' || a.msg === '该箱已售罄，请选择其他箱')).toBe(true)
    // Orders ask for 1, 3 or 5 copies, so the quantities are added up and not the orders.
    const drawnCount = accepted.reduce((n, a) => n + (a.model as { drawQuantity: number }).drawQuantity, 0)
    expect(drawnCount).toBeLessThanOrEqual(target.surplusNumber)
    const after = await expectBoxConsistent('P06', 3)
    expect(after.surplusNumber).toBe(target.surplusNumber - drawnCount)
    const drawn = await records(target.code)
    const slots = drawn.map((d) => d.rewardsBoxDetailCode)
    // Two orders given the same copy would repeat its detail code and make the set smaller than
    // the list.
    expect(new Set(slots).size).toBe(slots.length)
    // Works in both directions: each accepted order left records, and no refused order left any.
    expect(new Set(drawn.map((d) => d.orderCode))).toEqual(new Set(accepted.map((a) => (a.model as Placed).code)))
  })

  it('earns one credit per whole yuan paid, in the ledger with a running balance', async () => {
    const t = await s.login()
    const a = model<Placed>(await s.post('/api/app/order/createOrder', order('P09', 'P09-B1', 1), t))
    const b = model<Placed>(await s.post('/api/app/order/createOrder', order('P03', 'P03-B2', 3), t))
    expect([a.payPrice, b.payPrice]).toEqual([99, 59.7])
    const ledger = model<Page<{ num: number; totalNum: number; sourceCode: string }>>(await s.get('/api/app/creditsFlow/list?pageNum=1&pageSize=1000', t))
    // Newest first: 59.7 yuan earns 59 credits as the fraction is dropped, and the balance goes
    // from 99 to 99 + 59 = 158.
    expect(ledger.records.map((f) => [f.sourceCode, f.num, f.totalNum])).toEqual([
      [b.code, 59, 158],
      [a.code, 99, 99],
    ])
  })
})

describe('order keys', () => {
  const ORDER = '/api/app/order/createOrder'
  const keyed = (key: string) => ({ 'idempotency-key': key })
  const bagSize = async (t: string) =>
    model<{ rewardsQuantity: number }[]>(await s.get('/api/app/order/rewardsBag', t)).reduce((n, e) => n + e.rewardsQuantity, 0)

  it('answers a repeated key with the first order and places nothing, even once the box is empty', async () => {
    const t = await s.login()
    const target = await box('P05', 3)
    const body = order('P05', target.code, target.surplusNumber, '0')
    const first = await s.post(ORDER, body, t, keyed('k-all-1'))
    // The first order has emptied the box, so this can succeed only if the key is looked up before
    // the stock is checked.
    const again = await s.post(ORDER, body, t, keyed('k-all-1'))
    expect(first.success).toBe(true)
    expect(again).toEqual(first)
    // One purchase of the whole box gives all its copies plus Last赏; a second one would show up
    // here.
    expect(await bagSize(t)).toBe(target.surplusNumber + 1)
    expect((await box('P05', 3)).surplusNumber).toBe(0)
    // A new key is a new purchase, refused now that the box is empty.
    expect(await s.post(ORDER, body, t, keyed('k-all-2'))).toMatchObject({ success: false, msg: '该箱已售罄，请选择其他箱' })
  })

  it('refuses a key used for another order, and keeps keys apart per user', async () => {
    const [t, other] = [await s.login(), await s.login()]
    const first = model<Placed>(await s.post(ORDER, order('P04', 'P04-B1', 1), t, keyed('shared')))
    expect(await s.post(ORDER, order('P04', 'P04-B1', 3), t, keyed('shared'))).toEqual({
      success: false,
      flag: '-1',
      msg: '该请求标识已用于另一笔订单',
      model: null,
    })
    const theirs = model<Placed>(await s.post(ORDER, order('P04', 'P04-B1', 1), other, keyed('shared')))
    expect(theirs.code).not.toBe(first.code)
    // One prize each: the refused order for 3 added nothing, and the other user's order was a real
    // one.
    expect([await bagSize(t), await bagSize(other)]).toEqual([1, 1])
  })

  // 129 characters is over the allowed length; the slash and the space are characters a key may
  // not contain.
  it.each([['a'.repeat(129)], ['../state'], ['a b'], ['']])('refuses the key %j and places nothing', async (key) => {
    const t = await s.login()
    expect(await s.post(ORDER, order('P04', 'P04-B1', 1), t, keyed(key))).toMatchObject({ success: false, msg: '请求标识无效' })
    expect(await bagSize(t)).toBe(0)
  })

  it('places one order for ten concurrent requests with one key', async () => {
    const t = await s.login()
    const answers = await Promise.all(Array.from({ length: 10 }, () => s.post(ORDER, order('P04', 'P04-B2', 1), t, keyed('burst'))))
    // All ten replies must carry the same order code, including those that arrive while the first
    // order is still being placed.
    expect(new Set(answers.map((a) => (a.model as Placed).code)).size).toBe(1)
    // The bag is checked too, since equal codes alone would not show that just one prize was
    // drawn.
    expect(await bagSize(t)).toBe(1)
  })
})
