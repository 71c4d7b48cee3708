/**
 * The accelerometer: the browser's devicemotion events, which Android's WebView and iOS's WKWebView
 * send as well, so every platform listens the same way.
 */
import { ignoreFailure } from './device'
import { debugLog } from './logger'

export interface AccelerometerReading {
  x: number
  y: number
  z: number
}

/** Calls `cb` with every accelerometer reading (gravity included); returns the function that stops it. */
export function watchAccelerometer(cb: (reading: AccelerometerReading) => void): () => void {
  let stopped = false
  let stopListening: (() => void) | undefined
  motionAllowed().then(
    (allowed) => {
      // Refused: no readings ever come, and whatever follows them stays still.
      if (allowed && !stopped) stopListening = listenToAccelerometer(cb)
    },
    ignoreFailure('motion permission'),
  )
  return () => {
    stopped = true
    stopListening?.()
  }
}

function listenToAccelerometer(cb: (reading: AccelerometerReading) => void): () => void {
  const onMotion = (event: DeviceMotionEvent) => {
    // Browsers without a sensor send events with null axes.
    const g = event.accelerationIncludingGravity as Partial<AccelerometerReading> | null | undefined
    if (!g || (g.x == null && g.y == null && g.z == null)) return
    cb({ x: g.x ?? 0, y: g.y ?? 0, z: g.z ?? 0 })
  }
  window.addEventListener('devicemotion', onMotion)
  return () => window.removeEventListener('devicemotion', onMotion)
}

type MotionPermissionState = 'granted' | 'denied' | 'default'
let motionPermission: Promise<boolean> | undefined

/**
 * Whether motion events may be listened to. iOS sends none until the user has allowed them, and asks
 * only when the question comes from a user gesture: we ask once, on the first tap or click after the
 * first watcher. Elsewhere there is nothing to ask.
 */
function motionAllowed(): Promise<boolean> {
  motionPermission ??= askForMotion()
  return motionPermission
}

function askForMotion(): Promise<boolean> {
  const motionEvent = typeof window === 'undefined' ? undefined : (window.DeviceMotionEvent as unknown as { requestPermission?: unknown } | undefined)
  const request = motionEvent?.requestPermission
  if (typeof request !== 'function') return Promise.resolve(true)
  return new Promise((resolve) => {
    const gestures = ['touchend', 'click'] as const
    const onGesture = () => {
      for (const name of gestures) window.removeEventListener(name, onGesture, true)
      // An async function runs up to its first await at once: the question is asked within the
      // gesture's own handler, as iOS requires, and a throw becomes a refusal.
      const ask = async () => (await request.call(motionEvent)) as MotionPermissionState
      ask().then(
        (state) => resolve(state === 'granted'),
        (error: unknown) => {
          debugLog('motion permission', String(error))
          resolve(false)
        },
      )
    }
    for (const name of gestures) window.addEventListener(name, onGesture, true)
  })
}
