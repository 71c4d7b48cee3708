import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, problems, screenshot, type Page } from './harness'
import { leave, loggedInPhone, mineTab, openMine, route, screenTitle } from './mine_steps'

afterAll(closeAll)

const storeEntry = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
const tipsDialog = (page: Page) => page.locator('[data-overlay="dialog"]', { hasText: '确定退出吗？' })

async function askLogout(page: Page): Promise<void> {
  await page.locator('[data-test="logout"]').tap()
  await tipsDialog(page).waitFor({ state: 'visible', timeout: 5000 })
}

describe('profile tab', () => {
  it('shows the name and the masked mobile of the user, and logs out only when confirmed', async () => {
    const mobile = '13612351001'
    const { page } = await loggedInPhone(mobile)
    await openMine(page)
    expect(await page.locator('[data-test="user-name"]').innerText()).toBe(`玩家${mobile.slice(-4)}`)
    expect(await page.locator('[data-test="user-mobile"]').innerText()).toBe(`手机号：${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
    expect(await page.locator('[data-test="user-avatar"] img').count()).toBe(1)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'mine')

    // Cancel changes nothing.
    await askLogout(page)
    // After the dialog's fade-in.
    await page.waitForTimeout(300)
    await screenshot(page, 'mine-logout-dialog')
    await tipsDialog(page).getByRole('button', { name: '取消' }).click()
    await tipsDialog(page).waitFor({ state: 'detached', timeout: 5000 })
    expect(await page.locator('[data-test="mine-page"]').isVisible()).toBe(true)
    expect(await storeEntry(page, 'lcxToken')).not.toBe('')

    // Confirmed: the home tab, no token and no cached profile (the next user must not be taken for
    // this one); the profile tab then asks for a login.
    await askLogout(page)
    await tipsDialog(page).getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => page.locator('[data-test="tab-0"]').getAttribute('aria-current')).toBe('page')
    expect(await page.locator('[data-test="mine-page"]').count()).toBe(0)
    expect(await storeEntry(page, 'lcxToken')).toBe('')
    expect(await storeEntry(page, 'userInfo')).toBe('')
    await mineTab(page).tap()
    await route(page, '/login').waitFor({ state: 'visible', timeout: 5000 })
    expect(await page.locator('[data-test="mine-page"]').count()).toBe(0)
    expect(problems(page)).toEqual([])
  })

  it('opens the screen of each of the eight entries, by tap and by click', async () => {
    const { page } = await loggedInPhone('13612351002')
    await openMine(page)
    const entries: [caption: string, routeName: string, title: string][] = [
      ['发货管理', '/sendManager', '发货管理'],
      ['开箱记录', '/unpackRecord', '开箱记录'],
      ['用户协议', '/web', '用户协议'],
      ['联系客服', '/contactPage', '联系客服'],
      ['隐私政策', '/web', '隐私协议'],
      ['地址管理', '/addressList', '我的地址'],
      ['积分管理', '/credits', '积分'],
      ['关于我们', '/about', ''],
    ]
    for (const [i, [caption, routeName, title]] of entries.entries()) {
      const entry = page.locator('[data-test="mine-item"]', { hasText: caption })
      if (i % 2 === 0) await entry.tap()
      else await entry.click()
      await route(page, routeName).waitFor({ state: 'visible', timeout: 10_000 })
      if (title !== '') expect(await screenTitle(page, routeName)).toBe(title)
      await leave(page, routeName)
      expect(await page.locator('[data-test="mine-page"]').isVisible()).toBe(true)
    }
    expect(problems(page)).toEqual([])
  })
})
