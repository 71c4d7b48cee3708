import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { BoxServer } from '@/http/box_server'
import { HttpFailure } from '@/http/box_http'
import { MyTabController } from '@/pages/tab/my_tab_controller'
import { TabPager } from '@/pages/tab/tab_pager'
import { closeController, controllers } from '@/platform/controllers'
import { installRoutes, navigator, startNavigator } from '@/platform/navigator'
import { EncryptionError } from '@/platform/rsa'
import { shownToasts } from '@/platform/toast'
import { COUNTDOWN_START, TICK_MS } from '@/pages/common/sms_code'
import { REGISTER_FAILED_TEXT, REGISTER_OK_TEXT, RegisterController } from './register_controller'

const Stub = defineComponent({ render: () => null })
const toastTexts = () => shownToasts.map((toast) => (toast.kind === 'text' ? toast.text : ''))

interface Form {
  mobile: string
  code: string
  password: string
  confirm: string
}

const good: Form = { mobile: '13700000001', code: '123456', password: 'abc123', confirm: 'abc123' }

function controllerWith(form: Partial<Form> = {}): RegisterController {
  const f = { ...good, ...form }
  const controller = new RegisterController()
  controller.phoneController.value = f.mobile
  controller.codeController.value = f.code
  controller.passwordController.value = f.password
  controller.confirmController.value = f.confirm
  return controller
}

beforeEach(() => {
  installRoutes(['/', '/tab', '/register'].map((name) => ({ name, page: Stub })))
  startNavigator('/')
  shownToasts.splice(0)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  controllers.remove(MyTabController)
})

describe('the form check', () => {
  const fourteen = 'abcdefghij1234'
  it.each<[string, Partial<Form>, string | undefined]>([
    ['mobile empty', { mobile: '' }, '请输入手机号码'],
    // Both passwords equal, the mobile only spaces: only the mobile toast.
    ['mobile of spaces', { mobile: '   ' }, '请输入手机号码'],
    ['code empty', { code: '' }, '请输入验证码'],
    ['code of spaces is sent as typed', { code: '  ' }, undefined],
    ['password empty', { password: '', confirm: '' }, '请输入密码'],
    ['password of 5', { password: 'abc12', confirm: 'abc12' }, '密码长度为6-14位'],
    ['password of 15', { password: `${fourteen}x`, confirm: `${fourteen}x` }, '密码长度为6-14位'],
    ['password of 6 reaches the comparison', { password: 'abc123', confirm: 'abc124' }, '请保持密码一致'],
    ['password of 14 passes', { password: fourteen, confirm: fourteen }, undefined],
    ['six characters outside the basic plane pass', { password: '😀😀😀😀😀😀', confirm: '😀😀😀😀😀😀' }, undefined],
    ['confirmation differs by a space', { confirm: 'abc123 ' }, '请保持密码一致'],
    ['every field wrong: the first check wins', { mobile: ' ', code: '', password: '1', confirm: '2' }, '请输入手机号码'],
  ])('%s', (_, form, toast) => {
    expect(controllerWith(form).check()).toBe(toast === undefined)
    expect(toastTexts()).toEqual(toast === undefined ? [] : [toast])
  })

  it('sends nothing when a check fails', async () => {
    const register = vi.spyOn(BoxServer.prototype, 'register')
    await controllerWith({ confirm: 'other1' }).register()
    expect(register).not.toHaveBeenCalled()
  })
})

describe('the get-code countdown', () => {
  it('reads "59s后重新获取验证码" down to 0, then "重新获取验证码" and wakes again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.spyOn(BoxServer.prototype, 'sendVerifycode').mockRejectedValue(new HttpFailure('flag', { flag: '-1' }))
    const controller = controllerWith()
    expect(controller.sms.codeText.value).toBe('获取验证码')
    await controller.getCode()
    expect(controller.sms.codeText.value).toBe('59s后重新获取验证码')
    expect(controller.sms.isCounting.value).toBe(true)
    vi.advanceTimersByTime(TICK_MS * COUNTDOWN_START)
    expect(controller.sms.codeText.value).toBe('0s后重新获取验证码')
    vi.advanceTimersByTime(TICK_MS)
    expect([controller.sms.codeText.value, controller.sms.isCounting.value, controller.sms.countdown.value]).toEqual(['重新获取验证码', false, 59])
  })

  it('stops when the screen goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.spyOn(BoxServer.prototype, 'sendVerifycode').mockResolvedValue(true)
    const controller = controllerWith()
    await controller.getCode()
    closeController(controller)
    vi.advanceTimersByTime(TICK_MS * 5)
    expect(controller.sms.codeText.value).toBe('59s后重新获取验证码')
  })
})

describe('register', () => {
  /** The tab shell with the profile tab on show, and the registration screen over it. */
  function openOverTabShell(): TabPager {
    navigator.replace('/tab')
    const pager = new TabPager()
    pager.jumpToPage(2)
    controllers.put(new MyTabController(() => {}, () => true)).pageController = pager
    navigator.push('/register')
    return pager
  }

  it('sends the three texts as typed, toasts "注册成功", leaves the screen and shows the home tab', async () => {
    const register = vi.spyOn(BoxServer.prototype, 'register').mockResolvedValue({ userCode: 'U9' })
    const pager = openOverTabShell()
    const controller = controllerWith({ mobile: ' 13700000001', code: ' 12 ' })
    await controller.register()
    expect(register).toHaveBeenCalledWith(' 13700000001', 'abc123', ' 12 ')
    expect(toastTexts()).toEqual([REGISTER_OK_TEXT])
    expect(navigator.names()).toEqual(['/tab'])
    expect(pager.currentIndex.value).toBe(0)
  })

  it('toasts the message of any other answer and leaves all the same', async () => {
    vi.spyOn(BoxServer.prototype, 'register').mockResolvedValue({ userCode: 'U9', msg: '已注册' })
    openOverTabShell()
    await controllerWith().register()
    expect(toastTexts()).toEqual(['已注册'])
    expect(navigator.names()).toEqual(['/tab'])
  })

  it.each([
    ['a key that cannot be read', new EncryptionError('no public key block'), [REGISTER_FAILED_TEXT]],
    ['a failure the HTTP layer reported', new HttpFailure('flag', { flag: '-1' }), []],
  ])('stays on the screen after %s', async (_, failure, toasts) => {
    vi.spyOn(BoxServer.prototype, 'register').mockRejectedValue(failure)
    openOverTabShell()
    await controllerWith().register()
    expect(toastTexts()).toEqual(toasts)
    expect(navigator.names()).toEqual(['/tab', '/register'])
  })

  it('sends one request for a double tap', async () => {
    let answer!: (value: unknown) => void
    const register = vi.spyOn(BoxServer.prototype, 'register').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    openOverTabShell()
    const controller = controllerWith()
    const first = controller.register()
    await controller.register()
    answer({ userCode: 'U9' })
    await first
    expect(register).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual([REGISTER_OK_TEXT])
    expect(navigator.names()).toEqual(['/tab'])
  })

  it('pops nothing when the screen was left before the answer', async () => {
    let answer!: (value: unknown) => void
    vi.spyOn(BoxServer.prototype, 'register').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    openOverTabShell()
    const controller = controllerWith()
    const pending = controller.register()
    navigator.pop()
    closeController(controller)
    navigator.push('/register')
    answer({ userCode: 'U9' })
    await pending
    expect(navigator.names()).toEqual(['/tab', '/register'])
  })
})
