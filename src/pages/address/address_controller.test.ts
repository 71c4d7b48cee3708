/*
 * Drives AddressController against a demo backend started once for all tests, together with the
 * real store, navigator and toast list. Single BoxServer methods are spied on or replaced where a
 * test counts requests or needs a failing or lost answer. The navigator, the toasts and
 * confirmAnswer are reset before each test; the stored token is not, so tests that load from the
 * backend log in first, with a mobile number of their own to keep their addresses apart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { configureHttp, HttpFailure } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import { nodeTransport } from '@/http/testing/node_transport'
import { AddressModel } from '@/models/address_model'
import { startDemoBackend, type DemoBackend } from '@/pages/pool/detail/testing/demo_backend'
import { controllers } from '@/platform/controllers'
import { installRoutes, navigator, navStack, startNavigator } from '@/platform/navigator'
import { RouteNames } from '@/platform/route_names'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { shownToasts } from '@/platform/toast'
import { ADD_MODE, AddressController, CHANGE_FATE_UNKNOWN, EDIT_MODE, SAVE_CLOSE_DELAY_MS, SAVE_FAILED_TEXT } from './address_controller'

// Vitest hoists this call above the imports, so the modules under test already receive the silent
// logger.
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))

/**
 * The tests look at the route stack and not at the screens, so an empty component serves for each
 * route.
 */
const Stub = defineComponent({ render: () => null })
/**
 * A toast of another kind becomes an empty string instead of being dropped, so an unexpected one
 * still breaks the exact comparisons.
 */
const toastTexts = () => shownToasts.map((toast) => (toast.kind === 'text' ? toast.text : ''))
const ZHEJIANG = { province: '浙江省', city: '杭州市', region: '西湖区' }

let backend: DemoBackend
/**
 * Read when the question is asked, so a test can change the answer after the controller was built.
 */
let confirmAnswer = true

/**
 * Returns once the first load has finished, so callers can read addressList at once. The token has
 * to be in the store before this call.
 */
async function listed(): Promise<AddressController> {
  const controller = controllers.put(new AddressController({ confirm: () => Promise.resolve(confirmAnswer) }))
  await vi.waitFor(() => expect(controller.addresses.state.value).toBe('finished'))
  return controller
}

/**
 * Types into the form as a user would. The `region` argument goes into the province alone; city
 * and district come from selectAddress or stay as they were.
 */
function fill(controller: AddressController, consignee: string, mobile: string, detail: string, region = ZHEJIANG.province): void {
  controller.consigneeController.value = consignee
  controller.mobileController.value = mobile
  controller.detailController.value = detail
  controller.currentAddress.value = new AddressModel({ ...controller.currentAddress.value, province: region })
}

/** Saves on the edit screen the controller opened and waits until the screen closed itself. */
async function saveAndClose(controller: AddressController, save: () => Promise<void>): Promise<void> {
  // Faked before saving, so that the delayed close lands on the fake clock. Just the two timeout
  // functions are replaced, because the save is a real request that has to complete.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await save()
  vi.advanceTimersByTime(SAVE_CLOSE_DELAY_MS)
  vi.useRealTimers()
  expect(navigator.currentName()).toBe(RouteNames.addressList)
  // The list loads again after the save, so wait before looking at its rows.
  await vi.waitFor(() => expect(controller.addresses.state.value).toBe('finished'))
}

beforeAll(async () => {
  // The backend comes first because its URL is known only once it runs.
  backend = await startDemoBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  await store.open()
  installRoutes([
    { name: RouteNames.tab, page: Stub },
    { name: RouteNames.addressList, page: Stub },
    { name: RouteNames.addressEdit, page: Stub },
  ])
})
afterAll(() => backend.close())

beforeEach(() => {
  startNavigator(RouteNames.tab)
  // The list lies above the tab, so an edit screen that closes itself returns to the list.
  navigator.push(RouteNames.addressList)
  // Empties the array in place, since the toast module and this test share the same one.
  shownToasts.splice(0)
  confirmAnswer = true
})
afterEach(() => {
  controllers.remove(AddressController)
  // The spies sit on BoxServer.prototype and would otherwise reach into the next test.
  vi.restoreAllMocks()
  // Needed when a test leaves fake timers on, as the one about the delayed close does, or fails
  // before switching back.
  vi.useRealTimers()
})

