/*
 * Checks the draw records dialog of a pool's box in a real page against what the API returns. The
 * setup picks one pool, buys three draws from its current box through the API, and keeps the
 * pool's index, the box and the three records in module variables that the tests read. The first
 * two tests share one logged-in page and run in order, while the third opens a page of its own and
 * feeds it a made-up answer built from the same three records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, closeAll, loginAs, openPhone, problems, screenshot, type Page } from './harness'
import { boxOf, openPoolDetail, seededPools, type SeededBox } from './pool_detail_steps'

afterAll(closeAll)

interface DrawRecord {
  code: string
  orderCode: string
  createdName: string
  boxNum: number
  rewardsLevel: string
  rewardsName: string
  createdDate: string
}

const MOBILE = '13612349001'
const dialog = (page: Page) => page.locator('[data-test="box-record"]')
const rows = (page: Page) => dialog(page).locator('[data-test="record-row"]')
/**
 * Keeps the first and last character whatever the length: "R000012" gives "R****2", and a
 * one-character code "7" gives "7****7". Spreading splits by code point, so a surrogate pair is
 * not cut in half.
 */
const masked = (code: string) => `${[...code][0]}****${[...code].at(-1)}`

/** A pool away from the ones the detail and draw tests use, its current box, and its place in the list. */
let poolIndex = 0
let box: SeededBox
let drawn: DrawRecord[] = []
let page: Page

/**
 * Asks for a single page of 1000, so records past the first thousand of a box would not be seen
 * here.
 */
async function boxRecords(boxCode: string): Promise<DrawRecord[]> {
  const answer = (await api(`/api/app/public/home/rewardRecords?boxCode=${boxCode}&pageNum=1&pageSize=1000`)) as { records: DrawRecord[] }
  return answer.records
}

/** Holds the records answers until `release` is called. */
async function holdRecordAnswers(target: Page): Promise<() => void> {
  // The promise executor runs synchronously, so `release` is set before the function returns,
  // which is what the `!` asserts.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Awaited so that the route is in place before the caller opens the dialog. It stays registered
  // after the release, but `released` is settled by then and later requests pass straight through.
  await target.route('**/api/app/public/home/rewardRecords*', async (route) => {
    await released
    await route.continue()
  })
  return release
}

async function openRecords(target: Page): Promise<void> {
  await target.locator('[data-test="reward-record"]').tap()
  await dialog(target).waitFor({ state: 'visible', timeout: 5000 })
}

beforeAll(async () => {
  const pools = (await seededPools()) as Array<{ code: string; poolType?: string | null }>
  // Skips the first three pools, the last one and those for new users: with six pools, only
  // indexes 3 and 4 can match. When none does, index 1 is used.
  poolIndex = pools.findIndex((pool, i) => i >= 3 && i < pools.length - 1 && pool.poolType !== 'NEW_USER')
  if (poolIndex < 0) poolIndex = 1
  const pool = pools[poolIndex]!
  box = await boxOf(pool.code)

  page = await openPhone('/')
  const { token } = await loginAs(page, MOBILE)
  const order = (await api(
    '/api/app/order/createOrder',
    {
      drawQuantity: 3,
      drawType: '3',
      rewardsBoxCode: box.code,
      rewardsPoolCode: pool.code,
      payClient: 'APP',
      payType: 'WECHAT_PAY',
      isConvert: null,
    },
    token,
  )) as { code: string }
  // The box may hold draws of other orders, so only those carrying this order's code are kept, in
  // the order the API lists them.
  drawn = (await boxRecords(box.code)).filter((record) => record.orderCode === order.code)
  // The first test loops over `drawn`, so an empty list would let it pass without comparing a
  // single row.
  expect(drawn).toHaveLength(3)
})

