/*
 * Drives the registration screen through a browser page, then checks which hash addresses open a
 * screen over the tab shell. The registration tests start at openRegister and attach
 * registerBodies before the first submit, since it records only requests sent after the call.
 * fillForm then sets the inputs, and the outcome is read from the toast, the mounted routes and
 * the recorded bodies. The link tests open the phone on an address directly and look at which
 * data-route elements are there.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, problems, readSmsCode, screenshot, smsLogMark, type Page } from './harness'
import { decryptForBackend, route } from './profile_steps'
import { waitForToast } from './toast_record'

afterAll(closeAll)

const field = (page: Page, name: string) => page.locator(`[data-test="register-${name}"]`)
const getCode = (page: Page) => field(page, 'get-code')
const REGISTER_PATH = '/api/app/public/register'

/** A phone opened on a shared link to the registration screen, the screen slid in over the tab shell. */
async function openRegister(): Promise<Page> {
  const page = await openPhone('/#/register')
  await route(page, '/register').waitFor({ state: 'visible', timeout: 10_000 })
  await route(page, '/tab').waitFor({ state: 'hidden', timeout: 5000 })
  return page
}

/** Every request body sent to the registration endpoint from now on. */
function registerBodies(page: Page): string[] {
  const bodies: string[] = []
  page.on('request', (request) => {
    // A query string does not matter to the match, and a request without a body is still counted,
    // as an empty string.
    if (new URL(request.url()).pathname === REGISTER_PATH) bodies.push(request.postData() ?? '')
  })
  return bodies
}

/**
 * The keys double as the data-test suffixes that fillForm looks up, so renaming one here needs the
 * same change in the screen.
 */
interface Form {
  mobile: string
  code: string
  password: string
  confirm: string
}

async function fillForm(page: Page, form: Form): Promise<void> {
  for (const [name, value] of Object.entries(form)) await field(page, name).fill(value)
}

