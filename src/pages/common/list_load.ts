import { computed, ref, shallowRef } from 'vue'
import { isQuietFailure } from '@/http/box_http'
import { debugLog } from '@/platform/logger'
import type { ListState } from '@/widgets/list_status/types'

export type { ListState } from '@/widgets/list_status/types'

/**
 * A list a screen loads whole from the backend. A failed load keeps what was shown and stops the
 * spinner, so that an empty screen can offer a retry instead of spinning for ever.
 */
export class ListLoad<T> {
  /** The list as last loaded; replaced whole. */
  readonly list = shallowRef<T[]>([])
  readonly state = ref<ListState>('idle')
  readonly isLoading = computed(() => this.state.value === 'loading')
  private latest = 0

  constructor(
    private readonly what: string,
    private readonly fetch: () => Promise<T[]>,
  ) {}

  async load(): Promise<void> {
    const request = ++this.latest
    this.state.value = 'loading'
    try {
      const list = await this.fetch()
      // Only the newest load may replace the list: an older answer is out of date.
      if (request !== this.latest) return
      this.list.value = list
      this.state.value = 'finished'
    } catch (error) {
      if (!isQuietFailure(error)) throw error
      debugLog(`${this.what} failed`, error.name)
      if (request === this.latest) this.state.value = 'failed'
    }
  }
}
