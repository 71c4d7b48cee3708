/*
 * Drives a login from the code request to the closed screen against a demo backend process, with
 * an empty stub page behind each route. One backend, store and route table serve all tests, while
 * the route stack, toasts, token and cached profile are reset before each. Outcomes are read from
 * the toasts, the stored token and the names on the route stack. Where a particular answer or
 * failure is needed, a spy on `BoxServer.prototype` supplies it, which works because the
 * controller builds a new `BoxServer` for each call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { configureHttp, HttpFailure } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import { controllers } from '@/platform/controllers'
import { installRoutes, navigator, startNavigator } from '@/platform/navigator'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { shownToasts } from '@/platform/toast'
import { UserUtil } from '@/utils/user_utils'
import { CLOSE_DELAY_MS, LOGIN_NO_TOKEN_TEXT, LOGIN_OK_TEXT, LoginController } from './login_controller'
import { startSmsBackend, type SmsBackend } from './testing/sms_backend'
import { nodeTransport } from '@/http/testing/node_transport'

const Stub = defineComponent({ render: () => null })

let backend: SmsBackend
/**
 * Counts up across tests: the backend lives as long as the file runs, so a fresh number keeps a
 * login clear of codes issued for an earlier one.
 */
let nextMobile = 13900000100

/**
 * A toast of another kind maps to an empty string instead of being dropped, so an unexpected one
 * still breaks the exact list comparisons.
 */
const toastTexts = () => shownToasts.map((toast) => (toast.kind === 'text' ? toast.text : ''))
const storedToken = () => store.getString(StorageKeys.token)

/** The login screen over the home screen, its controller registered, a code requested for a new mobile. */
async function openLoginWithCode(): Promise<{ controller: LoginController; mobile: string; code: string }> {
  navigator.push('/login')
  const controller = controllers.put(new LoginController())
  const mobile = String(nextMobile++)
  controller.phoneController.value = mobile
  await controller.getCode()
  // Whatever the code request showed is dropped here, so the tests compare only toasts of the
  // login itself.
  shownToasts.splice(0)
  return { controller, mobile, code: backend.smsCode(mobile) }
}

beforeAll(async () => {
  // The backend must be up first, because its address goes into the HTTP configuration; the store
  // must be open before the per-test reset writes to it.
  backend = await startSmsBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  await store.open()
  installRoutes([
    { name: '/', page: Stub },
    { name: '/login', page: Stub },
    { name: '/tab', page: Stub },
  ])
})
afterAll(() => backend.close())

