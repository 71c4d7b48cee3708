import { RouteNames } from '@/platform/route_names'
import type { Controller } from '@/platform/controllers'
import { afterNextPaint } from '@/platform/frames'
import { debugLog } from '@/platform/logger'
import { navigator } from '@/platform/navigator'
import { Scope } from '@/platform/scope'
import { store } from '@/platform/storage'
import { endQuietly } from '@/pages/common/end_quietly'
import { askHomeEarly, homeLeadPictures } from '@/pages/home/home_controller'

/** How long the launch picture shows before the tab shell replaces it. */
export const START_DELAY_MS = 1000

/**
 * After that second, the hand-over waits at most this much longer for the first banner's pictures
 * (a slow link), so that the home shows with its banner rather than an empty banner area.
 */
export const HANDOVER_WAIT_MS = 500

/**
 * Opens the key-value store (without waiting for it), asks for the home's lists and hands over to
 * the tab shell a second later.
 * The shell and the home are built behind the launch picture as soon as it has painted, so that the
 * home's requests go out then and the shell's first frame already holds the grid.
 */
export class StartController implements Controller {
  readonly scope = new Scope()

  onInit(): void {
    store.open().catch((error: unknown) => debugLog('store open failed', String(error)))
    askHomeEarly()
    endQuietly(this.prepareShell())
    this.scope.after(START_DELAY_MS, () => endQuietly(this.handOver()))
  }

  private async handOver(): Promise<void> {
    await this.scope.guard(Promise.race([homeLeadPictures(), this.scope.sleep(HANDOVER_WAIT_MS)]))
    // Replacing, not pushing: the back action from the shell must not return here.
    navigator.replace(RouteNames.tab)
  }

  private async prepareShell(): Promise<void> {
    await this.scope.guard(afterNextPaint())
    navigator.prepare(RouteNames.tab)
  }
}
