import { asObject, optBool, optInt, optList, orNull, type JsonObject } from './json'

/**
 * A page answer whose keys come as records, total, size, current, hitCount, searchCount, pages (the
 * draw and unbox records). Only `records` is read; the paging values are carried.
 */
export abstract class RecordsPage<T extends { toJson(): JsonObject }> {
  /** In the backend's order; absent when the answer had no list. */
  records?: T[]
  total?: number
  size?: number
  current?: number
  hitCount?: boolean
  searchCount?: boolean
  pages?: number

  protected read(json: unknown, what: string, decodeRecord: (item: unknown) => T): this {
    const o = asObject(json, what)
    this.records = optList(o, 'records', decodeRecord)
    this.total = optInt(o, 'total')
    this.size = optInt(o, 'size')
    this.current = optInt(o, 'current')
    this.hitCount = optBool(o, 'hitCount')
    this.searchCount = optBool(o, 'searchCount')
    this.pages = optInt(o, 'pages')
    return this
  }

  /** The paging keys in their order, absent ones as null. */
  protected pagingJson(): JsonObject {
    return {
      total: orNull(this.total),
      size: orNull(this.size),
      current: orNull(this.current),
      hitCount: orNull(this.hitCount),
      searchCount: orNull(this.searchCount),
      pages: orNull(this.pages),
    }
  }
}
