/*
 * Follows the get-code link through its request, its countdown and the return to an idle link. The
 * request is a promise the test settles by hand, and the interval clock is fake, so the state
 * before the answer and after each second can be inspected. With only intervals faked, the timer
 * count tells how many countdowns are running: one while counting, none once it has ended or the
 * screen was left.
 */
import { closeController } from '@/platform/controllers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BoxServer } from '@/http/box_server'
import { HttpFailure } from '@/http/box_http'
import { Cancelled } from '@/platform/scope'
import { shownToasts } from '@/platform/toast'
import { COUNTDOWN_START, GET_AGAIN_TEXT, LoginController } from './login_controller'

const toastTexts = () => shownToasts.map((toast) => (toast.kind === 'text' ? toast.text : ''))

/** A code request that the test answers (or fails) when it wants to. */
function holdCodeRequest() {
  // Both are assigned only when a request is sent, and again by each later one, so they settle the
  // newest request.
  let answer!: () => void
  let fail!: () => void
  const spy = vi.spyOn(BoxServer.prototype, 'sendVerifycode').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = () => resolve(true)
        fail = () => reject(new HttpFailure('flag', { flag: '-1' }))
      }),
  )
  // Wrapped in arrows so the variables are read at call time; returned directly, they would still
  // be undefined here.
  return { spy, answer: () => answer(), fail: () => fail() }
}

/** Taps the get-code link and answers its request. */
async function tapAnswered(controller: LoginController, request: ReturnType<typeof holdCodeRequest>): Promise<void> {
  // The tap has to come first, because the request's resolver exists only once the request was
  // sent.
  const tapped = controller.getCode()
  request.answer()
  await tapped
}

function controllerWithPhone(phone = '13800000000'): LoginController {
  const controller = new LoginController()
  controller.phoneController.value = phone
  return controller
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  shownToasts.splice(0)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the get-code countdown', () => {
  it.each([
    ['answered', 'answer'],
    ['failed', 'fail'],
  ] as const)('runs 59s … 0s after a %s request, then offers "重新获取" at 60 s', async (_, outcome) => {
    const request = holdCodeRequest()
    const controller = controllerWithPhone()
    const tapped = controller.getCode()
    // Nothing counts until the request settles, whichever way it ends.
    expect(controller.sms.codeText.value).toBe('点击获取')
    expect(controller.sms.isCounting.value).toBe(false)
    request[outcome]()
    await tapped

    // The first text is there before any tick, so 59 ticks add up to the 60 texts from 59s to 0s.
    const seen = [controller.sms.codeText.value]
    for (let second = 1; second <= COUNTDOWN_START; second++) {
      vi.advanceTimersByTime(1000)
      seen.push(controller.sms.codeText.value)
      expect(controller.sms.isCounting.value).toBe(true)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}s`))

    // "0s" stands for a full second; this sixtieth tick ends the countdown, resets the counter and
    // clears the interval.
    vi.advanceTimersByTime(1000)
    expect(controller.sms.codeText.value).toBe(GET_AGAIN_TEXT)
    expect(controller.sms.isCounting.value).toBe(false)
    expect(controller.sms.countdown.value).toBe(COUNTDOWN_START)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing for a second tap while the first request is under way, nor during the countdown', async () => {
    const request = holdCodeRequest()
    const controller = controllerWithPhone()
    const first = controller.getCode()
    expect(controller.sms.sendingCode.value).toBe(true)
    // Resolves at once although the first request is still open, so awaiting it cannot hang.
    await controller.getCode()
    expect(request.spy).toHaveBeenCalledTimes(1)

    request.answer()
    await first
    await controller.getCode()
    expect(request.spy).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('asks again once the countdown is over, and runs a single countdown', async () => {
    const request = holdCodeRequest()
    const controller = controllerWithPhone()
    await tapAnswered(controller, request)
    // Covers the 59 ticks down to 0s and the one that ends the countdown; one second less and the
    // next tap would be ignored.
    vi.advanceTimersByTime(60_000)

    await tapAnswered(controller, request)
    expect(request.spy).toHaveBeenCalledTimes(2)
    expect(controller.sms.codeText.value).toBe('59s')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops when the screen is left, and never starts when left during the request', async () => {
    const request = holdCodeRequest()
    const counting = controllerWithPhone()
    await tapAnswered(counting, request)
    vi.advanceTimersByTime(3000)
    closeController(counting)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // 59 less the three ticks before closing; the five seconds afterwards change nothing.
    expect(counting.sms.codeText.value).toBe('56s')

    const leftEarly = controllerWithPhone()
    const pending = leftEarly.getCode()
    closeController(leftEarly)
    request.answer()
    // An answer arriving after the screen was left makes the call reject instead of resolve, so
    // the step that starts the countdown is not reached.
    await expect(pending).rejects.toBeInstanceOf(Cancelled)
    expect(vi.getTimerCount()).toBe(0)
    expect(leftEarly.sms.isCounting.value).toBe(false)
  })

  it.each(['', '   '])('asks for the mobile first (mobile %j) and sends nothing', async (phone) => {
    // The request is held here too, so the spy would notice one being sent.
    const request = holdCodeRequest()
    await controllerWithPhone(phone).getCode()
    expect(toastTexts()).toEqual(['请输入手机号码'])
    expect(request.spy).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
