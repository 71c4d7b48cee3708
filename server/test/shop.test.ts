import { describe, expect, it } from 'vitest'
import { fixedRandom } from '../src/seed.ts'
import { drawableLeft, placeOrder } from '../src/shop.ts'
import type { Random } from '../src/shop.ts'
import { emptyState } from '../src/state.ts'
import type { Box, Pool, State, User } from '../src/state.ts'

/** Copies per drawable prize of the test box: A has 1, B has 2, C has 3; plus one Last prize. */
const COPIES = { A: 1, B: 2, C: 3 } as const
const EVERY_COPY = ['A#1', 'B#1', 'B#2', 'C#1', 'C#2', 'C#3']

function shop(withLast = true): { state: State; pool: Pool; box: Box; user: User } {
  const state = emptyState()
  const box: Box = {
    code: 'X-B1',
    poolCode: 'X',
    boxNum: 1,
    entries: Object.entries(COPIES).map(([code, total]) => ({ code, rewardsCode: `R${code}`, total, surplus: total })),
    last: withLast ? { code: 'LAST', rewardsCode: 'RLAST', total: 1, surplus: 1 } : null,
  }
  const pool: Pool = { code: 'X', name: '测试赏', remark: '', drawPriceFen: 1000, poolType: '', colours: ['#000000', '#FFFFFF'], banner: false, boxCodes: [box.code] }
  const user: User = { code: 'U1', mobile: '13800000000', name: '', inviteCode: '', passwordHash: null, avatarNo: 0, createdAt: 0, modifiedAt: 0 }
  state.pools.push(pool)
  state.boxes[box.code] = box
  state.users[user.code] = user
  return { state, pool, box, user }
}

/** Places one order and returns its draws as "entry#copy" (the Last prize as "LAST#1"). */
function order(s: ReturnType<typeof shop>, quantity: number, rand: Random): string[] {
  const placed = placeOrder(s.state, { user: s.user, pool: s.pool, box: s.box, quantity, drawType: quantity, now: 0, rand })
  return placed.recordCodes.map((code) => {
    const record = s.state.records[code]!
    return `${record.entryCode}#${record.copyNo}`
  })
}

/** A random that notes every bound it was asked for. */
function recording(pick: Random): Random & { bounds: number[] } {
  const bounds: number[] = []
  return Object.assign((bound: number) => (bounds.push(bound), pick(bound)), { bounds })
}

describe('drawing copies', () => {
  it.each([
    ['the first copy left', (_bound: number) => 0],
    ['the last copy left', (bound: number) => bound - 1],
    ['seed 1', fixedRandom(1)],
    ['seed 20240601', fixedRandom(20240601)],
    ['seed 7', fixedRandom(7)],
  ])('draws every copy exactly once, one copy an order, when the random always picks %s', (_label, pick) => {
    const s = shop(false)
    const rand = recording(pick)
    const drawn = EVERY_COPY.flatMap(() => order(s, 1, rand))
    expect([...drawn].sort()).toEqual(EVERY_COPY)
    // Every pick is uniform over the copies still in the box, not over the kinds of prize.
    expect(rand.bounds).toEqual([6, 5, 4, 3, 2, 1])
    expect(drawableLeft(s.box)).toBe(0)
  })

  it('draws every copy exactly once across orders of several copies', () => {
    const s = shop(false)
    const drawn = [2, 3, 1].flatMap((quantity) => order(s, quantity, fixedRandom(42)))
    expect([...drawn].sort()).toEqual(EVERY_COPY)
  })

  it.each([
    [0, 'A#1'],
    [1, 'B#1'],
    [2, 'B#1'],
    [3, 'C#1'],
    [5, 'C#1'],
  ])('on a full box, position %i of the copies falls on %s', (position, copy) => {
    expect(order(shop(false), 1, () => position)).toEqual([copy])
  })

  it('skips prizes that are gone: after A is drawn, position 0 falls on B', () => {
    const s = shop(false)
    order(s, 1, () => 0)
    expect(order(s, 1, () => 0)).toEqual(['B#1'])
    expect(order(s, 1, () => 0)).toEqual(['B#2'])
  })
})

describe('the Last prize', () => {
  it.each([
    [[1, 1, 1, 1, 1, 1]],
    [[5, 1]],
    [[1, 5]],
    [[3, 2, 1]],
    [[6]],
  ])('goes with the final copy, once, and with no order before it (orders of %j)', (quantities) => {
    const s = shop()
    const orders = quantities.map((quantity) => order(s, quantity, fixedRandom(3)))
    const final = orders.pop()!
    expect(orders.flat()).not.toContain('LAST#1')
    expect(final.at(-1)).toBe('LAST#1')
    expect(final.filter((copy) => copy === 'LAST#1')).toHaveLength(1)
    expect(s.box.last?.surplus).toBe(0)
  })

  it('is given free of charge, on top of the copies paid for', () => {
    const s = shop()
    const placed = placeOrder(s.state, { user: s.user, pool: s.pool, box: s.box, quantity: 6, drawType: 0, now: 0, rand: fixedRandom(3) })
    const records = placed.recordCodes.map((code) => s.state.records[code]!)
    expect(records).toHaveLength(7)
    expect(records.filter((r) => r.entryCode === 'LAST').map((r) => r.paymentFen)).toEqual([0])
    expect(placed.payPriceFen).toBe(6 * 1000)
  })
})
