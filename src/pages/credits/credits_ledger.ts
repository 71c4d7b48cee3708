import { BoxServer, CREDITS_PAGE_SIZE } from '@/http/box_server'
import type { CreditsData } from '@/models/credits_model'
import { endQuietly } from '@/pages/common/end_quietly'
import { PagedList } from '@/pages/common/paged_list'
import type { Controller } from '@/platform/controllers'
import { Scope } from '@/platform/scope'

/**
 * The credits ledger screen's state: the first page when the screen is created, and the next
 * page (2, 3, …) each time the list comes near its end, until the last one is in.
 */
export class CreditsLedger implements Controller {
  readonly scope = new Scope()
  readonly list = new PagedList<CreditsData>({
    what: 'getCreditsList',
    pageSize: CREDITS_PAGE_SIZE,
    fetch: (pageNum) => new BoxServer(this.scope.signal).getCreditsList(pageNum),
    keyOf: (flow) => flow.code,
  })
  /** Every flow loaded, in the backend's order. */
  readonly flows = this.list.rows
  readonly state = this.list.state

  onInit(): void {
    endQuietly(this.list.start())
  }

  /** The list came near its end. */
  loadMore(): void {
    endQuietly(this.list.more())
  }

  /** The retry in place of a failed first page, or under the rows after a failed next page. */
  retry(): void {
    endQuietly(this.list.retry())
  }
}
