/*
 * Opens the purchase rules dialog with HTML supplied by the test and checks what that HTML can do
 * to the app. openRules answers both the rules request and the linked site from the test itself,
 * opens the first pool and waits until the dialog can be hit. From there one test measures where
 * the injected elements end up, and the others follow links with expectWebScreen and return with
 * backToRules, which needs the dialog still mounted beneath the web screen.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeAll, openPhone, problems, screenshot, type Page } from './harness'
import { detailLoaded, openPoolDetail } from './pool_detail_steps'
import type { Locator } from 'playwright-core'

afterAll(closeAll)

const RULES_LINK = 'https://www.rules.example/terms'
const AREA_LINK = 'https://www.rules.example/map'
/**
 * The size equals the coords of the map area below, so a tap anywhere on the picture hits the
 * link. It is encoded because the # of the fill colour would otherwise start a fragment and cut
 * the data URL short.
 */
const PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60"><rect width="200" height="60" fill="#888"/></svg>')

/** Links of every kind in the rules, as a backend might write them. */
const LINK_RULES =
  '<p>每人每天限购10发</p>' +
  `<p><a id="web-link" href="${RULES_LINK}" target="_top">规则全文</a></p>` +
  '<p><a id="app-link" href="/tab">站内</a> <a id="script-link" href="javascript:location=\'/x\'">脚本</a> <a id="mail-link" href="mailto:a@b.c">邮件</a></p>' +
  `<map name="m"><area id="area-link" shape="rect" coords="0,0,200,60" href="${AREA_LINK}" alt="地图区域"></map><img id="map" usemap="#m" src="${PICTURE}">`

/** Rules HTML that tries to cover or hide the app. */
const COVERING_RULES =
  '<p id="first">每人每天限购10发</p>' +
  '<div id="cover" style="position:fixed;inset:0;z-index:99999;background:rgba(255,0,0,.8)">遮罩</div>' +
  '<div id="classy" class="van-overlay">类名遮罩</div>' +
  '<style>.bottom-dialog__close { visibility: hidden }</style>'

const WEB = '[data-route="/web"]'
const DIALOG = '[data-test="buy-intro-dialog"]'
const CLOSE = `${DIALOG} .bottom-dialog__close`

/** Opens the rules dialog of the first pool, by touch or, on a mouse phone, by clicks. */
async function openRules(page: Page, rules: string, pointer: 'touch' | 'mouse' = 'touch'): Promise<void> {
  const press = (target: Locator) => (pointer === 'touch' ? target.tap() : target.click())
  // Has to be in place before the pool is opened, or the request for the rules could go to the
  // backend.
  await page.route('**/api/app/public/appConfig/ruleDesc', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, model: rules }) }),
  )
  // The frame of a remote page asks the network; nothing outside may answer.
  await page.context().route('https://www.rules.example/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>规则网页</p>' }))
  if (pointer === 'touch') {
    await openPoolDetail(page, 0)
  } else {
    await page.locator('[data-test="pool-card"]').first().click({ timeout: 10_000 })
    await detailLoaded(page)
  }
  await press(page.locator('[data-test="buy-intro"]'))
  await page.locator('[data-test="rules"] p').first().waitFor({ timeout: 5000 })
  // The dialog fades in; hit tests below need it in place.
  await page.waitForTimeout(400)
}

/** Counts the clicks that reach the rules panel, so that a tap that did nothing is known to have landed. */
async function countPanelClicks(page: Page): Promise<() => Promise<number>> {
  // The panel must already be in the page. The count lives on window, outside the panel, and is
  // lost on a reload; clicks on the links reach the listener by bubbling.
  await page.locator('[data-test="rules"]').evaluate((panel) => {
    const seen = window as { __panelClicks?: number }
    seen.__panelClicks = 0
    panel.addEventListener('click', () => (seen.__panelClicks = (seen.__panelClicks ?? 0) + 1))
  })
  return () => page.evaluate(() => (window as { __panelClicks?: number }).__panelClicks ?? 0)
}