describe('the form check', () => {
  // The first seven rows have one bad field each. The last has all of them empty and still expects
  // a single toast, which shows that the check stops at the first problem, the contact name.
  it.each([
    ['   ', '13800138000', '某路 1 号', '浙江省', '请输入联系人'],
    ['张三', '', '某路 1 号', '浙江省', '请输入手机号'],
    ['张三', '12800138000', '某路 1 号', '浙江省', '请输入正确的手机号'],
    ['张三', '1380013800', '某路 1 号', '浙江省', '请输入正确的手机号'],
    ['张三', ' 13800138000', '某路 1 号', '浙江省', '请输入正确的手机号'],
    ['张三', '13800138000', '某路 1 号', '', '请选择地区信息'],
    ['张三', '13800138000', '  ', '浙江省', '请输入详细地址'],
    ['', '', '', '', '请输入联系人'],
  ])('%j %j %j %j: "%s"', (consignee, mobile, detail, province, toast) => {
    const controller = new AddressController({ confirm: () => Promise.resolve(true) })
    fill(controller, consignee, mobile, detail, province)
    expect(controller.check()).toBe(false)
    expect(toastTexts()).toEqual([toast])
  })

  it('passes and stores the texts as typed', () => {
    const controller = new AddressController({ confirm: () => Promise.resolve(true) })
    fill(controller, ' 张三 ', '13800138000', ' 某路 1 号 ')
    expect(controller.check()).toBe(true)
    expect(toastTexts()).toEqual([])
    // The spaces around name and street survive: trimming serves the blank test and never changes
    // what is stored.
    expect(controller.currentAddress.value).toMatchObject({ consignee: ' 张三 ', mobile: '13800138000', address: ' 某路 1 号 ' })
  })
})

describe('adding and editing', () => {
  it('adds a new default address, then edits it; leaving the editor without saving changes nothing', async () => {
    await store.setString(StorageKeys.token, await backend.login('13700000051'))
    const add = vi.spyOn(BoxServer.prototype, 'addAddress')
    const controller = await listed()
    expect(controller.addressList.value).toEqual([])

    // Not awaited yet, because the edit screen must first be filled in, saved and closed.
    const adding = controller.openAdd()
    expect([navigator.currentName(), navStack.at(-1)!.argument]).toEqual([RouteNames.addressEdit, ADD_MODE])
    fill(controller, '张三', '13800138000', '文三路 100 号')
    controller.selectAddress(ZHEJIANG)
    await saveAndClose(controller, () => controller.addAddress())
    await adding
    // A new address goes out with an empty code; the later edit uses the code found on the listed
    // record.
    expect(add.mock.calls[0]![0].toJson()).toMatchObject({ code: '', isDefault: true, ...ZHEJIANG })
    expect(toastTexts()).toEqual(['添加成功！'])
    const [saved] = controller.addressList.value
    expect(saved).toMatchObject({ consignee: '张三', isDefault: true, ...ZHEJIANG })

    // Picking another region and going back leaves the list's record as it was.
    const leaving = controller.openEdit(saved!)
    expect(navStack.at(-1)!.argument).toBe(EDIT_MODE)
    expect(controller.pickerStart()).toEqual(ZHEJIANG)
    controller.selectAddress({ province: '江苏省', city: '南京市', region: '玄武区' })
    navigator.pop()
    await leaving
    // toBe compares identity, so this fails if the list was loaded again or the record replaced.
    expect(controller.addressList.value[0]).toBe(saved)
    expect(saved!.province).toBe('浙江省')

    const editing = controller.openEdit(saved!)
    // Only the street is typed. The save still passes the form check because openEdit filled in
    // the other fields from the record.
    controller.detailController.value = '文三路 200 号'
    await saveAndClose(controller, () => controller.updateAddress())
    await editing
    expect(controller.addressList.value[0]).toMatchObject({ code: saved!.code, address: '文三路 200 号' })
  })

  it('takes an answer with another detailed address as a failure and lets the user save again', async () => {
    const controller = new AddressController({ confirm: () => Promise.resolve(true) })
    // The answer is a success for HTTP, but its street '别处' differs from the typed '某路 1 号', and
    // that alone makes it a failure.
    const update = vi.spyOn(BoxServer.prototype, 'updateAddress').mockResolvedValue(new AddressModel({ address: '别处' }))
    fill(controller, '张三', '13800138000', '某路 1 号')
    await controller.updateAddress()
    expect([controller.isSaving.value, toastTexts()]).toEqual([false, [SAVE_FAILED_TEXT]])
    // The second request can go out only if isSaving was released after the failure.
    await controller.updateAddress()
    expect(update).toHaveBeenCalledTimes(2)
  })
})

