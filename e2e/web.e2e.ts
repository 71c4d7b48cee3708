import { chromium, type Browser, type Locator } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { chromiumArgs, findChromium } from './chromium'
import { baseUrl, closeAll, openPhone, problems, screenshot, type Page } from './harness'

let ownBrowser: Browser | undefined

afterAll(async () => {
  await closeAll()
  await ownBrowser?.close()
})

const BLOCKED = 'https://www.video.example/'
const DEMO_OPERATOR = '澜辰星演示运营方'
const WEB = '[data-route="/web"]'
const FRAME = `${WEB} [data-test="web-frame"]`

/**
 * A phone whose test documents may bring their own scripts. Chromium runs a sandboxed frame in a
 * process of its own, and Playwright cannot answer the requests of such a frame; this browser keeps
 * sandboxed frames in the page's process. What the sandbox allows the document stays the same.
 */
async function openScriptedPhone(files: Record<string, { type: string; body: string }>): Promise<Page> {
  ownBrowser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(), '--disable-features=IsolateSandboxedIframes'],
  })
  const context = await ownBrowser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  for (const [name, file] of Object.entries(files)) {
    await context.route(`**/assets/html/${name}`, (r) => r.fulfill({ contentType: file.type, body: file.body }))
  }
  const page = await context.newPage()
  await page.goto(new URL('?platform=android', baseUrl()).href)
  return page
}

/** On simulated Android: taps one of the agreement dialog's two document links; gives the shown frame. */
async function openDocument(page: Page, link: 'link-service' | 'link-privacy') {
  await page.locator('[data-route="/tab"]').waitFor({ state: 'visible', timeout: 10_000 })
  await page.locator('[data-test="privary-dialog"]').waitFor({ state: 'visible', timeout: 5000 })
  await page.locator(`[data-test="${link}"]`).tap()
  await page.locator(FRAME).waitFor({ state: 'visible', timeout: 5000 })
  // Taps land where the frame will be only once the page has slid in.
  await page.waitForFunction((web) => !document.querySelector(web)?.classList.contains('nav-enter-active'), WEB)
  // Asset documents are shown inside a container document of the frame.
  const frame = page.frameLocator(FRAME).frameLocator('iframe')
  await frame.locator('body').waitFor({ state: 'attached', timeout: 5000 })
  // The frame may run in a process of its own: a tap reaches it only once its document has loaded
  // (its scripts have run) and it has drawn.
  await frame.locator('body').evaluate(
    () =>
      new Promise<void>((resolve) => {
        const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        if (document.readyState === 'complete') drawn()
        else window.addEventListener('load', drawn, { once: true })
      }),
  )
  return frame
}

/**
 * Activates a control inside the shown document, as a keyboard user does. Touch is not what these
 * steps test, and Chromium 150's touch emulation places taps in a frame of another process (a
 * sandboxed or cross-site one) about 44 px too high.
 */
const activate = (control: Locator) => control.press('Enter')

const html = (body: string) => ({ type: 'text/html', body })
const PIXEL = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="40"><rect width="300" height="40" fill="#ccc"/></svg>')
const script = (body: string) => ({ type: 'text/javascript', body })

