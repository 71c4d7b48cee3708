import { ref } from 'vue'
import { BoxServer } from '@/http/box_server'
import { isCallFailure } from '@/http/box_http'
import { MOBILE_MISSING_TEXT, SmsCode } from '@/pages/common/sms_code'
import { whileUnderWay } from '@/pages/common/under_way'
import { acceptedAnswer } from '@/pages/common/form_answer'
import { showHomeTab } from '@/pages/tab/my_tab_controller'
import type { Controller } from '@/platform/controllers'
import { navigator } from '@/platform/navigator'
import { EncryptionError } from '@/platform/rsa'
import { Scope } from '@/platform/scope'
import { showToast } from '@/platform/toast'
import { Utils } from '@/utils/utils'

export const GET_CODE_TEXT = '获取验证码'
export const COUNTING_SUFFIX = 's后重新获取验证码'
export const GET_AGAIN_TEXT = '重新获取验证码'
export const REGISTER_OK_TEXT = '注册成功'
/** The public key could not be loaded or read: nothing was sent. */
export const REGISTER_FAILED_TEXT = '注册失败，请稍后重试'
/** Shown while a slow registration (encryption and request) is under way. */
export const REGISTERING_TEXT = '注册中...'
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 14

/**
 * Registration: the code request with its countdown, the checks of the form, and the request with
 * the password encrypted. Nothing is stored on the device; the user logs in afterwards.
 */
export class RegisterController implements Controller {
  readonly phoneController = ref('')
  readonly codeController = ref('')
  readonly passwordController = ref('')
  readonly confirmController = ref('')
  readonly scope = new Scope()
  /** The get-code button and its countdown. */
  readonly sms = new SmsCode({ initial: GET_CODE_TEXT, counting: (seconds) => `${seconds}${COUNTING_SUFFIX}`, again: GET_AGAIN_TEXT }, this.scope)
  /** True from the register tap until its request has ended: one registration at a time. */
  readonly registering = ref(false)

  /** The get-code button. The countdown starts whether or not the request succeeded. */
  getCode(): Promise<void> {
    return this.sms.request(this.phoneController.value)
  }

  /** The form's checks in order; the first that fails shows its toast. Nothing is trimmed. */
  check(): boolean {
    const failure = this.firstFailure()
    if (failure === undefined) return true
    showToast(failure, 'alert')
    return false
  }

  private firstFailure(): string | undefined {
    const password = this.passwordController.value
    // Characters, not UTF-16 units: the field's limit and the backend count the same way.
    const length = Array.from(password).length
    if (Utils.isAllBlanks(this.phoneController.value)) return MOBILE_MISSING_TEXT
    if (this.codeController.value === '') return '请输入验证码'
    if (password === '') return '请输入密码'
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) return '密码长度为6-14位'
    if (this.confirmController.value !== password) return '请保持密码一致'
    return undefined
  }

  /** The register button. Taps while a registration is under way are ignored. */
  async register(): Promise<void> {
    if (this.registering.value || !this.check()) return
    this.registering.value = true
    try {
      await this.send()
    } finally {
      this.registering.value = false
    }
  }

  private async send(): Promise<void> {
    let answer: unknown
    try {
      answer = await whileUnderWay(
        REGISTERING_TEXT,
        // A write: it runs on when the screen is left, and its answer is still told.
        new BoxServer().register(this.phoneController.value, this.passwordController.value, this.codeController.value),
      )
    } catch (error) {
      if (error instanceof EncryptionError) {
        showToast(REGISTER_FAILED_TEXT, 'alert')
        return
      }
      // The HTTP layer has shown what the user should see; the screen stays.
      if (isCallFailure(error)) return
      throw error
    }
    if (acceptedAnswer(answer)) showToast(REGISTER_OK_TEXT)
    // Left meanwhile: popping now would close screens the user has moved on to.
    if (!this.scope.isOpen) return
    navigator.pop()
    navigator.pop()
    showHomeTab()
  }
}
