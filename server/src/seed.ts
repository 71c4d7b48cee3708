import { AVATAR_COUNT } from './pictures.ts'
import { placeOrder, drawableLeft } from './shop.ts'
import type { Random } from './shop.ts'
import { emptyState, nextSeq } from './state.ts'
import type { Box, BoxEntry, Pool, Prize, State, User } from './state.ts'

/** The demo catalogue, made the same way on every fresh start (fixed random sequence). */

interface PoolPlan {
  name: string
  remark: string
  yuan: number
  boxes: number
  levels: number
  perBox: number
  colours: [string, string]
  poolType?: string
  banner?: boolean
}

const POOLS: PoolPlan[] = [
  { name: '霓虹机甲赏', remark: '机甲少年，点亮夜空', yuan: 29.9, boxes: 5, levels: 6, perBox: 60, colours: ['#00FEED', '#F200FF'], banner: true },
  { name: '星河幻想赏', remark: '在星河尽头许个愿', yuan: 39.9, boxes: 4, levels: 7, perBox: 70, colours: ['#7B5CFF', '#00C2FF'], banner: true },
  { name: '赛博夜市赏', remark: '霓虹灯下的深夜食堂', yuan: 19.9, boxes: 6, levels: 5, perBox: 48, colours: ['#FF3D81', '#FFB800'] },
  { name: '新人福利赏', remark: '新人专享，好礼相送', yuan: 9.9, boxes: 3, levels: 5, perBox: 40, colours: ['#39FF14', '#00FEED'], poolType: 'NEW_USER' },
  { name: '深海秘境赏', remark: '潜入蔚蓝，寻找宝藏', yuan: 49.9, boxes: 4, levels: 6, perBox: 56, colours: ['#0066FF', '#00FFC6'], banner: true },
  { name: '限定手办赏', remark: '全球限定，错过不再', yuan: 69, boxes: 3, levels: 8, perBox: 80, colours: ['#FF6A00', '#FF00C8'] },
  { name: '电玩街机赏', remark: '投币，开始你的回合', yuan: 15, boxes: 5, levels: 5, perBox: 44, colours: ['#FFE600', '#FF2E63'] },
  { name: '幻彩萌宠赏', remark: '软萌伙伴，治愈每一天', yuan: 25, boxes: 4, levels: 6, perBox: 52, colours: ['#FF9AE1', '#9A7BFF'] },
  { name: '至尊典藏赏', remark: '典藏级珍品，只为懂你', yuan: 99, boxes: 3, levels: 7, perBox: 64, colours: ['#FFD700', '#B026FF'] },
]

const LEVEL_CODES = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']
const LEVEL_COLOURS = ['#FFD700', '#FF3DF2', '#00FEED', '#7CFF4F', '#FF8A3D', '#5C8BFF', '#FF4F7B', '#C0C0FF']
const ITEMS = ['限定大型手办', '珍藏版手办', '主题摆件', '亚克力立牌', '金属徽章', '毛绒挂件', '主题色纸', '贴纸套装']
/** Copies of the upper levels in a box; the lowest level takes the rest of the box. */
const UPPER_COPIES = [1, 2, 4, 6, 8, 10, 12]

const DEMO_USERS = [
  { mobile: '19900000001', name: '霓虹玩家' },
  { mobile: '19900000002', name: '星星收藏家' },
  { mobile: '19900000003', name: '夜猫子小李' },
  { mobile: '19900000004', name: '一发入魂' },
]

/** mulberry32: a small fixed sequence, so every fresh seed is the same shop. */
export function fixedRandom(seed: number): Random {
  let a = seed >>> 0
  return (bound: number) => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296
    return Math.floor(unit * bound)
  }
}

function addPrize(state: State, pool: Pool, no: number, level: number, isLast: boolean, theme: string): Prize {
  const levelCode = isLast ? 'LAST' : LEVEL_CODES[level]!
  const prize: Prize = {
    code: `${pool.code}-R${String(no).padStart(2, '0')}`,
    poolCode: pool.code,
    name: isLast ? `${theme}·终赏限定雕像` : `${theme}·${ITEMS[level]}`,
    levelCode,
    level: isLast ? 'Last赏' : `${levelCode}赏`,
    colour: isLast ? '#FFFFFF' : LEVEL_COLOURS[level]!,
    isLast,
  }
  state.prizes[prize.code] = prize
  return prize
}