describe('web document screen', () => {
  it('shows the shipped documents in a sandboxed frame under a black title, naming the operator, with no controls of their own', async () => {
    for (const [link, title, shot] of [
      ['link-service', '用户协议', 'web-user'],
      ['link-privacy', '隐私协议', 'web-privacy'],
    ] as const) {
      const page = await openPhone('/', { platform: 'android' })
      const frame = await openDocument(page, link)
      await frame.locator('h1').first().waitFor({ state: 'visible', timeout: 5000 })
      await screenshot(page, shot)

      const bar = page.locator(`${WEB} .main-app-bar__title .title-text`)
      expect(await bar.innerText()).toBe(title)
      expect(await bar.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)')
      expect(await page.locator(FRAME).getAttribute('sandbox')).toBe('allow-scripts')
      // The operator of this build (the demo's) where the document names its operator.
      const operators = await frame.locator('[data-operator]').allInnerTexts()
      expect(operators.length, link).toBeGreaterThan(0)
      expect(new Set(operators), link).toEqual(new Set([DEMO_OPERATOR]))
      // Nothing to press or follow, and no script of the document's own beside the bridge.
      const controls = frame.locator('button, input, select, textarea, form, a[href], area[href], script:not([src*="frame_bridge"])')
      expect(await controls.count(), link).toBe(0)
      expect(problems(page)).toEqual([])
    }
  })

  it('shows a Toaster text as plain text in a snack bar, capped, and follows an allowed link', async () => {
    const page = await openScriptedPhone({
      'privary.html': html(
        '<!doctype html><html><head><meta charset="utf-8"></head><body><h1 id="top">测试文档</h1>' +
          '<a id="next" href="user.html">用户协议</a><button id="toast">提示</button>' +
          '<script src="toaster.js"></script></body></html>',
      ),
      'toaster.js': script(
        "document.getElementById('toast').addEventListener('click', function () { Toaster.postMessage('来自页面的<b>提示</b>' + 'x'.repeat(300)) })",
      ),
    })
    const frame = await openDocument(page, 'link-privacy')
    await frame.locator('#top').waitFor({ state: 'visible', timeout: 5000 })

    await activate(frame.locator('#toast'))
    const snack = page.locator('[data-snackbar]')
    await snack.waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(page, 'web-toaster')
    const text = await snack.innerText()
    expect(text.startsWith('来自页面的<b>提示</b>')).toBe(true)
    expect(Array.from(text).length).toBe(200)
    expect(await snack.locator('b').count()).toBe(0)

    await activate(frame.locator('#next'))
    await frame.locator('#top').waitFor({ state: 'detached', timeout: 5000 })
    expect(await frame.locator('body').innerText()).toContain('用户协议')
  })

  it('keeps an asset document off the blocked prefix, whatever kind of link or script navigation it uses', async () => {
    const page = await openScriptedPhone({
      'privary.html': html(
        '<!doctype html><html><head><meta charset="utf-8"></head><body><h1 id="top">测试文档</h1>' +
          `<a id="link" href="${BLOCKED}watch">外部视频</a>` +
          `<map name="m"><area id="area" shape="rect" coords="0,0,300,40" href="${BLOCKED}area"></map>` +
          `<img id="map" usemap="#m" width="300" height="40" src="${PIXEL}">` +
          `<form id="form" action="${BLOCKED.replace('https://www.', 'HTTP://user:pw@WWW.').replace('example/', 'example./')}search">` +
          '<input name="q" value="猫"><button id="submit">搜索</button></form>' +
          '<button id="open">open</button><button id="form-submit">form.submit</button>' +
          '<button id="assign">assign</button><button id="replace">replace</button><button id="set">set</button>' +
          '<button id="toast">提示</button><script src="navigate.js"></script></body></html>',
      ),
      'navigate.js': script(
        `var blocked = ${JSON.stringify(BLOCKED)}\n` +
          "var last = ''\n" +
          "function on(id, go) { document.getElementById(id).addEventListener('click', function (event) { event.preventDefault(); last = id; go() }) }\n" +
          "on('open', function () { window.open(blocked + 'open') })\n" +
          "on('form-submit', function () { document.getElementById('form').submit() })\n" +
          "on('assign', function () { location.assign(blocked + 'assign') })\n" +
          "on('replace', function () { location.replace(blocked + 'replace') })\n" +
          "on('set', function () { location = blocked + 'set' })\n" +
          "function mark(id) { document.getElementById(id).addEventListener('click', function () { last = id }) }\n" +
          "mark('link')\n" +
          "mark('area')\n" +
          "mark('submit')\n" +
          "document.getElementById('toast').addEventListener('click', function () { Toaster.postMessage('已读 ' + last) })",
      ),
    })
    const blockedRequests: string[] = []
    page.context().on('request', (request) => {
      if (new URL(request.url()).hostname === 'www.video.example') blockedRequests.push(request.url())
    })
    // Were the blocked site reached, it would show.
    await page.context().route('**/*video.example*/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p id="video">VIDEO</p>' }))
    const frame = await openDocument(page, 'link-privacy')
    await frame.locator('#top').waitFor({ state: 'visible', timeout: 5000 })
    const snack = page.locator('[data-snackbar]')

    // Links the bridge hands to the screen, which refuses them, and forms, which the sandbox refuses:
    // the snack bar asked for after them shows (messages arrive in order), from the same document.
    for (const target of ['#link', '#area', '#submit', '#open', '#form-submit']) {
      await activate(frame.locator(target))
      await activate(frame.locator('#toast'))
      await snack.filter({ hasText: `已读 ${target.slice(1)}` }).waitFor({ state: 'visible', timeout: 5000 })
      expect(await frame.locator('#top').isVisible(), target).toBe(true)
    }

    // Script navigations, which no bridge sees: the container stops them before any request and gives
    // the document back, a fresh copy (the mark put on the one tapped is gone).
    for (const target of ['#assign', '#replace', '#set']) {
      // It gives a document back only when it had been set a second before.
      await page.waitForTimeout(1100)
      await frame.locator('body').evaluate((body) => (body.dataset.mark = 'tapped'))
      await activate(frame.locator(target))
      await frame.locator('body:not([data-mark]) #top').waitFor({ state: 'visible', timeout: 5000 })
    }
    expect(await frame.locator('#video').count()).toBe(0)
    expect(blockedRequests).toEqual([])
    await screenshot(page, 'web-stopped')
  })

  it('loads a remote page in a frame that cannot navigate the app', async () => {
    const page = await openScriptedPhone({
      'privary.html': html('<!doctype html><html><head></head><body><a id="remote" href="https://www.remote.example/page">远程</a></body></html>'),
    })
    await page.context().route('https://www.remote.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          `<p id="remote-page">远程页面</p><a id="top-link" target="_top" href="${BLOCKED}top">顶层</a>` +
          `<button id="top-script" onclick="top.location = '${BLOCKED}script'">脚本</button>`,
      }),
    )
    const frame = await openDocument(page, 'link-privacy')
    await activate(frame.locator('#remote'))
    await page.locator(`${FRAME}[src="https://www.remote.example/page"]`).waitFor({ timeout: 5000 })
    const remote = page.frameLocator(FRAME)
    await remote.locator('#remote-page').waitFor({ timeout: 5000 })
    const app = page.url()
    for (const target of ['#top-link', '#top-script']) {
      // The browser says why it refused: the frame is sandboxed.
      const refused = page.waitForEvent('console', { predicate: (message) => /sandboxed/i.test(message.text()), timeout: 5000 })
      await activate(remote.locator(target))
      await refused
      expect(page.url(), target).toBe(app)
    }
    await page.locator(WEB).waitFor({ state: 'visible' })
  })

  it('keeps the document away from the app: no storage, no parent document', async () => {
    const page = await openScriptedPhone({
      'user.html': html('<!doctype html><html><head></head><body><p id="out">…</p><script src="probe.js"></script></body></html>'),
      'probe.js': script(
        "var out = [];\n" +
          "try { localStorage.getItem('CapacitorStorage.lcxToken'); out.push('storage open') } catch (e) { out.push('storage closed') }\n" +
          "try { parent.document.title; out.push('parent open') } catch (e) { out.push('parent closed') }\n" +
          "document.getElementById('out').textContent = out.join(',')",
      ),
    })
    const frame = await openDocument(page, 'link-service')
    await expect.poll(() => frame.locator('#out').innerText()).toBe('storage closed,parent closed')
  })
})
