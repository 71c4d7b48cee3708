// Shipments, fees, addresses and typed texts when the network fails at the worst moment or the
// input is unusual, with the backend's state read back through the API afterwards: one shipment
// and one address per intent, the fee on screen equal to the fee charged, a toast for every lost
// answer and a list that shows the backend's truth, the tracking number on screen, the password
// sent as typed.
import { afterAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { api, closeAll, loginAs, openPhone, problems, readSmsCode, screenshot, smsLogMark, type Page } from './harness'
import { addAddress, addressEdit, addressesOf, bagCards, bagOf, drawSome, expectedFee, logMark, openBag, pickDefaultRegion, requestsSince, route, type AddressRow } from './bag_steps'
import { answer500, dropAnswer, loseAnswers } from './lost_answers'
import { requestShipment } from './mine_steps'
import { waitForToast } from './pool_detail_steps'
import { decryptForBackend, openProfileEntry } from './profile_steps'

afterAll(closeAll)

const APPLY = '/api/app/orderSend/applySend'
const FEE_ROUTE = '**/api/app/orderSend/calFee'
const send = (page: Page) => route(page, '/send')
const feeLine = (page: Page) => send(page).locator('[data-test="send-fee"]')
const confirm = (page: Page) => send(page).locator('[data-test="send-confirm"]')
const edit = addressEdit
const listRows = (page: Page) => page.locator('[data-route="/addressList"] [data-test="address-row"]')
/** Page problems other than the console lines of the requests a test cut on purpose. */
const ownProblems = (page: Page) => problems(page).filter((line) => !line.includes('Failed to load resource'))
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Phone {
  page: Page
  token: string
  userCode: string
}

async function phoneOf(mobile: string): Promise<Phone> {
  const page = await openPhone('/')
  const { token, userInfo } = await loginAs(page, mobile)
  return { page, token, userCode: String(userInfo.code) }
}

const HOME = { province: '浙江省', city: '杭州市', region: '西湖区', address: '文三路 100 号' }
const FAR = { consignee: '赵六', province: '西藏自治区', city: '拉萨市', region: '城关区', address: '北京中路 1 号' }

/** A phone with two prizes in the bag, a default address at home and one far away (not default). */
async function stockedPhone(mobile: string): Promise<Phone & { home: AddressRow; far: AddressRow }> {
  const phone = await phoneOf(mobile)
  await drawSome(phone.token, 'P07', 2)
  const home = await addAddress(phone.token, HOME, true)
  const far = await addAddress(phone.token, FAR, false)
  return { ...phone, home, far }
}

/**
 * Marks the prizes of the bag (every card, or the first `cards`) and opens the shipment request;
 * `feeShown` waits for the default address's fee.
 */
async function openSend(page: Page, feeShown = true, cards?: number): Promise<number> {
  await openBag(page)
  await page.locator('[data-test="pack-button"]').tap()
  const marked = cards ?? (await bagCards(page).count())
  for (let i = 0; i < marked; i++) await bagCards(page).nth(i).tap()
  await page.locator('[data-test="bag-send"]').tap()
  await send(page).waitFor({ state: 'visible', timeout: 5000 })
  await feeLine(page).waitFor({ state: 'visible', timeout: 10_000 })
  const heading = await send(page).locator('[data-test="send-heading"]').innerText()
  const units = Number(heading.replace('已选商品×', ''))
  if (feeShown) await expect.poll(() => feeLine(page).innerText()).toBe(`当前运费${expectedFee(HOME.province, units)}元`)
  return units
}

async function chooseFar(page: Page): Promise<void> {
  await send(page).locator('[data-test="send-address"]').tap()
  await listRows(page).filter({ hasText: FAR.consignee }).locator('[data-test="address-text"]').tap()
  await route(page, '/addressList').waitFor({ state: 'detached', timeout: 5000 })
}

interface Parcel {
  code: string
  expressFee: number
  trackingNumber: string
}

/** Every shipment of the user, requested or shipped already (the backend ships after a few seconds). */
async function shipmentsOf(token: string): Promise<{ code: string }[]> {
  const list = async (path: string) => ((await api(`${path}?pageNum=1&pageSize=100`, undefined, token)) as { records: { code: string }[] }).records
  return [...(await list('/api/app/orderSend/listApply')), ...(await list('/api/app/orderSend/listSend'))]
}

/** The parcels once the backend has shipped `count` requests (a few seconds after they were made). */
async function parcelsOf(token: string, count: number): Promise<Parcel[]> {
  let parcels: Parcel[] = []
  await expect
    .poll(
      async () => {
        parcels = ((await api('/api/app/orderSend/listSend?pageNum=1&pageSize=100', undefined, token)) as { records: Parcel[] }).records
        return parcels.length
      },
      { timeout: 15_000 },
    )
    .toBe(count)
  return parcels
}

/** Every text the fee line has shown from now on. */
async function recordFeeLine(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { feeTexts: string[] }).feeTexts = seen
    const note = () => {
      const text = document.querySelector('[data-route="/send"] [data-test="send-fee"]')?.textContent?.trim() ?? ''
      if (seen.at(-1) !== text) seen.push(text)
    }
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
    note()
  })
  return () => page.evaluate(() => (window as unknown as { feeTexts: string[] }).feeTexts)
}

