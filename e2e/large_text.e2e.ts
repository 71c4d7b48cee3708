import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { apiLogin, closeAll, openPhone, type Page } from './harness'
import { drawSome } from './bag_steps'
import { detailLoaded, seededPools } from './pool_detail_steps'

afterAll(closeAll)

type Box = { left: number; right: number; top: number; bottom: number }

/**
 * Doubles the font size and px line height of every element of `screen`, as a WebView's text zoom
 * at 200 % does. One screen at a time: a screen built ahead out of sight must not be doubled twice.
 */
async function doubleText(screen: Locator): Promise<void> {
  await screen.evaluate(async (root) => {
    await document.fonts.ready
    const elements = [root as HTMLElement, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]
    const sizes = elements.map((e) => [parseFloat(getComputedStyle(e).fontSize), getComputedStyle(e).lineHeight] as const)
    elements.forEach((e, i) => {
      const [size, line] = sizes[i]!
      e.style.setProperty('font-size', `${size * 2}px`, 'important')
      if (line.endsWith('px')) e.style.setProperty('line-height', `${parseFloat(line) * 2}px`, 'important')
    })
  })
}

const boxOf = (page: Page, selector: string): Promise<Box> =>
  page.locator(selector).first().evaluate((e) => {
    const { left, right, top, bottom } = e.getBoundingClientRect()
    return { left, right, top, bottom }
  })

const apart = (a: Box, b: Box) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top

describe.each([{ width: 390 }, { width: 320 }])('at double text size, $width px wide', ({ width }) => {
  it('keeps 打包去发货 on its picture and the tilted price clear of the tabs and the screen edge', async () => {
    const mobile = width === 390 ? '13612359201' : '13612359202'
    const login = await apiLogin(mobile)
    const pools = await seededPools()
    await drawSome(login.token, pools[5]!.code, 1)
    const page = await openPhone('/', { viewport: { width, height: 700 }, mobile })

    await page.locator('[data-test="tab-1"]').tap()
    await page.locator('[data-test="pack-button"]').waitFor({ state: 'visible', timeout: 10_000 })
    await doubleText(page.locator('[data-route="/tab"]'))
    const picture = await boxOf(page, '.pack-button__bg')
    const words = await boxOf(page, '.pack-button__text:not([aria-hidden])')
    // The picture's ends slant: the words keep a tenth of its width or so free on either side.
    const margin = (picture.right - picture.left) * 0.08
    expect(words.left).toBeGreaterThanOrEqual(picture.left + margin)
    expect(words.right).toBeLessThanOrEqual(picture.right - margin)
    expect(words.top).toBeGreaterThanOrEqual(picture.top)
    expect(words.bottom).toBeLessThanOrEqual(picture.bottom)
    expect(picture.left).toBeGreaterThanOrEqual(0)

    await page.locator('[data-test="tab-0"]').tap()
    await page.locator('[data-route="/tab"] [data-test="pool-card"]').first().tap()
    await detailLoaded(page)
    await page.locator('[data-test="draw-price"]').waitFor({ state: 'visible' })
    // Measured once the detail has slid in: the shell under it is hidden at the end of the slide.
    await page.locator('[data-route="/tab"]').waitFor({ state: 'hidden', timeout: 10_000 })
    await doubleText(page.locator('[data-route="/rewardsDetail"]', { has: page.locator('[data-test="draw-price"]:visible') }))
    const price = await boxOf(page, '[data-test="draw-price"]')
    for (const control of ['.detail-header__switch', '.detail-header__change', '.detail-header__intro']) {
      expect(apart(price, await boxOf(page, control)), control).toBe(true)
    }
    expect(price.right).toBeLessThanOrEqual(width)
  })
})
