import { ref, shallowRef } from 'vue'
import { BoxServer, CREDITS_PAGE_SIZE } from '@/http/box_server'
import { isCallFailure } from '@/http/box_http'
import type { CreditsData, CreditsModel } from '@/models/credits_model'
import { endQuietly } from '@/pages/common/end_quietly'
import { appendPage, hasNextPage } from '@/pages/common/next_page'
import type { Controller } from '@/platform/controllers'
import { debugLog } from '@/platform/logger'

/**
 * - `idle`: every page so far loaded, more may follow;
 * - `loading`: a page is under way;
 * - `failed`: a next page failed, the user may try again;
 * - `done`: the last page is in, or the first one failed (the body stays empty).
 */
export type LedgerState = 'idle' | 'loading' | 'failed' | 'done'

const codeOf = (flow: CreditsData) => flow.code

/**
 * The credits ledger screen's state: the first page when the screen is created, and the next
 * page (2, 3, …) each time the user scrolls near the end, until the last one is in.
 */
export class CreditsLedger implements Controller {
  /** The last page loaded; absent until the first answer. */
  readonly creditsModel = shallowRef<CreditsModel>()
  /** Every flow loaded, in the backend's order. */
  readonly flows = shallowRef<readonly CreditsData[]>([])
  readonly state = ref<LedgerState>('loading')
  private nextPage = 1
  private closed = false

  onInit(): void {
    endQuietly(this.load())
  }

  onClose(): void {
    this.closed = true
  }

  /** The list came near its end. */
  loadMore(): void {
    if (this.state.value === 'idle') endQuietly(this.load())
  }

  /** The retry row after a failed next page. */
  retry(): void {
    if (this.state.value === 'failed') endQuietly(this.load())
  }

  private async load(): Promise<void> {
    const pageNum = this.nextPage
    this.state.value = 'loading'
    let page: CreditsModel
    try {
      page = await new BoxServer().getCreditsList(pageNum)
    } catch (error) {
      if (!isCallFailure(error)) throw error
      // The HTTP layer has shown its toast. A failed first page leaves the body empty.
      debugLog('getCreditsList failed: ', String(error))
      if (!this.closed) this.state.value = pageNum === 1 ? 'done' : 'failed'
      return
    }
    if (this.closed) return
    const rows = page.records ?? []
    this.flows.value = pageNum === 1 ? rows : appendPage(this.flows.value, rows, codeOf)
    this.creditsModel.value = page
    this.nextPage = pageNum + 1
    this.state.value = hasNextPage(page, rows.length, this.flows.value.length, CREDITS_PAGE_SIZE) ? 'idle' : 'done'
  }
}
