/** Amounts are kept in fen (integers) and answered in yuan as JSON numbers. */
export function yuan(fen: number): number {
  return fen / 100
}
