import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, problems, screenshot, type Page } from './harness'

afterAll(closeAll)

const BLOCKED = 'https://www.video.example/'

// A test document put in place of privary.html. Its script is a file beside it: the frame inherits the
// app's script policy, which allows scripts of the app's origin only, none inline.
const TEST_DOCUMENT = `<!doctype html><html><head><meta charset="utf-8"><title>t</title></head><body>
<h1 id="top">测试文档</h1>
<a id="blocked" href="${BLOCKED}watch?v=1">视频</a>
<a id="next" href="user.html">用户协议</a>
<button id="toast">提示</button>
<script src="e2e-toaster.js"></script>
</body></html>`
const TEST_SCRIPT = `document.getElementById('toast').addEventListener('click', function () {
  Toaster.postMessage('来自页面的<b>提示</b>' + 'x'.repeat(300))
})`

/** Opens the agreement dialog on simulated Android and taps one of its two document links. */
async function openDocument(page: Page, link: 'link-service' | 'link-privacy') {
  await page.locator('[data-route="/tab"]').waitFor({ state: 'visible', timeout: 10_000 })
  await page.locator('[data-test="privary-dialog"]').waitFor({ state: 'visible', timeout: 5000 })
  await page.locator(`[data-test="${link}"]`).tap()
  await page.locator('[data-route="/web"] [data-test="web-frame"]').waitFor({ state: 'visible', timeout: 5000 })
  // Taps land where the frame will be only once the page has slid in.
  await page.waitForFunction(() => !document.querySelector('[data-route="/web"]')?.classList.contains('nav-enter-active'))
  const frame = page.frameLocator('[data-route="/web"] [data-test="web-frame"]')
  await frame.locator('body').waitFor({ state: 'attached', timeout: 5000 })
  return frame
}

describe('web document screen', () => {
  it('shows user.html in a sandboxed frame under a black title on white', async () => {
    const page = await openPhone('/', { platform: 'android' })
    const frame = await openDocument(page, 'link-service')
    await page.waitForTimeout(300)
    await screenshot(page, 'web-user')
    expect((await frame.locator('body').innerText()).length).toBeGreaterThan(20)
    const element = page.locator('[data-route="/web"] [data-test="web-frame"]')
    expect(await element.getAttribute('sandbox')).toBe('allow-scripts')
    const title = page.locator('[data-route="/web"] .main-app-bar__title')
    expect(await title.innerText()).toBe('用户协议')
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)')
    expect(problems(page)).toEqual([])
  })

  it('shows a Toaster text as a snack bar, refuses the blocked prefix and follows other links', async () => {
    const page = await openPhone('/', { platform: 'android' })
    await page.route('**/assets/html/privary.html', (r) => r.fulfill({ contentType: 'text/html', body: TEST_DOCUMENT }))
    await page.route('**/e2e-toaster.js', (r) => r.fulfill({ contentType: 'text/javascript', body: TEST_SCRIPT }))
    const blockedRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().startsWith(BLOCKED)) blockedRequests.push(request.url())
    })
    const frame = await openDocument(page, 'link-privacy')
    await frame.locator('#top').waitFor({ state: 'visible', timeout: 5000 })

    await frame.locator('#toast').tap()
    const snack = page.locator('[data-snackbar]')
    await snack.waitFor({ state: 'visible', timeout: 5000 })
    const text = await snack.innerText()
    expect(text.startsWith('来自页面的<b>提示</b>')).toBe(true)
    expect(Array.from(text).length).toBe(200)
    expect(await snack.locator('b').count()).toBe(0)
    await screenshot(page, 'web-toaster')

    await frame.locator('#blocked').tap()
    await page.waitForTimeout(500)
    expect(blockedRequests).toEqual([])
    await expect(frame.locator('#top').isVisible()).resolves.toBe(true)

    await frame.locator('#next').tap()
    await frame.locator('#top').waitFor({ state: 'detached', timeout: 5000 })
    expect((await frame.locator('body').innerText()).length).toBeGreaterThan(20)
    expect(problems(page)).toEqual([])
  })

  it('keeps the page away from the app: no storage, no parent document', async () => {
    const page = await openPhone('/', { platform: 'android' })
    const probe = `<!doctype html><html><head></head><body><p id="out">…</p><script src="e2e-probe.js"></script></body></html>`
    const script = `var out = [];
try { localStorage.getItem('CapacitorStorage.lcxToken'); out.push('storage open') } catch (e) { out.push('storage closed') }
try { parent.document.title; out.push('parent open') } catch (e) { out.push('parent closed') }
document.getElementById('out').textContent = out.join(',')`
    await page.route('**/assets/html/user.html', (r) => r.fulfill({ contentType: 'text/html', body: probe }))
    await page.route('**/e2e-probe.js', (r) => r.fulfill({ contentType: 'text/javascript', body: script }))
    const frame = await openDocument(page, 'link-service')
    await expect.poll(() => frame.locator('#out').innerText()).toBe('storage closed,parent closed')
  })
})
