import { beforeEach, describe, expect, it, vi } from 'vitest'

const motion = vi.hoisted(() => ({ listeners: [] as ((event: unknown) => void)[] }))
vi.mock('@capacitor/motion', () => ({
  Motion: {
    addListener: async (_event: string, listener: (event: unknown) => void) => {
      motion.listeners.push(listener)
      return { remove: async () => void motion.listeners.splice(motion.listeners.indexOf(listener), 1) }
    },
  },
}))
vi.mock('./logger', () => ({ debugLog: () => undefined }))

/** The motion module as a fresh process sees it, on a platform whose motion events ask with `answer`. */
async function freshDevice(answer?: () => Promise<string>) {
  vi.resetModules()
  const requestPermission = answer && vi.fn(answer)
  vi.stubGlobal('DeviceMotionEvent', requestPermission ? { requestPermission } : class {})
  return { device: await import('./motion'), requestPermission }
}

function shake(x: number): void {
  for (const listener of motion.listeners) listener({ accelerationIncludingGravity: { x, y: 0, z: 9.8 } })
}

/** Lets every pending promise step run (the answer, then the listener's attaching). */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const gesture = (name: 'touchend' | 'click') => window.dispatchEvent(new Event(name))

beforeEach(() => {
  motion.listeners.length = 0
  vi.unstubAllGlobals()
})

describe('accelerometer permission', () => {
  it('listens at once where nothing needs to be asked', async () => {
    const { device } = await freshDevice()
    const readings: number[] = []
    device.watchAccelerometer((reading) => readings.push(reading.x))
    await settle()
    expect(motion.listeners).toHaveLength(1)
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
    expect(motion.listeners).toHaveLength(0)

    gesture('touchend')
    gesture('click')
    await settle()
    expect(motion.listeners).toHaveLength(2)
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
    expect(motion.listeners).toHaveLength(0)
  })
})
