// The journeys by keyboard alone, in a desktop browser without a touch screen: every step is a key
// press (Tab, Shift+Tab, Enter, Space, the arrows, Escape) or typed text. Along the way axe checks
// every screen and dialog, each focused control must show its ring, and an open dialog or sheet
// must keep Tab inside and close on Escape.
import { afterAll, describe, expect, it } from 'vitest'
import { axeViolations } from './axe'
import { addAddress, bagOf, drawSome } from './bag_steps'
import { api, apiLogin, closeAll, openPhone, problems, readSmsCode, screenshot, smsLogMark, type Page } from './harness'
import { requestShipment } from './mine_steps'
import { detailLoaded, seededPools, waitForToast } from './pool_detail_steps'

afterAll(closeAll)

/**
 * Upper limit for `tabTo`, which looks at the focus once before the first press and again after
 * each of 80 presses. A control further away counts as out of reach, so a broken Tab order ends in
 * an error instead of an endless loop.
 */
const MAX_TABS = 80

/**
 * Records where the focus fell to the body: at each key press (what a keyboard user acts from), the
 * control focused last if the body holds the focus now.
 */
const FOCUS_DROP_WATCH = `(() => {
  const drops = (window.__focusDrops = [])
  let last = ''
  document.addEventListener('focusin', (event) => {
    const element = event.target
    last = '<' + element.tagName.toLowerCase() + ' ' + (element.getAttribute('data-test') || element.className || '') + '> ' + (element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 20)
  }, true)
  // Tab past the first or last control leaves the page: no fall.
  let tabbing = false
  document.addEventListener('focusout', (event) => {
    if (tabbing && !event.relatedTarget) last = ''
  }, true)
  window.addEventListener('keydown', (event) => {
    const active = document.activeElement
    if (last && (!active || active === document.body)) drops.push(last)
    if (!active || active === document.body) last = ''
    tabbing = event.key === 'Tab'
  }, true)
  window.addEventListener('keyup', () => (tabbing = false), true)
})()`

/**
 * Base options for the pages opened here; the tests spread them and add a mobile number or a
 * platform. The init script has to stay among them, because `focusDrops` reads the list that this
 * script puts on `window`.
 */
const DESKTOP = { pointer: 'mouse', viewport: { width: 1280, height: 800 }, initScript: FOCUS_DROP_WATCH } as const

/** The controls from which the focus fell to the body so far (see FOCUS_DROP_WATCH). */
function focusDrops(page: Page): Promise<string[]> {
  // The list belongs to the page's own `window`, so each open page has to be asked separately. It
  // grows at key presses only: a fall is written down by the next key, which is why the tests read
  // it at the end of a journey.
  return page.evaluate(() => (window as unknown as { __focusDrops: string[] }).__focusDrops)
}

/** The focused element's tag, data-test and name, for messages. */
function focusText(page: Page): Promise<string> {
  // Mostly wording for errors, but the draw test also looks for `buy-1` in this text, so the
  // `data-test` value has to stay in it. The label or text is cut to 30 characters to keep
  // messages short.
  return page.evaluate(() => {
    const element = document.activeElement
    if (!element || element === document.body) return '<body>'
    const test = element.getAttribute('data-test') ?? ''
    return `<${element.tagName.toLowerCase()} ${test}> ${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}`
  })
}

/**
 * Whether the focused control draws a 2 px ring (its own outline, or its row's where the control is
 * not drawn itself). Elements that are no controls (headings, dialog frames, lists) do not count.
 */
function ringMissing(page: Page): Promise<string | undefined> {
  // Runs inside the page and returns a message for a fault or undefined for none, so that the
  // caller can collect the faults and go on.
  return page.evaluate(() => {
    const element = document.activeElement
    if (!(element instanceof HTMLElement) || element === document.body) return undefined
    const control = element.matches('button, a[href], input, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="listbox"]')
    if (!control) return undefined
    // Looks at three boxes at most: the control itself, its parent and its grandparent (depth 0, 1
    // and 2). A ring drawn any further out is not credited to the control.
    for (let box: HTMLElement | null = element, depth = 0; box && depth < 3; box = box.parentElement, depth++) {
      const style = getComputedStyle(box)
      // Computed values are compared exactly, so only a solid outline of 2px counts. A change of
      // the ring's width or style in the app's CSS has to be made here as well.
      if (style.outlineStyle === 'solid' && style.outlineWidth === '2px') return undefined
    }
    return `${element.tagName} ${element.getAttribute('data-test') ?? element.className} shows no ring`
  })
}

