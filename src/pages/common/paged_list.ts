import { ref, shallowRef } from 'vue'
import { isQuietFailure } from '@/http/box_http'
import { debugLog } from '@/platform/logger'
import type { ListState } from '@/widgets/list_status/types'
import { appendPage, hasNextPage, type PageInfo } from './next_page'

/** One page of a paged list as the backend answered it. */
export interface ListPage<T> extends PageInfo {
  records?: readonly T[]
}

export interface PagedListOptions<T> {
  /** Names the list in debug lines. */
  what: string
  /** Rows the backend puts on a full page. */
  pageSize: number
  /** Asks for page `pageNum` (from 1). */
  fetch(pageNum: number): Promise<ListPage<T>>
  /** A row's identity: a row already on show is not added again. */
  keyOf(row: T): string | undefined
  /** Requests per visit of the screen, at most: a backend whose paging never ends cannot run the list away. */
  maxRequests?: number
}

/** Page requests one visit of a list screen may make. */
export const MAX_PAGE_REQUESTS = 50

/**
 * A list loaded a page at a time, as the UI library's List does it: the first page at `start`, the
 * next one each time the view asks (`more`, when the user scrolls near the end or while the view is
 * not yet full), one request at a time. It ends (`finished`) when the answer's page count, its total
 * or a short page says so, when a page brings no row that is not on show yet, or at the request cap;
 * a failed page offers `retry`, which asks for that page again.
 */
export class PagedList<T> {
  /** Every row loaded, in the backend's order; replaced whole. */
  readonly rows = shallowRef<readonly T[]>([])
  readonly state = ref<ListState>('idle')
  /** The last page that arrived. */
  readonly lastPage = shallowRef<ListPage<T>>()
  private nextPage = 1
  private requests = 0
  private readonly maxRequests: number

  constructor(private readonly options: PagedListOptions<T>) {
    this.maxRequests = options.maxRequests ?? MAX_PAGE_REQUESTS
  }

  /** The first page, also after a failed one. */
  start(): Promise<void> {
    if (this.state.value === 'loading') return Promise.resolve()
    this.nextPage = 1
    return this.load()
  }

  /** The next page, unless one is under way, the last one failed (the retry asks) or the list is finished. */
  more(): Promise<void> {
    if (this.state.value !== 'idle' || this.nextPage === 1) return Promise.resolve()
    return this.load()
  }

  /** The retry after a failed page: that page again. */
  retry(): Promise<void> {
    return this.state.value === 'failed' ? this.load() : Promise.resolve()
  }

  private async load(): Promise<void> {
    if (this.requests >= this.maxRequests) {
      debugLog(`${this.options.what}: ${this.requests} requests, no more on this visit`)
      this.state.value = 'finished'
      return
    }
    const pageNum = this.nextPage
    this.requests += 1
    this.state.value = 'loading'
    let page: ListPage<T>
    try {
      page = await this.options.fetch(pageNum)
    } catch (error) {
      if (!isQuietFailure(error)) throw error
      debugLog(`${this.options.what} page ${pageNum} failed`, error.name)
      this.state.value = 'failed'
      return
    }
    const received = page.records ?? []
    const before = pageNum === 1 ? [] : this.rows.value
    const rows = appendPage(before, received, this.options.keyOf)
    this.rows.value = rows
    this.lastPage.value = page
    this.nextPage = pageNum + 1
    const broughtNew = rows.length > before.length
    this.state.value = broughtNew && hasNextPage(page, received.length, rows.length, this.options.pageSize) ? 'idle' : 'finished'
  }
}
