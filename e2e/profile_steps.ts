// Steps the registration, credits and information screen tests share.
import { readFileSync } from 'node:fs'
import forge from 'node-forge'
import { inject } from 'vitest'
import { api, type Page } from './harness'

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
export const toasts = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text })

/** Decrypts what the app encrypted for the demo backend (RSA PKCS#1 v1.5, Base64), with its private key. */
export function decryptForBackend(base64: string): string {
  const key = forge.pki.privateKeyFromPem(readFileSync(inject('rsaKeyFile'), 'utf8'))
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'))
}

/** The profile tab's menu entry `caption`, tapped, and its screen slid in. */
export async function openProfileEntry(page: Page, caption: string): Promise<void> {
  const shell = route(page, '/tab')
  await shell.waitFor({ state: 'visible', timeout: 10_000 })
  await page.locator('[data-test="tab-2"]').tap()
  await page.waitForFunction(() => document.querySelector('[data-test="tab-2"]')?.getAttribute('aria-current') === 'page')
  const entry = shell.getByText(caption, { exact: true })
  await entry.waitFor({ timeout: 10_000 })
  await entry.tap()
  // Once the screen has slid in, the shell under it is hidden.
  await shell.waitFor({ state: 'hidden', timeout: 10_000 })
}

/** `count` one-prize draws by the user of `token` in pool `poolCode`'s first box; each earns a credit flow. */
export async function drawForCredits(token: string, poolCode: string, count: number): Promise<void> {
  const detail = (await api(`/api/app/public/home/getPoolDetail?code=${poolCode}`)) as { rewardsBoxes?: { code: string }[] }
  const box = detail.rewardsBoxes?.[0]?.code
  if (!box) throw new Error(`pool ${poolCode} has no box`)
  for (let i = 0; i < count; i++) {
    const body = { drawQuantity: 1, drawType: '1', rewardsBoxCode: box, rewardsPoolCode: poolCode, payClient: 'APP', payType: 'WECHAT_PAY', isConvert: null }
    await api('/api/app/order/createOrder', body, token)
  }
}