describe('a shipment whose answer is lost after the backend took it', () => {
  it.each([
    ['the connection drops', '13655500001', 'tap' as const, dropAnswer],
    ['the answer is a 500', '13655500002', 'click' as const, answer500],
  ])('%s: sent again under the same key, one shipment, and the bag shows it gone', async (_case, mobile, how, lose) => {
    const { page, token } = await stockedPhone(mobile)
    await openSend(page)
    const lost = await loseAnswers(page, `**${APPLY}`, 1, lose)
    await (how === 'tap' ? confirm(page).tap() : confirm(page).click())
    await waitForToast(page, '发货成功！')
    await send(page).waitFor({ state: 'detached', timeout: 5000 })
    expect(lost.keys).toHaveLength(2)
    expect(new Set(lost.keys).size).toBe(1)
    expect(await shipmentsOf(token)).toHaveLength(1)
    await expect.poll(() => bagCards(page).count()).toBe((await bagOf(token)).length)
    expect(ownProblems(page)).toEqual([])
  })

  it('when every try is lost it says so and reloads the bag; 确认 again learns the one shipment', async () => {
    const { page, token } = await stockedPhone('13655500003')
    // A prize of another pool stays behind in the bag, so the screen still has something to ship.
    await drawSome(token, 'P08', 1)
    await openSend(page, true, 1)
    const lost = await loseAnswers(page, `**${APPLY}`, 4)
    await confirm(page).tap()
    // Four tries with 1 + 2 + 4 seconds between them.
    await waitForToast(page, '网络异常，发货结果请在发货管理中查看', 15_000)
    await screenshot(page, 'writes-send-fate-unknown')
    expect(await shipmentsOf(token)).toHaveLength(1)
    // The bag under the screen is the backend's: the prizes have left it.
    await expect.poll(() => bagCards(page).count()).toBe((await bagOf(token)).length)

    await confirm(page).tap()
    await waitForToast(page, '发货成功！')
    await send(page).waitFor({ state: 'detached', timeout: 5000 })
    expect([lost.keys.length, new Set(lost.keys).size]).toEqual([5, 1])
    expect(await shipmentsOf(token)).toHaveLength(1)
    expect(ownProblems(page)).toEqual([])
  })
})