beforeEach(async () => {
  startNavigator('/')
  // Emptied in place, since the list is an import shared with the toast module and cannot be
  // reassigned here.
  shownToasts.splice(0)
  await store.setString(StorageKeys.token, '')
  await store.setObject(StorageKeys.userInfo, {})
})
afterEach(() => {
  // The controller is registered for the whole process, so it has to go before the next test puts
  // its own.
  controllers.remove(LoginController)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The close delay runs on fake time; the backend's answers still arrive over real sockets. */
const fakeTimeouts = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

describe('login by SMS code', () => {
  it('shows the backend message for a wrong code and keeps the screen and the inputs', async () => {
    const { controller, code } = await openLoginWithCode()
    // Guarantees a mismatch: if the backend happened to issue 000000, the test sends 111111
    // instead.
    controller.codeController.value = code === '000000' ? '111111' : '000000'
    await controller.onLogin()
    expect(toastTexts()).toEqual(['验证码错误'])
    expect(storedToken()).toBe('')
    expect(navigator.names()).toEqual(['/', '/login'])
    expect(controller.codeController.value).not.toBe('')
  })

  it('stores the token, then the profile, toasts twice and closes the screen 1.5 s after the second toast', async () => {
    const { controller, mobile, code } = await openLoginWithCode()
    // Records which toasts were up at the moment the profile was saved. One entry proves the first
    // toast precedes the save and the second follows it, which the final list alone could not
    // show.
    const toastsWhenSaved: string[][] = []
    const save = UserUtil.saveUserInfo
    vi.spyOn(UserUtil, 'saveUserInfo').mockImplementation((model) => {
      toastsWhenSaved.push(toastTexts())
      return save(model)
    })
    controller.codeController.value = code
    // Must come before the login, which sets the closing timer on its way; a timer started on the
    // real clock would not react to the advances below.
    fakeTimeouts()
    await controller.onLogin()

    expect(toastTexts()).toEqual([LOGIN_OK_TEXT, LOGIN_OK_TEXT])
    expect(toastsWhenSaved).toEqual([[LOGIN_OK_TEXT]])
    expect(UserUtil.isLogin()).toBe(true)
    expect(storedToken()).not.toBe('')
    expect(UserUtil.getMobile()).toBe(mobile)
    expect(navigator.names()).toEqual(['/', '/login'])
    // Stops at 1499 ms with the screen still open, so the next single millisecond pins the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1)
    expect(navigator.names()).toEqual(['/', '/login'])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.names()).toEqual(['/'])
  })

  it('hands over to the tab shell when the login screen was the only route (an ended login)', async () => {
    // Starts with the login screen alone on the stack. The shared helper is not used because it
    // pushes the screen over the home route, which would lead to a pop instead of a replacement.
    startNavigator('/login')
    const controller = controllers.put(new LoginController())
    const mobile = String(nextMobile++)
    controller.phoneController.value = mobile
    await controller.getCode()
    controller.codeController.value = backend.smsCode(mobile)
    fakeTimeouts()
    await controller.onLogin()
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS)
    expect(navigator.names()).toEqual(['/tab'])
  })

  it('sends one login request at a time however often the button is tapped', async () => {
    const { controller, code } = await openLoginWithCode()
    const login = vi.spyOn(BoxServer.prototype, 'loginWithCode')
    controller.codeController.value = code
    // Deliberately not awaited: the busy flag is set before the first await inside, so the next
    // two calls find it up and return at once. The two toasts expected below both belong to this
    // one login.
    const first = controller.onLogin()
    await controller.onLogin()
    await controller.onLogin()
    await first
    expect(login).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual([LOGIN_OK_TEXT, LOGIN_OK_TEXT])
  })

  it('does not pop the screen underneath when the login screen was left before its delayed close', async () => {
    const { controller, code } = await openLoginWithCode()
    controller.codeController.value = code
    fakeTimeouts()
    await controller.onLogin()
    // Leaves the screen and opens a new one within the delay. The stack looks the same as before,
    // so a closing timer that outlived its controller would pop the new screen and leave only the
    // home route.
    navigator.pop()
    controllers.remove(LoginController)
    navigator.push('/login')
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS)
    expect(navigator.names()).toEqual(['/', '/login'])
  })

  it('keeps the user logged in and the screen open when the profile cannot be fetched', async () => {
    const { controller, code } = await openLoginWithCode()
    // Only the profile request fails. By then the token is stored and the old profile cleared,
    // which is why the user counts as logged in with an empty mobile; the second toast and the
    // closing timer are never reached.
    vi.spyOn(BoxServer.prototype, 'getCurUserInfo').mockRejectedValue(new HttpFailure('timeout'))
    controller.codeController.value = code
    fakeTimeouts()
    await controller.onLogin()
    expect(toastTexts()).toEqual([LOGIN_OK_TEXT])
    expect(UserUtil.isLogin()).toBe(true)
    expect(UserUtil.getMobile()).toBe('')
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS)
    expect(navigator.names()).toEqual(['/', '/login'])
  })

  it.each([
    ['an answer without "accessToken"', { token: 'x' }, [LOGIN_NO_TOKEN_TEXT], ''],
    ['an answer with an empty "accessToken"', { accessToken: '' }, [LOGIN_NO_TOKEN_TEXT], ''],
    ['an answer of two entries', { accessToken: 't', msg: '登录失败' }, ['登录失败'], ''],
    ['an answer that is not an object', 'ok', [], ''],
  ])('stores no usable token for %s', async (_, answer, toasts, token) => {
    const { controller } = await openLoginWithCode()
    // The rows fail at different steps. The two-entry answer carries a token, yet it is turned
    // down before the token is read and its own message is shown; the plain string is turned down
    // without a toast.
    vi.spyOn(BoxServer.prototype, 'loginWithCode').mockResolvedValue(answer)
    // Without a token the profile request could only fail and end the login state again.
    const profile = vi.spyOn(BoxServer.prototype, 'getCurUserInfo').mockRejectedValue(new HttpFailure('flag', { flag: '1003' }))
    controller.codeController.value = '123456'
    await controller.onLogin()
    expect(toastTexts()).toEqual(toasts)
    expect(storedToken()).toBe(token)
    expect(UserUtil.isLogin()).toBe(false)
    expect(profile).not.toHaveBeenCalled()
  })

  it.each([
    ['', '123456', '请输入手机号码'],
    ['   ', '123456', '请输入手机号码'],
    ['13800000000', '', '请输入验证码'],
  ])('asks for what is missing (mobile %j, code %j) and sends nothing', async (mobile, code, toast) => {
    const login = vi.spyOn(BoxServer.prototype, 'loginWithCode')
    // No screen or code request is needed, as both checks run before the request. A mobile of
    // blanks counts as missing, and the mobile is checked before the code.
    const controller = controllers.put(new LoginController())
    controller.phoneController.value = mobile
    controller.codeController.value = code
    await controller.onLogin()
    expect(toastTexts()).toEqual([toast])
    expect(login).not.toHaveBeenCalled()
  })
})
