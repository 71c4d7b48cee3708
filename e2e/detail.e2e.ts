import Big from 'big.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, problems, screenshot, type Page } from './harness'
import { boxNumber, boxOf, openPoolDetail, prizesLeft, seededPools, type SeededBox, type SeededPool } from './pool_detail_steps'

afterAll(closeAll)

let pools: SeededPool[]
beforeAll(async () => {
  pools = await seededPools()
})

const countLines = (page: Page) => page.locator('[data-test="count-line"]').allInnerTexts()
const gridNames = (page: Page) => page.locator('[data-test="prize-item"] .rewards-item__name').allTextContents()

/** A count line as a person reads it, with the odds worked out independently in exact decimals. */
function expectedLine(prize: SeededBox['rewards'][number]): string {
  const percent = new Big(String(prize.chance)).times(100).round(0, Big.roundDown).toFixed(0)
  return `${prize.rewardsLevel}-------${prize.surplusNumber}/${prize.totalNumber}概率 ${percent}%`
}

async function waitForBox(page: Page, boxNum: number): Promise<void> {
  await page.locator('[data-test="box-count"]', { hasText: new RegExp(`第\\s*${boxNum}\\s*/`) }).waitFor({ timeout: 5000 })
}

describe('pool detail', () => {
  it('shows the header, the box count and the prizes of the current box as pictures', async () => {
    const pool = pools[0]!
    const box = await boxOf(pool.code)
    const page = await openPhone('/')
    await openPoolDetail(page, 0)
    expect(await boxNumber(page)).toEqual([box.boxNum, pool.boxQuantity])
    expect(await prizesLeft(page)).toEqual([box.surplusNumber, box.totalNumber])
    expect(await page.locator('[data-test="draw-price"]').innerText()).toMatch(/^￥\s*29\.9\s*元$/)
    expect(await gridNames(page)).toEqual(box.rewards.map((p) => `${p.rewardsLevel} ${p.rewardsName}`))
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'detail-pictures')
    expect(problems(page)).toEqual([])
  })

  it('steps through the boxes and keeps the counts view, with exact-decimal odds', async () => {
    const pool = pools[1]!
    const page = await openPhone('/')
    await openPoolDetail(page, 1)
    const [first] = await boxNumber(page)
    await page.locator('[data-test="switch-tab-1"]').tap()
    expect(await page.locator('[data-test="switch-tab-1"]').getAttribute('aria-selected')).toBe('true')
    expect(await countLines(page)).toEqual((await boxOf(pool.code, first)).rewards.map(expectedLine))
    await screenshot(page, 'detail-counts')

    await page.locator('[data-test="next-box"]').tap()
    await waitForBox(page, first + 1)
    const next = await boxOf(pool.code, first + 1)
    expect(await countLines(page)).toEqual(next.rewards.map(expectedLine))
    expect(await prizesLeft(page)).toEqual([next.surplusNumber, next.totalNumber])
    expect(await page.locator('[data-test="prize-grid"]').isVisible()).toBe(false)

    await page.locator('[data-test="switch-tab-0"]').tap()
    expect(await gridNames(page)).toEqual(next.rewards.map((p) => `${p.rewardsLevel} ${p.rewardsName}`))
    await page.locator('[data-test="previous-box"]').tap()
    await waitForBox(page, first)
    // Before the first box the backend keeps showing the first one.
    const answered = page.waitForResponse((r) => r.url().includes('getPoolDetail'))
    await page.locator('[data-test="previous-box"]').tap()
    await answered
    expect((await boxNumber(page))[0]).toBe(Math.max(1, first - 1))
  })

  it('opens the draw records of the box on show', async () => {
    const pool = pools[0]!
    const page = await openPhone('/')
    await openPoolDetail(page, 0)
    await page.locator('[data-test="next-box"]').tap()
    await waitForBox(page, 2)
    const asked = page.waitForRequest((r) => r.url().includes('/api/app/public/home/rewardRecords'))
    await page.locator('[data-test="reward-record"]').tap()
    expect(new URL((await asked).url()).searchParams.get('boxCode')).toBe((await boxOf(pool.code, 2)).code)
    await page.locator('[data-test="box-record"]').waitFor({ timeout: 5000 })
  })

  it('renders the purchase rules sanitised, and the built-in rules when there are none', async () => {
    const page = await openPhone('/')
    let rules = '<p id="rule">每人每天限购<b>10</b>发</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>'
    await page.route('**/api/app/public/appConfig/ruleDesc', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, model: rules }) }),
    )
    await openPoolDetail(page, 2)
    await page.locator('[data-test="buy-intro"]').tap()
    const panel = page.locator('[data-test="rules"]')
    await panel.waitFor({ timeout: 5000 })
    expect(await panel.innerText()).toBe('每人每天限购10发')
    expect(await panel.innerHTML()).not.toMatch(/onerror|script/)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await page.locator('[data-test="buy-intro-dialog"] .bottom-dialog__close').tap()
    await panel.waitFor({ state: 'detached', timeout: 5000 })

    rules = ''
    await page.goBack()
    await page.locator('[data-route="/rewardsDetail"]').waitFor({ state: 'detached', timeout: 5000 })
    await openPoolDetail(page, 2)
    await page.locator('[data-test="buy-intro"]').tap()
    await panel.waitFor({ timeout: 5000 })
    expect(await panel.innerText()).toMatch(/^抽赏说明：\s*1、所有赏品均为官方正品/)
    await page.waitForTimeout(300)
    await screenshot(page, 'detail-rules')
  })
})

