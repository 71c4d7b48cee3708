/**
 * Text at the system's font size in the store builds. Android's WebView and iOS's WKWebView draw
 * text at 100 % whatever the user chose in the system settings; the text-zoom plugin reads that
 * choice (Android's font scale, iOS's preferred text size) and sets the WebView's text size to it,
 * at start and on every return to the app, since the setting may change while the app is away.
 * The H5 build leaves text size to the browser (main.ts loads this module in store builds only).
 */
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom'
import { App } from '@capacitor/app'
import { isNative } from './device'
import { debugLog } from './logger'

/** Sets the WebView's text size to the system's. */
export async function applySystemTextSize(zoom: TextZoomPlugin): Promise<void> {
  const { value } = await zoom.getPreferred()
  if (Number.isFinite(value) && value > 0) await zoom.set({ value })
}

/** In a store build: the WebView's text size follows the system's from now on. */
export async function followSystemTextSize(): Promise<void> {
  if (!isNative()) return
  // A build without the plugin's native half keeps 100 %.
  const failed = (error: unknown) => debugLog('system text size', String(error))
  await applySystemTextSize(TextZoom).catch(failed)
  await App.addListener('resume', () => {
    applySystemTextSize(TextZoom).catch(failed)
  }).catch(failed)
}
