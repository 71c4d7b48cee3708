/**
 * Decoding a long list in slices, for the one screen whose answer is that long (the draw records). A
 * module of its own, so that it comes with that screen's code rather than with the first bundle.
 */
import { optList, type JsonObject } from './json'

/** Items a slice of `optListInSlices` decodes before it pauses. */
export const LIST_SLICE = 200

/** As `optList`, `slice` items at a time, awaiting `pause` between slices. */
export async function optListInSlices<T>(o: JsonObject, key: string, decode: (json: unknown) => T, pause: () => Promise<void>, slice = LIST_SLICE): Promise<T[] | undefined> {
  const value = optList(o, key, (item) => item)
  if (value === undefined) return undefined
  const list: T[] = []
  for (let start = 0; start < value.length; start += slice) {
    if (start > 0) await pause()
    const end = Math.min(value.length, start + slice)
    for (let i = start; i < end; i++) list.push(decode(value[i]))
  }
  return list
}
