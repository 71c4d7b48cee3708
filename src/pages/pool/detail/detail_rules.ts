/** Pure rules of the pool detail screen and its draws, kept here so tables can test them. */
import Big from 'big.js'

/** The quantity buttons: 1, 3, 5 draws, or 0 for everything left in the box. */
export type DrawChoice = 0 | 1 | 3 | 5
export const BUY_ALL: DrawChoice = 0

export interface DrawRequest {
  /** Draws priced and ordered. */
  count: number
  /** The quantity as passed, as decimal text: "1", "3", "5", or "0" for all. */
  type: string
}

/**
 * The draw count and type of a quantity button. "All" buys every prize left in the box, so it
 * needs the box's surplus; without one (no box loaded yet) there is nothing to ask for.
 */
export function drawRequestOf(choice: number, surplusNumber: number | undefined): DrawRequest | undefined {
  if (choice !== BUY_ALL) return { count: choice, type: String(choice) }
  if (surplusNumber === undefined) return undefined
  return { count: surplusNumber, type: String(choice) }
}

/** Shown in place of a percentage when a prize has no readable chance. */
export const UNKNOWN_PERCENT = '--'

/**
 * A prize's chance (a fraction of 1) as a whole percentage, rounded down. The chance is read as an
 * exact decimal from its shortest text, because binary floating point would turn 0.29 × 100 into
 * 28.999… and show 28.
 */
export function probabilityPercent(chance: unknown): string {
  let text: string
  if (typeof chance === 'number' && Number.isFinite(chance)) text = String(chance)
  else if (typeof chance === 'string') text = chance
  else return UNKNOWN_PERCENT
  let product: Big
  try {
    product = new Big(text).times(100)
  } catch {
    return UNKNOWN_PERCENT
  }
  // Big rounds toward zero; a floor goes one further down for negative fractions.
  let whole = product.round(0, Big.roundDown)
  if (whole.gt(product)) whole = whole.minus(1)
  return whole.eq(0) ? '0' : whole.toFixed(0)
}

/** Cell width : height of the prize grid; narrow phones get slightly taller cells. */
export function prizeCellAspect(screenWidth: number): number {
  return screenWidth >= 375 ? 0.8 : 0.77
}