describe('a box of 80 prizes on a slow phone', () => {
  it('builds all 80 prizes without layout shift, the pictures below the fold lazy', async () => {
    const page = await openPhone('/')
    const cdp = await page.context().newCDPSession(page)
    const pool = pools[0]!
    const real = await boxOf(pool.code)
    const rewards = Array.from({ length: 80 }, (_, i) => ({
      ...real.rewards[i % real.rewards.length],
      code: `R${i}`,
      rewardsName: `赏品${i}`,
    }))
    await page.route('**/api/app/public/home/getPoolDetail*', async (route) => {
      const answer = (await (await route.fetch()).json()) as { model: { rewardsBoxes: SeededBox[] } }
      answer.model.rewardsBoxes[0] = { ...answer.model.rewardsBoxes[0]!, rewards: rewards as SeededBox['rewards'] }
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) })
    })
    await page.locator('[data-test="pool-card"]').first().waitFor({ timeout: 10_000 })
    await page.evaluate(() => {
      const seen = { longTasks: [] as [number, number][], shift: 0 }
      ;(window as { __perf?: typeof seen }).__perf = seen
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.longTasks.push([e.startTime, e.duration]))).observe({
        type: 'longtask',
      })
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => (seen.shift += (e as PerformanceEntry & { value: number }).value)),
      ).observe({ type: 'layout-shift' })
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const answered = page.waitForResponse((r) => r.url().includes('getPoolDetail'))
    await page.locator('[data-test="pool-card"]').first().tap()
    await answered
    const answeredAt = (await page.evaluate(() => performance.now())) as number
    const start = Date.now()
    await page.locator('[data-test="prize-item"]').nth(79).waitFor({ state: 'attached', timeout: 5000 })
    const painted = Date.now() - start
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const perf = (await page.evaluate(() => (window as { __perf?: unknown }).__perf)) as { longTasks: [number, number][]; shift: number }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Tasks from the answer on: building and painting the grid (the screen's own start-up is earlier).
    const gridTasks = perf.longTasks.filter(([at]) => at >= answeredAt - 50).map(([, duration]) => Math.round(duration))
    console.log(`80 prizes at 4x slower CPU: grid in ${painted} ms, long tasks ${JSON.stringify(gridTasks)}, layout shift ${perf.shift.toFixed(4)}`)
    expect(await page.locator('[data-test="prize-item"]').count()).toBe(80)
    expect(perf.shift).toBeLessThan(0.02)
    // Pictures far below the fold wait until they are scrolled near.
    const lastPicture = page.locator('[data-test="prize-item"]').nth(79).locator('img')
    expect(await lastPicture.getAttribute('loading')).toBe('lazy')
  })
})
