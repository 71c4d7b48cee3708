/*
 * Checks the API's answers over HTTP: the catalogue, the account and order pages, and the
 * refusals. One server and one logged-in token serve nearly all tests, and the orders placed here
 * stay in its state, so later tests see the boxes as those orders left them. Key lists are
 * compared as arrays, which pins the order of keys as well as their names. Refusals are expected
 * in an envelope of `success`, `flag`, `msg` and `model`.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { model, order, poolDetail, startServer } from './harness.ts'
import type { TestServer } from './harness.ts'

const s: TestServer = await startServer()
const token = await s.login()
afterAll(() => s.close())

/**
 * Object.keys follows the order of the JSON text, so toEqual on its result fails when keys move.
 */
const keys = (o: unknown) => Object.keys(o as object)
/**
 * The keys of poolFields(); each answer adds its own after them.
 */
const POOL_KEYS = ['code', 'name', 'drawPrice', 'boxQuantity', 'surplusQuantity', 'status', 'homeShow', 'indexPic', 'indexFile', 'drawTopPic', 'coverPic', 'remark', 'boxNum']
const RECORD_KEYS = ['code', 'rewardsPoolCode', 'rewardsPoolName', 'rewardsBoxCode', 'rewardsBoxName', 'rewardsBoxDetailCode', 'rewardsCode', 'rewardsName', 'rewardsLevelCode', 'rewardsLevel', 'payment', 'payStatus', 'remark', 'createdName', 'boxNum', 'orderCode', 'avatarUrl', 'rewardsPic', 'createdDate', 'rewardsQuantity']
const ORDER_KEYS = ['code', 'wxOrderId', 'userCode', 'userName', 'rewardsPoolCode', 'rewardsPoolName', 'rewardsBoxCode', 'boxNum', 'unitPrice', 'drawType', 'drawQuantity', 'payState', 'payPrice', 'payDate', 'createdDate', 'wxPayParam', 'payType', 'poolCover']
const PAGE_KEYS = ['records', 'total', 'size', 'current', 'orders', 'pages', 'hitCount', 'searchCount']