describe('default and delete', () => {
  // Both addresses are sent as default. The tests then look for the one that isn't, so they rely
  // on the backend keeping a single default.
  async function twoAddresses(mobile: string): Promise<AddressController> {
    const token = await backend.login(mobile)
    await store.setString(StorageKeys.token, token)
    for (const consignee of ['甲', '乙']) {
      const address = new AddressModel({ consignee, mobile: '13800138000', ...ZHEJIANG, address: `${consignee}路`, isDefault: true })
      await backend.call('/api/app/appUserAddress/add', token, address.toJson())
    }
    return listed()
  }

  it('moves the default only once the backend confirmed it, and sends one request for a double tap', async () => {
    const controller = await twoAddresses('13700000052')
    const other = controller.addressList.value.find((a) => a.isDefault !== true)!
    const update = vi.spyOn(BoxServer.prototype, 'updateAddress')
    const first = controller.setDefaultAddress(other)
    // Starts while the first request is still open and has to be dropped.
    const second = controller.setDefaultAddress(other)
    // The flag hasn't moved yet: the record isn't changed ahead of the backend's answer.
    expect(other.isDefault).toBe(false)
    await Promise.all([first, second])
    expect(update).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual(['修改成功！'])
    const defaults = controller.addressList.value.filter((a) => a.isDefault === true)
    expect(defaults.map((a) => a.code)).toEqual([other.code])
  })

  it('keeps the flag as it was when setting the default fails', async () => {
    const controller = await twoAddresses('13700000053')
    const other = controller.addressList.value.find((a) => a.isDefault !== true)!
    vi.spyOn(BoxServer.prototype, 'updateAddress').mockRejectedValue(new Error('offline'))
    // The error reaches the caller, yet isChanging must be false afterwards or later changes would
    // stay blocked.
    await expect(controller.setDefaultAddress(other)).rejects.toThrow('offline')
    expect([other.isDefault, controller.isChanging.value]).toEqual([false, false])
  })

  it('deletes only after the question was confirmed, sending the one code', async () => {
    const controller = await twoAddresses('13700000054')
    const [first, second] = controller.addressList.value
    const del = vi.spyOn(BoxServer.prototype, 'deleteAddress')
    confirmAnswer = false
    await controller.deleteAddress(first!)
    expect(del).not.toHaveBeenCalled()

    confirmAnswer = true
    await controller.deleteAddress(first!)
    // One call with one argument, a list that holds the single code.
    expect(del.mock.calls).toEqual([[[first!.code]]])
    expect(toastTexts()).toEqual(['删除成功！'])
    expect(controller.addressList.value.map((a) => a.code)).toEqual([second!.code])
  })

  // 'true' and 1 are truthy, so a plain truthiness test in the controller would wrongly report a
  // deletion.
  it.each([false, 'true', 1, null])('takes a delete answer of %j as no deletion', async (answer) => {
    const controller = new AddressController({ confirm: () => Promise.resolve(true) })
    vi.spyOn(BoxServer.prototype, 'deleteAddress').mockResolvedValue(answer)
    await controller.deleteAddress(new AddressModel({ code: 'A1' }))
    expect(toastTexts()).not.toContain('删除成功！')
  })
})

describe('the delayed close after a save', () => {
  it('closes only the edit screen that saved, never a later one', async () => {
    const saved = new AddressModel({ code: 'A1', address: '某路 1 号' })
    vi.spyOn(BoxServer.prototype, 'updateAddress').mockResolvedValue(saved)
    vi.spyOn(BoxServer.prototype, 'getMyAddressList').mockResolvedValue([saved])
    const controller = controllers.put(new AddressController({ confirm: () => Promise.resolve(true) }))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const first = controller.openEdit(saved)
    // The same street as in the mocked answer, so the save counts as successful and its delayed
    // close is scheduled.
    fill(controller, '张三', '13800138000', '某路 1 号')
    await controller.updateAddress()
    // Left before the close, and the next edit screen opened.
    navigator.pop()
    await first
    const second = controller.openEdit(saved)
    // The first save's close falls due while the second edit screen is on top. All three routes
    // must remain, so the close has to know which screen it belongs to.
    vi.advanceTimersByTime(SAVE_CLOSE_DELAY_MS)
    expect(navigator.names()).toEqual([RouteNames.tab, RouteNames.addressList, RouteNames.addressEdit])
    navigator.pop()
    await second
  })
})