describe('registration', () => {
  it('opens from #/register and checks the form in order before anything is sent', async () => {
    const page = await openRegister()
    expect(page.url()).not.toContain('#')
    await screenshot(page, 'register')
    const bodies = registerBodies(page)
    const good: Form = { mobile: '13712340001', code: '123456', password: 'abc123', confirm: 'abc123' }
    // Each row spoils good in one respect. The two password rows change confirm as well, so that
    // the mismatch message cannot be the one that applies; abc12 has 5 characters, one below the
    // minimum.
    const cases: [Partial<Form>, string][] = [
      [{ mobile: '   ' }, '请输入手机号码'],
      [{ code: '' }, '请输入验证码'],
      [{ password: '', confirm: '' }, '请输入密码'],
      [{ password: 'abc12', confirm: 'abc12' }, '密码长度为6-14位'],
      [{ confirm: 'abc124' }, '请保持密码一致'],
    ]
    // Toast lengths of 7, 6, 5, 10 and 7 characters give tap, click, tap, click, tap. Every round
    // fills all four inputs again, so the fault of one case is gone before the next.
    for (const [change, toast] of cases) {
      await fillForm(page, { ...good, ...change })
      // Half of the taps by touch, half by mouse: both must reach the button.
      if (toast.length % 2) await field(page, 'submit').tap()
      else await field(page, 'submit').click()
      await waitForToast(page, toast)
    }
    expect(bodies).toEqual([])
    // The password fields refuse a 15th character.
    await field(page, 'password').fill('')
    // Typed key by key, as a user would: of these 15 characters the final 5 is dropped and 14
    // stay.
    await field(page, 'password').pressSequentially('abcdefghij12345')
    expect(await field(page, 'password').inputValue()).toBe('abcdefghij1234')
    expect(problems(page)).toEqual([])
  })

  it('counts down after a code request and registers with the password encrypted for the backend', async () => {
    const page = await openRegister()
    const mobile = '13712340002'
    // Ten characters, within the 6 to 14 allowed, and partly outside ASCII, so the decryption
    // below also proves the text encoding.
    const password = 'Secret#密码9'
    const bodies = registerBodies(page)
    await field(page, 'mobile').fill(mobile)
    const since = smsLogMark()
    await getCode(page).click()
    // This text stands for about a second before the count moves on, hence the short interval.
    await expect.poll(() => getCode(page).innerText(), { interval: 50 }).toBe('59s后重新获取验证码')
    await screenshot(page, 'register-countdown')
    const code = await readSmsCode(mobile, { since })
    await fillForm(page, { mobile, code, password, confirm: password })

    await field(page, 'submit').tap()
    await waitForToast(page, '注册成功')
    await route(page, '/register').waitFor({ state: 'detached', timeout: 5000 })
    expect(await route(page, '/tab').isVisible()).toBe(true)
    expect(await page.locator('[data-test="tab-0"]').getAttribute('aria-current')).toBe('page')

    expect(bodies).toHaveLength(1)
    expect(bodies[0]).not.toContain(password)
    expect(bodies[0]).not.toContain('Secret')
    const sent = JSON.parse(bodies[0]!) as Record<string, unknown>
    // The order of the keys counts here, and an extra one such as confirm would fail.
    expect(Object.keys(sent)).toEqual(['isBindWechat', 'mobile', 'password', 'verifyCode'])
    expect(sent).toMatchObject({ isBindWechat: false, mobile, verifyCode: code })
    // 342 characters and two padding signs make 344, which decode to 256 bytes: 344 / 4 * 3 - 2.
    expect(sent.password).toMatch(/^[A-Za-z0-9+/]{342}==$/)
    expect(decryptForBackend(String(sent.password))).toBe(password)
    expect(problems(page)).toEqual([])
  })

  it('sends one registration for a double tap, and shows the backend message for a used code', async () => {
    const page = await openRegister()
    const bodies = registerBodies(page)
    // Held back until the second tap has landed, so that it lands while the first request is under way.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    let arrived!: () => void
    const held = new Promise<void>((resolve) => (arrived = resolve))
    await page.route(`**${REGISTER_PATH}`, async (request) => {
      arrived()
      await released
      await request.continue()
    })
    await fillForm(page, { mobile: '13712340003', code: '000000', password: 'abc123', confirm: 'abc123' })
    await field(page, 'submit').tap()
    // Waits for the first request to reach the handler; a second tap before that could land while
    // nothing was under way yet.
    await held
    await field(page, 'submit').tap()
    release()
    await waitForToast(page, '验证码')
    expect(bodies).toHaveLength(1)
    expect(await route(page, '/register').isVisible()).toBe(true)
  })
})

describe('links to a screen', () => {
  it('opens the pool of #/rewardsDetail?code=P01 over the tab shell, and back shows the home tab', async () => {
    const page = await openPhone('/#/rewardsDetail?code=P01')
    const detail = route(page, '/rewardsDetail')
    await detail.waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => detail.innerText()).toContain('霓虹机甲赏')
    await detail.locator('button[aria-label="返回"]').click()
    await detail.waitFor({ state: 'detached', timeout: 5000 })
    expect(await page.locator('[data-test="pool-card"]').count()).toBeGreaterThan(0)
    // Taken out of the address: a reload starts on the home tab.
    await page.reload()
    await route(page, '/tab').waitFor({ state: 'visible', timeout: 10_000 })
    // The home has loaded its grid and the network is quiet: a link would have opened by then.
    await page.locator('[data-test="pool-card"]').first().waitFor({ timeout: 10_000 })
    await page.waitForLoadState('networkidle')
    expect(await detail.count()).toBe(0)
    expect(problems(page)).toEqual([])
  })

  it.each(['/#/credits', '/#/login', '/#/rewardsDetail', '/#/register/x', '/#anything'])('opens only the tab shell for %s', async (path) => {
    const page = await openPhone(path)
    await route(page, '/tab').waitFor({ state: 'visible', timeout: 10_000 })
    await page.locator('[data-test="pool-card"]').first().waitFor({ timeout: 10_000 })
    // The shell comes in with its grid: the start screen is gone once the slide-in has ended.
    await route(page, '/').waitFor({ state: 'detached', timeout: 5000 })
    // Reads the routes at once without waiting, so the start screen has to be gone by now or it
    // would be listed too.
    expect(await page.locator('[data-route]').evaluateAll((views) => views.map((v) => v.getAttribute('data-route')))).toEqual(['/tab'])
    expect(problems(page)).toEqual([])
  })
})