describe('catalogue', () => {
  it('lists at least 8 pools of distinct prices, one for new users, with working pictures', async () => {
    const page = model<{ records: Record<string, unknown>[] }>(await s.get('/api/app/public/home/index?pageNum=1&pageSize=100'))
    expect(keys(page)).toEqual(PAGE_KEYS)
    const pools = page.records
    expect(pools.length).toBeGreaterThanOrEqual(8)
    expect(keys(pools[0])).toEqual([...POOL_KEYS, 'poolType', 'isPre', 'rewardsBoxes'])
    // A set drops repeats, so equal sizes mean that no two pools share a price.
    expect(new Set(pools.map((p) => p.drawPrice)).size).toBe(pools.length)
    expect(pools.filter((p) => p.poolType === 'NEW_USER')).toHaveLength(1)
    const pictures = pools.flatMap((p) => [p.coverPic, p.indexPic, p.drawTopPic]) as string[]
    expect(new Set(pictures).size).toBe(pictures.length)
    // The first six addresses are the three pictures of two pools, enough to see that they are
    // served.
    for (const url of pictures.slice(0, 6)) {
      const response = await fetch(s.base + url)
      expect(response.headers.get('content-type')).toMatch(/^image\/(jpeg|png)$/)
      // Read to the end: a picture left unread holds its connection open, and the server's close waits for it.
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0)
    }
  })

  it('gives 3 banners without poolType and a Chinese HTML rules text', async () => {
    const banners = model<unknown[]>(await s.get('/api/app/public/home/slideshow'))
    expect(banners).toHaveLength(3)
    expect(keys(banners[0])).toEqual([...POOL_KEYS, 'isPre', 'rewardsBoxes'])
    expect(model<string>(await s.get('/api/app/public/appConfig/ruleDesc'))).toMatch(/<p>.*赏/)
  })

  it('steps through boxes with isPre, clamped at both ends, and reports chances as numbers', async () => {
    const first = await poolDetail(s, 'P03')
    expect(first.boxNum).toBe(1)
    const box = first.rewardsBoxes[0]!
    expect(box.rewards.length).toBeGreaterThanOrEqual(6)
    expect(box.totalNumber).toBeGreaterThanOrEqual(40)
    expect(box.totalNumber).toBeLessThanOrEqual(80)
    expect(box.rewards.at(-1)!.rewardsLevel).toBe('Last赏')
    // The Last prize is the final row and has chance 0, so the others must add up to 1. The sum is
    // compared to 10 decimals because fractions such as 1/3 are rounded in binary.
    const drawable = box.rewards.slice(0, -1)
    expect(drawable.reduce((sum, r) => sum + r.chance, 0)).toBeCloseTo(1, 10)
    // Exact equality holds here: it is the same division the server does, and JSON keeps a
    // double's full value.
    expect(drawable[0]!.chance).toBe(drawable[0]!.surplusNumber / box.surplusNumber)
    const steps: [number, boolean, number][] = [
      [1, true, 1],
      [1, false, 2],
      [3, true, 2],
      [first.boxQuantity, false, first.boxQuantity],
    ]
    // Each step is a starting box, the direction (true goes back, false forward) and the box
    // expected. Going back from 3 gives 2, while going back from 1 or forward from the last box
    // stays put.
    for (const [from, isPre, to] of steps) expect((await poolDetail(s, 'P03', from, isPre)).boxNum).toBe(to)
  })

  it('lists draw records of a box newest first, and of every box when the box code is bare', async () => {
    await s.post('/api/app/order/createOrder', order('P02', 'P02-B1', 1), token)
    const box = model<{ records: Record<string, unknown>[] }>(await s.get('/api/app/public/home/rewardRecords?boxCode=P02-B1&pageNum=1&pageSize=1000'))
    expect(keys(box.records[0])).toEqual(RECORD_KEYS)
    expect(box.records.every((r) => r.rewardsBoxCode === 'P02-B1')).toBe(true)
    expect(box.records[0]!.createdName).toMatch(/^玩家/)
    const dates = box.records.map((r) => r.createdDate as string)
    // Dates written as yyyy-MM-dd HH:mm:ss sort as text in time order, so sorting and reversing
    // must change nothing; equal times do no harm.
    expect([...dates].sort().reverse()).toEqual(dates)
    // `boxCode` without a value means no box filter, so records of more than one pool come back.
    const all = model<{ records: Record<string, unknown>[] }>(await s.get('/api/app/public/home/rewardRecords?boxCode&pageNum=1&pageSize=1000'))
    expect(new Set(all.records.map((r) => r.rewardsPoolCode)).size).toBeGreaterThan(1)
  })
})

describe('account and order answers', () => {
  it('answers every profile key', async () => {
    const user = model<Record<string, unknown>>(await s.get('/api/app/user/getCurUserInfo', token))
    expect(keys(user)).toEqual(['code', 'login', 'name', 'nickName', 'spell', 'gender', 'genderDesc', 'mobile', 'email', 'imageUrl', 'avatarUrl', 'birthDate', 'remark', 'active', 'deleted', 'createdBy', 'createdDate', 'lastModifiedBy', 'lastModifiedDate', 'address', 'isFirstDraw', 'userRelationVm', 'region', 'inviteCode'])
  })

  it('prices, orders, and shows the order in the unbox records with its prizes', async () => {
    const price = model<Record<string, unknown>>(await s.post('/api/app/order/getdDrawPrice', { drawQuantity: 3, drawType: '3', rewardsBoxCode: 'P05-B1', rewardsPoolCode: 'P05' }, token))
    // Three draws cost 149.7 yuan, so one costs 49.9. The draw type comes back as text, as it was
    // sent.
    expect(price).toEqual({ drawQuantity: 3, drawType: '3', isConvert: false, payCredits: 0, payPrice: 149.7, rewardsBoxCode: 'P05-B1', rewardsPoolCode: 'P05' })
    const placed = model<Record<string, unknown>>(await s.post('/api/app/order/createOrder', order('P05', 'P05-B1', 3), token))
    expect(keys(placed)).toEqual([...ORDER_KEYS, 'payCredits', 'actualPay'])
    const list = model<{ records: Record<string, unknown>[] }>(await s.get('/api/app/order/unboxRecord?pageNum=1&pageSize=100', token))
    expect(list.records[0]!.code).toBe(placed.code)
    const detail = model<{ rewardsRecords: { rewardsQuantity: number }[] }>(await s.get(`/api/app/order/unboxRecord/detail?orderCode=${placed.code}`, token))
    expect(keys(detail)).toEqual([...ORDER_KEYS, 'rewardsRecords', 'payCredits'])
    expect(keys(detail.rewardsRecords[0])).toEqual(RECORD_KEYS)
    // Copies of one prize share a row, so three draws may give one to three rows; the quantities
    // must still add up to 3.
    expect(detail.rewardsRecords.reduce((n, r) => n + r.rewardsQuantity, 0)).toBe(3)
    const result = model<{ rewardsQuantity: number }[]>(await s.get(`/api/app/rewardsRecord/getDrawResult/${placed.code}`, token))
    expect(result.reduce((n, r) => n + r.rewardsQuantity, 0)).toBe(3)
  })
})