describe('the fee on screen is the fee charged', () => {
  it.each([
    ['fails', '13655500011', (route: Route) => route.fulfill({ status: 502, body: 'Bad Gateway' })],
    ['is dropped', '13655500012', (route: Route) => route.abort('connectionreset')],
  ])("the chosen address's fee request %s: 确认 waits, the line offers a retry, and the retried fee is charged", async (_case, mobile, fail) => {
    const { page, token, userCode } = await stockedPhone(mobile)
    const units = await openSend(page)
    let failed = 0
    await page.route(FEE_ROUTE, async (route) => (failed++ === 0 ? fail(route) : route.continue()))
    await chooseFar(page)
    await expect.poll(() => feeLine(page).innerText()).toBe('运费获取失败，点击重试')
    const mark = logMark()
    await confirm(page).tap()
    await waitForToast(page, '运费获取失败，请点击运费重试')
    await screenshot(page, 'writes-fee-failed')

    await feeLine(page).tap()
    const fee = expectedFee(FAR.province, units)
    await expect.poll(() => feeLine(page).innerText()).toBe(`当前运费${fee}元`)
    expect(requestsSince(mark, 'POST', APPLY, userCode)).toBe(0)
    await confirm(page).tap()
    await waitForToast(page, '发货成功！')
    expect((await parcelsOf(token, 1))[0]!.expressFee).toBe(fee)
    expect(ownProblems(page)).toEqual([])
  })

  it('fee answers 3 s late: the line says it is asked, 确认 waits, and the late fee of the address left behind never shows', async () => {
    const { page, token, userCode } = await stockedPhone('13655500013')
    await page.route(FEE_ROUTE, async (route) => {
      await later(3000)
      await route.continue().catch(() => undefined)
    })
    const lateDefault = page.waitForResponse((response) => response.url().includes('/orderSend/calFee'))
    const units = await openSend(page, false)
    const texts = await recordFeeLine(page)
    await expect(feeLine(page).innerText()).resolves.toBe('运费计算中...')
    // Chosen while the default address's fee is still on its way.
    await chooseFar(page)
    const mark = logMark()
    await confirm(page).tap()
    await waitForToast(page, '运费计算中，请稍候')
    await lateDefault
    const fee = expectedFee(FAR.province, units)
    await expect.poll(() => feeLine(page).innerText(), { timeout: 10_000 }).toBe(`当前运费${fee}元`)
    expect(await texts()).toEqual(['运费计算中...', `当前运费${fee}元`])
    expect(requestsSince(mark, 'POST', APPLY, userCode)).toBe(0)
    await confirm(page).tap()
    await waitForToast(page, '发货成功！')
    expect((await parcelsOf(token, 1))[0]!.expressFee).toBe(fee)
    expect(ownProblems(page)).toEqual([])
  })

  it("the default address's fee request fails: no 当前运费0元, the retry brings the fee that is charged", async () => {
    const { page, token } = await stockedPhone('13655500014')
    let failed = 0
    await page.route(FEE_ROUTE, async (route) => (failed++ === 0 ? route.fulfill({ status: 500, body: '' }) : route.continue()))
    const units = await openSend(page, false)
    await expect.poll(() => feeLine(page).innerText()).toBe('运费获取失败，点击重试')
    await confirm(page).click()
    await waitForToast(page, '运费获取失败，请点击运费重试')
    await feeLine(page).click()
    const fee = expectedFee(HOME.province, units)
    await expect.poll(() => feeLine(page).innerText()).toBe(`当前运费${fee}元`)
    await confirm(page).click()
    await waitForToast(page, '发货成功！')
    expect((await parcelsOf(token, 1))[0]!.expressFee).toBe(fee)
    expect(ownProblems(page)).toEqual([])
  })
})

/** Opens the address list from the profile tab and waits for its rows. */
async function openAddressList(page: Page, rows: number): Promise<void> {
  await openProfileEntry(page, '地址管理')
  await route(page, '/addressList').waitFor({ state: 'visible', timeout: 10_000 })
  await expect.poll(() => listRows(page).count()).toBe(rows)
}

async function fillNewAddress(page: Page, detail: string): Promise<void> {
  await page.locator('[data-test="address-add"]').tap()
  await edit(page).waitFor({ state: 'visible', timeout: 5000 })
  await edit(page).locator('[data-test="edit-consignee"]').fill('张三')
  await edit(page).locator('[data-test="edit-mobile"]').fill('13800138000')
  await edit(page).locator('[data-test="edit-detail"]').fill(detail)
  await pickDefaultRegion(page)
}