/** Copies per level for a box of `perBox` drawable prizes over `levels` levels. */
function levelCopies(levels: number, perBox: number): number[] {
  const upper = UPPER_COPIES.slice(0, levels - 1)
  const rest = perBox - upper.reduce((a, b) => a + b, 0)
  if (rest < 1) throw new Error(`a box of ${perBox} cannot hold ${levels} levels`)
  return [...upper, rest]
}

export function addPool(state: State, plan: PoolPlan, code: string): Pool {
  const pool: Pool = {
    code,
    name: plan.name,
    remark: plan.remark,
    drawPriceFen: Math.round(plan.yuan * 100),
    poolType: plan.poolType ?? 'NORMAL',
    colours: plan.colours,
    banner: plan.banner ?? false,
    boxCodes: [],
  }
  const theme = plan.name.replace(/赏$/, '')
  const copies = levelCopies(plan.levels, plan.perBox)
  const prizes = copies.map((_, level) => addPrize(state, pool, level + 1, level, false, theme))
  const lastPrize = addPrize(state, pool, copies.length + 1, 0, true, theme)
  for (let n = 1; n <= plan.boxes; n++) {
    const boxCode = `${code}-B${n}`
    const entry = (prize: Prize, total: number): BoxEntry => ({
      code: `${boxCode}-${prize.levelCode}`,
      rewardsCode: prize.code,
      total,
      surplus: total,
    })
    const box: Box = {
      code: boxCode,
      poolCode: code,
      boxNum: n,
      entries: prizes.map((p, i) => entry(p, copies[i]!)),
      last: entry(lastPrize, 1),
    }
    state.boxes[boxCode] = box
    pool.boxCodes.push(boxCode)
  }
  state.pools.push(pool)
  return pool
}

export function addUser(state: State, mobile: string, name: string | null, now: number): User {
  const seq = nextSeq(state)
  const code = `U${String(seq).padStart(6, '0')}`
  const user: User = {
    code,
    mobile,
    name: name ?? `玩家${mobile.slice(-4)}`,
    inviteCode: (seq * 7919 + 100000).toString(36).toUpperCase().padStart(6, '0').slice(-6),
    passwordHash: null,
    avatarNo: seq % AVATAR_COUNT,
    createdAt: now,
    modifiedAt: now,
  }
  state.users[code] = user
  return user
}

/** Draws `count` single orders from `box` by the demo users, spread over the hours before `now`. */
function demoDraws(state: State, users: User[], pool: Pool, box: Box, count: number, now: number, rand: Random): void {
  for (let i = 0; i < count && drawableLeft(box) > 0; i++) {
    const user = users[rand(users.length)]!
    const at = now - (count - i) * 7 * 60 * 1000
    placeOrder(state, { user, pool, box, quantity: 1, drawType: 1, now: at, rand })
  }
}

export interface SeedOptions {
  now: number
  bench: boolean
}

export function seedState(options: SeedOptions): State {
  const state = emptyState()
  const rand = fixedRandom(20240601)
  const users = DEMO_USERS.map((u) => addUser(state, u.mobile, u.name, options.now - 30 * 86400 * 1000))
  POOLS.forEach((plan, i) => {
    const pool = addPool(state, plan, `P${String(i + 1).padStart(2, '0')}`)
    if (pool.poolType === 'NEW_USER') return
    // The first box is partly sold so records and stock look lived in; the rest are untouched.
    demoDraws(state, users, pool, state.boxes[pool.boxCodes[0]!]!, 6 + rand(10), options.now, rand)
  })
  if (options.bench) seedBench(state, users, options.now, rand)
  return state
}

/**
 * Fixed load for the benchmarks: a fresh one-box pool of 80 prizes, and a pool whose one box has
 * 1000 draw records, so its record list (pageSize 1000) is an answer of about 1 MB.
 */
