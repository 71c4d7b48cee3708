// The H5 page in a desktop browser at phone size: every step here is a mouse click, no touch screen.
import type { Locator } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { api, closeAll, openPhone, problems, screenshot, type Page } from './harness'
import { detailLoaded, detailScreen, prizesLeft, waitForToast } from './pool_detail_steps'

afterAll(closeAll)

const sheet = (page: Page) => page.locator('[data-test="payment-sheet"]')
const tick = (page: Page, name: 'wechat' | 'agreement') => page.locator(`[data-test="tick-${name}"]`)
const ticked = (page: Page, name: 'wechat' | 'agreement') => tick(page, name).getAttribute('aria-checked')

/** Clicks `opener`, waits for `shown`, clicks `close` inside it and waits for it to go. */
async function openAndClose(opener: Locator, shown: Locator, close: string): Promise<void> {
  await opener.click()
  await shown.waitFor({ state: 'visible', timeout: 5000 })
  await shown.locator(close).click()
  await shown.waitFor({ state: 'detached', timeout: 5000 })
}

interface DrawnPrize {
  rewardsQuantity: number
}

describe('with a mouse', () => {
  it('the agreement dialog opens its document and is accepted', async () => {
    const page = await openPhone('/', { platform: 'android', pointer: 'mouse' })
    const dialog = page.locator('[data-test="privary-dialog"]')
    await dialog.waitFor({ state: 'visible', timeout: 10_000 })
    await openAndClose(page.locator('[data-test="link-service"]'), page.locator('[data-route="/web"]'), '.main-app-bar__back')
    await dialog.getByText('同意', { exact: true }).click()
    await dialog.waitFor({ state: 'detached', timeout: 5000 })
    expect(problems(page)).toEqual([])
  })

  it('draws 3: the rules and records dialogs, the sheet and its ticks, the order and its prizes', async () => {
    const page = await openPhone('/', { mobile: '13800000301', pointer: 'mouse' })
    const card = page.locator('[data-test="pool-card"]').nth(1)
    await card.waitFor({ state: 'visible', timeout: 10_000 })
    await card.click()
    await detailLoaded(page)
    const [leftBefore] = await prizesLeft(page)

    await page.locator('[data-test="switch-tab-1"]').click()
    expect(await page.locator('[data-test="switch-tab-1"]').getAttribute('aria-selected')).toBe('true')
    await openAndClose(page.locator('[data-test="buy-intro"]'), page.locator('[data-test="buy-intro-dialog"]'), '.bottom-dialog__close')
    await openAndClose(page.locator('[data-test="reward-record"]'), page.locator('[data-test="box-record"]'), '[data-test="record-close"]')

    await page.locator('[data-test="buy-3"]').click()
    await sheet(page).waitFor({ state: 'visible', timeout: 5000 })
    expect([await ticked(page, 'wechat'), await ticked(page, 'agreement')]).toEqual(['true', 'false'])
    await tick(page, 'wechat').click()
    expect(await ticked(page, 'wechat')).toBe('false')
    await page.locator('[data-test="confirm-pay"]').click()
    await waitForToast(page, '请选择支付方式！')
    await tick(page, 'wechat').click()
    await page.locator('[data-test="confirm-pay"]').click()
    await waitForToast(page, '请勾选同意用户协议！')
    await tick(page, 'agreement').click()
    expect([await ticked(page, 'wechat'), await ticked(page, 'agreement')]).toEqual(['true', 'true'])
    await screenshot(page, 'mouse-sheet')

    const ordered = page.waitForResponse((r) => r.url().includes('/api/app/order/createOrder'))
    await page.locator('[data-test="confirm-pay"]').click()
    const order = ((await (await ordered).json()) as { model: { code: string } }).model
    await sheet(page).waitFor({ state: 'detached', timeout: 5000 })
    const result = page.locator('[data-test="reward-result"]')
    await result.waitFor({ state: 'visible', timeout: 6000 })
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lcxToken') ?? '')
    const drawn = (await api(`/api/app/rewardsRecord/getDrawResult/${order.code}`, undefined, token)) as DrawnPrize[]
    expect(drawn.reduce((sum, prize) => sum + prize.rewardsQuantity, 0)).toBe(3)
    expect(await page.locator('[data-test="reward-line"]').count()).toBe(drawn.length)
    await expect.poll(async () => (await prizesLeft(page))[0]).toBe(leftBefore - 3)

    await result.locator('.bottom-dialog__close').click()
    await result.waitFor({ state: 'detached', timeout: 5000 })
    expect(await detailScreen(page).isVisible()).toBe(true)
    expect(problems(page)).toEqual([])
  })
})
