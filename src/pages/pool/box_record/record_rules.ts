/** Pure rules of the draw records dialog: the masked identifier, the box-and-level text, the row window. */

/** The dialog never shows more rows than one page of the backend holds. */
export const MAX_RECORDS = 1000

/**
 * The record identifier as shown after "UID: ": its first character, "****" and its last character.
 * A code that is absent or empty counts as a single space. Characters are code points, so a
 * character outside the basic plane is never cut in half.
 */
export function maskCode(code: string | undefined): string {
  const chars = Array.from(code === undefined || code === '' ? ' ' : code)
  return `${chars[0]}****${chars[chars.length - 1]}`
}

/** "第12箱  A赏": the box number, two spaces and the level; without a box number the level alone. */
export function boxLevelText(boxNum: number | undefined, level: string | undefined): string {
  return boxNum === undefined ? (level ?? '') : `第${boxNum}箱  ${level ?? ''}`
}

/** Height of one record row: 12 above and 12.5 below the 39-pixel avatar in its 3.33 frame. */
export const RECORD_ROW_HEIGHT = 12 + 3.33 + 39 + 3.33 + 12.5