/**
 * Shared by the tests of this describe block. `tabTo` adds to it instead of throwing, so one
 * missing ring does not cut a journey short, and the tests expect it to be empty at their end. It
 * is not emptied in between, so a fault from an earlier test shows up again in the later ones.
 */
const ringFaults: string[] = []

/** Presses Tab (or Shift+Tab) until an element matching `selector` has the focus, checking rings on the way. */
async function tabTo(page: Page, selector: string, options: { back?: boolean } = {}): Promise<void> {
  // Each round looks first and presses afterwards. If the wanted control already has the focus no
  // key is pressed, and the control that is finally reached has had its ring checked too.
  for (let presses = 0; presses <= MAX_TABS; presses++) {
    const missing = await ringMissing(page)
    if (missing) ringFaults.push(missing)
    // `matches` tests the focused element itself, not its ancestors, and the first match in Tab
    // order wins. Where several controls share a `data-test`, as the cards and address rows do,
    // the walk stops at the nearest one in the direction of travel.
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${selector}; the focus is on ${await focusText(page)}`)
}

/**
 * `closest` starts at the element itself, so a focused dialog frame counts as inside its own
 * overlay. The loose `!= null` turns both null (no such ancestor) and undefined (no active
 * element) into false.
 */
async function focusIsIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((wanted) => document.activeElement?.closest(wanted) != null, selector)
}

/** The top overlay keeps the focus through as many Tabs (and Shift+Tabs) as it has controls and more. */
async function expectTabKeptIn(page: Page, overlay: string): Promise<void> {
  // Polled because the focus may enter the overlay a moment after it becomes visible. Pressing Tab
  // before that would start from the control behind it.
  await expect.poll(() => focusIsIn(page, overlay)).toBe(true)
  // The count only decides how many presses follow, so it need not match the Tab order exactly.
  // Evaluating on a locator is strict in Playwright: two open overlays of the same kind would make
  // this line throw.
  const stops = await page.locator(overlay).evaluate((element) => element.querySelectorAll('button, a[href], input, [tabindex="0"]').length)
  for (const key of ['Tab', 'Shift+Tab']) {
    // Two presses more than there are stops, so the focus has to wrap round the end. With 3
    // controls that is 5 Tabs, then 5 Shift+Tabs to wrap the other way.
    for (let i = 0; i < stops + 2; i++) {
      // Pressed directly and not through `tabTo`, so rings are not checked during this loop.
      await page.keyboard.press(key)
      expect(await focusIsIn(page, overlay), `${key} ${i + 1} left ${overlay} for ${await focusText(page)}`).toBe(true)
    }
  }
}

/**
 * `where` becomes the assertion's message. The journeys call this for many screens, and without it
 * a failure would not say which screen had the violations.
 */
async function expectNoViolations(page: Page, where: string): Promise<void> {
  expect(await axeViolations(page), where).toEqual([])
}

/**
 * Selects by kind, not by a particular dialog, so it fits overlays without a `data-test` of their
 * own. It relies on one overlay of that kind being open at a time.
 */
const overlay = (kind: 'dialog' | 'sheet') => `[data-overlay="${kind}"]`

/**
 * Gives null when the focused element has no `data-test` (the body, a heading) and undefined when
 * nothing is active. Neither equals a control's name, so a poll for that name keeps waiting.
 */
function focusedTest(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-test'))
}

/** Until the demo backend has shipped one of the user's requests (a few seconds after it). */
async function untilShipped(token: string): Promise<void> {
  // An answer without `records` counts as 0 and the poll goes on. Any shipped request of this user
  // satisfies it, so it tells something about a new request only if the user had none shipped
  // before.
  const shipped = async () => ((await api('/api/app/orderSend/listSend', undefined, token)) as { records?: unknown[] }).records?.length ?? 0
  await expect.poll(shipped, { timeout: 30_000 }).toBeGreaterThan(0)
}

/** Opens a dialog from `opener` by Enter: Tab kept inside, no axe violation, Escape, the focus back on the opener. */
async function checkDialog(page: Page, opener: string, dialog: string): Promise<void> {
  // `opener` and `dialog` are bare `data-test` values, not selectors. The opener has to lie ahead
  // in Tab order, since the search only goes forward.
  await tabTo(page, `[data-test="${opener}"]`)
  await page.keyboard.press('Enter')
  await page.locator(`[data-test="${dialog}"]`).waitFor({ state: 'visible', timeout: 5000 })
  await expectTabKeptIn(page, overlay('dialog'))
  await expectNoViolations(page, dialog)
  await page.keyboard.press('Escape')
  // Waits until the dialog has left the document, not just until it is hidden, so that the next
  // dialog's checks do not find this one's overlay.
  await page.locator(`[data-test="${dialog}"]`).waitFor({ state: 'detached', timeout: 5000 })
  // Compared by `data-test` only: where several controls share the name, such as one logistics
  // button per parcel, any of them would satisfy this.
  await expect.poll(() => focusedTest(page)).toBe(opener)
}

/** On shipment management: "已发货" by the arrow key, then a parcel's logistics dialog. */
async function checkLogistics(page: Page): Promise<void> {
  // Goes to the selected tab, from which the arrow key moves on to the next. The route prefix
  // keeps the search to this screen, since other screens may have tabs too.
  await tabTo(page, '[data-route="/sendManager"] [role="tab"][aria-selected="true"]')
  await page.keyboard.press('ArrowRight')
  // Needs a parcel that has already been shipped, otherwise no logistics button appears. The
  // calling test awaits `untilShipped` before it comes here.
  await page.locator('[data-route="/sendManager"] [data-test="logistics-button"]').first().waitFor({ state: 'visible', timeout: 10_000 })
  await expectNoViolations(page, '已发货')
  await checkDialog(page, 'logistics-button', 'logistics-dialog')
}

// The tests use a different mobile number each, so one test's draws, addresses and shipments do
// not turn up in another's bag or lists. They are not marked concurrent, which suits the shared
// `ringFaults`.
describe('by keyboard alone', () => {
  it('logs in by SMS code from the profile tab', async () => {
    const mobile = '13800000920'
    // Opened without a mobile number, unlike the other journeys, because pressing the profile tab
    // has to lead to the login screen here.
    const page = await openPhone('/', DESKTOP)
    await page.locator('[data-route="/tab"] [data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => page.title()).toMatch(/^首页 - /)
    await expectNoViolations(page, 'home')

    await tabTo(page, '[data-test="tab-2"]')
    await page.keyboard.press('Enter')
    const login = page.locator('[data-route="/login"]')
    await login.waitFor({ state: 'visible', timeout: 10_000 })
    // A new screen starts the reading at its heading and names the document.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
    await expect.poll(() => page.title()).toMatch(/^登录 - /)
    await expectNoViolations(page, 'login')

    await tabTo(page, '[data-test="login-mobile"]')
    await page.keyboard.type(mobile)
    await tabTo(page, '[data-test="login-get-code"]')
    // Taken before the key press that asks for the code. A mark taken afterwards could already lie
    // behind the new message, and the wait would then miss it.
    const since = smsLogMark()
    await page.keyboard.press('Enter')
    const code = await readSmsCode(mobile, { since })
    // The search goes backwards because the code field comes before the button that requests the
    // code.
    await tabTo(page, '[data-test="login-code"]', { back: true })
    await page.keyboard.type(code)
    // The wait begins before Enter is pressed and is awaited afterwards. Begun after the key
    // press, it could miss a quick answer and run into its timeout. The order and shipment
    // requests further down follow the same pattern.
    const loggedIn = page.waitForResponse((response) => response.url().includes('/api/app/public/vcode-login'))
    await page.keyboard.press('Enter')
    expect(((await (await loggedIn).json()) as { success: boolean }).success).toBe(true)
    await login.waitFor({ state: 'detached', timeout: 10_000 })
    // Back on the tab that asked for the login, which now opens the profile.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('tab-2')
    // No `tabTo` is needed: the poll above has just found the focus back on this tab.
    await page.keyboard.press('Enter')
    await page.locator('[data-route="/tab"] [data-test="mine-page"]').waitFor({ state: 'visible', timeout: 10_000 })
    await expectNoViolations(page, 'profile')

    // The logout question: a modal alert dialog that Escape closes, the focus back on its opener.
    await tabTo(page, '[data-test="logout"]')
    await page.keyboard.press('Enter')
    await page.locator(overlay('dialog')).waitFor({ state: 'visible', timeout: 5000 })
    await expectTabKeptIn(page, overlay('dialog'))
    await expectNoViolations(page, 'logout question')
    await page.keyboard.press('Escape')
    await page.locator(overlay('dialog')).waitFor({ state: 'detached', timeout: 5000 })
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('logout')
    // The three records gathered along the way are judged last: rings seen by `tabTo`, focus falls
    // noted by the page's watch, and the problems the harness kept for the page. A fault in them
    // therefore does not hide a failure in the journey itself.
    expect(ringFaults).toEqual([])
    expect(await focusDrops(page)).toEqual([])
    expect(problems(page)).toEqual([])
  })

  it('opens a pool, buys one draw with the agreement ticked by Space, and closes the result with Escape', async () => {
    const page = await openPhone('/', { ...DESKTOP, mobile: '13800000921' })
    // The first seeded pool is expected to be the first card on the home screen as well: `tabTo`
    // stops at the first card, and the title is then compared with this pool's name.
    const [pool] = await seededPools()
    await page.locator('[data-route="/tab"] [data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
    await tabTo(page, '[data-test="pool-card"]')
    await page.keyboard.press('Enter')
    await detailLoaded(page)
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
    await expect.poll(() => page.title()).toMatch(new RegExp(`^${pool!.name} - `))
    await expectNoViolations(page, 'pool detail')

    // The two tabs: the arrow keys move between them and select.
    await tabTo(page, '[role="tab"][aria-selected="true"]')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('switch-tab-1')
    expect(await page.locator('[data-test="switch-tab-1"]').getAttribute('aria-selected')).toBe('true')
    await expectNoViolations(page, 'pool detail, odds tab')
    // Goes back to the first tab, so the dialogs and the purchase below start from the view the
    // screen opened with.
    await page.keyboard.press('ArrowLeft')

    // The rules and the records dialogs: Tab kept inside, Escape, the focus back on the opener.
    await checkDialog(page, 'buy-intro', 'buy-intro-dialog')
    await checkDialog(page, 'reward-record', 'box-record')

    await tabTo(page, '[data-test="buy-1"]')
    await page.keyboard.press('Enter')
    const sheet = page.locator('[data-test="payment-sheet"]')
    await sheet.waitFor({ state: 'visible', timeout: 5000 })
    await expectTabKeptIn(page, overlay('sheet'))
    await expectNoViolations(page, 'payment sheet')
    const agreement = page.locator('[data-test="tick-agreement"]')
    // Asserted before Space is pressed, so that the later `true` proves the key ticked the box and
    // it was not ticked from the start.
    expect(await agreement.getAttribute('aria-checked')).toBe('false')
    await tabTo(page, '[data-test="tick-agreement"]')
    await page.keyboard.press('Space')
    expect(await agreement.getAttribute('aria-checked')).toBe('true')
    // The test never touches this one: WeChat has to be chosen already when the sheet opens.
    expect(await page.locator('[data-test="tick-wechat"]').getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'keyboard-sheet')

    await tabTo(page, '[data-test="confirm-pay"]')
    const ordered = page.waitForResponse((response) => response.url().includes('/api/app/order/createOrder'))
    await page.keyboard.press('Enter')
    expect(((await (await ordered).json()) as { success: boolean }).success).toBe(true)
    await sheet.waitFor({ state: 'detached', timeout: 5000 })
    const result = page.locator('[data-test="reward-result"]')
    await result.waitFor({ state: 'visible', timeout: 8000 })
    // The prizes are said as the result opens.
    await expect.poll(() => page.locator('[data-announcement]').innerText()).toMatch(/^恭喜获得以下赏品：.+x1$/)
    await expectTabKeptIn(page, overlay('dialog'))
    await expectNoViolations(page, 'draw result')
    await screenshot(page, 'keyboard-result')

    await page.keyboard.press('Escape')
    await result.waitFor({ state: 'detached', timeout: 5000 })
    // The sheet that led to the result is gone by now, so the focus has to go back further, to the
    // buy button on the pool screen that opened the sheet. The next line checks that it is this
    // button and not just some control of the screen.
    await expect.poll(() => focusIsIn(page, '[data-route="/rewardsDetail"]')).toBe(true)
    expect(await focusText(page)).toContain('buy-1')
    expect(ringFaults).toEqual([])
    expect(await focusDrops(page)).toEqual([])
    expect(problems(page)).toEqual([])
  })

  it('selects a bag prize with Space and asks for its shipment to an address added with the region picked by the arrow keys', async () => {
    const mobile = '13800000922'
    const login = await apiLogin(mobile)
    const [pool] = await seededPools()
    // Two draws made through the API before the page opens, so the bag already holds prizes when
    // it is first shown.
    await drawSome(login.token, pool!.code, 2)
    const page = await openPhone('/', { ...DESKTOP, mobile })
    await page.locator('[data-route="/tab"] [data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })

    await tabTo(page, '[data-test="tab-1"]')
    await page.keyboard.press('Enter')
    await page.locator('[data-route="/tab"] [data-test="pack-button"]').waitFor({ state: 'visible', timeout: 10_000 })
    await expectNoViolations(page, 'prize bag')
    await tabTo(page, '[data-test="pack-button"]', { back: true })
    await page.keyboard.press('Enter')
    // The role is part of the selector on purpose: waiting for a card that is a checkbox waits for
    // selection mode, where waiting for any card could end too early.
    await page.locator('[data-test="bag-card"][role="checkbox"]').first().waitFor({ state: 'visible', timeout: 5000 })
    // The send bar takes the pack button's place, and its focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('bag-send')
    await tabTo(page, '[data-test="bag-card"]', { back: true })
    // A locator is looked up anew at each use, so `:focus` means whichever card has the focus at
    // that moment. The checks after Space therefore also need the focus to have stayed on a card.
    const card = page.locator('[data-test="bag-card"]:focus')
    expect(await card.getAttribute('aria-checked')).toBe('false')
    await page.keyboard.press('Space')
    await expect.poll(() => card.getAttribute('aria-checked')).toBe('true')
    await expectNoViolations(page, 'prize bag, selecting')
    await tabTo(page, '[data-test="bag-send"]')
    await page.keyboard.press('Enter')

    const send = page.locator('[data-route="/send"]')
    await send.waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => page.title()).toMatch(/^发货 - /)
    await expectNoViolations(page, 'shipment request')
    await tabTo(page, '[data-test="send-address"]')
    await page.keyboard.press('Enter')
    const list = page.locator('[data-route="/addressList"]')
    await list.waitFor({ state: 'visible', timeout: 10_000 })
    await tabTo(page, '[data-test="address-add"]')
    await page.keyboard.press('Enter')
    const edit = page.locator('[data-route="/addressEdit"]')
    await edit.waitFor({ state: 'visible', timeout: 10_000 })
    await expectNoViolations(page, 'address form')
    await tabTo(page, '[data-test="edit-consignee"]')
    await page.keyboard.type('张三')
    await tabTo(page, '[data-test="edit-mobile"]')
    await page.keyboard.type('13800138000')
    await tabTo(page, '[data-test="edit-region"]')
    await page.keyboard.press('Enter')

    const picker = page.locator('[data-test="region-picker"]')
    await picker.waitFor({ state: 'visible', timeout: 10_000 })
    await expectTabKeptIn(page, overlay('sheet'))
    await expectNoViolations(page, 'region picker')
    const columns = picker.locator('[role="listbox"]')
    const chosen = (c: number) => columns.nth(c).locator('[aria-selected="true"]').innerText()
    // Read before any arrow key is pressed, as the values that the choice below has to differ
    // from.
    const before = [await chosen(0), await chosen(1), await chosen(2)]
    // Pairs of column and number of ArrowDown presses: three in the first column, one in the
    // second, two in the third. They go from left to right because a later change in an earlier
    // column would replace the choices made after it.
    for (const [c, downs] of [
      [0, 3],
      [1, 1],
      [2, 2],
    ] as const) {
      // `tabTo` takes a CSS selector, so the column needs an id to be told from its neighbours. An
      // existing id is kept; otherwise a random one is set. Its `column-` prefix makes it start
      // with a letter, as `#id` requires, and `slice(2)` drops the leading "0." of the random
      // number.
      await tabTo(page, `#${await columns.nth(c).evaluate((element) => (element.id ||= `column-${Math.random().toString(36).slice(2)}`))}`)
      for (let i = 0; i < downs; i++) await page.keyboard.press('ArrowDown')
    }
    // A column's choice moves the columns after it: read them once the last has settled.
    await expect.poll(() => chosen(0)).not.toBe(before[0])
    const region = [await chosen(0), await chosen(1), await chosen(2)]
    // The last column has to differ too, which shows that the keys reached it and not only the
    // first column.
    expect(region[2]).not.toBe(before[2])
    await tabTo(page, '.van-picker__confirm')
    await page.keyboard.press('Enter')
    await picker.waitFor({ state: 'detached', timeout: 5000 })
    // The form shows the three parts joined by single spaces, so this compares the whole region
    // with what the picker had selected on confirming.
    expect(await edit.locator('[data-test="select-value"]').innerText()).toBe(region.join(' '))
    await tabTo(page, '[data-test="edit-detail"]')
    await page.keyboard.type('文三路 100 号')
    await tabTo(page, '[data-test="edit-save"]')
    await page.keyboard.press('Enter')
    await waitForToast(page, '添加成功！')
    await edit.waitFor({ state: 'detached', timeout: 5000 })
    await list.locator('[data-test="address-row"]').first().waitFor({ state: 'visible', timeout: 5000 })
    await expectNoViolations(page, 'address list, choosing')

    await tabTo(page, '[data-test="address-choose"]')
    await page.keyboard.press('Enter')
    await list.waitFor({ state: 'detached', timeout: 5000 })
    await expect.poll(() => send.locator('[data-test="send-address-text"]').innerText()).toContain(region[0])
    // Read through the API just before the request, so the comparison below rests on the backend's
    // bag and not on what the screen shows.
    const bagBefore = await bagOf(login.token)
    await tabTo(page, '[data-test="send-confirm"]')
    const applied = page.waitForResponse((response) => response.url().includes('/api/app/orderSend/applySend'))
    await page.keyboard.press('Enter')
    expect(((await (await applied).json()) as { success: boolean }).success).toBe(true)
    await waitForToast(page, '发货成功！')
    await send.waitFor({ state: 'detached', timeout: 8000 })
    const bagAfter = await bagOf(login.token)
    // Adds up quantities instead of counting rows, because one row can stand for several of the
    // same prize. Rows of 1 and 1 make 2; with one of them shipped the sum is 1, which is less.
    expect(bagAfter.reduce((n, row) => n + row.rewardsQuantity, 0)).toBeLessThan(bagBefore.reduce((n, row) => n + row.rewardsQuantity, 0))
    expect(ringFaults).toEqual([])
    expect(await focusDrops(page)).toEqual([])
    expect(problems(page)).toEqual([])
  })

  it('reaches every screen of the profile menu, and the agreement and registration, with no axe violation', async () => {
    const mobile = '13800000923'
    const login = await apiLogin(mobile)
    const [pool] = await seededPools()
    await drawSome(login.token, pool!.code, 1)
    const recipient = { consignee: '李四', mobile: '13800001111', province: '浙江省', city: '杭州市', region: '西湖区', address: '文三路90号' }
    // Deliberately not awaited here. Shipping takes the backend a few seconds, and the second draw
    // and the opening of the page use that time; `shipped` is awaited below, before the menu is
    // visited.
    const shipped = requestShipment(login.token, recipient, '').then(() => untilShipped(login.token))
    await drawSome(login.token, pool!.code, 1)
    const page = await openPhone('/', { ...DESKTOP, mobile })
    await page.locator('[data-route="/tab"] [data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
    await shipped
    await tabTo(page, '[data-test="tab-2"]')
    await page.keyboard.press('Enter')
    await page.locator('[data-test="mine-page"]').waitFor({ state: 'visible', timeout: 10_000 })

    // Pairs of a menu item's accessible name and the route it opens. Each round ends with the
    // focus back on its item, so the search for the next one carries on forward from there.
    const entries: [string, string][] = [
      ['发货管理', '/sendManager'],
      ['开箱记录', '/unpackRecord'],
      ['用户协议', '/web'],
      ['联系客服', '/contactPage'],
      ['地址管理', '/addressList'],
      ['积分管理', '/credits'],
      ['关于我们', '/about'],
    ]
    for (const [text, name] of entries) {
      const item = `[data-test="mine-item"][aria-label="${text}"]`
      await tabTo(page, item)
      await page.keyboard.press('Enter')
      const screen = page.locator(`[data-route="${name}"]`)
      await screen.waitFor({ state: 'visible', timeout: 10_000 })
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
      // Waits for the loading to finish, so that axe judges the screen with its content and not a
      // spinner.
      await expect.poll(() => screen.locator('[data-test="load-spinner"]').count(), { timeout: 10_000 }).toBe(0)
      if (name === '/web') await screen.locator('[data-test="web-frame"]').waitFor({ state: 'visible', timeout: 10_000 })
      await expectNoViolations(page, text)
      if (name === '/sendManager') await checkLogistics(page)
      if (name === '/unpackRecord') {
        await tabTo(page, '[data-test="unpack-item"]')
        await page.keyboard.press('Enter')
        await page.locator('[data-route="/unpackRecordDetail"]').waitFor({ state: 'visible', timeout: 10_000 })
        await expectNoViolations(page, '开箱详情')
        // The route prefix matters: the record list's own back button has the same class, and it
        // is used further down once the detail screen is gone. The search goes backwards because
        // the bar comes before the content.
        await tabTo(page, '[data-route="/unpackRecordDetail"] .main-app-bar__back', { back: true })
        await page.keyboard.press('Enter')
        await page.locator('[data-route="/unpackRecordDetail"]').waitFor({ state: 'detached', timeout: 5000 })
      }
      await tabTo(page, `[data-route="${name}"] .main-app-bar__back`, { back: true })
      await page.keyboard.press('Enter')
      await screen.waitFor({ state: 'detached', timeout: 5000 })
      // Matched against the item's full selector, since all menu items share one `data-test` and
      // that alone would not show that the focus returned to the right one.
      await expect.poll(() => page.evaluate((wanted) => document.activeElement?.matches(wanted), item)).toBe(true)
    }

    // Android's agreement dialog at the first start: Tab stays inside; it closes only by its buttons.
    const android = await openPhone('/', { ...DESKTOP, platform: 'android' })
    const agreement = android.locator('[data-test="privary-dialog"]')
    await agreement.waitFor({ state: 'visible', timeout: 10_000 })
    await expectTabKeptIn(android, overlay('dialog'))
    await expectNoViolations(android, 'agreement')
    await android.keyboard.press('Escape')
    expect(await agreement.isVisible()).toBe(true)
    await tabTo(android, '.privary__button--yes')
    await android.keyboard.press('Enter')
    await agreement.waitFor({ state: 'detached', timeout: 5000 })

    const register = await openPhone('/#/register', DESKTOP)
    await register.locator('[data-route="/register"]').waitFor({ state: 'visible', timeout: 10_000 })
    await expectNoViolations(register, 'registration')
    expect(ringFaults).toEqual([])
    // Each of the three pages keeps its own list on its own `window`, so all three are read.
    // `ringFaults` lives in the test process and covers them together.
    expect([...(await focusDrops(page)), ...(await focusDrops(android)), ...(await focusDrops(register))]).toEqual([])
    expect([...problems(page), ...problems(android), ...problems(register)]).toEqual([])
  })

  it('keeps the focus on the screen when the focused control goes away', async () => {
    const mobile = '13800000924'
    const login = await apiLogin(mobile)
    const [pool] = await seededPools()
    await drawSome(login.token, pool!.code, 1)
    await addAddress(login.token, { consignee: '赵一', province: '浙江省' }, true)
    await addAddress(login.token, { consignee: '钱二', province: '江苏省' }, false)
    await addAddress(login.token, { consignee: '孙三', province: '福建省' }, false)
    const page = await openPhone('/', { ...DESKTOP, mobile })
    await page.locator('[data-route="/tab"] [data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })

    // The bag: the send bar takes the pack button's place; 取消 leaves nothing beside it, so the heading.
    await tabTo(page, '[data-test="tab-1"]')
    await page.keyboard.press('Enter')
    await page.locator('[data-route="/tab"] [data-test="pack-button"]').waitFor({ state: 'visible', timeout: 10_000 })
    await tabTo(page, '[data-test="pack-button"]', { back: true })
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedTest(page)).toBe('bag-send')
    await tabTo(page, '[data-test="bag-cancel"]', { back: true })
    await page.keyboard.press('Enter')
    await page.locator('[data-route="/tab"] [data-test="pack-button"]').waitFor({ state: 'visible', timeout: 5000 })
    // Tag and text are read in a single step inside the page. Anything but an H1 gives false,
    // which never equals the expected heading, so the poll goes on.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName === 'H1' && document.activeElement.textContent?.trim())).toBe('赏袋')

    await tabTo(page, '[data-test="tab-2"]')
    await page.keyboard.press('Enter')
    await tabTo(page, '[data-test="mine-item"][aria-label="地址管理"]')
    await page.keyboard.press('Enter')
    const rows = page.locator('[data-route="/addressList"] [data-test="address-row"]')
    // Waiting for the third row means all three addresses added above are listed before the focus
    // starts to move.
    await rows.nth(2).waitFor({ state: 'visible', timeout: 10_000 })
    // Names the address row that holds the focus, or gives undefined when the focus is outside any
    // row. The rows' buttons share their `data-test` values, so the name is what tells one row
    // from another.
    const focusedRow = () => page.evaluate(() => document.activeElement?.closest('[data-test="address-row"]')?.querySelector('[data-test="address-name"]')?.textContent)

    // 设为默认 gives way to the badge, which takes no focus: the row's edit icon takes it, and
    // keeps it as the row moves to the top.
    await tabTo(page, '[data-test="address-set-default"]')
    // Has to be read before Enter: afterwards the button is gone and the row has moved, so the
    // name is the only way to find the same address again.
    const madeDefault = await focusedRow()
    await page.keyboard.press('Enter')
    await waitForToast(page, '修改成功！')
    await expect.poll(() => rows.first().locator('[data-test="address-name"]').innerText()).toBe(madeDefault)
    await expect.poll(() => focusedTest(page)).toBe('address-edit')
    // The check above only shows that some edit icon has the focus; this one shows that it belongs
    // to the row just made default.
    expect(await focusedRow()).toBe(madeDefault)

    // A deleted row: the row after it takes the focus.
    await tabTo(page, '[data-test="address-delete"]')
    const deleted = await focusedRow()
    await page.keyboard.press('Enter')
    await page.locator(overlay('dialog')).waitFor({ state: 'visible', timeout: 5000 })
    // The last button of the dialog's actions is the one that confirms; the row is deleted only
    // after it is pressed.
    await tabTo(page, `${overlay('dialog')} .tips-dialog__actions button:last-child`)
    await page.keyboard.press('Enter')
    await waitForToast(page, '删除成功！')
    await expect.poll(() => rows.count()).toBe(2)
    await expect.poll(() => focusedRow()).not.toBe(deleted)
    // Needed beside the line above, which would also pass with undefined, that is, with the focus
    // outside the list. Together they say that the focus is on a row, and on another one than the
    // deleted.
    expect(await focusedRow()).toBeTruthy()
    expect(ringFaults).toEqual([])
    expect(await focusDrops(page)).toEqual([])
    expect(problems(page)).toEqual([])
  })
})
