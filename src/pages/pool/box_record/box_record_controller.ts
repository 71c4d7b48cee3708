import { ref, shallowRef } from 'vue'
import { isQuietFailure } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import { RecordModel } from '@/models/record_model'
import { endQuietly } from '@/pages/common/end_quietly'
import type { ListState } from '@/pages/common/list_load'
import type { Controller } from '@/platform/controllers'
import { Scope } from '@/platform/scope'
import { debugLog } from '@/platform/logger'

export const ALL_TAB = 0
export const CURRENT_BOX_TAB = 1
export type RecordTab = typeof ALL_TAB | typeof CURRENT_BOX_TAB

/**
 * The draw records dialog: the all tab and the current-box tab, each showing the first page of
 * records the backend gives for it. One controller per opening of the dialog.
 */
export class BoxRecordController implements Controller {
  /** The last page loaded; replaced whole. A failed load keeps the previous one. */
  readonly recordModel = shallowRef(new RecordModel())
  /** The load of the tab on show: the panel shows a spinner, the retry or the records. */
  readonly state = ref<ListState>('idle')
  private readonly selectedTab = ref<RecordTab>(CURRENT_BOX_TAB)
  private latestRequest = 0
  readonly scope = new Scope()

  /** `boxCode`: the box on show in the pool detail screen, '' before one has loaded. */
  constructor(readonly boxCode: string) {}

  onInit(): void {
    endQuietly(this.getRecords())
  }

  get tab(): RecordTab {
    return this.selectedTab.value
  }

  /** Selects a tab (the tab images change at once) and loads its records, also when it was selected already. */
  set tab(value: RecordTab) {
    this.selectedTab.value = value
    endQuietly(this.getRecords())
  }

  async getRecords(): Promise<void> {
    const request = ++this.latestRequest
    if (this.tab === CURRENT_BOX_TAB && this.boxCode === '') {
      // No box on show: asking without a code would list every box under the current-box tab.
      this.recordModel.value = new RecordModel()
      this.state.value = 'finished'
      return
    }
    this.state.value = 'loading'
    try {
      const model = await new BoxServer(this.scope.signal).getRewardRecords(this.tab === ALL_TAB ? undefined : this.boxCode)
      // A long answer took a long task to arrive and decode; the rows are drawn in the next one.
      await this.scope.sleep(0)
      // After quick tab switching only the answer for the tab now selected may replace the list.
      if (request !== this.latestRequest) return
      this.recordModel.value = model
      this.state.value = 'finished'
    } catch (error) {
      if (!isQuietFailure(error)) throw error
      debugLog('getRewardRecords failed: ', error.name)
      if (request === this.latestRequest) this.state.value = 'failed'
    }
  }
}
