// What the user sees when the network lets the app down: a screen's code that will not load, a
// draw result that cannot be fetched.
import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, problems, screenshot, type Page } from './harness'
import { detailScreen, openPoolDetail, prizesLeft, toastTexts, waitForToast } from './pool_detail_steps'

afterAll(closeAll)

// Its usual address and the ones the app asks under again.
const DETAIL_CHUNK = /\/assets\/RewardsDetailPage-[\w-]+\.js(\?[^)\s]*)?$/
const RESULT = '/api/app/rewardsRecord/getDrawResult/'

/** The page's problems apart from the failed loads of `urls` that the test itself caused. */
function otherProblems(page: Page, ...urls: RegExp[]): string[] {
  return problems(page).filter((line) => !(line.startsWith('Failed to load resource') && urls.some((url) => url.test(line.replace(/\)$/, '')))))
}

describe('when the network fails', () => {
  it('a screen whose code fails to load twice comes off the stack with a toast, and loads on the next tap', async () => {
    const page = await openPhone('/')
    // Every request for the screen's chunk fails until the test lets them through. (That the
    // navigator asks a second time before giving up is its own unit test.)
    let blocked = true
    let aborted = 0
    await page.route(DETAIL_CHUNK, (route) => {
      if (!blocked) return route.continue()
      aborted++
      return route.abort('internetdisconnected')
    })
    const card = page.locator('[data-test="pool-card"]').first()
    await card.waitFor({ state: 'visible', timeout: 10_000 })
    await card.tap()
    await waitForToast(page, '网络异常，请稍后重试')
    await detailScreen(page).waitFor({ state: 'detached', timeout: 5000 })
    await screenshot(page, 'screen-load-failed')
    expect(await page.locator('[data-route="/tab"]').isVisible()).toBe(true)
    // Asked for again under a new address even by a browser that keeps a failed module for good.
    expect(aborted).toBeGreaterThanOrEqual(2)

    blocked = false
    await card.tap()
    await page.locator('[data-test="rewards-count"]').waitFor({ state: 'visible', timeout: 10_000 })
    expect(otherProblems(page, DETAIL_CHUNK)).toEqual([])
  })

  it('a paid order whose result cannot be fetched says where to look and reloads the box', async () => {
    const page = await openPhone('/', { mobile: '13800000302' })
    await openPoolDetail(page, 2)
    const [leftBefore] = await prizesLeft(page)
    await page.route(`**${RESULT}**`, (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))

    await page.locator('[data-test="buy-1"]').tap()
    await page.locator('[data-test="payment-sheet"]').waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('[data-test="tick-agreement"]').tap()
    // The result request and the detail requests, in the order the app sends them.
    const asked: string[] = []
    page.on('request', (request) => {
      const url = request.url()
      if (url.includes(RESULT)) asked.push('result')
      else if (url.includes('/api/app/public/home/getPoolDetail')) asked.push('detail')
    })
    const failed = page.waitForResponse((r) => r.url().includes(RESULT))
    await page.locator('[data-test="confirm-pay"]').tap()
    expect((await failed).status()).toBe(502)
    await waitForToast(page, '抽赏结果获取失败，请在开箱记录中查看')
    await expect.poll(() => asked).toEqual(['result', 'detail'])
    await screenshot(page, 'draw-result-failed')
    await expect.poll(async () => (await prizesLeft(page))[0]).toBe(leftBefore - 1)
    await expect.poll(() => toastTexts(page)).not.toContain('正在抽赏...')
    expect(await page.locator('[data-test="reward-result"]').count()).toBe(0)
    expect(otherProblems(page, /\/getDrawResult\//)).toEqual([])
  })
})
