/** One row: 10 pixels above a box of 14 + 21 (heading) + 2.5 + 17 (date) + 15.5. */
export const CREDITS_ROW_HEIGHT = 80

/** The number of a flow as shown beside the credits icon: "+5", "-5", and "+0" when absent. */
export function creditText(num: number | undefined): string {
  if (num === undefined || num === 0) return '+0'
  return num < 0 ? String(num) : `+${num}`
}
