import { optBool, optInt, orNull, type JsonObject } from './json'

/** The paging values a page of a list answer carries beside its rows, in the order they are written. */
export interface Paging {
  total?: number
  size?: number
  current?: number
  hitCount?: boolean
  searchCount?: boolean
  pages?: number
}

export function pagingFromJson(o: JsonObject): Paging {
  return {
    total: optInt(o, 'total'),
    size: optInt(o, 'size'),
    current: optInt(o, 'current'),
    hitCount: optBool(o, 'hitCount'),
    searchCount: optBool(o, 'searchCount'),
    pages: optInt(o, 'pages'),
  }
}

/**
 * A page as JSON: "records" only when the list is present, then the six paging keys, absent ones as
 * null.
 */
export function pageToJson(records: readonly { toJson(): JsonObject }[] | undefined, paging: Paging): JsonObject {
  const json: JsonObject = {}
  if (records !== undefined) json.records = records.map((record) => record.toJson())
  json.total = orNull(paging.total)
  json.size = orNull(paging.size)
  json.current = orNull(paging.current)
  json.hitCount = orNull(paging.hitCount)
  json.searchCount = orNull(paging.searchCount)
  json.pages = orNull(paging.pages)
  return json
}

/** A page of `T` rows with its paging values; written back as `pageToJson` writes it. */
export abstract class PagedRecords<T extends { toJson(): JsonObject }> implements Paging {
  /** In the backend's order; absent when the answer had no list. */
  records?: T[]
  total?: number
  size?: number
  current?: number
  hitCount?: boolean
  searchCount?: boolean
  pages?: number

  toJson(): JsonObject {
    return pageToJson(this.records, this)
  }
}
