/*
 * Checks what happens from launch until the home tab is usable, and the service agreement dialog
 * that Android shows on top of it. The timing tests work from the page's own records, performance
 * entries and an observer installed before the app loads, because a look from outside may come
 * late. Tests that do not care about the start screen begin with openShell, which returns once the
 * tab shell is visible. The agreement tests then wait for the dialog separately and follow it
 * through back, its two links, acceptance and refusal.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeAll, openPhone, problems, screenshot, type Page } from './harness'

afterAll(closeAll)

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
const dialog = (page: Page) => page.locator('[data-test="privary-dialog"]')
const activeTab = (page: Page) => page.locator('[data-test^="tab-"][aria-current="page"]')

async function openShell(options: Parameters<typeof openPhone>[1] = {}): Promise<Page> {
  const page = await openPhone('/', options)
  await route(page, '/tab').waitFor({ state: 'visible', timeout: 10_000 })
  return page
}

describe('launch', () => {
  it('shows the start picture, then the tab shell about a second later, on the home tab', async () => {
    const page = await openPhone('/')
    const picture = page.locator('[data-test="start-page"] img')
    await picture.waitFor({ state: 'visible', timeout: 5000 })
    expect(await picture.evaluate((img: HTMLImageElement) => getComputedStyle(img).objectFit)).toBe('cover')
    await screenshot(page, 'shell-start')

    await route(page, '/tab').waitFor({ state: 'visible', timeout: 5000 })
    // By the page's clock, from the start screen's first paint: the shell is built behind the start
    // screen meanwhile, which may keep this test's own look at the picture waiting.
    const waited = await page.evaluate(() => performance.now() - performance.getEntriesByName('first-contentful-paint')[0].startTime)
    // A wide band around one second, since the reading also includes the delay until this test
    // looks: a first paint at 400 ms and a reading at 1450 ms give 1050.
    expect(waited).toBeGreaterThan(700)
    expect(waited).toBeLessThan(2500)
    expect(await activeTab(page).getAttribute('data-test')).toBe('tab-0')

    expect(problems(page)).toEqual([])

    // The start screen was replaced, not covered: the app holds no history entry to go back to, so
    // the browser's back leaves the app (to the blank page it was opened from) instead of showing it.
    await page.goBack()
    await page.waitForTimeout(300)
    expect(page.url()).toBe('about:blank')
  })

  it('fetches the pictures of the first view behind the start screen, those further down once the home is in view', async () => {
    // Notes the page time at which the shell stops being held behind the start screen.
    const noteHandOver = `new MutationObserver(() => {
      const shell = document.querySelector('[data-route="/tab"]')
      if (shell && !shell.classList.contains('nav-entry--held') && window.__handOver === undefined) window.__handOver = performance.now()
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })`
    // The script has to run before the app's own, so that the observer is there for the class
    // change; it keeps only the first time it sees the shell unheld.
    const page = await openPhone('/', { initScript: noteHandOver })
    const covers = page.locator('[data-test="pool-card"] .pool-card__cover')
    await route(page, '/tab').waitFor({ state: 'visible', timeout: 5000 })
    // Every card's picture has come in: the page's timing names each one only once it has arrived.
    await page.waitForFunction(() => {
      const loaded = new Set(performance.getEntriesByType('resource').map((r) => r.name))
      const all = Array.from(document.querySelectorAll('[data-test="pool-card"] .pool-card__cover'))
      // More than four cards are needed, as the check on those further down would pass on an empty
      // list.
      return all.length > 4 && all.every((cover) => loaded.has(cover.querySelector('img')?.src ?? ''))
    }, undefined, { timeout: 15_000 })
    // Start times are matched to the covers by address, in page order. A cover without an entry
    // gets -1, which fails both comparisons below.
    const requested = await covers.evaluateAll((boxes) => {
      const starts = new Map((performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => [r.name, r.startTime]))
      return boxes.map((box) => starts.get(box.querySelector('img')!.src) ?? -1)
    })
    // Both sides count from the page's time origin, so they compare directly. With a hand-over at
    // 1200, a first-view picture asked for at 600 passes and one further down must start after
    // 1200.
    const handOver = (await page.evaluate(() => (window as { __handOver?: number }).__handOver)) ?? -1
    expect(handOver).toBeGreaterThan(0)
    const [firstView, further] = [requested.slice(0, 4), requested.slice(4)]
    expect(firstView.every((at) => at > 0 && at < handOver), `${firstView} before ${handOver}`).toBe(true)
    expect(further.every((at) => at > handOver), `${further} after ${handOver}`).toBe(true)
    // The modal code waits for a dialog or the first key press: the hand-over alone does not fetch it.
    const modalFetched = () => performance.getEntriesByType('resource').some((r) => /\/nav_modal-[^/]*\.js$/.test(r.name))
    // modalFetched is run inside the page, so it may not use variables of this test.
    expect(await page.evaluate(modalFetched)).toBe(false)
    await page.keyboard.press('Shift')
    await page.waitForFunction(modalFetched, undefined, { timeout: 5000 })
    expect(problems(page)).toEqual([])
  })

  it('reads the home\'s lists once, from the page itself, and the first banner\'s pictures as soon as they are named', async () => {
    const page = await openPhone('/', { mobile: '13800000031' })
    await route(page, '/tab').waitFor({ state: 'visible', timeout: 10_000 })
    await page.locator('[data-test="banner-foreground"] img').first().waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('[data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 5000 })
    // The initiator type tells the sources apart: link for a link element, fetch for a fetch call
    // from script.
    const timing = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        path: new URL(r.name).pathname,
        by: r.initiatorType,
      })),
    )
    // Logged in, the app sent no read of its own (which would carry the token): it took the page's.
    const lists = timing.filter((r) => r.path.startsWith('/api/app/public/home/'))
    // Sorted because the two may arrive in either order. A second read by the app would add a
    // third row and fail.
    expect(lists.map((r) => [r.path, r.by]).sort()).toEqual([
      ['/api/app/public/home/index', 'link'],
      ['/api/app/public/home/slideshow', 'link'],
    ])
    expect(timing.filter((r) => r.path.includes('/static/pool/') && r.by === 'fetch').length, JSON.stringify(timing)).toBe(2)
    expect(problems(page)).toEqual([])
  })

  it('logged out, the bag and profile tabs open the login screen and the home tab stays shown', async () => {
    const page = await openShell()
    for (const tab of ['tab-1', 'tab-2']) {
      await page.locator(`[data-test="${tab}"]`).tap()
      await route(page, '/login').waitFor({ state: 'visible', timeout: 5000 })
      await page.goBack()
      // The login screen has to be detached before the next round, or it could still cover the tab
      // bar when tab-2 is tapped.
      await route(page, '/login').waitFor({ state: 'detached', timeout: 5000 })
      expect(await activeTab(page).getAttribute('data-test')).toBe('tab-0')
      await expect(page.locator('[data-test="pool-grid"]').isVisible()).resolves.toBe(true)
    }
  })

  it('shows no agreement dialog outside Android', async () => {
    const page = await openShell({ platform: 'ios' })
    await page.waitForTimeout(500)
    expect(await dialog(page).count()).toBe(0)
  })
})

describe('service agreement on Android', () => {
  it('is shown over the home tab on first launch and ignores the back action', async () => {
    const page = await openShell({ platform: 'android' })
    await dialog(page).waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('[data-test="pool-card"]').first().waitFor({ state: 'attached', timeout: 5000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'shell-agreement')
    expect(await dialog(page).innerText()).toContain('服务协议及隐私权政策')
    expect(await page.locator('[data-test="privary-text"]').innerText()).toContain('您可以阅读《服务协议》和《隐私政策》了解详细信息。')

    // A rejected navigation is swallowed: how the back action settles is not the point, only that
    // dialog and shell are still there afterwards.
    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(400)
    await expect(dialog(page).isVisible()).resolves.toBe(true)
    await expect(route(page, '/tab').isVisible()).resolves.toBe(true)
  })

  it('opens both documents in the web screen and comes back to the dialog', async () => {
    const page = await openShell({ platform: 'android' })
    await dialog(page).waitFor({ state: 'visible', timeout: 5000 })
    for (const [link, title, text] of [
      ['link-service', '用户协议', 'user.html'],
      ['link-privacy', '隐私协议', 'privary.html'],
    ]) {
      // Listening starts before the tap, since a quick answer could be missed otherwise; it is
      // awaited once the screen is in.
      const loaded = page.waitForResponse((response) => response.url().endsWith(`/assets/html/${text}`))
      await page.locator(`[data-test="${link}"]`).tap()
      const web = route(page, '/web')
      await web.waitFor({ state: 'visible', timeout: 5000 })
      // The slide-in has to end before the back button is tapped, as it is still moving until
      // then.
      await page.waitForFunction(() => !document.querySelector('[data-route="/web"]')?.classList.contains('nav-enter-active'))
      expect((await loaded).status()).toBe(200)
      expect(await web.locator('.main-app-bar__title').innerText()).toBe(title)
      await web.locator('.main-app-bar__back').tap()
      await web.waitFor({ state: 'detached', timeout: 5000 })
      await expect(dialog(page).isVisible()).resolves.toBe(true)
    }
  })

  it('"同意" closes the dialog for good', async () => {
    const page = await openShell({ platform: 'android' })
    await dialog(page).waitFor({ state: 'visible', timeout: 5000 })
    // Exact, because 不同意 contains 同意 and a loose match would find both buttons.
    await dialog(page).getByText('同意', { exact: true }).tap()
    await dialog(page).waitFor({ state: 'detached', timeout: 5000 })

    // The reload starts the app again on the same storage, which shows that the choice was kept.
    await page.reload()
    await route(page, '/tab').waitFor({ state: 'visible', timeout: 10_000 })
    await page.waitForTimeout(800)
    expect(await dialog(page).count()).toBe(0)
    expect(problems(page)).toEqual([])
  })

  it('"不同意" ends the app and stores nothing', async () => {
    const page = await openShell({ platform: 'android' })
    await dialog(page).waitFor({ state: 'visible', timeout: 5000 })
    await dialog(page).getByText('不同意', { exact: true }).tap()
    // The end of the app is seen by a mark on the body, as the page itself stays open and can
    // still be questioned.
    await page.waitForFunction(() => document.body.dataset.exited === '1', undefined, { timeout: 5000 })
    // getItem gives null only for a key that was never written or was removed, so even a stored
    // refusal would fail.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage./androidPrivary'))).toBeNull()
  })
})
