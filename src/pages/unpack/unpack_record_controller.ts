import { BoxServer, UNBOX_PAGE_SIZE } from '@/http/box_server'
import type { RecordData } from '@/models/unpack_record_model'
import { endQuietly } from '@/pages/common/end_quietly'
import { PagedList } from '@/pages/common/paged_list'
import type { Controller } from '@/platform/controllers'
import { Scope } from '@/platform/scope'

/**
 * The unbox record list: the user's paid orders, newest first as the backend sends them. The first
 * page loads when the screen opens; further pages load when the list is scrolled near its end. A
 * failed load stops the spinner and offers a retry (the HTTP layer has shown why).
 */
export class UnpackRecordController implements Controller {
  readonly scope = new Scope()
  readonly list = new PagedList<RecordData>({
    what: 'getUnboxRecordList',
    pageSize: UNBOX_PAGE_SIZE,
    fetch: (pageNum) => new BoxServer(this.scope.signal).getUnboxRecordList(pageNum),
    keyOf: (record) => record.code,
  })
  /** Every record loaded so far, in order. */
  readonly recordList = this.list.rows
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