async function expectWebScreen(page: Page, title: string, url: string): Promise<void> {
  await page.locator(WEB).waitFor({ state: 'visible', timeout: 5000 })
  expect(await page.locator(`${WEB} .main-app-bar__title`).innerText()).toBe(title)
  expect(await page.locator(`${WEB} [data-test="web-frame"]`).getAttribute('src')).toBe(url)
  // The text link asks for target _top, so this shows that the app's own page was not navigated
  // away.
  expect(page.url().startsWith(baseUrl())).toBe(true)
  // Waits for the end of the slide-in. A screen that is no longer there also passes, so the
  // visible check has to come first.
  await page.waitForFunction((web) => !document.querySelector(web)?.classList.contains('nav-enter-active'), WEB)
}

async function backToRules(page: Page): Promise<void> {
  await page.goBack()
  await page.locator(WEB).waitFor({ state: 'detached', timeout: 5000 })
  await page.locator(DIALOG).waitFor({ state: 'visible', timeout: 5000 })
}

describe('the purchase rules panel', () => {
  it('keeps what the backend writes inside the panel: no fixed overlay, no class or style of its own', async () => {
    const page = await openPhone('/')
    await openRules(page, COVERING_RULES)
    await screenshot(page, 'rules-covering')
    const panel = await page.locator('[data-test="rules"]').boundingBox()
    for (const id of ['#cover', '#classy']) {
      const box = await page.locator(`[data-test="rules"] ${id}`).boundingBox()
      // A box means the element is still rendered: the text is contained, not thrown away.
      expect(box, id).not.toBeNull()
      expect(box!.y, id).toBeGreaterThanOrEqual(panel!.y)
      expect(box!.y + box!.height, id).toBeLessThanOrEqual(panel!.y + panel!.height + 1)
    }
    expect(await page.locator('[data-test="rules"] [style], [data-test="rules"] [class], [data-test="rules"] style').count()).toBe(0)
    // The close button is what a tap on it hits, and it closes the dialog.
    const close = await page.locator(CLOSE).boundingBox()
    // The injected style hides the close button; if it took effect, the hit test would pass
    // through to what lies beneath. closest also accepts a child of the button.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.bottom-dialog__close') !== null,
      [close!.x + close!.width / 2, close!.y + close!.height / 2],
    )
    expect(hit).toBe(true)
    await page.locator(CLOSE).tap()
    await page.locator(DIALOG).waitFor({ state: 'detached', timeout: 5000 })
    expect(problems(page)).toEqual([])
  })

  it('opens a web link, or a map area, in the web document screen; other links do nothing (touch)', async () => {
    const page = await openPhone('/')
    await openRules(page, LINK_RULES)
    await screenshot(page, 'rules-links')
    const clicks = await countPanelClicks(page)
    const before = page.url()

    for (const id of ['#app-link', '#script-link', '#mail-link']) {
      const seen = await clicks()
      await page.locator(`[data-test="rules"] ${id}`).tap()
      await expect.poll(clicks).toBe(seen + 1)
    }
    // Nothing signals that a navigation did not happen, so a late one gets 300 ms to show.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(before)
    expect(await page.locator(WEB).count()).toBe(0)
    await page.locator(DIALOG).waitFor({ state: 'visible' })

    await page.locator('[data-test="rules"] #web-link').tap()
    await expectWebScreen(page, '规则全文', RULES_LINK)
    await screenshot(page, 'rules-web-link')
    await backToRules(page)

    // The point 20, 20 from the picture's corner lies inside the area of 200 by 60. An area has no
    // text, so the title expected here is its alt.
    await page.locator('[data-test="rules"] #map').tap({ position: { x: 20, y: 20 } })
    await expectWebScreen(page, '地图区域', AREA_LINK)
    expect(problems(page)).toEqual([])
  })

  it('opens a web link with a mouse click and from the keyboard', async () => {
    const page = await openPhone('/', { pointer: 'mouse' })
    await openRules(page, LINK_RULES, 'mouse')
    await page.locator('[data-test="rules"] #web-link').click()
    await expectWebScreen(page, '规则全文', RULES_LINK)
    await backToRules(page)

    // Enter on a focused link makes the browser dispatch a click, so no pointer is involved.
    // backToRules must have finished, as the link is in the dialog it waits for.
    await page.locator('[data-test="rules"] #web-link').focus()
    await page.keyboard.press('Enter')
    await expectWebScreen(page, '规则全文', RULES_LINK)
    expect(problems(page)).toEqual([])
  })
})
