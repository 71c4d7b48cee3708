import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, problems, readSmsCode, screenshot, smsLogMark, type Page } from './harness'
import { openPoolDetail } from './pool_detail_steps'
import { waitForToast } from './toast_record'

afterAll(closeAll)

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
const toasts = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text })
const getCodeLink = (page: Page) => page.locator('[data-test="login-get-code"]')

/** Logged out: home, the first pool, and a quantity button, which opens the login screen. */
async function openLoginFromDetail(): Promise<Page> {
  const page = await openPhone('/')
  await openPoolDetail(page, 0)
  await page.locator('[data-test="buy-1"]').tap()
  await route(page, '/login').waitFor({ state: 'visible', timeout: 5000 })
  // Once the login screen has slid in, the detail screen under it is hidden.
  await route(page, '/rewardsDetail').waitFor({ state: 'hidden', timeout: 5000 })
  await page.waitForLoadState('networkidle')
  return page
}

async function requestCode(page: Page, mobile: string): Promise<string> {
  const since = smsLogMark()
  await page.locator('[data-test="login-mobile"]').fill(mobile)
  await getCodeLink(page).tap()
  await expect.poll(() => getCodeLink(page).innerText()).toMatch(/^\d+s$/)
  return readSmsCode(mobile, { since })
}

async function logIn(page: Page, code: string): Promise<void> {
  await page.locator('[data-test="login-code"]').fill(code)
  await page.locator('[data-test="login-submit"]').tap()
}

describe('login by SMS code', () => {
  it('opens from a quantity button, shows the backend message for a wrong code, and logs in with the right one', async () => {
    const mobile = '13612340001'
    const page = await openLoginFromDetail()
    await screenshot(page, 'login')

    const code = await requestCode(page, mobile)
    await screenshot(page, 'login-countdown')
    await logIn(page, code === '000000' ? '999999' : '000000')
    await waitForToast(page, '验证码错误')
    expect(await route(page, '/login').isVisible()).toBe(true)

    await logIn(page, code)
    await expect.poll(() => toasts(page, '登录成功！').count(), { timeout: 5000 }).toBe(2)
    expect(await route(page, '/login').count()).toBe(1)
    await route(page, '/login').waitFor({ state: 'detached', timeout: 5000 })
    expect(await route(page, '/rewardsDetail').isVisible()).toBe(true)

    await page.reload()
    await route(page, '/tab').waitFor({ state: 'visible', timeout: 10_000 })
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lcxToken'))).toMatch(/\S/)
    const profile = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'))
    expect(JSON.parse(profile ?? '{}')).toMatchObject({ mobile })
    // The profile tab needs a login: logged in, it shows instead of the login screen.
    await page.locator('[data-test="tab-2"]').tap()
    await expect.poll(() => page.locator('[data-test="tab-2"]').getAttribute('aria-current')).toBe('page')
    expect(await route(page, '/login').count()).toBe(0)
    expect(problems(page)).toEqual([])
  })

  it('sends one code request for a double tap and counts down once', async () => {
    const page = await openLoginFromDetail()
    const requests: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/app/public/verifycode/init')) requests.push(request.url())
    })
    // The answer is held back until the second tap has landed, while the request is under way.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/app/public/verifycode/init', async (held) => {
      await released
      await held.continue()
    })
    await page.locator('[data-test="login-mobile"]').fill('13612340002')
    await getCodeLink(page).tap()
    await expect.poll(() => requests.length).toBe(1)
    // A person's second tap: the link looks the same while inert, so nothing waits for it to wake.
    await getCodeLink(page).tap({ force: true })
    expect(await getCodeLink(page).innerText()).toBe('点击获取')
    release()
    // Two ticks seen: one countdown ticks once a second, a second one would make it run twice as fast.
    // The first tick lands a second after the held answer, so the poll needs more than its default second.
    await expect.poll(() => getCodeLink(page).innerText(), { timeout: 5000, interval: 50 }).toBe('58s')
    const from = Date.now()
    await expect.poll(() => getCodeLink(page).innerText(), { timeout: 5000, interval: 50 }).toBe('56s')
    expect(Date.now() - from).toBeGreaterThanOrEqual(1500)
    expect(requests).toHaveLength(1)
    expect(await toasts(page, '频繁').count()).toBe(0)
  })

  it('asks for the mobile and the code before it sends anything', async () => {
    const page = await openLoginFromDetail()
    await page.locator('[data-test="login-submit"]').tap()
    await waitForToast(page, '请输入手机号码')
    await page.locator('[data-test="login-mobile"]').fill('13612340003')
    await page.locator('[data-test="login-submit"]').tap()
    await waitForToast(page, '请输入验证码')
    expect(await getCodeLink(page).innerText()).toBe('点击获取')
  })

  it('keeps the keyboard for a tap on a field and closes it for a tap elsewhere', async () => {
    const page = await openLoginFromDetail()
    const focusedField = () => page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? '')
    await page.locator('[data-test="login-code"]').tap()
    expect(await focusedField()).toBe('login-code')
    await page.locator('[data-test="login-page"]').tap({ position: { x: 195, y: 200 } })
    expect(await focusedField()).toBe('')
  })
})
