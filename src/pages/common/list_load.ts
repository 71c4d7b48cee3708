import { computed, ref, shallowRef } from 'vue'
import { isCallFailure } from '@/http/box_http'
import { debugLog } from '@/platform/logger'
import type { ListStatusState } from '@/widgets/list_status/types'

export type LoadState = 'idle' | 'loading' | 'done' | 'failed'

/**
 * A list a screen loads whole from the backend. A failed load keeps what was shown and stops the
 * spinner, so that an empty screen can offer a retry instead of spinning for ever.
 */
export class ListLoad<T> {
  /** The list as last loaded; replaced whole. */
  readonly list = shallowRef<T[]>([])
  readonly state = ref<LoadState>('idle')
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
      this.state.value = 'done'
    } catch (error) {
      if (!isCallFailure(error)) throw error
      debugLog(`${this.what} failed`)
      if (request === this.latest) this.state.value = 'failed'
    }
  }
}

/** What a screen shows in place of an empty list, or undefined when the list is shown. */
export type EmptyBody = Extract<ListStatusState, 'loading' | 'error' | 'empty'> | undefined

export function emptyBodyOf(state: LoadState, length: number): EmptyBody {
  if (length > 0) return undefined
  if (state === 'loading' || state === 'idle') return 'loading'
  return state === 'failed' ? 'error' : 'empty'
}
