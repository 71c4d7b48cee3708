import { RouteNames } from '@/platform/route_names'
import { ref } from 'vue'
import { BoxServer } from '@/http/box_server'
import { isCallFailure } from '@/http/box_http'
import { acceptedAnswer } from '@/pages/common/form_answer'
import { SmsCode } from '@/pages/common/sms_code'
import { whileUnderWay } from '@/pages/common/under_way'
import type { Controller } from '@/platform/controllers'
import { navigator } from '@/platform/navigator'
import { Scope } from '@/platform/scope'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { showToast } from '@/platform/toast'
import { UserUtil } from '@/utils/user_utils'
import { Utils } from '@/utils/utils'

export { COUNTDOWN_START, TICK_MS } from '@/pages/common/sms_code'
export const GET_CODE_TEXT = '点击获取'
export const GET_AGAIN_TEXT = '重新获取'
/** The screen closes this long after the second "登录成功！". */
export const CLOSE_DELAY_MS = 1500
export const LOGIN_OK_TEXT = '登录成功！'
/** A login answer that carries no token: the user is not logged in, whatever the envelope said. */
export const LOGIN_NO_TOKEN_TEXT = '登录失败，请重试'
/** Shown while a slow login request is under way. */
export const LOGGING_IN_TEXT = '登录中...'

/**
 * Login by SMS code: the code request with its countdown, the login, and storing the token and
 * profile before the screen closes itself.
 */
export class LoginController implements Controller {
  readonly scope = new Scope()
  readonly phoneController = ref('')
  readonly codeController = ref('')
  /** The get-code link and its countdown. */
  readonly sms = new SmsCode({ initial: GET_CODE_TEXT, counting: (seconds) => `${seconds}s`, again: GET_AGAIN_TEXT }, this.scope)
  /** True from the login tap until the login has ended: one login request at a time. */
  readonly loggingIn = ref(false)

  /** The get-code link. The countdown starts whether or not the request succeeded. */
  getCode(): Promise<void> {
    return this.sms.request(this.phoneController.value)
  }

  /** The login button. Taps while a login is under way are ignored. */
  async onLogin(): Promise<void> {
    if (this.loggingIn.value) return
    const mobile = this.phoneController.value
    const code = this.codeController.value
    if (Utils.isAllBlanks(mobile)) {
      showToast('请输入手机号码', 'alert')
      return
    }
    if (code === '') {
      showToast('请输入验证码', 'alert')
      return
    }
    this.loggingIn.value = true
    try {
      await this.logIn(mobile, code)
    } finally {
      this.loggingIn.value = false
    }
  }

  private async logIn(mobile: string, code: string): Promise<void> {
    let answer: unknown
    try {
      answer = await whileUnderWay(LOGGING_IN_TEXT, new BoxServer(this.scope.signal).loginWithCode(mobile, code))
    } catch (error) {
      if (isCallFailure(error)) return
      throw error
    }
    if (!acceptedAnswer(answer)) return
    const token = typeof answer.accessToken === 'string' ? answer.accessToken : ''
    if (token === '') {
      // Stored all the same, so that nobody stays logged in; but this is no success, and a profile
      // request without a token would only end the login state once more.
      await store.setString(StorageKeys.token, '')
      showToast(LOGIN_NO_TOKEN_TEXT, 'alert')
      return
    }
    showToast(LOGIN_OK_TEXT)
    // The profile cached before may be another user's: this login's own replaces it, or none.
    await UserUtil.clearUserInfo()
    await store.setString(StorageKeys.token, token)
    await this.getUserInfo()
  }

  /** Caches the profile of the user just logged in, then closes the screen. */
  async getUserInfo(): Promise<void> {
    let profile
    try {
      profile = await new BoxServer(this.scope.signal).getCurUserInfo()
    } catch (error) {
      // The token stays stored: the user is logged in, and the screen stays open.
      if (isCallFailure(error)) return
      throw error
    }
    await this.scope.guard(UserUtil.saveUserInfo(profile))
    showToast(LOGIN_OK_TEXT)
    // Ends with the scope: popping after the screen was left would close whatever is on top instead.
    this.scope.after(CLOSE_DELAY_MS, closeLoginScreen)
  }
}

/**
 * Leaves the login screen after a login. When it is the only route (an ended login cleared the stack),
 * a pop would do nothing and strand the user on it, so the tab shell takes its place instead.
 */
function closeLoginScreen(): void {
  if (navigator.names().length > 1) navigator.pop()
  else navigator.replace(RouteNames.tab)
}
