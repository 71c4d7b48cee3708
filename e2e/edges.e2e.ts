/*
 * Checks the app under unusual conditions: an enormous error message, a login that is slow to
 * answer, use by keyboard alone, and the document's title. The two login tests answer the login
 * request themselves, which gives them control over its text and timing. `openLogin` therefore
 * stops just short of submitting, so that a test can install its answer first.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, problems, screenshot, type Page } from './harness'
import { waitForToast } from './toast_record'

afterAll(closeAll)

const LOGIN_PATH = '**/api/app/public/vcode-login'
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
/**
 * Several toasts can be up at once, so tests narrow this down by text.
 */
const toast = (page: Page) => page.locator('[data-toast]')

/** Logged out, the profile tab opens the login screen; the mobile and a code are typed in. */
async function openLogin(pointer: 'touch' | 'mouse'): Promise<Page> {
  const page = await openPhone('/', { pointer })
  // Playwright's `tap()` needs a page with touch support, so the way the tab is pressed follows
  // the pointer.
  const tab = page.locator('[data-test="tab-2"]')
  if (pointer === 'touch') await tab.tap()
  else await tab.click()
  await route(page, '/login').waitFor({ state: 'visible', timeout: 10_000 })
  await page.locator('[data-test="login-mobile"]').fill('13612349001')
  // The code need not be one that was sent: the tests calling this answer the login themselves.
  await page.locator('[data-test="login-code"]').fill('123456')
  return page
}

describe('the app at its edges', () => {
  it('names the document: the screen on show, then the app', async () => {
    const page = await openPhone('/')
    await route(page, '/tab').waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => page.title()).toBe('首页 - 澜辰星')
  })

  it('shows a failure message of 1 MB as a short toast, and the next tap is still answered', async () => {
    const page = await openLogin('touch')
    let answered = 0
    await page.route(LOGIN_PATH, async (request) => {
      answered += 1
      // `1 << 20` repeats the character 1,048,576 times.
      await request.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, flag: '-1', msg: '错'.repeat(1 << 20) }) })
    })
    await page.locator('[data-test="login-submit"]').tap()
    // A slow machine may show the login's "under way" toast first; the failure's toast is the one here.
    const shown = toast(page).filter({ hasText: '错错错' }).first()
    await shown.waitFor({ state: 'visible', timeout: 10_000 })
    // The first 200 characters stay and an ellipsis is added, 201 in all.
    expect(await shown.innerText()).toBe('错'.repeat(200) + '…')
    // Ten lines of 14 px type at most, inside the toast's padding.
    const lines = await shown.locator('span').evaluate((element) => element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight))
    // Text height divided by line height gives the lines: 210 px at 21 px each would be 10.
    // Rounding absorbs fractions of a pixel.
    expect(Math.round(lines)).toBe(10)
    const box = await shown.locator('span').evaluate((element) => element.parentElement!.getBoundingClientRect().height)
    expect(box).toBeLessThan(250)
    // Playwright counts a fully transparent element as visible, so the end of the fade-in is
    // awaited separately before the screenshot.
    await expect.poll(() => shown.evaluate((element) => getComputedStyle(element).opacity)).toBe('1')
    await screenshot(page, 'edges-long-toast')

    // Without `force`, the tap waits until the button itself would receive it, so a toast lying
    // over the button would fail the test.
    await page.locator('[data-test="login-submit"]').tap()
    await expect.poll(() => answered, { timeout: 10_000 }).toBe(2)
    expect(problems(page)).toEqual([])
  })

  it('shows that a slow login is under way until its answer arrives', async () => {
    const page = await openLogin('mouse')
    // A promise runs its executor at once, so `release` already holds the real `resolve` when the
    // next statement runs.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(LOGIN_PATH, async (request) => {
      // The answer waits for `release()`, not for a timer, so the checks of the busy state cannot
      // come too late.
      await held
      await request.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, flag: '-1', msg: '验证码错误' }) })
    })
    await page.locator('[data-test="login-submit"]').click()
    const loading = toast(page).filter({ hasText: '登录中...' })
    await loading.waitFor({ state: 'visible', timeout: 5000 })
    expect(await page.locator('[data-test="login-submit"]').getAttribute('aria-busy')).toBe('true')
    await screenshot(page, 'edges-login-under-way')

    release()
    await waitForToast(page, '验证码错误')
    await loading.waitFor({ state: 'detached', timeout: 5000 })
    expect(await page.locator('[data-test="login-submit"]').getAttribute('aria-busy')).toBe('false')
    expect(problems(page)).toEqual([])
  })

  it('reaches the pool list with the Tab key and scrolls it with Page Down', async () => {
    const page = await openPhone('/', { pointer: 'mouse' })
    const list = page.getByRole('region', { name: '赏池列表' })
    await list.waitFor({ state: 'visible', timeout: 10_000 })
    // Without cards the list would have nothing to scroll.
    await page.locator('.home-list [data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')
    // Focus is checked before each press, so the loop stops on the list and not one element past
    // it. After 40 presses it gives up, and the next check fails.
    for (let presses = 0; presses < 40 && (await focused()) !== '赏池列表'; presses++) await page.keyboard.press('Tab')
    expect(await focused()).toBe('赏池列表')
    await page.keyboard.press('PageDown')
    // Polled because scrolling may start a moment after the key press.
    await expect.poll(() => list.evaluate((element) => element.scrollTop), { timeout: 5000 }).toBeGreaterThan(0)
    await screenshot(page, 'edges-list-focus')
    expect(problems(page)).toEqual([])
  })
})