/** The rows' texts match the backend's list, in its order. */
async function expectListAsHeld(page: Page, token: string): Promise<void> {
  const held = await addressesOf(token)
  await expect.poll(() => listRows(page).locator('[data-test="address-name"]').allInnerTexts()).toEqual(held.map((a) => a.consignee))
  const defaults = await listRows(page).evaluateAll((rows) => rows.map((row) => row.querySelector('[data-test="address-default"]') !== null))
  expect(defaults).toEqual(held.map((a) => a.isDefault))
}

describe('address writes whose answer is lost', () => {
  it.each([
    ['dropped', '13655500021', dropAnswer],
    ['a 500', '13655500022', answer500],
  ])('a new address whose answer is %s is saved once and said once', async (_case, mobile, lose) => {
    const { page, token } = await phoneOf(mobile)
    await openAddressList(page, 0)
    await fillNewAddress(page, '文三路 1 号')
    const lost = await loseAnswers(page, '**/api/app/appUserAddress/add', 1, lose)
    await edit(page).locator('[data-test="edit-save"]').tap()
    await waitForToast(page, '添加成功！')
    await edit(page).waitFor({ state: 'detached', timeout: 5000 })
    expect([lost.keys.length, new Set(lost.keys).size]).toEqual([2, 1])
    expect(await addressesOf(token)).toHaveLength(1)
    await expectListAsHeld(page, token)
    expect(ownProblems(page)).toEqual([])
  })

  const changes: [string, string, string, (page: Page) => Promise<void>][] = [
    [
      'edit',
      '13655500023',
      '**/api/app/appUserAddress/update',
      async (page) => {
        await listRows(page).filter({ hasText: '乙' }).locator('[data-test="address-edit"]').tap()
        await edit(page).locator('[data-test="edit-consignee"]').fill('丙')
        await edit(page).locator('[data-test="edit-save"]').tap()
      },
    ],
    ['set-default', '13655500024', '**/api/app/appUserAddress/update', (page) => listRows(page).filter({ hasText: '甲' }).locator('[data-test="address-set-default"]').tap()],
    [
      'delete',
      '13655500025',
      '**/api/app/appUserAddress/del',
      async (page) => {
        await listRows(page).filter({ hasText: '甲' }).locator('[data-test="address-delete"]').tap()
        await page.locator('[role="alertdialog"]').getByText('确定', { exact: true }).tap()
      },
    ],
  ]
  it.each(changes)('%s: the lost answer is said, and the list shows what the backend holds', async (name, mobile, path, change) => {
    const { page, token } = await phoneOf(mobile)
    await addAddress(token, { consignee: '甲', ...HOME }, true)
    await addAddress(token, { ...FAR, consignee: '乙' }, true)
    await openAddressList(page, 2)
    await loseAnswers(page, path, 1)
    await change(page)
    await waitForToast(page, '网络异常，请稍后重试')
    if (name === 'edit') {
      await page.goBack()
      await edit(page).waitFor({ state: 'detached', timeout: 5000 })
    }
    const held = await addressesOf(token)
    expect(held.map((a) => a.consignee)).toEqual({ edit: ['丙', '甲'], 'set-default': ['甲', '乙'], delete: ['乙'] }[name])
    await expectListAsHeld(page, token)
    await screenshot(page, `writes-address-${name}-lost`)
    expect(ownProblems(page)).toEqual([])
  })

  it('a 1 MB detailed address stops at the 120 characters the backend takes, says so, and saves', async () => {
    const { page, token } = await phoneOf('13655500026')
    await openAddressList(page, 0)
    await fillNewAddress(page, '路'.repeat(1024 * 1024))
    const detail = edit(page).locator('[data-test="edit-detail"]')
    expect(await detail.evaluate((field: HTMLInputElement) => Array.from(field.value).length)).toBe(120)
    await expect(edit(page).locator('[data-test="field-limit"]').innerText()).resolves.toBe('最多120个字')
    await screenshot(page, 'writes-address-limit')
    await edit(page).locator('[data-test="edit-save"]').tap()
    await waitForToast(page, '添加成功！')
    const [saved] = await addressesOf(token)
    expect(saved!.address).toBe('路'.repeat(120))
    expect(ownProblems(page)).toEqual([])
  })
})

