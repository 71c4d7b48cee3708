/**
 * The one text line of a drawn prize (the draw result, an order's detail): level, two blanks, name,
 * and " x" with the quantity. A line without a quantity leaves the " x" off rather than claim a count.
 */
export function prizeLine(level: string | undefined, name: string | undefined, quantity: number | undefined): string {
  const count = quantity === undefined ? '' : ` x${quantity}`
  return `${level ?? ''}  ${name ?? ''}${count}`
}