describe('refusals', () => {
  // The order codes in these paths need not exist, as the token is refused before they matter.
  const protectedRoutes: [string, string][] = [
    ['GET', '/api/app/user/getCurUserInfo'],
    ['POST', '/api/app/order/getdDrawPrice'],
    ['POST', '/api/app/order/createOrder'],
    ['GET', '/api/app/rewardsRecord/getDrawResult/DO1'],
    ['GET', '/api/app/order/rewardsBag'],
    ['GET', '/api/app/appUserAddress/getDefault'],
    ['POST', '/api/app/orderSend/calFee'],
    ['POST', '/api/app/orderSend/applySend'],
    ['GET', '/api/app/orderSend/listApply'],
    ['GET', '/api/app/orderSend/listSend'],
    ['GET', '/api/app/order/unboxRecord'],
    ['GET', '/api/app/order/unboxRecord/detail?orderCode=x'],
    ['GET', '/api/app/appUserAddress/listAll'],
    ['POST', '/api/app/appUserAddress/add'],
    ['POST', '/api/app/appUserAddress/update'],
    ['POST', '/api/app/appUserAddress/del'],
    ['GET', '/api/app/creditsFlow/list'],
  ]

  it.each(protectedRoutes)('%s %s needs a live token (flag 1003)', async (method, path) => {
    // No token, a made-up one, and the live one behind "Bearer ": the header must hold the bare
    // token.
    for (const bad of [undefined, 'not-a-token', `Bearer ${token}`]) {
      const answer = method === 'GET' ? await s.get(path, bad) : await s.post(path, {}, bad)
      expect(answer).toMatchObject({ success: false, flag: '1003' })
    }
    if (method === 'POST') {
      // Even a body that is not JSON gets flag 1003 when no token is sent, so the token check
      // comes before the body is parsed.
      const response = await fetch(s.base + path, { method, body: '{bad', headers: { 'content-type': 'application/json' } })
      expect(await response.json()).toMatchObject({ success: false, flag: '1003' })
    }
  })

  it('ends a token once its lifetime has passed', async () => {
    // A server of its own, so that moving the clock by a day does not end the token the other
    // tests share.
    const short = await startServer({ tokenTtlDays: 1 })
    const t = await short.login()
    expect((await short.get('/api/app/user/getCurUserInfo', t)).success).toBe(true)
    // Exactly one lifetime: 86400 seconds are the one day set above, and at that moment the token
    // is already dead.
    short.now.ms += 86400 * 1000
    expect((await short.get('/api/app/user/getCurUserInfo', t)).flag).toBe('1003')
    await short.close()
  })

  // Each case is a name, a body and the message expected. Drawing 49 asks for more than the box
  // has left, and 3 draws sent as type "5" contradict each other.
  const badOrders: [string, Record<string, unknown>, string][] = [
    ['more than left', { ...order('P03', 'P03-B1', 0, '0'), drawQuantity: 49 }, '剩余赏品不足'],
    ['zero draws', { ...order('P03', 'P03-B1', 0, '0'), drawQuantity: 0 }, '抽赏数量错误'],
    ['quantity as text', { ...order('P03', 'P03-B1', 1), drawQuantity: '1' }, '抽赏数量格式错误'],
    ['type not matching', order('P03', 'P03-B1', 3, '5'), '抽赏数量与类型不符'],
    // Only the texts the app writes: "0" is everything left, never a single draw.
    ['"all" for one draw', order('P03', 'P03-B1', 1, '0'), '剩余赏品数量已变化，请刷新后重试'],
    ['type "01"', order('P03', 'P03-B1', 1, '01'), '抽赏类型错误'],
    ['type " 1"', order('P03', 'P03-B1', 1, ' 1'), '抽赏类型错误'],
    ['a count without a button', order('P03', 'P03-B1', 2), '抽赏类型错误'],
    ['box of another pool', order('P03', 'P02-B1', 1), '该箱不存在'],
    ['unknown pool', order('P99', 'P99-B1', 1), '赏池不存在'],
    ['missing box', { ...order('P03', 'P03-B1', 1), rewardsBoxCode: undefined }, '请选择箱子'],
    ['other payment', { ...order('P03', 'P03-B1', 1), payType: 'CASH' }, '请选择支付方式'],
  ]

  it.each(badOrders)('refuses an order with %s, and its price too', async (_name, body, msg) => {
    const refusal = { success: false, flag: '-1', msg, model: null }
    // toEqual compares the whole envelope, so an extra or changed field fails too.
    expect(await s.post('/api/app/order/createOrder', body, token)).toEqual(refusal)
    // A price request carries no payment choice, so the case with another payment is left out.
    if (body.payType === 'WECHAT_PAY') expect(await s.post('/api/app/order/getdDrawPrice', body, token)).toEqual(refusal)
  })

  it('refuses malformed requests with a failure envelope, never a bare error', async () => {
    // Calls fetch directly to see the HTTP status and to send bodies that are not valid JSON. The
    // token goes along, so a refusal is about the request and not the login.
    const raw = async (path: string, init: RequestInit) => {
      const response = await fetch(s.base + path, { ...init, headers: { authorization: token, ...init.headers } })
      return { status: response.status, body: (await response.json()) as Record<string, unknown> }
    }
    const json = { 'content-type': 'application/json' }
    // Path, request, HTTP status and message. Faults in a request to a known route answer 200 with
    // a failure envelope; an unknown route or picture answers 404. `%zz` is not a valid percent
    // escape, and the 200-digit order code is refused as malformed rather than as unknown.
    const cases: [string, RequestInit, number, string][] = [
      ['/api/app/public/vcode-login', { method: 'POST', body: '{bad', headers: json }, 200, '请求数据格式错误'],
      ['/api/app/public/vcode-login', { method: 'POST', body: 'login=1', headers: { 'content-type': 'text/plain' } }, 200, '请求数据格式错误'],
      ['/api/app/public/vcode-login', { method: 'POST', body: '[1,2]', headers: json }, 200, '请求数据格式错误'],
      ['/api/app/public/vcode-login', { method: 'POST', body: '{"login":13800000000}', headers: json }, 200, '请输入手机号码（格式错误）'],
      ['/api/app/public/home/getPoolDetail?code=P01&boxNum=x', { method: 'GET' }, 200, '参数boxNum格式错误'],
      ['/api/app/public/home/getPoolDetail?code=P01&isPre=maybe', { method: 'GET' }, 200, '参数isPre格式错误'],
      ['/api/app/public/home/index?pageSize=100000', { method: 'GET' }, 200, '参数pageSize超出范围'],
      ['/api/app/rewardsRecord/getDrawResult/%zz', { method: 'GET' }, 200, '请求数据格式错误'],
      [`/api/app/rewardsRecord/getDrawResult/${'9'.repeat(200)}`, { method: 'GET' }, 200, '请求数据格式错误'],
      ['/api/app/no/such', { method: 'GET' }, 404, '接口不存在'],
      ['/static/prize/nothing.svg', { method: 'GET' }, 404, '图片不存在'],
    ]
    for (const [path, init, status, msg] of cases) {
      expect(await raw(path, init)).toEqual({ status, body: { success: false, flag: '-1', msg, model: null } })
    }
  })
})