describe('long texts', () => {
  it('a parcel with a remark, name and address of any length keeps the tracking number and 复制 on screen', async () => {
    const { page, token } = await phoneOf('13655500031')
    await drawSome(token, 'P07', 1)
    const recipient = { consignee: '李四', mobile: '13800001111', ...HOME }
    await requestShipment(token, recipient, '')
    const [parcel] = await parcelsOf(token, 1)
    const long = { remark: '长'.repeat(200_000), consignee: '名'.repeat(50_000), address: '路'.repeat(200_000) }
    await page.route('**/api/app/orderSend/listSend', async (route) => {
      const response = await route.fetch()
      const envelope = (await response.json()) as { model: { records: Record<string, unknown>[] } }
      envelope.model.records = envelope.model.records.map((record) => ({ ...record, ...long }))
      await route.fulfill({ response, json: envelope })
    })
    await openProfileEntry(page, '发货管理')
    await page.locator('[data-route="/sendManager"] .van-tab', { hasText: '已发货' }).tap()
    const item = page.locator('[data-route="/sendManager"] [data-test="shipped-item"]').first()
    await item.waitFor({ state: 'visible', timeout: 10_000 })
    expect((await item.boundingBox())!.height).toBeLessThan(300)
    await item.locator('[data-test="logistics-button"]').tap()
    const dialog = page.locator('[data-test="logistics-dialog"]')
    await dialog.waitFor({ state: 'visible', timeout: 5000 })
    await page.waitForTimeout(300)
    await screenshot(page, 'writes-logistics-long')
    const viewport = page.viewportSize()!
    for (const test of ['logistics-number', 'logistics-copy', 'logistics-card']) {
      const box = (await dialog.locator(`[data-test="${test}"]`).boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(0)
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    }
    await expect(dialog.locator('[data-test="logistics-number"]').innerText()).resolves.toBe(parcel!.trackingNumber)
    // The whole address is there, in a region that scrolls.
    const rest = dialog.locator('[data-test="logistics-rest"]')
    expect(await rest.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    expect(await dialog.locator('[data-test="logistics-address"]').evaluate((el) => el.textContent?.endsWith('路'.repeat(10)))).toBe(true)
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await dialog.locator('[data-test="logistics-copy"]').tap()
    await waitForToast(page, '已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(parcel!.trackingNumber)
    expect(ownProblems(page)).toEqual([])
  })
})

describe('typed input is sent as typed', () => {
  it('registers with a password of 10 emoji, and the backend gets all ten', async () => {
    const page = await openPhone('/#/register')
    await route(page, '/register').waitFor({ state: 'visible', timeout: 10_000 })
    const mobile = '13655500041'
    const password = '😀😃😄😁😆😅🤣😂🙂🙃'
    const bodies: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/app/public/register') bodies.push(request.postData() ?? '')
    })
    const field = (name: string) => page.locator(`[data-test="register-${name}"]`)
    await field('mobile').fill(mobile)
    const since = smsLogMark()
    await page.locator('[data-test="register-get-code"]').click()
    const code = await readSmsCode(mobile, { since })
    await field('code').fill(code)
    await field('password').fill(password)
    await field('confirm').fill(password)
    expect(await field('password').inputValue()).toBe(password)
    expect(await page.locator('[data-route="/register"] [data-test="field-limit"]').count()).toBe(0)
    await page.locator('[data-test="register-submit"]').tap()
    await waitForToast(page, '注册成功')
    expect(bodies).toHaveLength(1)
    expect(decryptForBackend(String((JSON.parse(bodies[0]!) as { password: string }).password))).toBe(password)
    expect(ownProblems(page)).toEqual([])
  })
})
