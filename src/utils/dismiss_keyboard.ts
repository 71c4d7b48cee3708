import { blurTextField } from '@/platform/focus'

/**
 * Closes the on-screen keyboard by taking focus away from the focused field. Screens call it from
 * a tap handler that covers their whole body; with no field focused it changes nothing.
 */
export function dismissKeyboard(): void {
  blurTextField()
}
