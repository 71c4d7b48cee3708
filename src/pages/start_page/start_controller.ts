import { RouteNames } from '@/platform/route_names'
import type { Controller } from '@/platform/controllers'
import { debugLog } from '@/platform/logger'
import { navigator } from '@/platform/navigator'
import { store } from '@/platform/storage'

/** How long the launch picture shows before the tab shell replaces it. */
export const START_DELAY_MS = 1000

/** Opens the key-value store (without waiting for it) and hands over to the tab shell a second later. */
export class StartController implements Controller {
  private timer?: ReturnType<typeof setTimeout>

  onInit(): void {
    store.open().catch((error: unknown) => debugLog('store open failed', String(error)))
    // Replacing, not pushing: the back action from the shell must not return here.
    this.timer = setTimeout(() => navigator.replace(RouteNames.tab), START_DELAY_MS)
  }

  onClose(): void {
    clearTimeout(this.timer)
  }
}