function seedBench(state: State, users: User[], now: number, rand: Random): void {
  addPool(
    state,
    { name: '压测单箱赏', remark: '基准测试：一箱八十件', yuan: 10, boxes: 1, levels: 8, perBox: 80, colours: ['#00FEED', '#FFD700'] },
    'PB1',
  )
  const big = addPool(
    state,
    { name: '压测千抽赏', remark: '基准测试：一箱千条抽赏记录', yuan: 1, boxes: 1, levels: 8, perBox: 1200, colours: ['#F200FF', '#39FF14'] },
    'PB2',
  )
  demoDraws(state, users, big, state.boxes[big.boxCodes[0]!]!, 1000, now, rand)
  // A long note on each of those records brings the list answer to about 1 MB.
  for (const record of Object.values(state.records)) {
    if (record.poolCode === big.code) record.remark = BENCH_NOTE
  }
  seedBenchCredits(state, now)
  seedBenchBag(state, now, rand)
}

/** The benchmark's user, who logs in by this number, with a full first page of credit flows. */
export const BENCH_CREDITS_MOBILE = '13800009999'
const BENCH_CREDIT_FLOWS = 1000
const BENCH_SOURCES = ['签到奖励', '抽赏奖励·压测千抽赏', '邀请好友奖励', '积分兑换']

function seedBenchCredits(state: State, now: number): void {
  const user = addUser(state, BENCH_CREDITS_MOBILE, '压测用户', now - 30 * 86400 * 1000)
  let balance = 0
  for (let i = 0; i < BENCH_CREDIT_FLOWS; i++) {
    const kind = i % BENCH_SOURCES.length
    // Every fourth flow spends credits, so the ledger shows both signs.
    const num = kind === 3 ? -Math.min(balance, 5) : 1 + (i % 30)
    balance += num
    state.credits.push({
      code: `CF${String(nextSeq(state)).padStart(8, '0')}`,
      userCode: user.code,
      flowType: num < 0 ? 2 : 1,
      num,
      totalNum: balance,
      sourceCode: `BENCH${i}`,
      sourceName: BENCH_SOURCES[kind]!,
      sourceType: kind + 1,
      remark: '基准测试积分流水',
      createdAt: now - (BENCH_CREDIT_FLOWS - i) * 60 * 1000,
    })
  }
}

/** The benchmark's bag user: one whole box of `PB3`, so the bag holds BENCH_BAG_KINDS kinds of one unit each. */
export const BENCH_BAG_MOBILE = '19900000009'
export const BENCH_BAG_KINDS = 300

function seedBenchBag(state: State, now: number, rand: Random): void {
  const pool: Pool = {
    code: 'PB3',
    name: '压测赏袋赏',
    remark: '基准测试：一箱三百种赏品',
    drawPriceFen: 100,
    poolType: 'NORMAL',
    colours: ['#FF3D81', '#00FEED'],
    banner: false,
    boxCodes: ['PB3-B1'],
  }
  const kinds = Array.from({ length: BENCH_BAG_KINDS }, (_, i) => {
    const level = i % LEVEL_CODES.length
    return addPrize(state, pool, i + 1, level, i === BENCH_BAG_KINDS - 1, `压测${String(i + 1).padStart(3, '0')}`)
  })
  const entry = (prize: Prize): BoxEntry => ({ code: `PB3-B1-${prize.code}`, rewardsCode: prize.code, total: 1, surplus: 1 })
  const box: Box = {
    code: 'PB3-B1',
    poolCode: pool.code,
    boxNum: 1,
    entries: kinds.slice(0, -1).map(entry),
    last: entry(kinds.at(-1)!),
  }
  state.boxes[box.code] = box
  state.pools.push(pool)
  const user = addUser(state, BENCH_BAG_MOBILE, '压测赏袋', now - 86400 * 1000)
  // Every drawable copy in one order; whoever takes the last one also gets the Last prize.
  placeOrder(state, { user, pool, box, quantity: box.entries.length, drawType: 0, now: now - 3600 * 1000, rand })
}

const BENCH_NOTE = '基准测试记录：' + '本条抽赏记录用于衡量长列表的传输、解析与渲染耗时，内容固定以便每次测量结果可以互相比较。'.repeat(3)