describe('draw records dialog', () => {
  it('shows a spinner until the first answer, then the draws just made on the current-box tab, masked', async () => {
    await openPoolDetail(page, poolIndex)
    // Has to come before the dialog opens, or a quick answer could replace the spinner before it
    // is seen.
    const release = await holdRecordAnswers(page)
    await openRecords(page)
    await dialog(page).locator('[data-test="load-spinner"]').waitFor({ state: 'visible', timeout: 5000 })
    expect(await dialog(page).locator('[data-test="record-empty"]').count()).toBe(0)
    expect(await dialog(page).locator('[data-test="record-tab-current"]').getAttribute('src')).toContain('record_current_box_active')
    release()

    await rows(page).first().waitFor({ state: 'visible', timeout: 5000 })
    // Compares by position: the three new draws must be the top rows, in the same order as in the
    // API's answer.
    for (const [i, record] of drawn.entries()) {
      const row = rows(page).nth(i)
      // Reads `textContent` because `innerText` follows the rendering and could collapse the two
      // spaces expected in the level text.
      const text = async (part: string) => row.locator(`[data-test="record-${part}"]`).evaluate((el) => el.textContent)
      expect(await text('name')).toBe(`玩家${MOBILE.slice(-4)}`)
      expect(await text('uid')).toBe(`UID: ${masked(record.code)}`)
      expect(await text('level')).toBe(`第${record.boxNum}箱  ${record.rewardsLevel}`)
      expect(await text('prize')).toBe(record.rewardsName)
      expect(await text('date')).toBe(record.createdDate)
    }
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'records-current-box')

    await dialog(page).locator('[data-test="record-tab-all"]').tap()
    await expect.poll(() => dialog(page).locator('[data-test="record-tab-all"]').getAttribute('src')).toContain('record_all_active')
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'records-all')

    await dialog(page).locator('[data-test="record-close"]').tap()
    await dialog(page).waitFor({ state: 'detached', timeout: 5000 })
    expect(problems(page)).toEqual([])
  })

  it('shows "暂无数据" for a box nobody has drawn from', async () => {
    await page.goto(page.url())
    await openPoolDetail(page, poolIndex)
    // The wait starts before the tap, since a response that arrived earlier would be missed. The
    // same goes for the records request below.
    const stepped = page.waitForResponse((r) => r.url().includes('getPoolDetail'))
    await page.locator('[data-test="next-box"]').tap()
    await stepped
    await page.waitForLoadState('networkidle')
    const answered = page.waitForResponse((r) => r.url().includes('rewardRecords'))
    await openRecords(page)
    // Takes the box code from the request the dialog itself sent, which proves that it follows the
    // step to the next box.
    const boxCode = new URL((await answered).url()).searchParams.get('boxCode')
    expect(boxCode).not.toBe(box.code)
    // Confirms with the backend that the box really has no records, so the empty text is not
    // hiding a failed load.
    expect(await boxRecords(boxCode!)).toEqual([])
    // The answer is drawn: the empty text is the positive sign, and then no row may be there.
    await dialog(page).locator('[data-test="record-empty"]').waitFor({ state: 'visible', timeout: 5000 })
    expect(await dialog(page).locator('[data-test="record-empty"]').innerText()).toBe('暂无数据')
    expect(await rows(page).count()).toBe(0)
    await screenshot(page, 'records-empty')
  })
})

// How fast the rows paint on a slow phone is measured by the benchmark (npm run bench); this test
// checks that the list is windowed and reaches its last row.
describe('a thousand records', () => {
  it('builds only the rows in view, and scrolls to the last one', async () => {
    const phone = await openPhone('/')
    const note = '基准测试记录：' + '本条抽赏记录用于衡量长列表的传输、解析与渲染耗时。'.repeat(4)
    // Cycles through the three real records for the remaining fields: rows 0, 3 and 999 all copy
    // `drawn[0]`, with their own code and name, such as "R000999" and "玩家999".
    const records = Array.from({ length: 1000 }, (_, i) => ({
      ...drawn[i % drawn.length],
      code: `R${String(i).padStart(6, '0')}`,
      createdName: `玩家${i}`,
      remark: note,
    }))
    // `total` equals `size` and `pages` is 1, so the whole list comes in one answer and scrolling
    // needs no second page.
    const body = JSON.stringify({ success: true, flag: '0', msg: '', model: { records, total: 1000, size: 1000, current: 1, pages: 1 } })
    await phone.route('**/api/app/public/home/rewardRecords*', (route) => route.fulfill({ contentType: 'application/json', body }))
    await openPoolDetail(phone, poolIndex)
    await phone.waitForLoadState('networkidle')
    await phone.locator('[data-test="reward-record"]').tap()
    await phone.locator('[data-test="record-row"]').first().waitFor({ state: 'visible', timeout: 10_000 })

    // A long fling to the end of the list, as a finger (or wheel) gives it.
    await phone.locator('[data-test="record-list"]').hover()
    // The wheel acts where the pointer is, hence the hover first. It asks for 80,000 pixels, 80
    // for each row, and the browser stops at the end of the list.
    await phone.mouse.wheel(0, 1000 * 80)
    // `hasText` matches substrings, but names end at 999, so only the last row can contain this
    // text.
    await phone.locator('[data-test="record-name"]', { hasText: '玩家999' }).waitFor({ state: 'visible', timeout: 5000 })
    // The last row is drawn: the window has moved there, and holds only the rows in view.
    expect(await phone.locator('[data-test="record-row"]').count()).toBeLessThan(30)
    expect(problems(phone)).toEqual([])
  })
})
