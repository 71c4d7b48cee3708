import { ref, shallowRef } from 'vue'
import { BoxServer, UNBOX_PAGE_SIZE } from '@/http/box_server'
import { UnpackRecordModel, type RecordData } from '@/models/unpack_record_model'
import { appendPage, hasNextPage, type MoreState } from '@/pages/common/next_page'
import { endQuietly } from '@/pages/common/end_quietly'
import type { Controller } from '@/platform/controllers'

/** The first page: loading, shown (possibly empty), or failed with nothing to show. */
export type FirstPageState = 'loading' | 'done' | 'error'

const codeOf = (record: RecordData) => record.code

/**
 * The unbox record list: the user's paid orders, newest first as the backend sends them. The first
 * page loads when the screen opens; further pages load when the list is scrolled near its end. A
 * failed load stops the spinner and offers a retry (the HTTP layer has shown why).
 */
export class UnpackRecordController implements Controller {
  /** True while the first page is being loaded. */
  readonly isLoading = ref(false)
  /** Every record loaded so far, in order. */
  readonly recordList = shallowRef<readonly RecordData[]>([])
  /** The last page loaded. */
  readonly recordModel = shallowRef(new UnpackRecordModel())
  readonly firstPage = ref<FirstPageState>('loading')
  readonly more = ref<MoreState>('idle')
  private pageNum = 1
  private closed = false

  onInit(): void {
    endQuietly(this.getRecords())
  }

  onClose(): void {
    this.closed = true
  }

  /** Loads the first page (again, after a failure). */
  async getRecords(): Promise<void> {
    this.isLoading.value = true
    this.firstPage.value = 'loading'
    try {
      const model = await new BoxServer().getUnboxRecordList(1)
      if (this.closed) return
      this.recordModel.value = model
      const records = model.records ?? []
      if (records.length > 0) this.recordList.value = records
      this.pageNum = 1
      this.more.value = hasNextPage(model, records.length, this.recordList.value.length, UNBOX_PAGE_SIZE) ? 'idle' : 'end'
      this.firstPage.value = 'done'
    } catch (error) {
      if (!this.closed) this.firstPage.value = 'error'
      throw error
    } finally {
      this.isLoading.value = false
    }
  }

  /** Loads the page after the last one, unless one is under way, the first has not come, or there is none. */
  async loadMore(): Promise<void> {
    if (this.firstPage.value !== 'done' || this.more.value === 'loading' || this.more.value === 'end') return
    this.more.value = 'loading'
    try {
      const model = await new BoxServer().getUnboxRecordList(this.pageNum + 1)
      if (this.closed) return
      const records = model.records ?? []
      this.pageNum += 1
      this.recordModel.value = model
      this.recordList.value = appendPage(this.recordList.value, records, codeOf)
      this.more.value = hasNextPage(model, records.length, this.recordList.value.length, UNBOX_PAGE_SIZE) ? 'idle' : 'end'
    } catch (error) {
      if (!this.closed) this.more.value = 'error'
      throw error
    }
  }
}
