import { afterAll, describe, expect, it } from 'vitest'
import { api, closeAll, loginAs, openPhone, problems, screenshot, type Page } from './harness'
import { waitForToast } from './pool_detail_steps'
import { toastMark, toastsSince } from './toast_record'
import {
  addAddress,
  addressEdit,
  addressesOf,
  addressRows,
  bagCards,
  bagOf,
  drawSome,
  drawWholeBox,
  expectedFee,
  logMark,
  openBag,
  pickDefaultRegion,
  requestsSince,
  route,
} from './bag_steps'

afterAll(closeAll)

const sendText = (page: Page) => page.locator('[data-test="bag-send-text"]')
const cardCounts = (page: Page) => bagCards(page).locator('[data-test="card-count"]').allInnerTexts()
const send = (page: Page) => route(page, '/send')
const feeLine = (page: Page) => send(page).locator('[data-test="send-fee"]')

/** A logged-in phone on the home tab. */
async function phoneOf(mobile: string): Promise<{ page: Page; token: string; userCode: string }> {
  const page = await openPhone('/')
  const { token, userInfo } = await loginAs(page, mobile)
  return { page, token, userCode: String(userInfo.code) }
}

describe('the prize bag', () => {
  it('shows one card per prize kind with its quantity, sums the marks and clears them on 取消', async () => {
    const { page, token } = await phoneOf('13612350001')
    // Whole boxes give known quantities: three copies of P07's first prize, two of P08's second.
    // (Boxes no other test looks into: they only ever see a pool's current box, which is box 1 here.)
    for (const box of [2, 3, 4]) await drawWholeBox(token, 'P07', box)
    await drawWholeBox(token, 'P08', 2)
    const bag = await bagOf(token)
    await openBag(page)

    await bagCards(page).nth(bag.length - 1).waitFor({ state: 'visible', timeout: 10_000 })
    expect(await bagCards(page).count()).toBe(bag.length)
    expect(await cardCounts(page)).toEqual(bag.map((entry) => `${entry.rewardsQuantity}件`))
    expect(await bagCards(page).locator('[data-test="card-name"]').allInnerTexts()).toEqual(bag.map((entry) => entry.rewardsName))
    await screenshot(page, 'bag-normal')

    // Outside selection mode a tap marks nothing.
    await bagCards(page).first().tap()
    expect(await page.locator('[data-test="bag-mark"]').count()).toBe(0)

    await page.locator('[data-test="pack-button"]').tap()
    await page.locator('[data-test="bag-send"]').tap()
    await waitForToast(page, '请选择赏品之后再发货！')

    const three = bag.findIndex((entry) => entry.rewardsCode === 'P07-R01')
    const two = bag.findIndex((entry) => entry.rewardsCode === 'P08-R02')
    expect([bag[three]!.rewardsQuantity, bag[two]!.rewardsQuantity]).toEqual([3, 2])
    await bagCards(page).nth(two).tap()
    await bagCards(page).nth(three).click()
    await expect(sendText(page).innerText()).resolves.toBe('已选择5件赏品')
    expect(await bagCards(page).nth(two).getAttribute('aria-checked')).toBe('true')
    await screenshot(page, 'bag-selection')
    await bagCards(page).nth(two).tap()
    await expect(sendText(page).innerText()).resolves.toBe('已选择3件赏品')

    await page.locator('[data-test="bag-cancel"]').tap()
    await page.locator('[data-test="pack-button"]').waitFor({ state: 'visible' })
    expect(await page.locator('[data-test="bag-mark"]').count()).toBe(0)
    await page.locator('[data-test="pack-button"]').click()
    expect(await page.locator('[data-test="bag-card"][aria-checked="true"]').count()).toBe(0)
    expect(problems(page)).toEqual([])
  })

  it('an empty bag shows only 无可发赏品', async () => {
    const { page } = await phoneOf('13612350002')
    await openBag(page, 'click')
    await page.getByText('无可发赏品').waitFor({ state: 'visible', timeout: 5000 })
    expect(await page.locator('[data-test="pack-button"]').count()).toBe(0)
    expect(await bagCards(page).count()).toBe(0)
    // Vant's base sheet came with the bag; its body rule must leave the app's font in place.
    const fonts = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('div'))
      probe.style.fontFamily = 'var(--app-font-family)'
      const app = getComputedStyle(probe).fontFamily
      probe.remove()
      const vantBase = Array.from(document.styleSheets).some((sheet) =>
        Array.from(sheet.cssRules).some((rule) => rule.cssText.includes('var(--van-base-font)')),
      )
      return { body: getComputedStyle(document.body).fontFamily, app, vantBase }
    })
    expect(fonts).toEqual({ body: fonts.app, app: expect.stringContaining('PingFang SC'), vantBase: true })
    await screenshot(page, 'bag-empty')
    expect(problems(page)).toEqual([])
  })

  it('asks for the bag once a visit, from the tab switch, and a prize drawn between visits is on the next one', async () => {
    const { page, token } = await phoneOf('13612350008')
    // Counted as the page sends them: each is reported before anything its answer draws.
    let asked = 0
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/app/order/rewardsBag') asked += 1
    })
    await drawSome(token, 'P07', 1)
    const visits: number[] = []
    for (const more of [0, 3]) {
      await drawSome(token, 'P08', more)
      const bag = await bagOf(token)
      const before = asked
      await openBag(page)
      await expect.poll(() => bagCards(page).locator('[data-test="card-name"]').allInnerTexts()).toEqual(bag.map((entry) => entry.rewardsName))
      visits.push(asked - before)
      await page.locator('[data-test="tab-0"]').tap()
      await page.locator('[data-route="/tab"] [data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 10_000 })
    }
    expect(visits).toEqual([1, 1])
    expect(problems(page)).toEqual([])
  })

  it('after a failed load offers a retry instead of spinning, and the retry shows the bag', async () => {
    const { page, token } = await phoneOf('13612350007')
    await drawSome(token, 'P07', 2)
    let refused = 0
    await page.route('**/api/app/order/rewardsBag', async (request) => {
      refused += 1
      await request.fulfill({ json: { success: false, flag: '-1', msg: '服务繁忙，请稍后再试', model: null } })
    })
    await openBag(page)
    await waitForToast(page, '服务繁忙，请稍后再试')
    const retry = page.locator('[data-test="load-retry"]')
    await expect(retry.innerText()).resolves.toBe('加载失败，点击重试')
    expect(refused).toBe(1)
    await page.unroute('**/api/app/order/rewardsBag')
    await retry.tap()
    await expect.poll(() => bagCards(page).count()).toBe((await bagOf(token)).length)
    expect(problems(page)).toEqual([])
  })
})

