import { ref, type Ref } from 'vue'
import { BoxServer } from '@/http/box_server'
import { HttpFailure, isCallFailure } from '@/http/box_http'
import { debugLog } from '@/platform/logger'
import type { Scope } from '@/platform/scope'
import { showToast } from '@/platform/toast'
import { Utils } from '@/utils/utils'

/** The link counts down from this many seconds; it is active again one tick after 0. */
export const COUNTDOWN_START = 59
export const TICK_MS = 1000
export const MOBILE_MISSING_TEXT = '请输入手机号码'

/** What the get-code control reads before, during and after its countdown. */
export interface SmsCodeTexts {
  initial: string
  counting(seconds: number): string
  again: string
}

function describeFailure(error: unknown): string {
  return error instanceof HttpFailure ? `${error.kind} ${error.flag ?? error.status ?? ''}`.trim() : String(error)
}

/**
 * The get-code control of the login and registration screens: one code request at a time, then a
 * countdown of one tick a second, whether or not the request succeeded, so that the user waits a
 * minute before asking again.
 */
export class SmsCode {
  readonly codeText: Ref<string>
  readonly countdown = ref(COUNTDOWN_START)
  /** True while the countdown runs: the control is inert then. */
  readonly isCounting = ref(false)
  /** True while a code request is under way: a second tap sends nothing. */
  readonly sendingCode = ref(false)

  private stopTicks: (() => void) | undefined

  /** `scope`: the screen's; its end ends the request and the countdown. */
  constructor(
    private readonly texts: SmsCodeTexts,
    private readonly scope: Scope,
  ) {
    this.codeText = ref(texts.initial)
  }

  /** Asks for a code for `mobile` (as typed) unless one is under way or counting down. */
  async request(mobile: string): Promise<void> {
    if (this.isCounting.value || this.sendingCode.value) return
    if (Utils.isAllBlanks(mobile)) {
      showToast(MOBILE_MISSING_TEXT, 'alert')
      return
    }
    this.sendingCode.value = true
    try {
      debugLog('sendVerifycode = ', await this.scope.guard(new BoxServer(this.scope.signal).sendVerifycode(mobile)))
    } catch (error) {
      // A refused or lost request counts down all the same; only a fault or a closed screen ends here.
      if (!isCallFailure(error)) throw error
      debugLog('sendVerifycode failed: ', describeFailure(error))
    } finally {
      this.sendingCode.value = false
    }
    this.start()
  }

  private start(): void {
    this.stop()
    this.countdown.value = COUNTDOWN_START
    this.codeText.value = this.texts.counting(this.countdown.value)
    this.isCounting.value = true
    this.stopTicks = this.scope.every(TICK_MS, () => this.tick())
  }

  private tick(): void {
    if (this.countdown.value > 0) {
      this.countdown.value -= 1
      this.codeText.value = this.texts.counting(this.countdown.value)
      return
    }
    this.stop()
    this.codeText.value = this.texts.again
    this.countdown.value = COUNTDOWN_START
    this.isCounting.value = false
  }

  private stop(): void {
    this.stopTicks?.()
    this.stopTicks = undefined
  }
}
