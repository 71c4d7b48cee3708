/*
 * Starts one server with the benchmark seed and checks over its HTTP API that the seeded pool, box
 * records and two users have the expected sizes. Apart from logging in, the tests only read, so
 * they share the server and do not depend on each other's order.
 */
import { afterAll, expect, it } from 'vitest'
import { model, poolDetail, startServer } from './harness.ts'

const s = await startServer({ benchSeed: true })
afterAll(() => s.close())

it('adds a fresh one-box pool of 80 prizes and a box whose 1000 draw records answer about 1 MB', async () => {
  const fresh = await poolDetail(s, 'PB1')
  expect(fresh.boxQuantity).toBe(1)
  expect(fresh.rewardsBoxes[0]).toMatchObject({ totalNumber: 80, surplusNumber: 80 })
  const response = await fetch(`${s.base}/api/app/public/home/rewardRecords?boxCode=PB2-B1&pageNum=1&pageSize=1000`)
  const text = await response.text()
  expect(text.length).toBeGreaterThan(10240)
  // Counts UTF-8 bytes, where a Chinese character takes three; `text.length` counts it as one
  // unit.
  expect(Buffer.byteLength(text)).toBeGreaterThan(900_000)
  expect(model<{ total: number }>(JSON.parse(text)).total).toBe(1000)
})

it('gives the benchmark user a full first page of 1000 credit flows of both signs', async () => {
  const token = await s.login('13800009999')
  const ledger = model<{ total: number; records: { num: number; totalNum: number }[] }>(
    await s.get('/api/app/creditsFlow/list?pageNum=1&pageSize=1000', token),
  )
  expect(ledger.total).toBe(1000)
  // The page has to hold the whole ledger, or the sum below would miss flows and could not equal
  // the balance.
  expect(ledger.records).toHaveLength(1000)
  expect(ledger.records.some((flow) => flow.num < 0)).toBe(true)
  // Newest first: the newest flow's balance is the sum of every flow.
  expect(ledger.records[0]!.totalNum).toBe(ledger.records.reduce((sum, flow) => sum + flow.num, 0))
})

it('gives the benchmark bag user one unit each of 300 prize kinds', async () => {
  const token = await s.login('19900000009')
  const bag = model<{ rewardsQuantity: number; recordCodes: string[] }[]>(await s.get('/api/app/order/rewardsBag', token))
  expect(bag).toHaveLength(300)
  expect(bag.every((entry) => entry.rewardsQuantity === 1 && entry.recordCodes.length === 1)).toBe(true)
})