describe('a lost answer', () => {
  /** Lets the real request of `method` reach the backend, then loses its answer, `times` times. */
  function loseAnswers<K extends 'addAddress' | 'updateAddress' | 'deleteAddress'>(method: K, times: number) {
    // Taken before the spy is installed; looked up later, it would be the spy itself and call
    // itself without end.
    const real = BoxServer.prototype[method] as (...args: unknown[]) => Promise<unknown>
    let lost = 0
    // A function expression and not an arrow, because the real method needs the BoxServer instance
    // as `this`.
    return vi.spyOn(BoxServer.prototype, method).mockImplementation(async function (this: BoxServer, ...args: unknown[]) {
      const answer = await real.apply(this, args)
      // Counts after comparing: with `times` 1 the first call sees 0 and throws, the second sees 1
      // and returns its answer. The real call has finished by then, so the backend has handled the
      // request.
      if (lost++ < times) throw new HttpFailure('status', { status: 502 })
      return answer
    } as never)
  }

  // Asks the backend directly, past the controller, to learn what it really holds.
  async function addressesOf(token: string): Promise<AddressModel[]> {
    return ((await backend.call('/api/app/appUserAddress/listAll', token)) as unknown[]).map((row) => AddressModel.fromJson(row))
  }

  it('adds under one key, sent again after the lost answers, so one save is one address', async () => {
    const token = await backend.login('13700000055')
    await store.setString(StorageKeys.token, token)
    const add = loseAnswers('addAddress', 1)
    const controller = await listed()
    const adding = controller.openAdd()
    fill(controller, '张三', '13800138000', '文三路 100 号')
    controller.selectAddress(ZHEJIANG)
    await controller.addAddress()
    expect(add).toHaveBeenCalledTimes(2)
    // The second argument is the key of the save. One distinct value over two calls lets the
    // backend recognise the repeat, hence the single address below.
    expect(new Set(add.mock.calls.map((call) => call[1])).size).toBe(1)
    expect(toastTexts()).toEqual(['添加成功！'])
    expect(await addressesOf(token)).toHaveLength(1)
    // Closes the screen by hand, so the test needn't sit out the close delay.
    navigator.pop(true)
    await adding
  }, 10_000)

  // Each row gives a name, the method whose answer is lost, the action, and a test of whether the
  // backend's list shows the change.
  it.each([
    ['edit', 'updateAddress' as const, (c: AddressController, a: AddressModel) => {
      // Works on a copy, so the listed record stays untouched until the list is loaded again.
      c.currentAddress.value = a.copy()
      fill(c, '甲', '13800138000', '新的路', a.province)
      return c.updateAddress()
    }, (list: AddressModel[]) => list.some((a) => a.address === '新的路')],
    ['set-default', 'updateAddress' as const, (c: AddressController, a: AddressModel) => c.setDefaultAddress(a), (list: AddressModel[], a: AddressModel) => list.find((x) => x.code === a.code)?.isDefault === true],
    ['delete', 'deleteAddress' as const, (c: AddressController, a: AddressModel) => c.deleteAddress(a), (list: AddressModel[], a: AddressModel) => !list.some((x) => x.code === a.code)],
  ])('after the %s answer is lost, says so and lists what the backend holds', async (_name, method, act, changed) => {
    // The position of the name gives the last digit, so the three cases use numbers ending in 60,
    // 61 and 62.
    const token = await backend.login(`1370000006${['edit', 'set-default', 'delete'].indexOf(_name)}`)
    await store.setString(StorageKeys.token, token)
    for (const consignee of ['甲', '乙']) {
      const address = new AddressModel({ consignee, mobile: '13800138000', ...ZHEJIANG, address: `${consignee}路`, isDefault: true })
      await backend.call('/api/app/appUserAddress/add', token, address.toJson())
    }
    const controller = await listed()
    const target = controller.addressList.value.find((a) => a.isDefault !== true)!
    loseAnswers(method, 1)
    const before = controller.addressList.value
    await act(controller, target)
    expect(toastTexts()).toEqual([CHANGE_FATE_UNKNOWN])
    // A new array shows that the controller loaded the list again after the lost answer; comparing
    // the contents could not tell that apart from an edit in place.
    await vi.waitFor(() => expect(controller.addressList.value).not.toBe(before))
    const held = await addressesOf(token)
    // The change did take effect although no answer came back, which is why the toast calls the
    // outcome unknown and not failed.
    expect(changed(held, target)).toBe(true)
    expect(controller.addressList.value.map((a) => a.toJson())).toEqual(held.map((a) => a.toJson()))
    expect([controller.isSaving.value, controller.isChanging.value]).toEqual([false, false])
  })
})
