/** Query values as the backend reads them; an absent value is sent as the bare key. */
export type QueryValue = string | number | boolean | undefined | null

/**
 * Writes `key=value&...` in the order given. A parameter without a value is written as its bare key
 * (`boxNum`, not `boxNum=`), which the backend reads as "not given". Values are percent-encoded so
 * that a code can never add or change parameters.
 */
export function writeQuery(params: ReadonlyArray<readonly [string, QueryValue]>): string {
  return params
    .map(([key, value]) => {
      const name = encodeURIComponent(key)
      return value === undefined || value === null ? name : `${name}=${encodeURIComponent(String(value))}`
    })
    .join('&')
}
