import { isNative } from './device'
import { whenIdleAfterLoad } from './frames'
import { debugLog } from './logger'

/** After the load, once idle: the worker's install fetches (the document, the first bundle) wait for nothing. */
const REGISTER_DELAY_MS = 1000

/**
 * The H5 build's service worker (`sw.js`, written by the build) keeps the document and the first
 * bundle on the device, so a returning visitor's launch starts without a round trip. The dev server
 * writes none, and the phone apps load their files from the app package.
 */
export function keepShellOnDevice(): void {
  if (!import.meta.env.PROD || isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  whenIdleAfterLoad(REGISTER_DELAY_MS)
    .then(() => navigator.serviceWorker.register('./sw.js'))
    // Refused (a private window, a page not served over https or from localhost): launches take the
    // network as before.
    .catch((error: unknown) => debugLog('service worker not registered', error))
}
