import { showCustomToast } from '@/platform/toast'
import ToastWidget from './ToastWidget.vue'

export { ToastWidget }

/** Loading toast boxes are this high everywhere they are shown. */
const LOADING_TOAST_HEIGHT = 123

/**
 * Shows the loading toast with `message` in the centre of the screen. The caller dismisses it when
 * its work ends; otherwise the toast overlay hides it after `durationMs` (its usual 2.3 seconds).
 */
export function showLoadingToast(message: string, durationMs?: number): { dismiss(): void } {
  return showCustomToast(ToastWidget, { type: 'loading', message, height: LOADING_TOAST_HEIGHT }, { duration: durationMs })
}