describe('the shipment request', () => {
  it('ships the marked prizes to the chosen address for the backend fee, with one request for a double tap', async () => {
    const { page, token, userCode } = await phoneOf('13612350003')
    await drawSome(token, 'P07', 4)
    await drawSome(token, 'P08', 3)
    // Draws are random: draw on until the bag holds three kinds, so that shipping the first and the
    // last still leaves a card (and the pack button) on the bag.
    for (let extra = 0; extra < 10 && (await bagOf(token)).length < 3; extra++) await drawSome(token, 'P08', 1)
    const home = await addAddress(token, { province: '浙江省', city: '杭州市', region: '西湖区', address: '文三路 100 号' }, true)
    const far = await addAddress(token, { province: '西藏自治区', city: '拉萨市', region: '城关区', address: '北京中路 1 号' }, false)
    const bag = await bagOf(token)
    await openBag(page)
    await page.locator('[data-test="pack-button"]').tap()
    // Marked last card first: the screen still gets them in bag order.
    const marked = [bag.length - 1, 0]
    for (const index of marked) await bagCards(page).nth(index).tap()
    const chosen = [bag[0]!, bag[bag.length - 1]!]
    const units = chosen.reduce((sum, entry) => sum + entry.rewardsQuantity, 0)
    await page.locator('[data-test="bag-send"]').tap()

    await send(page).waitFor({ state: 'visible', timeout: 5000 })
    await expect(send(page).locator('[data-test="send-heading"]').innerText()).resolves.toBe(`已选商品×${units}`)
    expect(await send(page).locator('[data-test="send-card"] [data-test="card-name"]').allInnerTexts()).toEqual(chosen.map((e) => e.rewardsName))
    const addressText = send(page).locator('[data-test="send-address-text"]')
    await expect.poll(() => addressText.innerText()).toBe('浙江省杭州市西湖区 文三路 100 号')
    await expect.poll(() => feeLine(page).innerText()).toBe(`当前运费${expectedFee(home.province, units)}元`)
    await screenshot(page, 'send')

    await send(page).locator('[data-test="send-address"]').click()
    await route(page, '/addressList').waitFor({ state: 'visible', timeout: 5000 })
    await addressRows(page).filter({ hasText: far.consignee }).filter({ hasText: '西藏' }).locator('[data-test="address-text"]').tap()
    await route(page, '/addressList').waitFor({ state: 'detached', timeout: 5000 })
    await expect.poll(() => addressText.innerText()).toBe('西藏自治区拉萨市城关区 北京中路 1 号')
    await expect.poll(() => feeLine(page).innerText()).toBe(`当前运费${expectedFee(far.province, units)}元`)

    await send(page).locator('[data-test="send-remark"]').fill('请用纸箱包装')
    const mark = logMark()
    const toastsAt = await toastMark(page)
    // Two touches in a row on the spot (the control is inert once the first has landed, which a
    // locator tap would wait out), then a mouse click during the wait before the close.
    const box = (await send(page).locator('[data-test="send-confirm"]').boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
    await waitForToast(page, '发货成功！')
    const shownAt = Date.now()
    await page.mouse.click(x, y)
    await send(page).waitFor({ state: 'detached', timeout: 5000 })
    const waited = Date.now() - shownAt
    expect(waited).toBeGreaterThan(1500)
    expect(waited).toBeLessThan(3500)
    expect(requestsSince(mark, 'POST', '/api/app/orderSend/applySend', userCode)).toBe(1)
    // From the page's record: the toast may be gone by now (it shows 2.3 s, the screen closes at 2 s).
    expect((await toastsSince(page, toastsAt)).filter((text) => text === '发货成功！')).toHaveLength(1)

    // Back on the bag, which has reloaded without the shipped prizes.
    const left = await bagOf(token)
    expect(left.map((entry) => entry.rewardsCode)).toEqual(bag.filter((_, i) => !marked.includes(i)).map((entry) => entry.rewardsCode))
    await expect.poll(() => bagCards(page).count()).toBe(left.length)
    await page.locator('[data-test="pack-button"]').waitFor({ state: 'visible' })
    const applied = await api('/api/app/orderSend/listApply?pageNum=1&pageSize=100', undefined, token)
    expect((applied as { records: { remark: string }[] }).records.map((r) => r.remark)).toEqual(['请用纸箱包装'])
    expect(problems(page)).toEqual([])
  })

  it('without a default address reads 请选择收货地址 and 当前运费0元', async () => {
    const { page, token } = await phoneOf('13612350004')
    await drawSome(token, 'P07', 1)
    await openBag(page)
    await page.locator('[data-test="pack-button"]').click()
    await bagCards(page).first().click()
    await page.locator('[data-test="bag-send"]').click()
    await send(page).waitFor({ state: 'visible', timeout: 5000 })
    await send(page).locator('[data-test="send-card"]').first().waitFor({ state: 'visible', timeout: 5000 })
    await page.waitForTimeout(300)
    await expect(send(page).locator('[data-test="send-address-text"]').innerText()).resolves.toBe('请选择收货地址')
    await expect(feeLine(page).innerText()).resolves.toBe('当前运费0元')

    // The system back leaves the screen: selection mode ends and the bag is as it was.
    await page.goBack()
    await send(page).waitFor({ state: 'detached', timeout: 5000 })
    await page.locator('[data-test="pack-button"]').waitFor({ state: 'visible' })
    expect(await bagCards(page).count()).toBe(1)
    expect(problems(page)).toEqual([])
  })
})

/** A phone on the address list, reached from a shipment request of one prize. */
async function onAddressList(mobile: string): Promise<{ page: Page; token: string }> {
  const { page, token } = await phoneOf(mobile)
  await drawSome(token, 'P08', 1)
  await openBag(page)
  await page.locator('[data-test="pack-button"]').tap()
  await bagCards(page).first().tap()
  await page.locator('[data-test="bag-send"]').tap()
  await send(page).locator('[data-test="send-address"]').tap()
  await route(page, '/addressList').waitFor({ state: 'visible', timeout: 5000 })
  await page.locator('[data-route="/addressList"] [data-test="load-spinner"]').waitFor({ state: 'detached', timeout: 5000 })
  return { page, token }
}

const edit = addressEdit

async function fillForm(page: Page, consignee: string, mobile: string, detail: string): Promise<void> {
  await edit(page).locator('[data-test="edit-consignee"]').fill(consignee)
  await edit(page).locator('[data-test="edit-mobile"]').fill(mobile)
  await edit(page).locator('[data-test="edit-detail"]').fill(detail)
}


describe('shipping addresses', () => {
  it('refuses an incomplete form with the toast of its first gap', async () => {
    const { page } = await onAddressList('13612350005')
    await page.locator('[data-test="address-add"]').tap()
    await edit(page).waitFor({ state: 'visible', timeout: 5000 })
    await edit(page).getByText('新增地址').waitFor({ state: 'visible', timeout: 5000 })
    const cases: [string, string, string, boolean, string][] = [
      ['   ', '13800138000', '某路 1 号', false, '请输入联系人'],
      ['张三', '', '某路 1 号', false, '请输入手机号'],
      ['张三', '12800138000', '某路 1 号', false, '请输入正确的手机号'],
      ['张三', '1380013800', '某路 1 号', false, '请输入正确的手机号'],
      ['张三', '13800138000', '某路 1 号', false, '请选择地区信息'],
      ['张三', '13800138000', '  ', true, '请输入详细地址'],
    ]
    const save = edit(page).locator('[data-test="edit-save"]')
    for (const [consignee, mobile, detail, withRegion, toast] of cases) {
      await fillForm(page, consignee, mobile, detail)
      if (withRegion) await pickDefaultRegion(page)
      await save.tap()
      await waitForToast(page, toast)
    }
    expect(await edit(page).isVisible()).toBe(true)
    expect(problems(page)).toEqual([])
  })

  it('adds through the region picker, edits without saving, moves the default, deletes, and keeps it all over a reload', async () => {
    const { page, token } = await onAddressList('13612350006')
    await addAddress(token, { consignee: '李四', province: '江苏省', city: '南京市', region: '玄武区', address: '中山路 1 号' }, true)
    await page.reload()
    await openBag(page)
    await page.locator('[data-test="pack-button"]').tap()
    await bagCards(page).first().tap()
    await page.locator('[data-test="bag-send"]').tap()
    await send(page).locator('[data-test="send-address"]').tap()
    await addressRows(page).first().waitFor({ state: 'visible', timeout: 5000 })

    await page.locator('[data-test="address-add"]').click()
    await fillForm(page, '张三', '13800138000', '文三路 100 号')
    await pickDefaultRegion(page)
    const regionText = await edit(page).locator('[data-test="select-value"]').innerText()
    expect(regionText.split(' ')).toHaveLength(3)
    // The system back closes the picker first, then the screen.
    await edit(page).locator('[data-test="edit-region"]').tap()
    await page.locator('[data-test="region-picker"]').waitFor({ state: 'visible', timeout: 5000 })
    await screenshot(page, 'address-picker')
    await page.goBack()
    await page.locator('[data-test="region-picker"]').waitFor({ state: 'detached', timeout: 5000 })
    expect(await edit(page).isVisible()).toBe(true)
    await screenshot(page, 'address-edit')
    await edit(page).locator('[data-test="edit-save"]').tap()
    await waitForToast(page, '添加成功！')
    await edit(page).waitFor({ state: 'detached', timeout: 5000 })
    await expect.poll(() => addressRows(page).count()).toBe(2)
    const saved = (await addressesOf(token)).find((a) => a.consignee === '张三')!
    expect(saved).toMatchObject({ address: '文三路 100 号', isDefault: true })
    expect(`${saved.province} ${saved.city} ${saved.region}`).toBe(regionText)
    await screenshot(page, 'address-list')

    // Editing and going back without saving leaves the row as it was.
    const rowsBefore = await addressRows(page).allInnerTexts()
    await addressRows(page).filter({ hasText: '张三' }).locator('[data-test="address-edit"]').tap()
    await edit(page).getByText('编辑地址').waitFor({ state: 'visible', timeout: 5000 })
    await edit(page).locator('[data-test="edit-detail"]').fill('别的地方')
    await pickDefaultRegion(page)
    await page.goBack()
    await edit(page).waitFor({ state: 'detached', timeout: 5000 })
    expect(await addressRows(page).allInnerTexts()).toEqual(rowsBefore)

    // The badge: the other row becomes the default.
    const lisi = addressRows(page).filter({ hasText: '李四' })
    await lisi.locator('[data-test="address-set-default"]').tap()
    await waitForToast(page, '修改成功！')
    await lisi.locator('[data-test="address-default"]').waitFor({ state: 'visible', timeout: 5000 })
    expect(await addressRows(page).filter({ hasText: '张三' }).locator('[data-test="address-set-default"]').count()).toBe(1)

    await addressRows(page).filter({ hasText: '张三' }).locator('[data-test="address-delete"]').click()
    await page.getByText('确定删除吗？').waitFor({ state: 'visible', timeout: 5000 })
    await page.locator('[role="alertdialog"]').getByText('确定', { exact: true }).tap()
    await waitForToast(page, '删除成功！')
    await expect.poll(() => addressRows(page).count()).toBe(1)

    await page.reload()
    const list = await addressesOf(token)
    expect(list.map((a) => [a.consignee, a.isDefault])).toEqual([['李四', true]])
    await openBag(page)
    expect(await bagCards(page).count()).toBe((await bagOf(token)).length)
    expect(problems(page)).toEqual([])
  })
})
