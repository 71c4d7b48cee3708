import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./logger', () => ({ debugLog: () => undefined }))

/** The motion module as a fresh process sees it, on a platform whose motion events ask with `answer`. */
async function freshDevice(answer?: () => Promise<string>) {
  vi.resetModules()
  const requestPermission = answer && vi.fn(answer)
  vi.stubGlobal('DeviceMotionEvent', requestPermission ? { requestPermission } : class {})
  return { device: await import('./motion'), requestPermission }
}

/** The window's devicemotion listeners, as they come and go. */
const motion = { listeners: new Set<EventListenerOrEventListenerObject>() }
const addListener = window.addEventListener.bind(window)
const removeListener = window.removeEventListener.bind(window)
type Listening = (name: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) => void
vi.spyOn(window, 'addEventListener').mockImplementation(((name, listener, options) => {
  if (name === 'devicemotion') motion.listeners.add(listener)
  addListener(name, listener, options)
}) as Listening)
vi.spyOn(window, 'removeEventListener').mockImplementation(((name, listener, options) => {
  if (name === 'devicemotion') motion.listeners.delete(listener)
  removeListener(name, listener, options)
}) as Listening)

/** A reading as the browser sends it; a device without a sensor sends null axes. */
function motionEvent(g: { x: number | null; y: number | null; z: number | null } | null): Event {
  return Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: g })
}

function shake(x: number): void {
  window.dispatchEvent(motionEvent({ x, y: 0, z: 9.8 }))
}

/** Lets every pending promise step run (the answer, then the listener's attaching). */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const gesture = (name: 'touchend' | 'click') => window.dispatchEvent(new Event(name))

beforeEach(() => {
  for (const listener of motion.listeners) window.removeEventListener('devicemotion', listener)
  vi.unstubAllGlobals()
})

describe('accelerometer readings', () => {
  it('come with gravity until stopped; events without axes are skipped', async () => {
    const { device } = await freshDevice()
    const readings: unknown[] = []
    const stop = device.watchAccelerometer((reading) => readings.push(reading))
    await settle()
    for (const g of [{ x: 1, y: 2, z: 9.8 }, null, { x: null, y: null, z: null }, { x: null, y: -3, z: null }]) {
      window.dispatchEvent(motionEvent(g))
    }
    stop()
    shake(5)
    expect(readings).toEqual([
      { x: 1, y: 2, z: 9.8 },
      { x: 0, y: -3, z: 0 },
    ])
    expect(motion.listeners.size).toBe(0)
  })
})

describe('accelerometer permission', () => {
  it('listens at once where nothing needs to be asked', async () => {
    const { device } = await freshDevice()
    const readings: number[] = []
    device.watchAccelerometer((reading) => readings.push(reading.x))
    await settle()
    expect(motion.listeners.size).toBe(1)
    shake(2)
    expect(readings).toEqual([2])
  })

  it('on iOS asks once, on the first gesture, and listens only once allowed', async () => {
    const { device, requestPermission } = await freshDevice(async () => 'granted')
    const readings: number[] = []
    device.watchAccelerometer((reading) => readings.push(reading.x))
    device.watchAccelerometer(() => undefined)
    await settle()
    expect(requestPermission).not.toHaveBeenCalled()
    expect(motion.listeners.size).toBe(0)

    gesture('touchend')
    gesture('click')
    await settle()
    expect(motion.listeners.size).toBe(2)
    expect(requestPermission).toHaveBeenCalledTimes(1)
    shake(3)
    expect(readings).toEqual([3])
  })

  it.each([
    ['a refusal', async () => 'denied'],
    ['an error (asked outside a gesture)', async () => Promise.reject(new DOMException('', 'NotAllowedError'))],
  ])('on iOS, when the answer is %s, nothing listens', async (_name, answer) => {
    const { device, requestPermission } = await freshDevice(answer)
    device.watchAccelerometer(() => undefined)
    gesture('click')
    await settle()
    expect(requestPermission).toHaveBeenCalledTimes(1)
    expect(motion.listeners.size).toBe(0)
  })
})
